import type * as ReactNative from 'react-native';

import type * as Store from '../core/store';
import { type ReportAction } from '../models/reportActions';
import type * as ReportViewer from '../models/reportViewerState';

import type * as FileSystemFakes from './__fakes__/fileSystem';
import type * as ExportErrors from './exportError';
import type * as PdfExport from './pdfExport';
import { type PdfFile } from './pdfRules';
import type * as PdfShare from './pdfShare';
import type * as ReportExport from './reportExport';

type AppStateStatus = ReactNative.AppStateStatus;
type AlertButton = ReportExport.AlertButton;
type ShowAlert = ReportExport.ShowAlert;
type ExportContext<P extends ReportExport.ExportPdf> = ReportExport.ExportContext<P>;
type ViewerEvent = ReportViewer.ReportViewerEvent<PdfFile>;

// The factory takes the fake from the same module registry that load() reads, so the disk a case
// changes is the disk the services see.
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('./__fakes__/fileSystem').legacyFileSystem,
);
// These mocks have no behaviour of their own; load() gives them their successful answers, and a
// case may then replace one.
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(), printAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// The Map is made inside the factory, so a registry reset also empties the storage. A missing key
// answers null.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => store.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void store.set(key, value),
    deleteItemAsync: async (key: string) => void store.delete(key),
  };
});

type Fakes = typeof FileSystemFakes;

/**
 * The repetition gives the page a size worth logging: 60 + 60 × 28 + 14 = 1754 characters, and
 * 1754 / 1024 rounds to the "2 KB" expected in the logs. It is also well above the 40 characters
 * below which a capture counts as empty.
 */
const PAGE = `<!DOCTYPE html>\n<html><head><title>Bill</title></head><body>${'<p>Bill B-0001 ₹1,250.00</p>'.repeat(60)}</body></html>`;
const TITLE = 'Bill – B-0001';
/**
 * Stands for a native call that hangs: the promise neither resolves nor rejects, so only a
 * deadline can end the wait.
 */
const never = () => new Promise<never>(() => {});
/** The page with one character in its middle changed: same length, same first and last parts. */
const withMiddleEdited = (page: string) => {
  // For PAGE the middle is index 877, the first "l" of a "Bill", which becomes "Bixl". The x/y
  // choice guarantees a different character, so a comparison by length or by the page's ends would
  // miss the edit.
  const middle = Math.floor(page.length / 2);
  return page.slice(0, middle) + (page[middle] === 'x' ? 'y' : 'x') + page.slice(middle + 1);
};

