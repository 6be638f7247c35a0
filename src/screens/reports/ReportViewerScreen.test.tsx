/*
 * Runs the real viewer screen against a fake server, a fake web view and stubbed native modules.
 * The tests play the page themselves by calling the load and message handlers that the screen gave
 * the web view. Timers are fake, so the delay before an automatic export, the capture timeout and
 * the life of a page link pass by calls of settle. An export test goes in a fixed order: open,
 * loadPage, a press or a wait, answerCapture, then settle. The list of web views, the server's
 * answer and the header are shared variables, which beforeEach resets.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import type * as ReactTypes from 'react';
import { Alert, Linking } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { saveServerUrl } from '../../core/api';
import { type ReportRequest } from '../../models/reportActions';
import type * as FileSystemFakes from '../../services/__fakes__/fileSystem';
import {
  installFakeServer,
  reply,
  type AnswerFunction,
  type FakeServer,
} from '../../testing/fakeServer';

import { ReportViewerScreen } from './ReportViewerScreen';

/**
 * What the mock keeps of one mounted web view: the props of its latest render and the scripts it
 * was given.
 */
type FakeWebView = {
  props: Record<string, (event: { nativeEvent: Record<string, unknown> }) => void> & {
    source: { uri: string };
  };
  /**
   * Oldest first. answerCapture rewrites an entry in place to mark it as answered.
   */
  scripts: string[];
};

// The web view at the library's edge: it records what the screen injects, and the test plays the page.
jest.mock('react-native-webview', () => {
  // Loaded inside the factory because Jest lifts jest.mock above the imports, where the file's own
  // bindings are not ready yet.
  const React = jest.requireActual<typeof ReactTypes>('react');
  const { View } = jest.requireActual<{ View: ReactTypes.ComponentType<{ testID?: string }> }>(
    'react-native',
  );
  // Gets one entry for each mount, not for each render, so its length tells how often the screen
  // put up a new web view.
  const mounted: unknown[] = [];
  const WebView = React.forwardRef(function FakeWebView(props: Record<string, unknown>, ref) {
    // The lazy initialiser makes one record for the whole life of the component, so scripts
    // survive its renders.
    const [view] = React.useState(() => ({ props, scripts: [] as string[] }));
    // Replaced on each render, so that a test calls the newest handlers and not those of the first
    // render.
    view.props = props;
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => view.scripts.push(script),
    }));
    // The record never changes identity, so this runs once a mount. Nothing is removed on unmount:
    // after a reload the old view stays in the list and the new one is last.
    React.useEffect(() => {
      mounted.push(view);
    }, [view]);
    return React.createElement(View, { testID: 'web-view' });
  });
  // The second name is not part of the library. It is exported so that the tests can reach the
  // list through requireMock.
  return { WebView, mounted };
});
// The 34 comes back in the expected diagnostics as "android 34".
jest.mock('expo-device', () => ({ platformApiLevel: 34 }));
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('../../services/__fakes__/fileSystem').legacyFileSystem,
);
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(), printAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// A store that is always empty: reads give null and writes are dropped.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async () => null,
  setItemAsync: async () => undefined,
  deleteItemAsync: async () => undefined,
}));

/**
 * The path is percent-encoded and decodes to test_orders/bill_report/bill.php, the form expected
 * in the link request. The _token value is the part that a page link replaces.
 */
const URL =
  'http://lab.local/pathology/mobile/open.php?path=test_orders%2Fbill_report%2Fbill.php&_token=SESSION&order_id=7';
/**
 * The print test expects this exact text to reach printAsync, so the capture must hand it on
 * unchanged.
 */
const PAGE = `<!DOCTYPE html>\n<html><head></head><body>${'<p>Bill B-7</p>'.repeat(40)}</body></html>`;

const webViews = () => jest.requireMock<{ mounted: FakeWebView[] }>('react-native-webview').mounted;
/**
 * Undefined while no web view has been mounted, so tests without a page check the length of the
 * list instead.
 */
