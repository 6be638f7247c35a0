/*
 * Ties one report viewer to the life of its screen and gives the screen its state and actions. The
 * viewer is created once from the route params, opened after mounting and closed on unmounting.
 * Page events and user actions go to the effect functions, which dispatch to the viewer's store,
 * and the store's changes re-render the screen.
 */
import { type RefObject, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { type ScreenProps } from '../../app/routes';
import { asReportAction, type ReportAction } from '../../models/reportActions';
import { areActionsBlocked } from '../../models/reportViewerState';
import { type HttpErrorEvent, type ReportWebViewHandle } from '../../platform/ReportWebView';
import { PAGE_A4 } from '../../services/pdfExport';

import {
  closeViewer,
  createViewer,
  exportReport,
  openInBrowser,
  openViewer,
  pageHttpFailed,
  pageLoadEnded,
  pageLoadFailed,
  pageLoadStarted,
  reload,
} from './reportViewerEffects';

type Params = ScreenProps<'ReportViewer'>['route']['params'];

/**
 * The report viewer's state and its flows; the state moves only through the viewer's events.
 * `webView` is the screen's handle on the web view the flows inject their scripts into.
 */
export function useReportViewer(params: Params, webView: RefObject<ReportWebViewHandle | null>) {
  // The initializer runs on the first render only, so params that change later do not alter the
  // report of this viewer.
  const [viewer] = useState(() => {
    const request = params ?? {};
    // An empty title counts as missing, and a missing file name takes the title: with neither
    // given, both are 'Report'. A missing address becomes an empty text, for which no page address
    // is asked on opening.
    const title = request.title || 'Report';
    return createViewer(
      {
        url: request.url ?? '',
        title,
        fileName: request.fileName || title,
        pageSize: request.pageSize ?? PAGE_A4,
        autoAction: asReportAction(request.autoAction),
      },
      webView,
    );
  });
  const { store } = viewer;
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  // Closing disposes of the captures and the automatic action that still wait for the page.
  useEffect(() => {
    openViewer(viewer);
    return () => closeViewer(viewer);
  }, [viewer]);

  // The viewer and its store stay the same, so these handlers do too, and the web view is not
  // given new ones at each state change.
  const actions = useMemo(
    () => ({
      exportReport: (action: ReportAction) => exportReport(viewer, action),
      reload: () => reload(viewer),
      openInBrowser: () => openInBrowser(viewer),
      dismissError: () => store.dispatch({ type: 'error-dismissed' }),
      dismissDiagnostic: () => store.dispatch({ type: 'diagnostic-dismissed' }),
      page: {
        onLoadStart: (address: string | undefined) => pageLoadStarted(viewer, address),
        onLoadEnd: (address: string | undefined) => pageLoadEnded(viewer, address),
        onError: (description: string) => pageLoadFailed(viewer, description),
        onHttpError: (event: HttpErrorEvent) => pageHttpFailed(viewer, event),
        // Hands the page's message to the captures waiting for one; whatever deliver returns is
        // not used here.
        onMessage: (data: string) => void viewer.captures.deliver(data),
      },
    }),
    [viewer, store],
  );

  return {
    report: viewer.report,
    state,
    actionsBlocked: areActionsBlocked(state),
    ...actions,
  };
}
