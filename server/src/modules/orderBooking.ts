// Saving a new test order and changing a stored one. Every field of a payload is checked before
// anything is written, and each write runs in one transaction, so a refused or failed call
// leaves the database as it was.
import type { IncomingHttpHeaders } from 'node:http';

import { dbDateTime } from '../db/clock';
import { replaceDetails, syncTraysAndInfo } from '../db/orderDetails';
import { nextOrderNumbers } from '../db/orderNumbers';
import {
  type BookedNumbers,
  findOrderByKey,
  insertOrder,
  recordPayment,
  updateOrderRow,
} from '../db/orderWrites';
import { ok } from '../http/envelope';
import { invalid, readInt, readPattern } from '../http/input';

import { readBooking } from './bookingInput';
import { resolveParties } from './bookingParties';
import { scopeOf } from './dropdowns';
import { roundAmount } from './money';
import { requireOrder } from './testOrders';
import type { ModuleHandler } from './types';

type Fields = Record<string, unknown>;

/**
 * The booking key of a save: the header first, then the body field for servers in front that
 * drop unknown headers. Absent, a save books as it always did.
 */
function readIdempotencyKey(input: Fields, headers: IncomingHttpHeaders): string | null {
  const header = headers['idempotency-key'];
  const fields = typeof header === 'string' && header.trim() ? { Idempotency_Key: header } : input;
  const key = readPattern(fields, 'Idempotency_Key', 'Idempotency key', {
    max: 100,
    pattern: /^[A-Za-z0-9_-]+$/,
    what: 'may hold only letters, digits, "-" and "_"',
  });
  return key || null;
}

export const saveOrder: ModuleHandler = {
  changesData: true,
  methods: ['POST'],
  handle: ({ db, session, input, headers, now }) => {
    const scope = scopeOf(session);
    const stamp = dbDateTime(now());
    const idempotencyKey = readIdempotencyKey(input, headers);
    const booked = db.transaction((): BookedNumbers => {
      // A save sent again after its answer was lost: answer the order it made, book nothing.
      const earlier = idempotencyKey && findOrderByKey(db, scope, idempotencyKey);
      if (earlier) return earlier;
      const booking = readBooking(db, scope, input);
      const { patientId, referralId } = resolveParties(db, scope, booking, stamp);
      const numbers = nextOrderNumbers(db, scope, booking.order.Test_Date);
      const id = insertOrder(
        db,
        scope,
        { ...booking.order, Patient_Id: patientId, Referral_Id: referralId, ...numbers },
        stamp,
        idempotencyKey,
      );
      replaceDetails(db, id, booking.details);
      syncTraysAndInfo(db, id);
      if (booking.order.Paid_Amount > 0) {
        recordPayment(db, scope, id, {
          Amount: booking.order.Paid_Amount,
          Payment_Mode: 'CASH',
          Paid_On: stamp,
          Remarks: 'Advance at booking',
        });
      }
      return { Order_Id: id, ...numbers };
    })();
    return ok(booked, 'Test order saved successfully.');
  },
};

export const updateOrder: ModuleHandler = {
  changesData: true,
  methods: ['POST'],
  handle: ({ db, session, input, now }) => {
    const scope = scopeOf(session);
    const stamp = dbDateTime(now());
    const orderId = readInt(input, 'Order_Id', 'Order id', { required: true, min: 1 });
    db.transaction(() => {
      const found = requireOrder(db, scope, orderId);
      const stored = found.Order;
      const booking = readBooking(db, scope, input, found);
      // The numbers are the laboratory's: a typed one would break the numbering of every
      // later order and tell whether a number exists elsewhere. The order keeps its own.
      if (booking.referenceNo && booking.referenceNo !== stored.Reference_No)
        invalid('Reference number is given by the laboratory and cannot be changed.');
      if (booking.billNo && booking.billNo !== stored.Bill_No)
        invalid('Bill number is given by the laboratory and cannot be changed.');
      const { patientId, referralId } = resolveParties(db, scope, booking, stamp, stored);
      updateOrderRow(
        db,
        orderId,
        {
          ...booking.order,
          Patient_Id: patientId,
          Referral_Id: referralId,
          Reference_No: stored.Reference_No,
          Bill_No: stored.Bill_No,
        },
        stamp,
      );
      replaceDetails(db, orderId, booking.details);
      syncTraysAndInfo(db, orderId);
      const change = roundAmount(booking.order.Paid_Amount - stored.Paid_Amount);
      if (change !== 0)
        recordPayment(db, scope, orderId, {
          Amount: change,
          Payment_Mode: 'CASH',
          Paid_On: stamp,
          Remarks: 'Changed with the order',
        });
    })();
    return ok({ Order_Id: orderId }, 'Test order updated successfully.');
  },
};
