// Screens past the login are required when the navigator first shows them, not when the app
// starts: the sign-in screen draws without evaluating the modules of every other screen.
// Metro keeps each module in the bundle and runs it on its first require, on the web and Android.
import type * as ChangePasswordModule from '../screens/account/ChangePasswordScreen';
import type * as DashboardModule from '../screens/account/DashboardScreen';
import type * as ServerSettingsModule from '../screens/account/ServerSettingsScreen';
import type * as TestHistoryModule from '../screens/history/TestHistoryScreen';
import type * as TestOrderFormModule from '../screens/orders/TestOrderFormScreen';
import type * as TestOrdersModule from '../screens/orders/TestOrdersScreen';
import type * as ReportViewerModule from '../screens/reports/ReportViewerScreen';
import type * as TestReportDetailModule from '../screens/reports/TestReportDetailScreen';
import type * as TestReportsModule from '../screens/reports/TestReportsScreen';
import type * as TestResultEntryModule from '../screens/results/TestResultEntryScreen';
import type * as TestResultsModule from '../screens/results/TestResultsScreen';
import type * as SampleCollectionModule from '../screens/samples/SampleCollectionScreen';
import type * as SampleOrderModule from '../screens/samples/SampleOrderScreen';

/* eslint-disable @typescript-eslint/no-require-imports -- a require here is what defers the module */
export const screens = {
  // The require sits inside the function, so building this object loads no screen. The path has to
  // be a literal, because Metro resolves it when bundling. Two routes use this getter,
  // ChangePassword and ForcedChangePassword, and both get the same component.
  ChangePasswordScreen: () =>
    (require('../screens/account/ChangePasswordScreen') as typeof ChangePasswordModule)
      .ChangePasswordScreen,
  // First screen of the signed-in set, so this module is needed as soon as that stack is shown.
  DashboardScreen: () =>
    (require('../screens/account/DashboardScreen') as typeof DashboardModule).DashboardScreen,
  // The one getter here that the signed-out stack uses, so its module can run before anyone signs
  // in.
  ServerSettingsScreen: () =>
    (require('../screens/account/ServerSettingsScreen') as typeof ServerSettingsModule)
      .ServerSettingsScreen,
  // A repeated call returns the same component, since require caches the module; a different one
  // each time would make React remount the screen.
  TestHistoryScreen: () =>
    (require('../screens/history/TestHistoryScreen') as typeof TestHistoryModule).TestHistoryScreen,
  TestOrderFormScreen: () =>
    (require('../screens/orders/TestOrderFormScreen') as typeof TestOrderFormModule)
      .TestOrderFormScreen,
  TestOrdersScreen: () =>
    (require('../screens/orders/TestOrdersScreen') as typeof TestOrdersModule).TestOrdersScreen,
  // The cast restores the types that require loses, so a renamed export is reported by the type
  // check. The import type lines it relies on are erased and load nothing.
  ReportViewerScreen: () =>
    (require('../screens/reports/ReportViewerScreen') as typeof ReportViewerModule)
      .ReportViewerScreen,
  TestReportDetailScreen: () =>
    (require('../screens/reports/TestReportDetailScreen') as typeof TestReportDetailModule)
      .TestReportDetailScreen,
  TestReportsScreen: () =>
    (require('../screens/reports/TestReportsScreen') as typeof TestReportsModule).TestReportsScreen,
  // Each getter must hand back the component itself, not the module, because getComponent expects
  // something the navigator can render.
  TestResultEntryScreen: () =>
    (require('../screens/results/TestResultEntryScreen') as typeof TestResultEntryModule)
      .TestResultEntryScreen,
  TestResultsScreen: () =>
    (require('../screens/results/TestResultsScreen') as typeof TestResultsModule).TestResultsScreen,
  SampleCollectionScreen: () =>
    (require('../screens/samples/SampleCollectionScreen') as typeof SampleCollectionModule)
      .SampleCollectionScreen,
  // The keys must match those of the web variant, as AppNavigator uses one import for both
  // platforms.
  SampleOrderScreen: () =>
    (require('../screens/samples/SampleOrderScreen') as typeof SampleOrderModule).SampleOrderScreen,
};
