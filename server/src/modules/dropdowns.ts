// Pick lists of the booking form. Each answers { rows, hasMore } for the multipart
// fields `search`, `page` and `page_size`.
import type { Database } from 'better-sqlite3';

import * as lists from '../db/dropdowns';
import type { Scope } from '../db/scope';
import { ok } from '../http/envelope';
import { readInt, readText } from '../http/input';

import type { ModuleContext, ModuleHandler } from './types';

const MAX_PAGE_SIZE = 100;

/**
 * A search has to keep to the offset and limit it is given, because `pickList` judges from the
 * number of rows whether more follow. `input` is there for a list that filters on further fields.
 */
type Search<Row> = (
  db: Database,
  scope: Scope,
  paging: lists.Paging,
  input: ModuleContext['input'],
) => Row[];

/**
 * Organisation, branch and employee come from the session alone, so no field of a request can
 * widen what a search covers.
 */
export function scopeOf(session: ModuleContext['session']): Scope {
  return {
    organizationId: session.Organization_Id,
    branchId: session.Branch_Id,
    employeeId: session.Employee_Id,
  };
}

export function pickList<Row>(search: Search<Row>): ModuleHandler {
  return {
    changesData: false,
    handle: ({ db, session, input }) => {
      const text = readText(input, 'search', 'Search', { max: 100 });
      const pageNo = readInt(input, 'page', 'Page', { fallback: 1, min: 1, max: 100000 });
      const pageSize = readInt(input, 'page_size', 'Page size', {
        fallback: 50,
        min: 1,
        max: MAX_PAGE_SIZE,
      });
      // One row beyond the page tells whether another page follows.
      const rows = search(
        db,
        scopeOf(session),
        { search: text, offset: (pageNo - 1) * pageSize, limit: pageSize + 1 },
        input,
      );
      // With 50 to a page, page 2 asks for 51 rows from offset 50. A 51st row means another page;
      // exactly 50 means this is the last.
      const hasMore = rows.length > pageSize;
      // The extra row is cut off here and comes back as the first row of the next page.
      return ok({ rows: rows.slice(0, pageSize), hasMore, page: pageNo, page_size: pageSize });
    },
  };
}

export const patientList = pickList(lists.searchPatients);
export const referralList = pickList(lists.searchReferrals);
export const employeeList = pickList(lists.searchEmployees);
/**
 * `searchCities` takes no scope, so this wrapper drops it to fit the shape `pickList` expects.
 */
export const cityList = pickList((db, _scope, paging) => lists.searchCities(db, paging));
