// The report request every report-opening screen and the viewer share, and the request of each
// report, built here once so that a report's title and file name read the same from every screen.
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

/** The order a report is made for, in the words its title and file name use. */
export type ReportedOrder = {
  readonly orderId: number;
  readonly referenceNo: string;
  readonly patientName: string;
};

/**
 * A report's page address is built by its module's service (it carries the session token), so
 * the screen hands it in with the order.
 */
type ReportOf<O> = (order: O, url: string, action?: ReportAction) => OpenReportRequest;

export const resultReportRequest: ReportOf<ReportedOrder> = (order, url, action) => ({
  url,
  title: `Result – ${order.referenceNo}`,
  fileName: `Report_${order.referenceNo || order.orderId}_${order.patientName}`,
  action,
});

export const billReportRequest: ReportOf<ReportedOrder & { readonly billNo: string }> = (
  order,
  url,
  action,
) => ({
  url,
  title: `Bill – ${order.billNo || order.referenceNo}`,
  fileName: `Bill_${order.billNo || order.orderId}_${order.patientName}`,
  action,
});

/** 2 inches by about 0.58 inch: the roll the label printers take. */
const LABEL_PAGE: PageSize = { width: 144, height: 42 };

export const barcodeReportRequest: ReportOf<Omit<ReportedOrder, 'patientName'>> = (
  order,
  url,
  action,
) => ({
  url,
  title: `Barcodes – ${order.referenceNo}`,
  fileName: `Barcodes_${order.referenceNo || order.orderId}`,
  pageSize: LABEL_PAGE,
  action,
});

export const historyReportRequest: ReportOf<ReportedOrder> = (order, url, action) => ({
  url,
  title: `Test History – ${order.referenceNo || (order.orderId > 0 ? order.orderId : '')}`,
  fileName: `TestHistory_${order.patientName}_${order.referenceNo}`,
  action,
});
