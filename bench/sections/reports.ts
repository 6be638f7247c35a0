// Report pages (bill, result report, barcode labels, history): size of the self-contained
// copy against the sum of the page's own files, and capture time against the page's load time.
import { type BenchRow } from '../run';

export default async function reportsBench(): Promise<BenchRow[]> {
  return [];
}
