// The found order whose detail was opened from the reports search. The detail screen shows the
// search's fields of it while the order's own load has not given a header (it failed, or the
// order is gone), so the route names the order by its id alone.
import { type FoundOrder } from '../../services/reportsApi';

let opened: FoundOrder | null = null;

export function rememberOpenedOrder(order: FoundOrder): void {
  opened = order;
}

/** The order of this id as the search found it, when it is the one opened. */
export function openedOrderSummary(orderId: number): FoundOrder | null {
  return opened !== null && opened.Order_Id === orderId ? opened : null;
}

export function forgetOpenedOrder(): void {
  opened = null;
}
