// The report viewer's page events and exports against its store. Each reads the newest state
// from the store, so a step after an await never works on what the screen showed before it.
import { type RefObject } from 'react';
import { Linking } from 'react-native';

import { errorMessage } from '../../core/api';
import { createStore, type Store } from '../../core/store';
import { type PageSize, type ReportAction } from '../../models/reportActions';
import {
  initialReportViewerState,
  reportViewerReducer,
  type ReportViewerEvent,
  type ReportViewerState,
} from '../../models/reportViewerState';
import { showAlert } from '../../platform/dialogs';
import { platformLabel } from '../../platform/platformLabel';
import { type HttpErrorEvent, type ReportWebViewHandle } from '../../platform/ReportWebView';
import { captureCall } from '../../services/captureScript';
import { browserPageUrl, linkedPageAddress } from '../../services/pageLinks';
import {
  createPdf,
  isPdfAvailable,
  printPdfFile,
  printReport,
  type PdfFile,
} from '../../services/pdfExport';
import { savePdfToFolder, sharePdf } from '../../services/pdfShare';
import {
  createAutoAction,
  runExport,
  type AutoAction,
  type ExportServices,
} from '../../services/reportExport';
import {
  createCaptureRegistry,
  FIT_CALL,
  isReportAddress,
  redactSessionToken,
  type CaptureRegistry,
} from '../../services/viewerProtocol';

const SERVICES: ExportServices<PdfFile> = {
  printReport,
  createPdf,
  isPdfAvailable,
  sharePdf,
  savePdfToFolder,
  printPdfFile,
};

/** The report the viewer shows, with the defaults of a request filled in. */
export type ViewedReport = {
  url: string;
  title: string;
  fileName: string;
  pageSize: PageSize;
  autoAction: ReportAction | undefined;
};

/** One viewer: its store, the web view it drives and what waits on that web view's page. */
export type Viewer = {
  report: ViewedReport;
  store: Store<ReportViewerState<PdfFile>, ReportViewerEvent<PdfFile>>;
  webView: RefObject<ReportWebViewHandle | null>;
  captures: CaptureRegistry;
  autoAction: AutoAction;
};

export function createViewer(
  report: ViewedReport,
  webView: RefObject<ReportWebViewHandle | null>,
): Viewer {
  return {
    report,
    store: createStore(reportViewerReducer<PdfFile>, initialReportViewerState<PdfFile>()),
    webView,
    captures: createCaptureRegistry(),
    autoAction: createAutoAction(report.autoAction),
  };
}

/** The screen is gone: nothing that waits on its page will be answered. */
export function closeViewer({ captures, autoAction }: Viewer): void {
  captures.dispose();
  autoAction.dispose();
}

export function exportReport(viewer: Viewer, action: ReportAction): void {
  const { report, store, webView, captures } = viewer;
  void runExport(action, {
    title: report.title,
    fileName: report.fileName,
    pageSize: report.pageSize,
    store,
    capture: () => {
      const view = webView.current;
      return captures.request(view ? (id) => view.runPageScript(captureCall(id)) : null);
    },
    services: SERVICES,
    showAlert,
    warn: (message, error) => console.warn(message, error),
    platformLabel: platformLabel(),
  });
}

/** Asks for the address the web view loads; the newest ask wins over any still under way. */
function askViewUrl({ report, store, autoAction }: Viewer): void {
  store.dispatch({ type: 'view-url-asked' });
  const { viewUrlAsk: ask } = store.getState();
  linkedPageAddress(report.url, Date.now()).then(
    ({ url, expiresAt }) => store.dispatch({ type: 'view-url-made', ask, url, expiresAt }),
    (error: unknown) => {
      // A session that ended shows nothing here: the sign-in screen takes over.
      const message = errorMessage(error, 'Unable to open the report.');
      if (message === null || ask !== store.getState().viewUrlAsk) return;
      autoAction.drop();
      store.dispatch({ type: 'view-url-failed', ask, message });
    },
  );
}

/** The screen is up: the page is loaded once its address is there. */
export function openViewer(viewer: Viewer): void {
  if (viewer.report.url) askViewUrl(viewer);
}

export function reload(viewer: Viewer): void {
  const { store, captures } = viewer;
  // A fresh web view would never answer the capture that is waiting for the old one.
  if (captures.hasPending()) return;
  store.dispatch({ type: 'reload-asked', now: Date.now() });
  if (store.getState().viewUrl === undefined) askViewUrl(viewer);
}

export function openInBrowser({ report }: Viewer): void {
  browserPageUrl(report.url)
    .then((address) => Linking.openURL(address))
    .catch((error: unknown) => {
      const message = errorMessage(error, 'Unable to open the report in the browser.');
      if (message !== null) showAlert(report.title, message);
    });
}

export function pageLoadStarted({ store, autoAction }: Viewer, address: string | undefined) {
  autoAction.loadStarted();
  store.dispatch({ type: 'page-load-started', address });
}

export function pageLoadEnded(viewer: Viewer, address: string | undefined) {
  const { store, webView, autoAction } = viewer;
  store.dispatch({ type: 'page-load-ended', address });
  try {
    webView.current?.runPageScript(FIT_CALL);
  } catch {
    // A page that cannot be read (an error page) is simply not fitted.
  }
  autoAction.loadEnded(
    () => store.getState().loadFailed,
    (action) => exportReport(viewer, action),
  );
}

export function pageLoadFailed({ store }: Viewer, description: string) {
  const message = redactSessionToken(description || '') || 'Unable to open the report.';
  store.dispatch({ type: 'page-load-failed', message });
}

export function pageHttpFailed({ store }: Viewer, event: HttpErrorEvent) {
  const { viewUrl, pageAddress } = store.getState();
  // Images and style sheets that fail do not make the report itself fail.
  if (!event.mainFrame && !isReportAddress(event.url, viewUrl ?? '', pageAddress)) return;
  store.dispatch({ type: 'page-http-failed', statusCode: event.statusCode });
}