const current = () => webViews()[webViews().length - 1];
const print = () =>
  jest.requireMock<{ printToFileAsync: jest.Mock; printAsync: jest.Mock }>('expo-print');
const sharing = () =>
  jest.requireMock<{ isAvailableAsync: jest.Mock; shareAsync: jest.Mock }>('expo-sharing');

let alert: jest.SpyInstance;
let headerRight: (() => ReactTypes.ReactElement) | undefined;
let server: FakeServer;

/** A server that makes page links: each a new one, numbered. */
const makesLinks: AnswerFunction = (request) =>
  request.route === 'mobile/page_link.php'
    ? reply.ok({
        token: `p.link${server.to('mobile/page_link.php').length}`,
        expires_on: '2026-12-20 10:40:00',
      })
    : reply.refused('Not found.', 404);
let answer: AnswerFunction = makesLinks;

beforeEach(() => {
  jest.useFakeTimers();
  answer = makesLinks;
  // The arrow looks up `answer` at each request. Passing the variable itself would fix the first
  // function, and a test could not change the server's behaviour midway.
  server = installFakeServer((request) => answer(request));
  // Emptied in place, because the mock's factory holds this same array and would not see a new
  // one.
  webViews().length = 0;
  headerRight = undefined;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const fakes = jest.requireActual<typeof FileSystemFakes>('../../services/__fakes__/fileSystem');
  fakes.resetDisk();
  // mockReset also clears the recorded calls, so toHaveBeenCalledTimes counts from zero in each
  // test.
  print()
    .printToFileAsync.mockReset()
    .mockImplementation(async () => {
      fakes.disk.files.set('file:///data/cache/Print/out.pdf', fakes.base64OfSize(3000));
      return {
        uri: '/data/cache/Print/out.pdf',
        numberOfPages: 1,
        base64: fakes.base64OfSize(3000),
      };
    });
  print().printAsync.mockReset().mockResolvedValue(undefined);
  sharing().isAvailableAsync.mockResolvedValue(true);
  sharing().shareAsync.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  alert.mockRestore();
});

/** Opens the viewer and lets it have the address of its page. */
async function open(params: ReportRequest | undefined) {
  // The navigator draws the header outside the screen, so this stub keeps the latest headerRight
  // for header() to use.
  const navigation = {
    setOptions: jest.fn((options: { headerRight?: () => ReactTypes.ReactElement }) => {
      headerRight = options.headerRight;
    }),
  };
  const props = { navigation, route: { key: 'ReportViewer-1', name: 'ReportViewer', params } };
  const view = render(
    <ReportViewerScreen {...(props as unknown as ScreenProps<'ReportViewer'>)} />,
  );
  // Lets pending promises finish: the link request is answered and the web view mounted before
  // open returns.
  await act(async () => {});
  return { ...view, navigation };
}

type HeaderProps = { reloadDisabled: boolean; onReload: () => void };

/** The header's reload button as it is now; pressing calls its handler even when drawn disabled. */
function header() {
  // Calls the header function and reads the element's props without rendering it. It needs a
  // viewer opened with an address, since otherwise headerRight is undefined.
  const { props } = headerRight!() as ReactTypes.ReactElement<HeaderProps>;
  // Both values belong to the moment of the call, so a test asks for header() again after the
  // state changes.
  return { disabled: props.reloadDisabled, reload: () => act(async () => props.onReload()) };
}

/** The address the newest web view loads. */
const shown = () => current().props.source.uri;

/**
 * Plays a load without errors. Tests of failed loads fire the events themselves, to put the error
 * between start and end.
 */
async function loadPage(view: FakeWebView = current(), address = view.props.source.uri) {
  await act(async () => {
    view.props.onLoadStart({ nativeEvent: { url: address } });
    view.props.onLoadEnd({ nativeEvent: { url: address } });
  });
}

