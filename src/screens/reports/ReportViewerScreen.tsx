/*
 * Shows a report page in a web view, with reload and browser buttons in the navigation header, a
 * progress overlay, bars for errors and diagnostics, and the export bar below. useReportViewer
 * holds the state and the actions; the screen draws that state and passes presses back. The ref
 * goes the other way and lets the hook reach the mounted web view. The address from the route
 * decides whether there is anything to show, while the web view loads state.viewUrl and is mounted
 * only once that is set.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type ScreenProps } from '../../app/routes';
import { colors } from '../../controls/theme';
import { getServerUrl } from '../../core/api';
import { ReportWebView, type ReportWebViewHandle } from '../../platform/ReportWebView';

import { ReportExportBar } from './ReportExportBar';
import { useReportViewer } from './useReportViewer';

type HeaderProps = { reloadDisabled: boolean; onReload: () => void; onOpenInBrowser: () => void };

/**
 * Only the reload depends on the flag. Opening in the browser stays possible while an export runs.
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

export function ReportViewerScreen({ navigation, route }: ScreenProps<'ReportViewer'>) {
  // Null until the web view is mounted, which waits for state.viewUrl.
  const webView = useRef<ReportWebViewHandle>(null);
  const viewer = useReportViewer(route.params, webView);
  const { report, state, reload, openInBrowser } = viewer;
  const { url, title } = report;
  const { running, progress, errorText, diagnostic } = state;

  // A layout effect sets the header before the screen is painted, so no frame shows an old title.
  // The header function closes over running and the handlers, so they are dependencies: without
  // running, the reload button would keep its earlier state during an export.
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

  // Stands after the hooks, because React needs the same hooks in the same order on each render.
  // The effect above has then already set a header without buttons.
  if (!url) {
    return (
      <View style={styles.centered}>
        <Text style={styles.emptyText}>No report address.</Text>
      </View>
    );
  }

  // The generation is the web view's key, so a new number discards the old view and mounts a fresh
  // one. The overlay takes touches only while there is a progress text; during a plain load they
  // pass through to the page. The error bar comes after the overlay and so lies on top of it,
  // where a press can dismiss it.
  return (
    <View style={styles.screen}>
      <View style={styles.page}>
        {state.viewUrl ? (
          <ReportWebView
            key={state.generation}
            ref={webView}
            url={state.viewUrl}
            serverUrl={getServerUrl()}
            style={styles.webView}
            {...viewer.page}
          />
        ) : null}
        {state.loading || progress ? (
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
            onPress={viewer.dismissError}
          >
            <Ionicons name="alert-circle" size={18} color={colors.danger} />
            <Text style={styles.errorText}>{errorText}</Text>
          </Pressable>
        ) : null}
      </View>
      {diagnostic ? (
        <Pressable style={styles.diagnosticBar} onPress={viewer.dismissDiagnostic}>
          <Text style={styles.diagnosticText}>{diagnostic}</Text>
        </Pressable>
      ) : null}
      <ReportExportBar disabled={viewer.actionsBlocked} onExport={viewer.exportReport} />
    </View>
  );
}

/**
 * The overlay fills the page area alone, since it is a child of `page`; the diagnostic and export
 * bars stay uncovered. Its 0.82 opacity lets the report show through faintly.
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
  faint: { opacity: 0.4 },
});