// Each case loads the services afresh: the share-open mark lives as long as the app.
function load() {
  const { AppState } = jest.requireActual<typeof ReactNative>('react-native');
  const listeners = new Set<(state: AppStateStatus) => void>();
  // An active app lets a share start at once instead of waiting for the foreground. The property
  // stays configurable so that it can be defined again by the next load().
  Object.defineProperty(AppState, 'currentState', { get: () => 'active', configurable: true });
  // Listeners are collected but not called, so sharePdf answers here when the share itself
  // settles, not because the app left the foreground.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => listeners.delete(listener as (state: AppStateStatus) => void) } as never;
  });
  const fakes = jest.requireActual<Fakes>('./__fakes__/fileSystem');
  fakes.resetDisk();
  const print = jest.requireMock<{ printToFileAsync: jest.Mock; printAsync: jest.Mock }>(
    'expo-print',
  );
  const sharing = jest.requireMock<{ isAvailableAsync: jest.Mock; shareAsync: jest.Mock }>(
    'expo-sharing',
  );
  sharing.isAvailableAsync.mockResolvedValue(true);
  sharing.shareAsync.mockResolvedValue(undefined);
  print.printAsync.mockResolvedValue(undefined);
  // Like a real render, this leaves a file on the disk and returns its path without a scheme;
  // asFileUri turns that path into the key used here. The 3000 bytes asked for pass the 300-byte
  // minimum and show as 3 KB (2.93 rounded).
  print.printToFileAsync.mockImplementation(async () => {
    fakes.disk.files.set('file:///data/cache/Print/out.pdf', fakes.base64OfSize(3000));
    return { uri: '/data/cache/Print/out.pdf', numberOfPages: 1, base64: fakes.base64OfSize(3000) };
  });
  const exportModule = jest.requireActual<typeof ReportExport>('./reportExport');
  const pdfExport = jest.requireActual<typeof PdfExport>('./pdfExport');
  const pdfShare = jest.requireActual<typeof PdfShare>('./pdfShare');
  // The class must come from this registry: an ExportError loaded before a reset is a different
  // class and would fail an instanceof check in the services.
  const { ExportError } = jest.requireActual<typeof ExportErrors>('./exportError');

  const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  const showAlert: ShowAlert = (title, message, buttons) =>
    alerts.push({ title, message, buttons });
  const warnings: string[] = [];
  const { createStore } = jest.requireActual<typeof Store>('../core/store');
  const viewer = jest.requireActual<typeof ReportViewer>('../models/reportViewerState');
  const store = createStore(
    viewer.reportViewerReducer<PdfFile>,
    viewer.initialReportViewerState<PdfFile>(),
  );
  const tell = (...events: ViewerEvent[]) => events.forEach((event) => store.dispatch(event));
  // An export is refused while a page load is open, so the viewer starts with a load that has
  // begun and ended.
  const pageLoaded: ViewerEvent[] = [
    { type: 'page-load-started', address: undefined },
    { type: 'page-load-ended', address: undefined },
  ];
  tell(...pageLoaded);
  // Every state the viewer went through, for the log its bar showed last.
  const shown: ReportViewer.ReportViewerState<PdfFile>[] = [];
  // Subscribed after the first page load, so the history begins with what the case itself causes.
  // The history is needed because a run may end with an empty diagnostic, as the notice cases do.
  store.subscribe(() => shown.push(store.getState()));
  let capture: () => Promise<string> = async () => PAGE;
  let services: ExportContext<PdfFile>['services'] = { ...pdfExport, ...pdfShare };
  // Built anew for each run, so services replaced through changeServices count from the next
  // context() on. The space in fileName is there to be cleaned: the log shows
  // "Bill_B-0001_Test_Patient.pdf".
  const context = (): ExportContext<PdfFile> => ({
    title: TITLE,
    fileName: 'Bill_B-0001_Test Patient',
    pageSize: { width: 595, height: 842 },
    store,
    // The wrapper looks up the variable when the page is read, so setCapture also affects a
    // context that was already built.
    capture: () => capture(),
    services,
    showAlert,
    warn: (message) => warnings.push(message),
    platformLabel: 'android 34',
  });
  // The clock has to move before the run is awaited, or a run waiting on a timer would never end.
  // 70 seconds go past the 60-second render and print deadlines, the 25-second share deadline and
  // the short delay before sharing.
  const run = async (action: ReportAction) => {
    const done = exportModule.runExport(action, context());
    await jest.advanceTimersByTimeAsync(70000);
    await done;
  };
  /** The log labels of the last export, without their times. */
  const lastLog = () => {
    // Takes the last non-empty log and strips the leading time of each entry: "0.4s 1 page read
    // OK" becomes "1 page read OK". The platform label has no time and stays as it is.
    const bars = shown.map((state) => state.diagnostic).filter((text) => text);
    return String(bars[bars.length - 1])
      .split('  |  ')
      .map((entry) => entry.replace(/^\d+\.\ds /, ''));
  };
  return {
    ...exportModule,
    ExportError,
    print,
    sharing,
    disk: fakes.disk,
    alerts,
    warnings,
    /** The viewer's state now. */
    state: () => store.getState(),
    tell,
    // The reload is followed by a complete load, since an export right after the request alone
    // could be refused as still loading.
    reloaded: () => tell({ type: 'reload-asked', now: Date.now() }, ...pageLoaded),
    run,
    lastLog,
    setCapture: (next: () => Promise<string>) => (capture = next),
    changeServices: (change: Partial<ExportContext<PdfFile>['services']>) =>
      (services = { ...services, ...change }),
    context,
  };
}