/** Answers the newest capture request with the page, as the capture script would. */
async function answerCapture(html = PAGE) {
  // Answered requests carry a mark, so the first script with an id and no mark is the one still
  // waiting.
  const script = current().scripts.find(
    (text) => text.includes('cap_') && !text.includes('"answered"'),
  );
  // The id is read out of the script and sent back with the page, which ties the answer to its
  // request.
  const id = /"(cap_\d+_[0-9a-z]+)"/.exec(script ?? '')?.[1];
  if (!id) throw new Error('No capture was requested.');
  // The mark is added as a script comment. The text still contains "cap_", so capturesRequested
  // goes on counting it.
  current().scripts = current().scripts.map((text) =>
    text === script ? `${text}/*"answered"*/` : text,
  );
  await act(async () => {
    current().props.onMessage({
      nativeEvent: { data: JSON.stringify({ type: 'capture', id, html, title: 'Bill' }) },
    });
  });
}

/**
 * The async form also lets promises run between timers, which an export with several awaited steps
 * needs. The default of 2000 ms is well past the 900 ms before an automatic export.
 */
async function settle(ms = 2000) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Counts for the newest web view only, so it starts again at 0 after a reload.
 */
const capturesRequested = () => current().scripts.filter((text) => text.includes('cap_')).length;

it('shows only a notice without an address', async () => {
  const screen = await open({ title: 'Bill' });
  expect(screen.getByText('No report address.')).toBeTruthy();
  expect(webViews()).toHaveLength(0);
});

it('loads the page with the title in the header and fits it after every load', async () => {
  const screen = await open({ url: URL, title: 'Bill – B-7' });
  const { navigation } = screen;
  expect(navigation.setOptions).toHaveBeenLastCalledWith(
    expect.objectContaining({ title: 'Bill – B-7' }),
  );
  // The web view gets the first link in place of the session token, with the rest of the address
  // unchanged.
  expect(current().props.source).toEqual({ uri: URL.replace('_token=SESSION', '_token=p.link1') });
  expect(current().props).toMatchObject({
    setSupportMultipleWindows: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    originWhitelist: ['http://*', 'https://*'],
  });
  expect(screen.getByText('Please wait...')).toBeTruthy();
  await loadPage();
  expect(screen.queryByText('Please wait...')).toBeNull();
  // One script in all: the load brings the fit to the width and no capture.
  expect(current().scripts).toEqual([expect.stringContaining('root.style.zoom')]);
});

it('an HTTP error of the report page blocks every export until a reload', async () => {
  const screen = await open({ url: URL, title: 'Bill' });
  // The error comes between start and end, as in a real web view, so the end of the load must not
  // clear it.
  await act(async () => {
    current().props.onLoadStart({ nativeEvent: { url: shown() } });
    current().props.onHttpError({ nativeEvent: { statusCode: 404, url: shown() } });
    current().props.onLoadEnd({ nativeEvent: { url: shown() } });
  });
  expect(
    screen.getByText('Server returned HTTP 404. Reload the report before exporting.'),
  ).toBeTruthy();
  for (const action of ['Print', 'PDF', 'WhatsApp']) {
    expect(screen.getByLabelText(action).props.accessibilityState).toEqual({ disabled: true });
  }
  await header().reload();
  await loadPage();
  expect(screen.queryByText(/Server returned HTTP/)).toBeNull();
  expect(screen.getByLabelText('PDF').props.accessibilityState).toEqual({ disabled: false });
});

it('starts the requested action once, after the load, and not again after a reload', async () => {
  const screen = await open({ url: URL, title: 'Bill', autoAction: 'pdf' });
  await loadPage();
  // Pins the delay: at 899 ms nothing has been asked, and one more millisecond brings the capture
  // at 900.
  await settle(899);
  expect(capturesRequested()).toBe(0);
  await settle(1);
  expect(capturesRequested()).toBe(1);
  await answerCapture();
  await settle();
  expect(sharing().shareAsync).toHaveBeenCalledWith(expect.any(String), {
    mimeType: 'application/pdf',
    dialogTitle: 'Save or share PDF',
  });
  expect(screen.getByText(/3 share: share sheet opened$/)).toBeTruthy();

  await header().reload();
  expect(webViews()).toHaveLength(2);
  await loadPage();
  await settle();
  // This looks at the second web view, so 0 means that the reload did not start the export again.
  expect(capturesRequested()).toBe(0);
});

