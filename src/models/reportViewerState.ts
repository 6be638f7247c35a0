// The report viewer's state as its page loads and its exports run their steps. The page and the
// export report what happened as events; `Pdf` is the record of a PDF file made on the device.
import { isStillUsable } from './pageAddress';

export type ReportViewerState<Pdf> = {
  /**
   * The address the web view loads: a page link of the report's order, or the session address
   * where the server makes no links; undefined while it is being asked for.
   */
  readonly viewUrl: string | undefined;
  /** When `viewUrl` stops opening the page, by the device's clock; null when it does not. */
  readonly viewUrlExpiresAt: number | null;
  /** Numbers the asks for an address: only the answer to the newest one counts. */
  readonly viewUrlAsk: number;
  /** The web view is loading the page. */
  readonly loading: boolean;
  /** The page failed to load, or the server answered it with an HTTP error. */
  readonly loadFailed: boolean;
  /** The address the page last loaded from, which may differ from the one asked (a redirect). */
  readonly pageAddress: string | undefined;
  /** A new one replaces the web view by a fresh one, which loads the address again. */
  readonly generation: number;
  readonly errorText: string;
  /** The export step in progress, shown over the page; empty when none is showing. */
  readonly progress: string;
  /** The log of the last export, shown in the bar above the actions. */
  readonly diagnostic: string;
  /** An export runs: one at a time. */
  readonly running: boolean;
  /** The last PDF made on this screen and what it was made from, to send again unrendered. */
  readonly lastPdf: { readonly pdf: Pdf; readonly fingerprint: string } | null;
};

export type ReportViewerEvent<Pdf> =
  | { type: 'view-url-asked' }
  | { type: 'view-url-made'; ask: number; url: string; expiresAt: number | null }
  /** No address to load: the page cannot show; a reload asks again. */
  | { type: 'view-url-failed'; ask: number; message: string }
  | { type: 'page-load-started'; address: string | undefined }
  | { type: 'page-load-ended'; address: string | undefined }
  | { type: 'page-load-failed'; message: string }
  /** The page itself answered with an HTTP error (errors of its images do not count). */
  | { type: 'page-http-failed'; statusCode: number }
  /** `now` by the device's clock: an address that runs out by then is asked for anew. */
  | { type: 'reload-asked'; now: number }
  | { type: 'error-dismissed' }
  | { type: 'diagnostic-dismissed' }
  | { type: 'export-started' }
  | { type: 'printing-started' }
  | { type: 'pdf-render-started' }
  | { type: 'pdf-rendered'; pdf: Pdf; fingerprint: string }
  | { type: 'sharing-started' }
  /** The export went through; `diagnostic` is its log. */
  | { type: 'export-finished'; diagnostic: string }
  /** No file could be made here, and the alert says where the report went instead. */
  | { type: 'export-noticed' }
  | { type: 'export-failed'; message: string; diagnostic: string }
  | { type: 'export-ended' };

export function initialReportViewerState<Pdf>(): ReportViewerState<Pdf> {
  return {
    viewUrl: undefined,
    viewUrlExpiresAt: null,
    viewUrlAsk: 0,
    loading: true,
    loadFailed: false,
    pageAddress: undefined,
    generation: 0,
    errorText: '',
    progress: '',
    diagnostic: '',
    running: false,
    lastPdf: null,
  };
}

/** The actions wait while the page loads, while an export step shows, and after a failed load. */
export const areActionsBlocked = (state: ReportViewerState<unknown>) =>
  state.loading || state.progress !== '' || state.loadFailed;

export function reportViewerReducer<Pdf>(
  state: ReportViewerState<Pdf>,
  event: ReportViewerEvent<Pdf>,
): ReportViewerState<Pdf> {
  switch (event.type) {
    case 'view-url-asked':
      return {
        ...state,
        viewUrl: undefined,
        viewUrlExpiresAt: null,
        viewUrlAsk: state.viewUrlAsk + 1,
        loading: true,
      };
    case 'view-url-made':
      if (event.ask !== state.viewUrlAsk) return state;
      return { ...state, viewUrl: event.url, viewUrlExpiresAt: event.expiresAt };
    case 'view-url-failed':
      if (event.ask !== state.viewUrlAsk) return state;
      return { ...state, loading: false, loadFailed: true, errorText: event.message };
    case 'page-load-started':
      return {
        ...state,
        loading: true,
        loadFailed: false,
        pageAddress: event.address ?? state.pageAddress,
      };
    case 'page-load-ended':
      return { ...state, loading: false, pageAddress: event.address ?? state.pageAddress };
    case 'page-load-failed':
      return { ...state, loading: false, loadFailed: true, errorText: event.message };
    case 'page-http-failed':
      return {
        ...state,
        loadFailed: true,
        errorText: `Server returned HTTP ${event.statusCode}. Reload the report before exporting.`,
      };
    case 'reload-asked': {
      // A fresh web view would never answer the capture the export waits for.
      if (state.running) return state;
      // A link that ran out, or an address the page failed on (a link refused), is not loaded
      // again: the reload waits for a new one.
      const keepsAddress =
        state.viewUrl !== undefined &&
        !state.loadFailed &&
        isStillUsable(state.viewUrlExpiresAt, event.now);
      return {
        ...state,
        ...(keepsAddress ? {} : { viewUrl: undefined, viewUrlExpiresAt: null }),
        errorText: '',
        lastPdf: null,
        loading: true,
        generation: state.generation + 1,
      };
    }
    case 'error-dismissed':
      // The load stays failed until the next one starts.
      return { ...state, errorText: '' };
    case 'diagnostic-dismissed':
      return { ...state, diagnostic: '' };
    case 'export-started':
      return {
        ...state,
        running: true,
        errorText: '',
        diagnostic: '',
        progress: 'Reading report from WebView...',
      };
    case 'printing-started':
      return { ...state, progress: '' };
    case 'pdf-render-started':
      return { ...state, lastPdf: null, progress: 'Rendering PDF on device...' };
    case 'pdf-rendered':
      return { ...state, lastPdf: { pdf: event.pdf, fingerprint: event.fingerprint } };
    case 'sharing-started':
      return { ...state, progress: '' };
    case 'export-finished':
      return { ...state, diagnostic: event.diagnostic };
    case 'export-noticed':
      return { ...state, diagnostic: '' };
    case 'export-failed':
      return { ...state, errorText: event.message, diagnostic: event.diagnostic };
    case 'export-ended':
      return { ...state, running: false, progress: '' };
  }
}
