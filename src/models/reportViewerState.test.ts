/*
 * Drives the report viewer's reducer through whole scenarios, each a list of events with what the
 * state must hold after them. A scenario starts from the initial state and feeds every result into
 * the next step, so the order of the steps matters and a step can rest on what an earlier one left
 * behind. The scenarios cover page addresses that run out, failed loads, exports and reloads. The
 * time and the server's answers come in as fields of the events.
 */
import {
  areActionsBlocked,
  initialReportViewerState,
  reportViewerReducer,
  type ReportViewerEvent,
  type ReportViewerState,
} from './reportViewerState';

/**
 * The state is generic over the PDF type, so a uri is enough here.
 */
type Pdf = { uri: string };
/**
 * blocked is no field of the state: the test works it out with areActionsBlocked after a step and
 * adds it, so that a step can expect it beside the real fields.
 */
type Shown = ReportViewerState<Pdf> & { blocked: boolean };
/** An event and what the state holds after it; 'refused' when the state must stay as it was. */
type Step = [ReportViewerEvent<Pdf>, Partial<Shown> | 'refused'];

const PAGE = 'http://lab/mobile/open.php?path=bill.php';
/**
 * Another address than PAGE, to show that pageAddress follows the address the load ended on.
 */
const REDIRECTED = 'http://lab/login.php';
const PDF: Pdf = { uri: 'file:///cache/Bill.pdf' };
const HTTP_404 = 'Server returned HTTP 404. Reload the report before exporting.';
const LINKED = 'http://lab/mobile/open.php?path=bill.php&order_id=7&_token=p.link';
/**
 * Goes with an expiry of null: an address that does not run out, unlike LINKED.
 */
const SESSION = 'http://lab/mobile/open.php?path=bill.php&order_id=7&_token=session';
/**
 * Months count from 0 in Date.UTC, so 11 is December. The reload events carry their own now, which
 * keeps the expiry checks independent of the real clock.
 */
const NOW = Date.UTC(2026, 11, 20, 10, 30);
const MINUTE = 60_000;

/**
 * A page load that goes well, spread into the scenarios wherever a loaded page is needed; the
 * actions stay blocked until its second step.
 */
const loadedPage: Step[] = [
  [
    { type: 'page-load-started', address: PAGE },
    { loading: true, blocked: true },
  ],
  [
    { type: 'page-load-ended', address: PAGE },
    { loading: false, blocked: false },
  ],
];

/**
 * Builds the step for an address that arrived. Leaving expiresAt out gives a link valid for 10
 * minutes; an explicit null does not trigger the default and picks SESSION instead. The ask must
 * match the newest viewUrlAsk, or the reducer refuses the event.
 */
const linkMade = (ask: number, expiresAt: number | null = NOW + 10 * MINUTE): Step => [
  { type: 'view-url-made', ask, url: expiresAt === null ? SESSION : LINKED, expiresAt },
  { viewUrl: expiresAt === null ? SESSION : LINKED, viewUrlExpiresAt: expiresAt },
];