it('drops the requested action when the page failed to load, also after a good reload', async () => {
  const screen = await open({ url: URL, title: 'Bill', autoAction: 'whatsapp' });
  await act(async () => {
    current().props.onLoadStart({ nativeEvent: { url: shown() } });
    current().props.onError({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED' } });
    current().props.onLoadEnd({ nativeEvent: { url: shown() } });
  });
  expect(screen.getByText('net::ERR_CONNECTION_REFUSED')).toBeTruthy();
  // Waits past the 900 ms after which the export would have started.
  await settle();
  expect(capturesRequested()).toBe(0);
  await header().reload();
  await loadPage();
  await settle();
  expect(capturesRequested()).toBe(0);
});

it('renders again after a reload, reuses the PDF before, and refuses a reload while the page is read', async () => {
  const screen = await open({ url: URL, title: 'Bill' });
  await loadPage();
  // One whole PDF export. The page is read on each round, even when the PDF made before is used
  // again.
  const exportPdf = async () => {
    await act(async () => fireEvent.press(screen.getByLabelText('PDF')));
    await answerCapture();
    await settle();
  };
  await exportPdf();
  await exportPdf();
  expect(print().printToFileAsync).toHaveBeenCalledTimes(1);
  expect(screen.getByText(/1a reused existing PDF \(no native render\)/)).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByLabelText('Print')));
  expect(screen.getByText('Reading report from WebView...')).toBeTruthy();
  const whileReading = header();
  expect(whileReading.disabled).toBe(true);
  // The handler is called although the button is off, so the viewer itself must refuse. The list
  // staying at one web view shows that it did.
  await whileReading.reload();
  expect(webViews()).toHaveLength(1);
  await answerCapture();
  await settle();
  // Print receives the captured page itself, not the PDF of the earlier exports.
  expect(print().printAsync).toHaveBeenCalledWith({ html: PAGE, width: 595, height: 842 });

  await header().reload();
  expect(webViews()).toHaveLength(2);
  await loadPage();
  // The same page is captured again, yet the count goes from 1 to 2: a reload gives up the PDF
  // made before.
  await exportPdf();
  expect(print().printToFileAsync).toHaveBeenCalledTimes(2);
});

it('shows a failed capture in the error bar and an alert with the log, without fallbacks', async () => {
  const screen = await open({ url: URL, title: 'Bill – B-7' });
  await loadPage();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await act(async () => fireEvent.press(screen.getByLabelText('WhatsApp')));
  // The page never answers, and after 45 seconds of fake time the capture has given up.
  await settle(45000);
  const message =
    'Problem while reading the report: The report did not respond. Please reload and try again.';
  expect(screen.getByText(message)).toBeTruthy();
  expect(alert).toHaveBeenCalledWith(
    'Bill – B-7',
    expect.stringMatching(new RegExp(`^${message}\\n\\nDetails:\\nandroid 34\\n`)),
    undefined,
  );
  expect(warn).toHaveBeenCalledWith(
    expect.stringMatching(/^\[ReportViewer\] whatsapp failed:\nandroid 34\n/),
    'The report did not respond. Please reload and try again.',
  );
  // The viewer was opened with the session token in its address, and neither the alert nor the log
  // may repeat it.
  expect(JSON.stringify([alert.mock.calls, warn.mock.calls])).not.toContain('SESSION');
  warn.mockRestore();
});

