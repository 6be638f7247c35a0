// The screen table: every route with its screen set, screen module, title bar and parameters. The
// route types, the navigator and both platforms' lazy loaders are read from it, so a new screen
// is one entry here.
import {
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { type OrderFormMode } from '../models/orderFormState';
import { type ReportRequest } from '../models/reportActions';

import { type ScreenSet } from './screenSet';

/** The routes the dashboard's module tiles open. */
export type ModuleRoute =
  | 'TestOrders'
  | 'SampleCollection'
  | 'TestResults'
  | 'TestReports'
  | 'TestHistory'
  | 'CriticalResults'
  | 'ToVerify';

/** A dashboard tile; the list screen it opens receives the whole entry. */
export type ModuleEntry = {
  key: string;
  title: string;
  icon: string;
  color: string;
  screen: ModuleRoute;
};

/** Module tiles open their list screens with the module they came from. */
type FromDashboard = { module?: ModuleEntry };

export type { OrderFormMode };

type ScreenEntry<Params extends object | undefined> = {
  /** The set whose stack holds the route; a set's stack starts at its first route here. */
  readonly set: Exclude<ScreenSet, 'splash'>;
  /** The module under `src/screens/`; it exports the screen under the file's own name. */
  readonly file: `${string}/${string}Screen`;
  readonly options: NativeStackNavigationOptions;
  readonly initialParams?: Params;
  /**
   * false: not opened again when the user signs in after the session ended there; the screens
   * under it are. Its parameters hold what belonged to the ended session.
   */
  readonly reopens?: false;
};

/** A table entry; the type argument is the route's parameters, undefined for none. */
const screen = <Params extends object | undefined = undefined>(entry: ScreenEntry<Params>) => entry;

// The login and dashboard screens draw their own dark hero under the status bar.
const heroOptions: NativeStackNavigationOptions = { headerShown: false, statusBarStyle: 'light' };

export const SCREENS = {
  Login: screen({ set: 'signedOut', file: 'account/LoginScreen', options: heroOptions }),
  ServerSettings: screen({
    set: 'signedOut',
    file: 'account/ServerSettingsScreen',
    options: { title: 'Server Settings' },
  }),
  ForcedChangePassword: screen<{ forced?: boolean } | undefined>({
    set: 'forcedChange',
    file: 'account/ChangePasswordScreen',
    options: { title: 'Change Password', headerBackVisible: false, gestureEnabled: false },
    initialParams: { forced: true },
  }),
  Dashboard: screen({ set: 'signedIn', file: 'account/DashboardScreen', options: heroOptions }),
  ChangePassword: screen<{ forced?: boolean } | undefined>({
    set: 'signedIn',
    file: 'account/ChangePasswordScreen',
    options: { title: 'Change Password' },
  }),
  TestOrders: screen<FromDashboard | undefined>({
    set: 'signedIn',
    file: 'orders/TestOrdersScreen',
    options: { title: 'Test Orders' },
  }),
  TestOrderForm: screen<{ mode?: OrderFormMode; orderId?: number } | undefined>({
    set: 'signedIn',
    file: 'orders/TestOrderFormScreen',
    options: { title: 'Test Order' },
  }),
  SampleCollection: screen<FromDashboard | undefined>({
    set: 'signedIn',
    file: 'samples/SampleCollectionScreen',
    options: { title: 'Sample Collection' },
  }),
  /** `scannedTray`: a tray whose label was scanned elsewhere, offered to mark collected. */
  SampleOrder: screen<
    | { orderId?: number; patientName?: string; scannedTray?: { trayId: number; trayCode: string } }
    | undefined
  >({
    set: 'signedIn',
    file: 'samples/SampleOrderScreen',
    options: { title: 'Samples' },
  }),
  TestResults: screen<FromDashboard | undefined>({
    set: 'signedIn',
    file: 'results/TestResultsScreen',
    options: { title: 'Test Results' },
  }),
  TestResultEntry: screen<{ orderId?: number } | undefined>({
    set: 'signedIn',
    file: 'results/TestResultEntryScreen',
    options: { title: 'Test Results' },
  }),
  /** The history of one result of an order: its changes and its call-backs. */
  ResultHistory: screen<
    { orderId?: number; detailId?: number; parameterName?: string } | undefined
  >({
    set: 'signedIn',
    file: 'results/ResultHistoryScreen',
    options: { title: 'Result History' },
  }),
  ToVerify: screen<FromDashboard | undefined>({
    set: 'signedIn',
    file: 'results/ToVerifyScreen',
    options: { title: 'To Verify' },
  }),
  VerifyOrder: screen<{ orderId?: number } | undefined>({
    set: 'signedIn',
    file: 'results/VerifyOrderScreen',
    options: { title: 'Verify' },
  }),
  CriticalResults: screen<FromDashboard | undefined>({
    set: 'signedIn',
    file: 'results/CriticalResultsScreen',
    options: { title: 'Critical Results' },
  }),
  TestHistory: screen<(FromDashboard & { orderId?: number; referenceNo?: string }) | undefined>({
    set: 'signedIn',
    file: 'history/TestHistoryScreen',
    options: { title: 'Test History' },
  }),
  TestReports: screen<FromDashboard | undefined>({
    set: 'signedIn',
    file: 'reports/TestReportsScreen',
    options: { title: 'Test Reports' },
  }),
  TestReportDetail: screen<{ orderId?: number } | undefined>({
    set: 'signedIn',
    file: 'reports/TestReportDetailScreen',
    options: { title: 'Test Report' },
  }),
  /** The branch's tests past their target without results, where the server offers them. */
  Overdue: screen({
    set: 'signedIn',
    file: 'turnaround/OverdueScreen',
    options: { title: 'Overdue' },
  }),
  ReportViewer: screen<ReportRequest | undefined>({
    set: 'signedIn',
    file: 'reports/ReportViewerScreen',
    options: { title: 'Report' },
    // The page's address carries the session token that ended.
    reopens: false,
  }),
};

export type RouteName = keyof typeof SCREENS;

/** Every route, in the table's order. */
export const ROUTE_NAMES = Object.keys(SCREENS) as RouteName[];

/** One value per route, made once. */
export function perRoute<T>(make: (route: RouteName) => T): Record<RouteName, T> {
  return Object.fromEntries(ROUTE_NAMES.map((route) => [route, make(route)])) as Record<
    RouteName,
    T
  >;
}

/** A route's screen: its module as a key of a context of `src/screens/`, and the name it exports. */
export function screenSource(route: RouteName): { key: string; name: string } {
  const { file } = SCREENS[route];
  return { key: `./${file}.tsx`, name: file.slice(file.lastIndexOf('/') + 1) };
}

/**
 * The browser's address of a stack: the names of its screens, never their parameters (a report's
 * carry the session token, which must not reach the browser's history).
 */
export function stackAddress(routes: readonly string[]): string {
  return '/' + routes.join('/');
}

/** The browser's title of a route's screen, as the navigator gives it: its title, or its name. */
export function documentTitleOf(route: RouteName): string {
  const { title } = SCREENS[route].options;
  return title ?? route;
}

export type RootStackParamList = {
  [R in RouteName]: (typeof SCREENS)[R] extends ScreenEntry<infer Params> ? Params : never;
};

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
