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

export const REPORT_ACTIONS: readonly ReportAction[] = ['print', 'pdf', 'whatsapp'];

/** Narrows anything a card or a route hands over to one of the three actions, else none. */
export function asReportAction(value: unknown): ReportAction | undefined {
  return REPORT_ACTIONS.find((action) => action === value);
}

/** The report viewer's route parameters for a request. */
export function reportViewerParams(request: OpenReportRequest): ReportRequest {
  return {
    url: request.url,
    title: request.title,
    fileName: request.fileName,
    pageSize: request.pageSize,
    autoAction: request.action,
  };
}
