import { type NavigationProp } from '@react-navigation/native';

import { type RootStackParamList } from '../app/routes';

export type PageSize = { width: number; height: number };

export type ReportAction = 'print' | 'pdf' | 'whatsapp';

/** Parameters of the report viewer route; the viewer applies the defaults. */
export type ReportRequest = {
  url?: string;
  title?: string;
  fileName?: string;
  pageSize?: PageSize;
  autoAction?: ReportAction;
};

/** What a screen hands over to open a report; `action` becomes the viewer's auto action. */
export type OpenReportRequest = Omit<ReportRequest, 'autoAction'> & { action?: ReportAction };

type ReportNavigation = Pick<NavigationProp<RootStackParamList>, 'navigate'>;

export const REPORT_ACTIONS: readonly ReportAction[] = ['print', 'pdf', 'whatsapp'];

/** Narrows anything a card or a route hands over to one of the three actions, else none. */
export function asReportAction(value: unknown): ReportAction | undefined {
  return REPORT_ACTIONS.find((action) => action === value);
}

export function openReport(navigation: ReportNavigation, request: OpenReportRequest): void {
  const params: ReportRequest = {
    url: request.url,
    title: request.title,
    fileName: request.fileName,
    pageSize: request.pageSize,
    autoAction: request.action,
  };
  navigation.navigate('ReportViewer', params);
}
