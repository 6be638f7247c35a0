// Saving a new test order and changing a stored one. Every field of a payload is checked before
// anything is written, and each write runs in one transaction, so a refused or failed call
// leaves the database as it was.
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { dbDateTime } from '../db/clock';
import { replaceDetails, syncTraysAndInfo } from '../db/orderDetails';
import { nextOrderNumbers } from '../db/orderNumbers';
import { storedStages } from '../db/orderStages';
import {
  type BookedNumbers,
  findOrderByKey,
  insertOrder,
  recordBookingDigest,
  recordPayment,
  updateOrderRow,
} from '../db/orderWrites';
import { ApiFailure, ok } from '../http/envelope';
import { invalid, readInt, readPattern } from '../http/input';

import { type Booking, readBooking } from './bookingInput';
import { resolveParties } from './bookingParties';
import { scopeOf } from './dropdowns';
import { roundAmount } from './money';
import { settleOrderStages, type StageRequest, VERIFIED_STAGES } from './orderStages';
import { auditRemovedTests } from './resultAudit';
import { requireOrder } from './testOrders';
import type { ModuleHandler } from './types';

type Fields = Record<string, unknown>;

const stageRequest = ({ order }: Booking): StageRequest => ({
  Report_Status: order.Report_Status,
  Sample_Status: order.Sample_Status,
  Collected_By: order.Collected_By,
});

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

/** The JSON text of a value with every record's fields in name order. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const fields = Object.entries(value)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${fields.map(([key, field]) => `${JSON.stringify(key)}:${canonicalJson(field)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What a booking key is checked against when it comes again: the booking, without the key. */
function bookingDigest({ Idempotency_Key: _key, ...booking }: Fields): string {
  return createHash('sha256').update(canonicalJson(booking)).digest('hex');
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
      // The same key with another booking (changed after a save whose answer was lost) would
      // lose those changes without a word: it is refused instead.
      const digest = idempotencyKey ? bookingDigest(input) : null;
      const earlier = idempotencyKey && findOrderByKey(db, scope, idempotencyKey);
      if (earlier) {
        const { Booking_Digest, ...numbers } = earlier;
        if (Booking_Digest !== null && Booking_Digest !== digest) {
          throw new ApiFailure(
            409,
            'This order was already saved, before your latest changes. Open it from the test orders list to change it.',
            { code: 'booking-key-reused', Order_Id: numbers.Order_Id },
          );
        }
        return numbers;
      }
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
      if (digest) recordBookingDigest(db, id, digest);
      replaceDetails(db, id, booking.details);
      syncTraysAndInfo(db, id);
      settleOrderStages(db, id, { stored: null, request: stageRequest(booking), now: stamp });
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
      const before = storedStages(db, orderId) ?? null;
      // Until an amendment brings a new verification, a verified report's tests stay as verified.
      const booked = new Set(found.Details.map((detail) => detail.Parameter_Id));
      const sameTests =
        booked.size === booking.details.length &&
        booking.details.every((detail) => booked.has(detail.Parameter_Id));
      if (!sameTests && before && VERIFIED_STAGES.includes(before.Report_Status)) {
        throw new ApiFailure(409, 'This report is verified; its tests cannot be changed.', {
          code: 'verified',
        });
      }
      const { patientId, referralId } = resolveParties(db, scope, booking, stamp, stored);
      auditRemovedTests(db, orderId, booking.details, {
        employeeId: scope.employeeId,
        stamp,
        amends: false,
      });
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
      settleOrderStages(db, orderId, {
        stored: before,
        request: stageRequest(booking),
        now: stamp,
      });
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
