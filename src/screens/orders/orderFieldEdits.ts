import { type OrderForm } from '../../models/orderForm';

/** Sets one field of the form; the cards bind it per field (`setField('Remarks')`). */
export type SetOrderField = <K extends keyof OrderForm>(field: K) => (value: OrderForm[K]) => void;

/** Changes the form from its newest value, for edits that touch several fields at once. */
export type UpdateOrderForm = (change: (current: OrderForm) => OrderForm) => void;

/** Age and amounts take digits and points only, as typed. */
export const decimalText = (text: string) => text.replace(/[^0-9.]/g, '');
