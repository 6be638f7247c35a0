// Where long reads run: in worker threads on their own read-only connections when the
// laboratory is a file (write-ahead logging lets them read while the server writes), else on
// the server's own connection. A read sees every save committed before it started.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Database } from 'better-sqlite3';

import { prepared } from './statements';

export type Params = Record<string, unknown>;
/** The rows of one read-only statement, each holding what `Row` says (declared beside the SQL). */
export type Read = <Row>(sql: string, params: Params) => Promise<Row[]>;
export type Readers = { read: Read; close(): Promise<void> };

const THREADS = 2;

type Pending = { resolve(rows: unknown[]): void; reject(error: Error): void };
type Thread = { worker: Worker; pending: Map<number, Pending> };

function startThread(file: string): Thread {
  const worker = new Worker(path.join(__dirname, 'readerThread.cjs'), { workerData: { file } });
  const pending = new Map<number, Pending>();
  worker.on('message', ({ id, rows, error }: { id: number; rows?: unknown[]; error?: string }) => {
    const waiting = pending.get(id);
    pending.delete(id);
    if (error !== undefined) waiting?.reject(new Error(error));
    else waiting?.resolve(rows ?? []);
  });
  worker.on('error', (error) => {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  });
  // An idle pool must not keep the process alive on its own.
  worker.unref();
  return { worker, pending };
}

export function startReaders(db: Database): Readers {
  if (db.memory) {
    return {
      read: async <Row>(sql: string, params: Params) => prepared<Params, Row>(db, sql).all(params),
      close: async () => {},
    };
  }
  const threads = Array.from({ length: THREADS }, () => startThread(db.name));
  let nextId = 0;
  return {
    read<Row>(sql: string, params: Params) {
      // The least busy thread takes the read.
      const thread = threads.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
      const id = nextId++;
      return new Promise<Row[]>((resolve, reject) => {
        // The thread answers the rows SQLite gave it, untyped; the caller's SQL says what they hold.
        thread.pending.set(id, { resolve: (rows) => resolve(rows as Row[]), reject });
        thread.worker.postMessage({ id, sql, params });
      });
    },
    async close() {
      await Promise.all(threads.map((t) => t.worker.terminate()));
    },
  };
}