describe('report viewer scenarios', () => {
  // In the first scenario the link ends at 10 minutes: a reload at 9 still uses it, while one at
  // 9.5 drops it although 30 seconds are left, so a link about to end is not loaded again.
  // generation goes up by one with each accepted reload.
  it.each<[string, Step[]]>([
    [
      'a page link is loaded again until it runs out; a reload after that waits for a new one',
      [
        [
          { type: 'view-url-asked' },
          { viewUrl: undefined, viewUrlAsk: 1, loading: true, blocked: true },
        ],
        linkMade(1),
        ...loadedPage,
        [
          { type: 'reload-asked', now: NOW + 9 * MINUTE },
          { viewUrl: LINKED, generation: 1, loading: true },
        ],
        ...loadedPage,
        [
          { type: 'reload-asked', now: NOW + 9.5 * MINUTE },
          { viewUrl: undefined, viewUrlExpiresAt: null, generation: 2, loading: true },
        ],
        [{ type: 'view-url-asked' }, { viewUrlAsk: 2 }],
      ],
    ],
    [
      'the session address of a server without links does not run out',
      [
        [{ type: 'view-url-asked' }, {}],
        linkMade(1, null),
        ...loadedPage,
        [{ type: 'reload-asked', now: NOW + 24 * 60 * MINUTE }, { viewUrl: SESSION }],
      ],
    ],
    [
      'an address the page failed on is not loaded again (a link the server refused)',
      [
        [{ type: 'view-url-asked' }, {}],
        linkMade(1),
        [{ type: 'page-load-started', address: LINKED }, {}],
        [{ type: 'page-http-failed', statusCode: 401 }, { loadFailed: true }],
        [{ type: 'page-load-ended', address: LINKED }, {}],
        [
          { type: 'reload-asked', now: NOW + MINUTE },
          { viewUrl: undefined, loading: true },
        ],
      ],
    ],
    [
      'only the answer to the newest ask counts',
      [
        [{ type: 'view-url-asked' }, {}],
        [{ type: 'view-url-asked' }, { viewUrlAsk: 2 }],
        [{ type: 'view-url-made', ask: 1, url: LINKED, expiresAt: NOW }, 'refused'],
        [{ type: 'view-url-failed', ask: 1, message: 'Cannot reach the server.' }, 'refused'],
        linkMade(2),
      ],
    ],
    [
      'an address that cannot be had shows why and blocks the page until a reload asks again',
      [
        [{ type: 'view-url-asked' }, {}],
        [
          { type: 'view-url-failed', ask: 1, message: 'Cannot reach the server.' },
          {
            viewUrl: undefined,
            loading: false,
            loadFailed: true,
            errorText: 'Cannot reach the server.',
            blocked: true,
          },
        ],
        [
          { type: 'reload-asked', now: NOW },
          { viewUrl: undefined, errorText: '', loading: true, generation: 1 },
        ],
      ],
    ],
    [
      'an HTTP error of the page blocks the exports until a reload has loaded it',
      [
        [{ type: 'page-load-started', address: PAGE }, {}],
        [
          { type: 'page-http-failed', statusCode: 404 },
          { loadFailed: true, errorText: HTTP_404 },
        ],
        [
          { type: 'page-load-ended', address: REDIRECTED },
          { loading: false, blocked: true, pageAddress: REDIRECTED },
        ],
        [
          { type: 'reload-asked', now: NOW },
          { errorText: '', loading: true, loadFailed: true, generation: 1 },
        ],
        ...loadedPage,
        [{ type: 'page-load-ended', address: undefined }, { pageAddress: PAGE }],
      ],
    ],
    [
      'a failed load says why; it stays failed when its text is dismissed, until a load starts',
      [
        [{ type: 'page-load-started', address: PAGE }, {}],
        [
          { type: 'page-load-failed', message: 'net::ERR_CONNECTION_REFUSED' },
          {
            loading: false,
            loadFailed: true,
            errorText: 'net::ERR_CONNECTION_REFUSED',
            blocked: true,
          },
        ],
        [{ type: 'error-dismissed' }, { errorText: '', loadFailed: true, blocked: true }],
        [{ type: 'page-load-started', address: PAGE }, { loadFailed: false }],
      ],
    ],
    [
      'an export shows each step, keeps the PDF it made, and a reload forgets it',
      [
        ...loadedPage,
        [
          { type: 'export-started' },
          {
            running: true,
            progress: 'Reading report from WebView...',
            diagnostic: '',
            blocked: true,
          },
        ],
        [{ type: 'pdf-render-started' }, { progress: 'Rendering PDF on device...', lastPdf: null }],
        [
          { type: 'pdf-rendered', pdf: PDF, fingerprint: 'f1' },
          { lastPdf: { pdf: PDF, fingerprint: 'f1' } },
        ],
        [{ type: 'sharing-started' }, { progress: '', blocked: false, running: true }],
        [
          { type: 'export-finished', diagnostic: 'android 34  |  3 share: ok' },
          { diagnostic: 'android 34  |  3 share: ok' },
        ],
        [{ type: 'export-ended' }, { running: false, progress: '' }],
        [
          { type: 'reload-asked', now: NOW },
          { lastPdf: null, generation: 1, loading: true },
        ],
      ],
    ],
    [
      'a print hides the progress once the print screen takes over',
      [
        ...loadedPage,
        [{ type: 'export-started' }, {}],
        [{ type: 'printing-started' }, { progress: '', running: true }],
      ],
    ],
    [
      'a reload waits while an export runs',
      [
        ...loadedPage,
        [{ type: 'export-started' }, {}],
        [{ type: 'reload-asked', now: NOW }, 'refused'],
        [{ type: 'export-ended' }, {}],
        [{ type: 'reload-asked', now: NOW }, { generation: 1 }],
      ],
    ],
    [
      'a failed export shows its text and log; a tap on either bar clears it',
      [
        ...loadedPage,
        [{ type: 'export-started' }, {}],
        [
          {
            type: 'export-failed',
            message: 'Unable to read the report.',
            diagnostic: 'android 34  |  FAILED',
          },
          { errorText: 'Unable to read the report.', diagnostic: 'android 34  |  FAILED' },
        ],
        [{ type: 'export-ended' }, { running: false, errorText: 'Unable to read the report.' }],
        [{ type: 'error-dismissed' }, { errorText: '', loadFailed: false }],
        [{ type: 'diagnostic-dismissed' }, { diagnostic: '' }],
        [{ type: 'export-started' }, { errorText: '', running: true }],
      ],
    ],
    [
      'a notice instead of a file leaves no log',
      [
        ...loadedPage,
        [{ type: 'export-started' }, {}],
        [{ type: 'export-noticed' }, { diagnostic: '' }],
      ],
    ],
  ])('%s', (_name, steps) => {
    // A fresh state per scenario, so none depends on another.
    let state = initialReportViewerState<Pdf>();
    // Before any event the viewer already counts as loading, so the actions start blocked.
    expect({ ...state, blocked: areActionsBlocked(state) }).toMatchObject({
      loading: true,
      generation: 0,
      blocked: true,
    });
    steps.forEach(([event, expected], index) => {
      // The reducer gets the real state without blocked, which is added only to the copy that is
      // compared.
      const next = reportViewerReducer(state, event);
      if (expected === 'refused') {
        // Refused means that the very same object comes back; an equal copy would fail. The index
        // is on both sides so that a failure names the step.
        expect({ index, refused: next === state }).toEqual({ index, refused: true });
      } else {
        const shown = { ...next, blocked: areActionsBlocked(next) };
        // Only the fields a step names are compared, so a step with {} just moves the state on.
        expect({ index, shown }).toMatchObject({ index, shown: expected });
      }
      // The next event acts on this result, which after a refusal is the unchanged state.
      state = next;
    });
  });
});
