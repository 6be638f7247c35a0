/** What one page load brings: the page's rows and the server's count of all matching rows. */
export type PageAnswer<Row> = {
  rows: Row[];
  total: number;
  /** The server stopped counting at `total`: at least that many rows match. */
  totalCapped?: boolean;
  /** Where the server counts pages, paging stops at the last one; otherwise once `total` rows are held. */
  totalPages?: number;
};

/** The latest load's kind: the first page as a plain load or as a pull-to-refresh, or a later page. */
export type Running = 'none' | 'first' | 'refresh' | 'more';

export type PagedList<Row> = {
  rows: Row[];
  total: number;
  totalCapped: boolean;
  /** The last page held; 0 while none is. */
  page: number;
  totalPages: number | undefined;
  /** The rows are a server answer for the current query (not a leftover, not a failure). */
  loaded: boolean;
  running: Running;
  error: string;
};

export function emptyList<Row>(running: Running): PagedList<Row> {
  return {
    rows: [],
    total: 0,
    totalCapped: false,
    page: 0,
    totalPages: undefined,
    loaded: false,
    running,
    error: '',
  };
}

export function hasMorePages(list: PagedList<unknown>): boolean {
  if (!list.loaded) return false;
  return list.totalPages !== undefined
    ? list.page < list.totalPages
    : list.rows.length < list.total;
}

/** A page that overlaps the rows held (rows added meanwhile shift the offsets) adds only the new ones. */
export function appendNew<Row>(held: Row[], page: Row[], keyOf: (row: Row) => string): Row[] {
  const seen = new Set(held.map(keyOf));
  const fresh = page.filter((row) => {
    const key = keyOf(row);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return fresh.length === 0 ? held : [...held, ...fresh];
}

export function pageAnswered<Row>(
  list: PagedList<Row>,
  page: number,
  answer: PageAnswer<Row>,
  keyOf: (row: Row) => string,
): PagedList<Row> {
  return {
    rows: page === 1 ? answer.rows : appendNew(list.rows, answer.rows, keyOf),
    total: answer.total,
    totalCapped: answer.totalCapped ?? false,
    page,
    totalPages: answer.totalPages,
    loaded: true,
    running: 'none',
    error: '',
  };
}

/** A failed first page leaves nothing that belongs to the query; a failed later page keeps what was held. */
export function pageFailed<Row>(
  list: PagedList<Row>,
  page: number,
  message: string | null,
): PagedList<Row> {
  const kept = page === 1 ? emptyList<Row>('none') : { ...list, running: 'none' as const };
  return { ...kept, error: message ?? '' };
}
