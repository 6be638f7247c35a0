// Booking desk: list and fetch test orders, and delete one. Saving and changing an order are
// in orderBooking.ts.
import type { Database } from 'better-sqlite3';

import { dbDateTime } from '../db/clock';
import { listOrders } from '../db/orderList';
import { findOrder } from '../db/orderRecord';
import { markOrderDeleted } from '../db/orderWrites';
import type { Scope } from '../db/scope';
import { ApiFailure, ok } from '../http/envelope';
import { readInt, readText } from '../http/input';

import { scopeOf } from './dropdowns';
import type { ModuleHandler } from './types';

/** The order of the branch, or the 404 that answers a call about it. */
export function requireOrder(db: Database, scope: Scope, orderId: number) {
  const found = findOrder(db, scope, orderId);
  if (!found) throw new ApiFailure(404, 'Test order not found.');
  return found;
}

/**
 * Answers one order when the input carries Order_Id, otherwise a page of the list. The single
 * lookup runs synchronously on `db`, while the list is awaited from `read`.
 */
export const fetchOrders: ModuleHandler = {
  changesData: false,
  handle: async ({ db, read, session, input }) => {
    const scope = scopeOf(session);
    // Only a missing key leads to the list: an Order_Id sent as null goes through readInt below
    // and is never answered with a page of orders.
    if (input.Order_Id !== undefined) {
      const orderId = readInt(input, 'Order_Id', 'Order id', { required: true, min: 1 });
      return ok(requireOrder(db, scope, orderId));
    }
    const limit = readInt(input, 'limit', 'Limit', { fallback: 50, min: 1, max: 200 });
    const offset = readInt(input, 'offset', 'Offset', { fallback: 0, min: 0 });
    const search = readText(input, 'search', 'Search', { max: 100 });
    // Offset comes before limit here; both are numbers, so swapping them would still compile.
    return ok(await listOrders(read, scope, search, offset, limit));
  },
};

export const deleteOrder: ModuleHandler = {
  changesData: true,
  methods: ['POST'],
  handle: ({ db, session, input, now }) => {
    const scope = scopeOf(session);
    const orderId = readInt(input, 'Order_Id', 'Order id', { required: true, min: 1 });
    // The lookup and the write share one transaction, so the 404 thrown for an unknown order ends
    // it before anything is marked.
    db.transaction(() => {
      // markOrderDeleted takes no scope, so this call is what holds the delete to orders within
      // the caller's scope; its return value is not needed.
      requireOrder(db, scope, orderId);
      markOrderDeleted(db, orderId, dbDateTime(now()));
    })();
    return ok({ Order_Id: orderId }, 'Test order deleted successfully.');
  },
};
