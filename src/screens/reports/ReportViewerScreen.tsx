/*
 * Shows a report page in a web view and exports it by printing, PDF or sharing. For an export, a
 * script injected into the page sends its HTML back through onMessage to the capture registry, and
 * runExport carries on from there, reporting its steps through `show`. What the export must read
 * between renders is kept in the `viewer` ref and mirrored in React state. The load events also
 * drive the action requested by the route, if there is one. A reload mounts a fresh web view by
 * changing its key.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { ACTION_COLORS, ACTION_ICONS, ACTION_LABELS } from '../../controls/ReportActions';
import { colors } from '../../controls/theme';
import { getServerUrl, isSilentError } from '../../core/api';
import { asReportAction, REPORT_ACTIONS, type ReportAction } from '../../models/reportActions';
import { showAlert } from '../../platform/dialogs';
import { platformLabel } from '../../platform/platformLabel';
import {
  ReportWebView,
  type HttpErrorEvent,
  type ReportWebViewHandle,
} from '../../platform/ReportWebView';
import { captureScript } from '../../services/captureScript';
import { browserPageUrl } from '../../services/pageLinks';
import {
  createPdf,
  isPdfAvailable,
  PAGE_A4,
  printPdfFile,
  printReport,
  type PdfFile,
} from '../../services/pdfExport';
import { savePdfToFolder, sharePdf } from '../../services/pdfShare';
import {
  createAutoAction,
  runExport,
  type ExportServices,
  type ExportState,
} from '../../services/reportExport';
import {
  createCaptureRegistry,
  FIT_SCRIPT,
  isReportAddress,
  redactSessionToken,
} from '../../services/viewerProtocol';

/**
 * One object at module level, since none of these functions depends on the screen; runExport
 * receives it with each action.
 */
const SERVICES: ExportServices<PdfFile> = {
  printReport,
  createPdf,
  isPdfAvailable,
  sharePdf,
  savePdfToFolder,
  printPdfFile,
};

type HeaderProps = { reloadDisabled: boolean; onReload: () => void; onOpenInBrowser: () => void };

/**
 * The navigator draws this in its header, so everything it needs comes in as props. Only reloading
 * is blocked during an export; opening the browser stays possible.
 */
function HeaderButtons({ reloadDisabled, onReload, onOpenInBrowser }: HeaderProps) {
  return (
    <View style={styles.headerButtons}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reload report"
        accessibilityState={{ disabled: reloadDisabled }}
        disabled={reloadDisabled}
        onPress={onReload}
        hitSlop={8}
        style={({ pressed }) => [styles.headerButton, (pressed || reloadDisabled) && styles.faint]}
      >
        <Ionicons name="refresh" size={22} color={colors.navy} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open in browser"
        onPress={onOpenInBrowser}
        hitSlop={8}
        style={({ pressed }) => [styles.headerButton, pressed && styles.faint]}
      >
        <Ionicons name="open-outline" size={22} color={colors.navy} />
      </Pressable>
    </View>
  );
}

/**
 * Without an address just a notice is shown. That return stands below all the hooks, because React
 * needs the same hooks in the same order on each render.
 */