// The reset makes the next load() build new module state, including the mark of an open share.
// Deadlines run on the fake clock, while setImmediate stays real, so work queued through it needs
// no clock advance.
beforeEach(() => {
  jest.resetModules();
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});

// Puts back the real AppState.addEventListener. The currentState property was set with
// defineProperty, which this does not undo; each load() defines it again.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('runExport', () => {
  it('renders once: PDF then WhatsApp on the same page reuses the PDF and goes straight to sharing', async () => {
    const env = load();
    await env.run('pdf');
    expect(env.lastLog()).toEqual([
      'android 34',
      '0 started report capture',
      '1 page read OK (2 KB html)',
      '1a started PDF renderer',
      expect.stringMatching(/^PDF stage: offline copy 2 KB, removed: 0 scripts/),
      'PDF stage: native-print-start',
      'PDF stage: native-print-finished',
      'PDF stage: writing-cache',
      'PDF stage: pdf-ready',
      '2 PDF created OK (3 KB) Bill_B-0001_Test_Patient.pdf',
      '3 share: share sheet opened',
    ]);

    // Must use the same env: the finished PDF is remembered there, and a new load() would have
    // nothing to reuse.
    await env.run('whatsapp');
    expect(env.lastLog()).toEqual([
      'android 34',
      '0 started report capture',
      '1 page read OK (2 KB html)',
      '1a reused existing PDF (no native render)',
      '2 PDF created OK (3 KB) Bill_B-0001_Test_Patient.pdf',
      '3 share: share sheet opened',
    ]);
    // The count covers both runs, so the second one added no render.
    expect(env.print.printToFileAsync).toHaveBeenCalledTimes(1);
    // Two titles in this order show that each run opened its own share sheet, also the one that
    // reused the file.
    expect(env.sharing.shareAsync.mock.calls.map(([, options]) => options.dialogTitle)).toEqual([
      'Save or share PDF',
      'Send report via WhatsApp',
    ]);
    expect(env.alerts).toEqual([]);
    expect(env.state().running).toBe(false);
  });

  it.each([
    [
      'the page changed',
      (env: ReturnType<typeof load>) => env.setCapture(async () => `${PAGE}<!-- -->`),
    ],
    ['the viewer forgot it on reload', (env: ReturnType<typeof load>) => env.reloaded()],
    [
      'a note in the middle was edited to the same length',
      (env: ReturnType<typeof load>) => env.setCapture(async () => withMiddleEdited(PAGE)),
    ],
    ['its file is gone', (env: ReturnType<typeof load>) => env.disk.files.clear()],
  ])('renders again when %s', async (_case, change) => {
    // The first run leaves a reusable PDF, then the case spoils one condition for reuse. Without
    // that first run a single render would prove nothing, hence the expected total of two.
    const env = load();
    await env.run('pdf');
    change(env);
    await env.run('pdf');
    expect(env.lastLog()).toContain('1a started PDF renderer');
    expect(env.print.printToFileAsync).toHaveBeenCalledTimes(2);
  });

  it.each<[ReportAction, RegExp]>([
    ['pdf', /^Could not create the PDF file/],
    ['whatsapp', /^Sending a report through WhatsApp needs the Android app\. Could not create/],
  ])(
    'tells as a notice, not a failure, where a %s went when no file can be made here',
    async (action, text) => {
      const env = load();
      env.changeServices({
        // Fails the way the browser's createPdf does: an ExportError marked as a notice, because
        // the print dialog was opened instead.
        createPdf: async () => {
          throw new env.ExportError(
            'Could not create the PDF file: the print dialog was opened instead.',
            { notice: true },
          );
        },
      });
      await env.run(action);
      // toEqual treats a missing property and an undefined one alike, so this also states that the
      // alert offers no buttons.
      expect(env.alerts).toEqual([{ title: TITLE, message: expect.stringMatching(text) }]);
      expect(env.alerts[0].message).not.toContain('Details:');
      // A notice leaves no trace of failure: no error in the viewer, no warning and an empty log
      // bar.
      expect(env.state().errorText).toBe('');
      expect(env.warnings).toEqual([]);
      expect(env.state().diagnostic).toBe('');
    },
  );

  // A string message must equal the shown text exactly, while a pattern checks its beginning. The
  // step is the wording expected in the last log line, and fallbacks tells whether the alert
  // offers other ways to use the PDF.
  type FailureCase = {
    name: string;
    action: ReportAction;
    arrange: (env: ReturnType<typeof load>) => void;
    message: string | RegExp;
    step: string;
    fallbacks: boolean;
  };
  it.each<FailureCase>([
    {
      name: 'a capture error is shown as it is, without fallbacks',
      action: 'pdf',
      arrange: (env) =>
        env.setCapture(async () =>
          Promise.reject(new env.ExportError('Unable to read the report.')),
        ),
      message: 'Unable to read the report.',
      step: 'reading the report',
      fallbacks: false,
    },
    {
      name: 'an unknown capture error names the step',
      action: 'whatsapp',
      // A plain Error gets the prefix "Problem while reading the report: ", unlike the ExportError
      // of the case above, whose text is already meant for the user.
      arrange: (env) => env.setCapture(async () => Promise.reject(new Error('boom'))),
      message: 'Problem while reading the report: boom',
      step: 'reading the report',
      fallbacks: false,
    },
    {
      name: 'a rendering past 60 s names the step and the deadline',
      action: 'pdf',
      arrange: (env) => env.print.printToFileAsync.mockImplementation(never),
      message:
        /^Problem while creating the PDF: PDF rendering did not finish within 60 seconds\..*last PDF stage/,
      step: 'creating the PDF',
      fallbacks: false,
    },
    {
      name: 'a share failure after the PDF exists offers saving and printing',
      action: 'whatsapp',
      // The text holds none of the words that mean a busy share, so sharePdf tries its remaining
      // addresses and then fails with its own summary, which is shown without a "Problem while"
      // prefix.
      arrange: (env) => env.sharing.shareAsync.mockRejectedValue(new Error('No activity found')),
      message: /^The PDF was created, but the sharing screen did not open\./,
      step: 'sharing the PDF',
      fallbacks: true,
    },
    {
      name: 'a share sheet silent for 25 s names the step and the deadline',
      action: 'pdf',
      // The share neither ends nor sends the app to the background, so nothing answers sharePdf
      // and the 25-second deadline decides.
      arrange: (env) => env.sharing.shareAsync.mockImplementation(never),
      message:
        /^Problem while sharing the PDF: The Android share menu did not respond within 25 seconds/,
      step: 'sharing the PDF',
      fallbacks: true,
    },
    {
      name: 'a print screen that never returns is given up after 60 s',
      action: 'print',
      arrange: (env) => env.print.printAsync.mockImplementation(never),
      message: /^Problem while printing: The print screen did not finish within 60 seconds/,
      step: 'printing',
      fallbacks: false,
    },
    {
      name: 'a print failure is shown as it is',
      action: 'print',
      arrange: (env) => env.print.printAsync.mockRejectedValue(new Error('Printer offline')),
      message: 'Print failed: Printer offline',
      step: 'printing',
      fallbacks: false,
    },
  ])('$name', async ({ action, arrange, message, step, fallbacks }) => {
    const env = load();
    arrange(env);
    await env.run(action);

    expect(env.alerts).toHaveLength(1);
    const [alert] = env.alerts;
    expect(alert.title).toBe(TITLE);
    // The alert joins the readable message and the step log with this separator. Without a log,
    // details would be undefined and the next use of it would fail the case.
    const [shownMessage, details] = String(alert.message).split('\n\nDetails:\n');
    if (typeof message === 'string') expect(shownMessage).toBe(message);
    else expect(shownMessage).toMatch(message);
    expect(details.split('\n').at(-1)).toMatch(
      new RegExp(`^\\d+\\.\\ds FAILED at step "${step}"$`),
    );
    // The viewer keeps the readable message alone; the step log goes to the alert and the warning.
    expect(env.state().errorText).toBe(shownMessage);
    expect(alert.buttons?.map((button) => button.text)).toEqual(
      fallbacks ? ['Save PDF to folder', 'Open print screen', 'Close'] : undefined,
    );
    // The backslashes are doubled because the pattern is built from a string; the square brackets
    // must be matched literally.
    expect(env.warnings).toEqual([
      expect.stringMatching(new RegExp(`^\\[ReportViewer\\] ${action} failed:\\nandroid 34\\n`)),
    ]);
    expect(env.state().running).toBe(false);
  });

  it('ends a print cancelled in the print screen without an alert', async () => {
    const env = load();
    // This wording is taken as the user closing the print screen, in contrast to "Printer offline"
    // above, which raises an alert.
    env.print.printAsync.mockRejectedValue(new Error('Printing did not complete'));
    await env.run('print');
    expect(env.alerts).toEqual([]);
    // The first entry is the platform label, which is left out here.
    expect(env.lastLog().slice(1)).toEqual([
      '0 started report capture',
      '1 page read OK (2 KB html)',
      '2 print screen opened',
    ]);
  });

  it('saves the PDF to a picked folder from the failure alert, named as the folder named it', async () => {
    const env = load();
    env.sharing.shareAsync.mockRejectedValue(new Error('No activity found'));
    // Sets the folder picker's answer; with granted false, savePdfToFolder would return null and
    // nothing would be saved.
    env.disk.pick = { granted: true, directoryUri: 'content://tree/Reports' };
    // The folder already holds a file of that name, so its storage names the new one apart.
    env.disk.trees.set('content://tree/Reports', ['Bill_B-0001_Test_Patient.pdf']);
    await env.run('pdf');
    // The button starts the save without handing back a promise to await, so the short clock
    // advance lets it finish before the second alert is read.
    env.alerts[0].buttons?.[0].onPress?.();
    await jest.advanceTimersByTimeAsync(10);
    expect(env.alerts[1]).toEqual({
      title: TITLE,
      message:
        'PDF saved as Bill_B-0001_Test_Patient (1).pdf.\n' +
        'In WhatsApp: open the chat → 📎 Attach → Document → pick this file.\n' +
        '(The same folder is used next time, no need to choose it again.)',
      buttons: undefined,
    });
  });

  it.each<[string, ViewerEvent[], string]>([
    [
      'the page loads',
      [{ type: 'page-load-started', address: undefined }],
      'The report is still loading. Please wait a moment and tap again.',
    ],
    [
      'the page answered an HTTP error',
      [{ type: 'page-http-failed', statusCode: 404 }],
      'Server returned HTTP 404. Reload the report before exporting.\n\nTap Refresh (top right) and try again.',
    ],
    [
      'the page failed and its error was dismissed',
      [{ type: 'page-load-failed', message: 'net::ERR_FAILED' }, { type: 'error-dismissed' }],
      'The report did not load.\n\nTap Refresh (top right) and try again.',
    ],
  ])('refuses to start while %s', async (_case, events, text) => {
    const env = load();
    // These events come after the completed load from load(), so each case turns a ready page into
    // one that must not be exported. Dismissing the error hides the message but does not make the
    // page usable.
    env.tell(...events);
    await env.run('pdf');
    expect(env.alerts).toEqual([{ title: TITLE, message: text, buttons: undefined }]);
    expect(env.print.printToFileAsync).not.toHaveBeenCalled();
  });

  it('drops a request made while an export runs', async () => {
    const env = load();
    let answer: (html: string) => void = () => {};
    // Keeps the first export waiting at the page capture and stores the resolver, so the case
    // decides when it goes on.
    env.setCapture(() => new Promise((resolve) => (answer = resolve)));
    const first = env.runExport('pdf', env.context());
    // Can be awaited without moving the clock because a dropped request returns at once. It also
    // gives the first run time to reach its capture; before that, answer would still be the empty
    // function.
    await env.runExport('whatsapp', env.context());
    answer(PAGE);
    // One second covers the 350 ms that sharePdf waits before it opens the sheet.
    await jest.advanceTimersByTimeAsync(1000);
    await first;
    expect(env.sharing.shareAsync).toHaveBeenCalledTimes(1);
    expect(env.alerts).toEqual([]);
  });

  it('never shows the session token of an address in a failure', async () => {
    const env = load();
    env.setCapture(async () =>
      Promise.reject(
        new Error('Load failed for http://lab/mobile/open.php?path=x&_token=SECRET123&order_id=1'),
      ),
    );
    await env.run('pdf');
    // Serialising everything together searches nested alert text as well. The next check makes
    // sure that the rest of the address survives, with its neighbouring parameters joined
    // correctly.
    expect(JSON.stringify([env.alerts, env.warnings, env.state().errorText])).not.toContain(
      'SECRET123',
    );
    expect(env.state().errorText).toContain('open.php?path=x&order_id=1');
  });
});

