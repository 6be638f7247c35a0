import { type NativeStackScreenProps } from '@react-navigation/native-stack';

import { type OrderFormMode } from '../models/orderFormState';
import { type ReportRequest } from '../models/reportActions';

/** The routes the dashboard's module tiles open. */
export type ModuleRoute =
  'TestOrders' | 'SampleCollection' | 'TestResults' | 'TestReports' | 'TestHistory';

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

export type RootStackParamList = {
  Login: undefined;
  ServerSettings: undefined;
  ForcedChangePassword: { forced?: boolean } | undefined;
  Dashboard: undefined;
  ChangePassword: { forced?: boolean } | undefined;
  TestOrders: FromDashboard | undefined;
  /** `kept`: open the order form that was kept unsaved when the session ended. */
  TestOrderForm: { mode?: OrderFormMode; orderId?: number; kept?: boolean } | undefined;
  SampleCollection: FromDashboard | undefined;
  SampleOrder: { orderId?: number; patientName?: string } | undefined;
  TestResults: FromDashboard | undefined;
  TestResultEntry: { orderId?: number } | undefined;
  TestHistory: (FromDashboard & { orderId?: number; referenceNo?: string }) | undefined;
  TestReports: FromDashboard | undefined;
  TestReportDetail: { orderId?: number } | undefined;
  ReportViewer: ReportRequest | undefined;
};

export type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  R
>;