export function ReportViewerScreen({ navigation, route }: ScreenProps<'ReportViewer'>) {
  const params = route.params ?? {};
  const url = params.url ?? '';
  // `||` makes an empty title fall back as well: with title '' and fileName '', both end up as
  // 'Report'.
  const title = params.title || 'Report';
  const fileName = params.fileName || title;
  const pageSize = params.pageSize ?? PAGE_A4;
  const requestedAction = asReportAction(params.autoAction);

  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState('');
  const [errorText, setErrorText] = useState('');
  const [diagnostic, setDiagnostic] = useState('');
  // The web view's key: going from 0 to 1 makes React unmount the old view and mount a new one.
  const [generation, setGeneration] = useState(0);
  const [running, setRunning] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);

  // The export reads and writes these between renders, so they live outside React's state too.
  const viewer = useRef<ExportState<PdfFile>>({
    running: false,
    loading: true,
    loadFailed: false,
    errorText: '',
    lastPdf: null,
  });
  const webView = useRef<ReportWebViewHandle>(null);
  // The address last reported by a load event. It can differ from `url` after a redirect, so
  // handleHttpError compares with both.
  const loadedUrl = useRef<string | undefined>(undefined);
  const mounted = useRef(true);
  // Kept in state for the one-time initialiser: a single registry serves every web view this
  // screen mounts.
  const [captures] = useState(createCaptureRegistry);
  // Made from the first render's params and kept across reloads, so a reload does not start the
  // requested action again.
  const [autoAction] = useState(() => createAutoAction(requestedAction));

  // Updates the ref at once and the React state for the next render. Setting only the state would
  // leave a running export and the load handlers with the old value.
  const setViewer = useCallback(
    (change: Partial<Pick<ExportState<PdfFile>, 'loading' | 'loadFailed' | 'errorText'>>) => {
      // Changes the object in place, because a running export holds a reference to this very
      // object; a replacement would be invisible to it.
      Object.assign(viewer.current, change);
      // Compared with undefined and not tested for truth, since false and '' are changes too.
      if (change.loading !== undefined) setLoading(change.loading);
      if (change.loadFailed !== undefined) setLoadFailed(change.loadFailed);
      if (change.errorText !== undefined) setErrorText(change.errorText);
    },
    [],
  );

  const exportReport = useCallback(
    (action: ReportAction) => {
      // The promise is not awaited; progress, errors and the final line come back through `show`.
      void runExport(action, {
        title,
        fileName,
        pageSize,
        state: viewer.current,
        // Looks up the web view when the capture is due, not when the export was started. With
        // none mounted the registry is given null instead of a sender.
        capture: () => {
          const view = webView.current;
          return captures.request(view ? (id) => view.injectJavaScript(captureScript(id)) : null);
        },
        services: SERVICES,
        showAlert,
        show: (change) => {
          // An export can outlast the screen; its later reports are then dropped.
          if (!mounted.current) return;
          if (change.running !== undefined) setRunning(change.running);
          if (change.progress !== undefined) setProgress(change.progress);
          if (change.errorText !== undefined) setErrorText(change.errorText);
          if (change.diagnostic !== undefined) setDiagnostic(change.diagnostic);
        },
        warn: (message, error) => console.warn(message, error),
        platformLabel: platformLabel(),
      });
    },
    [captures, fileName, pageSize, title],
  );

  useEffect(() => {
    // Set again here because React's Strict Mode can clean up and rerun effects on a component
    // that stays mounted.
    mounted.current = true;
    return () => {
      mounted.current = false;
      captures.dispose();
      autoAction.dispose();
    };
  }, [autoAction, captures]);

  const reload = useCallback(() => {
    // A fresh web view would never answer the capture that is waiting for the old one.
    if (viewer.current.running || captures.hasPending()) return;
    // A PDF of the old page must not be reused for the one about to load.
    viewer.current.lastPdf = null;
    // Marks the page as loading before the new web view reports anything, which keeps the actions
    // disabled in the gap. A failed load stays marked until handleLoadStart clears it.
    setViewer({ errorText: '', loading: true });
    setGeneration((value) => value + 1);
  }, [captures, setViewer]);

  const openInBrowser = useCallback(() => {
    // Making the address and opening it share one catch, so either failure gives the same alert,
    // except for errors that isSilentError accepts.
    browserPageUrl(url)
      .then((address) => Linking.openURL(address))
      .catch((error: unknown) => {
        if (!isSilentError(error)) showAlert(title, 'Unable to open the report in the browser.');
      });
  }, [title, url]);

  // A layout effect sets the header before the screen is painted. It runs again when `running`
  // changes, which is how the reload button becomes disabled and enabled.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerRight: url
        ? () => (
            <HeaderButtons
              reloadDisabled={running}
              onReload={reload}
              onOpenInBrowser={openInBrowser}
            />
          )
        : undefined,
    });
  }, [navigation, openInBrowser, reload, running, title, url]);

  // A new load is the place to clear loadFailed: an error reported between start and end then
  // survives until the next start. A missing address keeps the previous one.
  const handleLoadStart = (address: string | undefined) => {
    if (address) loadedUrl.current = address;
    autoAction.loadStarted();
    setViewer({ loadFailed: false, loading: true });
  };

  const handleLoadEnd = (address: string | undefined) => {
    if (address) loadedUrl.current = address;
    // Leaves loadFailed alone, because a failed load ends too: start, error, end must still count
    // as failed.
    setViewer({ loading: false });
    try {
      webView.current?.injectJavaScript(FIT_SCRIPT);
    } catch {
      // A page that cannot be read (an error page) is simply not fitted.
    }
    // Passes a function instead of the flag's present value, so the failure can be checked when
    // the action is due.
    autoAction.loadEnded(() => viewer.current.loadFailed, exportReport);
  };

  // The description may contain the page address and with it the session token, which is removed
  // before display. An empty description gives the general text.
  const handleError = (description: string) => {
    setViewer({
      loadFailed: true,
      loading: false,
      errorText: redactSessionToken(description || '') || 'Unable to open the report.',
    });
  };

  const handleHttpError = (event: HttpErrorEvent) => {
    // Images and style sheets that fail do not make the report itself fail.
    if (!event.mainFrame && !isReportAddress(event.url, url, loadedUrl.current)) return;
    // Unlike handleError this does not touch `loading`; the load end that follows clears it.
    setViewer({
      loadFailed: true,
      errorText: `Server returned HTTP ${event.statusCode}. Reload the report before exporting.`,
    });
  };

  if (!url) {
    return (
      <View style={styles.centered}>
        <Text style={styles.emptyText}>No report address.</Text>
      </View>
    );
  }

  // `progress` is the current export step as text, so a non-empty one means an export is busy.
  // Tapping the error bar away does not enable the actions after a failed load, as loadFailed
  // stays set.
  const actionsDisabled = loading || !!progress || loadFailed;
  // The overlay lets touches through while the page loads but catches them during an export, so
  // the page is not operated while it is being read. Its text is the export step if there is one,
  // otherwise the waiting notice.
  return (
    <View style={styles.screen}>
      <View style={styles.page}>
        <ReportWebView
          key={generation}
          ref={webView}
          url={url}
          serverUrl={getServerUrl()}
          style={styles.webView}
          onLoadStart={handleLoadStart}
          onLoadEnd={handleLoadEnd}
          onError={handleError}
          onHttpError={handleHttpError}
          onMessage={(data) => captures.deliver(data)}
        />
        {loading || progress ? (
          <View style={styles.overlay} pointerEvents={progress ? 'auto' : 'none'}>
            <ActivityIndicator size="large" color={colors.green} />
            <Text style={styles.overlayText}>{progress || 'Please wait...'}</Text>
            {progress ? (
              <Text style={styles.overlayHint}>
                If this step fails, a diagnostic message will appear.
              </Text>
            ) : null}
          </View>
        ) : null}
        {errorText ? (
          <Pressable
            accessibilityRole="button"
            style={styles.errorBar}
            onPress={() => setViewer({ errorText: '' })}
          >
            <Ionicons name="alert-circle" size={18} color={colors.danger} />
            <Text style={styles.errorText}>{errorText}</Text>
          </Pressable>
        ) : null}
      </View>
      {diagnostic ? (
        <Pressable style={styles.diagnosticBar} onPress={() => setDiagnostic('')}>
          <Text style={styles.diagnosticText}>{diagnostic}</Text>
        </Pressable>
      ) : null}
      <View style={styles.actionBar}>
        {REPORT_ACTIONS.map((action, index) => (
          <Pressable
            key={action}
            accessibilityRole="button"
            accessibilityLabel={ACTION_LABELS[action]}
            accessibilityState={{ disabled: actionsDisabled }}
            disabled={actionsDisabled}
            onPress={() => exportReport(action)}
            style={({ pressed }) => [
              styles.action,
              index > 0 && styles.actionDivider,
              (pressed || actionsDisabled) && styles.faint,
            ]}
          >
            <Ionicons name={ACTION_ICONS[action]} size={22} color={ACTION_COLORS[action]} />
            <Text style={[styles.actionLabel, { color: ACTION_COLORS[action] }]}>
              {ACTION_LABELS[action]}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The overlay and the error bar are placed absolutely inside `page`, so they cover the report
 * without moving it and leave the action bar free. The error bar comes later in the tree and is
 * drawn above the overlay. `faint` serves both pressed and disabled buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: colors.text, fontSize: 15 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerButton: { padding: 4 },
  page: { flex: 1 },
  webView: { flex: 1, backgroundColor: colors.white },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(244, 250, 248, 0.82)',
    padding: 24,
    gap: 10,
  },
  overlayText: { color: colors.navy, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  overlayHint: { color: colors.muted, fontSize: 12, textAlign: 'center' },
  errorBar: {
    position: 'absolute',
    top: 10,
    left: 10,
    right: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.dangerBorder,
    backgroundColor: colors.dangerBg,
  },
  errorText: { flex: 1, color: colors.danger, fontSize: 13 },
  diagnosticBar: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  diagnosticText: { color: colors.muted, fontSize: 11 },
  actionBar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, gap: 2 },
  actionDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.border },
  actionLabel: { fontSize: 13, fontWeight: '700' },
  faint: { opacity: 0.4 },
});