describe('createAutoAction', () => {
  it.each<{ name: string; loads: ('ok' | 'failed' | 'restart' | 'unasked')[]; runs: number }>([
    {
      name: 'starts once after the first good load, not after a reload',
      loads: ['ok', 'ok'],
      runs: 1,
    },
    {
      name: 'is dropped for a page that failed, also after a good reload',
      loads: ['failed', 'ok'],
      runs: 0,
    },
    {
      name: 'is dropped for a page whose address could not be had, also after a good reload',
      loads: ['unasked', 'ok'],
      runs: 0,
    },
    {
      name: 'waits for the next load when loading starts again before it fires',
      loads: ['restart', 'ok'],
      runs: 1,
    },
  ])('$name', async ({ loads, runs }) => {
    const { createAutoAction } = load();
    const auto = createAutoAction('whatsapp');
    const start = jest.fn();
    // Inside the loop, load is the word for one page load and hides the function of that name.
    // "unasked" drops the action without any load taking place.
    for (const load of loads) {
      if (load === 'unasked') {
        auto.drop();
        continue;
      }
      auto.loadStarted();
      auto.loadEnded(() => load === 'failed', start);
      // Loading begins again 500 ms after the load ended, while the start is still pending; that
      // start must be cancelled and left to the next load.
      if (load === 'restart') {
        await jest.advanceTimersByTimeAsync(500);
        auto.loadStarted();
        continue;
      }
      // The wait of 900 ms is split so that a start arriving in its last millisecond can be
      // noticed and its argument checked.
      await jest.advanceTimersByTimeAsync(899);
      const before = start.mock.calls.length;
      await jest.advanceTimersByTimeAsync(1);
      if (load === 'ok' && start.mock.calls.length > before)
        expect(start).toHaveBeenLastCalledWith('whatsapp');
    }
    // Counts starts over the whole sequence, so a second start after a reload fails the case just
    // as a missing one does.
    expect(start).toHaveBeenCalledTimes(runs);
  });

  it('does nothing without a requested action', async () => {
    const { createAutoAction } = load();
    const start = jest.fn();
    createAutoAction(undefined).loadEnded(() => false, start);
    // Waits more than twice the 900 ms used above, so a delayed start would have shown itself.
    await jest.advanceTimersByTimeAsync(2000);
    expect(start).not.toHaveBeenCalled();
  });
});
