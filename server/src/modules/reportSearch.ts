// The reports desk's order search: by local test day when asked, and by a text as every order
// search finds (db/orderSearch.ts). It has no pages; the newest FOUND_ORDER_LIMIT matches are
// the answer, which keeps a search of a large laboratory fast.
import { dbDate } from '../db/clock';
import { findOrders } from '../db/reportSearch';
import { ok } from '../http/envelope';
import { readDate, readFlag, readText } from '../http/input';

import { scopeOf } from './dropdowns';
import type { ModuleHandler } from './types';

/** The reports search answers at most this many orders, the newest first. */
const FOUND_ORDER_LIMIT = 100;

export const findOrder: ModuleHandler = {
  changesData: false,
  methods: ['GET'],
  handle: ({ db, session, input, now }) => {
    const withDate = readFlag(input, 'includeData', 'Include test date', false);
    const date = readDate(input, 'date', 'Test date') || dbDate(now());
    const search = readText(input, 'search', 'Search', { max: 100 });
    return ok(
      findOrders(db, scopeOf(session), {
        search,
        date: withDate ? date : null,
        offset: 0,
        limit: FOUND_ORDER_LIMIT,
      }),
    );
  },
};
