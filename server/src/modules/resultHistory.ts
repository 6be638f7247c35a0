// One result's history, or one information field's: every change the audit trail holds, newest
// first, and for a result every call-back recorded for it.
import { changesOf } from '../db/audit';
import { callbacksOf } from '../db/callbacks';
import { resultOrderHeader } from '../db/results';
import { ApiFailure, ok } from '../http/envelope';
import { invalid, readId } from '../http/input';

import { scopeOf } from './dropdowns';
import type { ModuleHandler } from './types';

export const resultHistory: ModuleHandler = {
  changesData: false,
  methods: ['GET'],
  handle: ({ db, session, input }) => {
    const orderId = readId(input, 'order_id', 'Order id');
    // Comes before any history is read. An order outside the session's scope gets the same 404 as
    // one that does not exist, so the answer does not tell them apart.
    if (!resultOrderHeader(db, scopeOf(session), orderId)) {
      throw new ApiFailure(404, 'Test order not found.');
    }
    // When both ids are sent, this one decides.
    if (input.detail_id !== undefined) {
      const detailId = readId(input, 'detail_id', 'Detail id');
      // Call-backs are looked up by detail id alone, so the filter drops those of another order.
      return ok({
        Changes: changesOf(db, orderId, { detailId }),
        Callbacks: callbacksOf(db, detailId).filter((call) => call.Order_Id === orderId),
      });
    }
    if (input.order_info_id !== undefined) {
      const infoId = readId(input, 'order_info_id', 'Information field id');
      // The empty list keeps the answer's shape the same for both kinds.
      return ok({ Changes: changesOf(db, orderId, { infoId }), Callbacks: [] });
    }
    return invalid('Detail id or information field id is required.');
  },
};
