// One call timed on two sides in turn (the large laboratory and the demo), round after round and
// run after run, so that whatever slows the machine for a moment falls on both sides alike; each
// run gives its own ratio.
import { performance } from 'node:perf_hooks';

import { percentile } from './stats';
import { comparedRow, type BenchRow, type Run } from './table';

export const RUNS = 5;
const WARMUP_ROUNDS = 10;
const ROUNDS = 100;
const MIN_ROUNDS = 10;
/** A slow call gets fewer rounds per run rather than holding the bench for minutes. */
const RUN_BUDGET_MS = 8_000;

export type Latencies = { p50: Run[]; p99: Run[] };

/**
 * Times `call` on `measured` and on `baseline` in turn, the side that goes first swapping each
 * round. `n` counts the calls made to that side, so a call can vary what it sends (a toggle on,
 * then off).
 */
export async function timeInTurn<S>(
  measured: S,
  baseline: S,
  call: (side: S, n: number) => Promise<unknown>,
): Promise<Latencies> {
  const calls = new Map<S, number>();
  const timed = async (side: S) => {
    const n = calls.get(side) ?? 0;
    calls.set(side, n + 1);
    const started = performance.now();
    await call(side, n);
    return performance.now() - started;
  };
  for (let i = 0; i < WARMUP_ROUNDS; i++) {
    await timed(measured);
    await timed(baseline);
  }
  const latencies: Latencies = { p50: [], p99: [] };
  for (let run = 0; run < RUNS; run++) {
    const samples = { measured: [] as number[], baseline: [] as number[] };
    const started = performance.now();
    for (
      let i = 0;
      i < ROUNDS && (i < MIN_ROUNDS || performance.now() - started < RUN_BUDGET_MS);
      i++
    ) {
      if (i % 2 === 0) {
        samples.measured.push(await timed(measured));
        samples.baseline.push(await timed(baseline));
      } else {
        samples.baseline.push(await timed(baseline));
        samples.measured.push(await timed(measured));
      }
    }
    for (const p of [50, 99] as const) {
      latencies[p === 50 ? 'p50' : 'p99'].push({
        value: percentile(samples.measured, p),
        baseline: percentile(samples.baseline, p),
      });
    }
  }
  return latencies;
}

/** The p50 and p99 rows of a call timed in turn. */
export function latencyRows(
  measure: string,
  latencies: Latencies,
  baselineLabel: string,
): BenchRow[] {
  return [
    comparedRow(`${measure}, p50`, latencies.p50, baselineLabel),
    comparedRow(`${measure}, p99`, latencies.p99, baselineLabel),
  ];
}