// Each row gives a name, an address and whether it stays in the view. The last host begins with
// the server's name but goes on after it, so comparing only the beginning would wrongly accept it.
test.each<[string, string, boolean]>([
  [
    'a page of the laboratory server',
    'http://lab.local/pathology/mobile/open.php?path=a.php',
    true,
  ],
  ['a page of another site', 'https://phish.example/login', false],
  ['the server’s name inside another host', 'http://lab.local.phish.example/pathology', false],
])('the report view loads %s in place: %s', async (_name, address, stays) => {
  // Saved before the viewer opens, because the screen reads the server address while it renders.
  await saveServerUrl('http://lab.local/pathology');
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await open({ url: URL, title: 'Bill – B-7' });
  // The cast is needed because the fake's type describes handlers that take an event and return
  // nothing, while this one takes a request and returns a boolean.
  const shouldStart = current().props.onShouldStartLoadWithRequest as unknown as (request: {
    url: string;
  }) => boolean;
  expect(shouldStart({ url: address })).toBe(stays);
  // An address that does not stay is handed to the system once, unchanged.
  expect(openURL.mock.calls).toEqual(stays ? [] : [[address]]);
  openURL.mockRestore();
});

describe('the address of the page', () => {
  // The fake server numbers links by the requests received, so LINK(2) proves a second request.
  const LINK = (n: number) => URL.replace('_token=SESSION', `_token=p.link${n}`);

  it('is a link of the order, loaded again until it runs out or the page refuses it', async () => {
    const screen = await open({ url: URL, title: 'Bill' });
    expect(server.to('mobile/page_link.php')[0].body).toMatchObject({
      path: 'test_orders/bill_report/bill.php',
      order_id: '7',
    });
    expect(shown()).toBe(LINK(1));
    await loadPage();

    // After nine minutes a reload still uses link 1. One more minute makes ten, and the next
    // reload asks for link 2.
    await settle(9 * 60_000);
    await header().reload();
    expect(shown()).toBe(LINK(1));
    await loadPage();

    await settle(60_000);
    await header().reload();
    expect(shown()).toBe(LINK(2));

    // The link ran out early by the server's clock: the page says so, and a reload renews it.
    await act(async () => {
      current().props.onLoadStart({ nativeEvent: { url: shown() } });
      current().props.onHttpError({ nativeEvent: { statusCode: 401, url: shown() } });
      current().props.onLoadEnd({ nativeEvent: { url: shown() } });
    });
    expect(screen.getByText(/^Server returned HTTP 401\./)).toBeTruthy();
    await header().reload();
    expect(shown()).toBe(LINK(3));
  });

  it('is the session address with a server that makes no links', async () => {
    // A plain 404 page stands for a server without this route. It is the case in which the viewer
    // falls back to the address it was given.
    answer = (request) =>
      request.route === 'mobile/page_link.php'
        ? { status: 404, body: '<h1>Not Found</h1>' }
        : undefined;
    await open({ url: URL, title: 'Bill' });
    expect(shown()).toBe(URL);
  });

  it.each<[string, ReturnType<AnswerFunction>, RegExp | string]>([
    ['an unreachable server', reply.unreachable(), /^Cannot reach the server at /],
    [
      'a server that cannot store the link',
      reply.refused('The laboratory server cannot save right now.', 503),
      'The laboratory server cannot save right now.',
    ],
  ])('is not the session address with %s: nothing loads', async (_name, refusal, message) => {
    // Here the route exists or the server is out of reach, so the viewer shows the message and
    // mounts no web view.
    answer = (request) => (request.route === 'mobile/page_link.php' ? refusal : undefined);
    const screen = await open({ url: URL, title: 'Bill', autoAction: 'print' });
    expect(webViews()).toHaveLength(0);
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByLabelText('PDF').props.accessibilityState).toEqual({ disabled: true });

    answer = makesLinks;
    await header().reload();
    // The refused request was counted too, so the first link that is made has number 2.
    expect(shown()).toBe(LINK(2));
    await loadPage();
    expect(screen.queryByText(message)).toBeNull();
    // The requested print was for a page that could not be shown: it does not start now.
    await settle();
    expect(capturesRequested()).toBe(0);
  });

  it('shows nothing once the session ended: the sign-in screen says why', async () => {
    answer = (request) =>
      request.route === 'mobile/page_link.php' ? reply.sessionEnded() : undefined;
    const screen = await open({ url: URL, title: 'Bill' });
    expect(webViews()).toHaveLength(0);
    expect(screen.queryByText('Session expired.')).toBeNull();
  });
});
