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
