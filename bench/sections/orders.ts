// Order list at scale: gateway latency of an order page (first and deep) and of an order
// search on a 100,000-order laboratory against the small demo laboratory, and the browser
// time to render and scroll 5,000 loaded rows against 50.
import { type BenchRow } from '../run';

export default async function ordersBench(): Promise<BenchRow[]> {
  return [];
}
