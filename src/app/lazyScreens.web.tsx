// On the web each screen past the login is its own file of the export, fetched and run when
// the navigator first shows it, so the first visit downloads and parses only the login's code.
import { lazy, Suspense, type ComponentType } from 'react';

/**
 * Wraps a loader in a component that starts loading on its first render, and returns a getter in
 * the shape getComponent expects. The getter itself fetches nothing.
 */
function onFirstUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => ComponentType<P> {
  // lazy expects a module with a default export, while the loaders give a named component, hence
  // the wrapping object. It is called once per screen, outside Screen; inside, each render would
  // make a new component and drop the screen's state.
  const Loaded = lazy(async () => ({ default: await load() }));
  // Passes the navigator's props straight through and shows nothing until the code has arrived.
  // The Suspense boundary is per screen, so waiting for one does not blank the navigator around
  // it.
  function Screen(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  // Hands out the same Screen on every call, so the navigator does not remount it.
  return () => Screen;
}

/**
 * Every onFirstUse call runs at start-up, but its import() waits for the first render. Each path
 * is written out as a literal so the bundler can split the screen off.
 */
export const screens = {
  ChangePasswordScreen: onFirstUse(() =>
    import('../screens/account/ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
  ),
  DashboardScreen: onFirstUse(() =>
    import('../screens/account/DashboardScreen').then((m) => m.DashboardScreen),
  ),
  ServerSettingsScreen: onFirstUse(() =>
    import('../screens/account/ServerSettingsScreen').then((m) => m.ServerSettingsScreen),
  ),
  TestHistoryScreen: onFirstUse(() =>
    import('../screens/history/TestHistoryScreen').then((m) => m.TestHistoryScreen),
  ),
  TestOrderFormScreen: onFirstUse(() =>
    import('../screens/orders/TestOrderFormScreen').then((m) => m.TestOrderFormScreen),
  ),
  TestOrdersScreen: onFirstUse(() =>
    import('../screens/orders/TestOrdersScreen').then((m) => m.TestOrdersScreen),
  ),
  ReportViewerScreen: onFirstUse(() =>
    import('../screens/reports/ReportViewerScreen').then((m) => m.ReportViewerScreen),
  ),
  TestReportDetailScreen: onFirstUse(() =>
    import('../screens/reports/TestReportDetailScreen').then((m) => m.TestReportDetailScreen),
  ),
  TestReportsScreen: onFirstUse(() =>
    import('../screens/reports/TestReportsScreen').then((m) => m.TestReportsScreen),
  ),
  TestResultEntryScreen: onFirstUse(() =>
    import('../screens/results/TestResultEntryScreen').then((m) => m.TestResultEntryScreen),
  ),
  TestResultsScreen: onFirstUse(() =>
    import('../screens/results/TestResultsScreen').then((m) => m.TestResultsScreen),
  ),
  SampleCollectionScreen: onFirstUse(() =>
    import('../screens/samples/SampleCollectionScreen').then((m) => m.SampleCollectionScreen),
  ),
  SampleOrderScreen: onFirstUse(() =>
    import('../screens/samples/SampleOrderScreen').then((m) => m.SampleOrderScreen),
  ),
};
