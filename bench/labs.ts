// The laboratories the benchmarks compare: the demo's 300 orders, the one baseline of every
// section, and a large laboratory of 100,000 orders. Each size is seeded once and kept as a file
// for the day (the seed lays its dates out backwards from today) and for the server's schema and
// seed (a change of either makes a new one); every lab started is a copy of it, served by a
// process of its own.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Database } from 'better-sqlite3';

import { openDatabase, seedDemo } from '@corvane/server';
import { signInAs, type TestSession } from '@corvane/server/testing';

import { startProcess, stopProcess } from './processes';

export const DEMO_ORDERS = 300;
export const LARGE_ORDERS = 100_000;

const root = path.resolve(__dirname, '..');
const TEMPLATES = path.join(root, '.bench', 'labs');

export type Lab = {
  orders: number;
  origin: string;
  /** origin + the base path: the server address the app is given. */
  baseUrl: string;
  /** The benchmark's own connection to the lab's database, to pick and prepare what is measured. */
  db: Database;
  signIn(account: { loginCode: string; password: string }): Promise<TestSession>;
  close(): Promise<void>;
};

/** The server's schema and seed, so that a template follows the code that made it. */
function seedFingerprint(): string {
  const hash = createHash('sha256');
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      a.name < b.name ? -1 : 1,
    )) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else hash.update(path.relative(root, file)).update(readFileSync(file));
    }
  };
  walk(path.join(root, 'server', 'src', 'db'));
  walk(path.join(root, 'server', 'src', 'seed'));
  return hash.digest('hex').slice(0, 12);
}

function localDay(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const templates = new Map<number, Promise<string>>();

/** The seeded database of `orders` orders, seeded now unless today's is kept already. */
function template(orders: number): Promise<string> {
  let made = templates.get(orders);
  if (!made) {
    made = (async () => {
      const key = `${localDay()}-${seedFingerprint()}`;
      const file = path.join(TEMPLATES, `${key}-${orders}.sqlite`);
      if (existsSync(file)) return file;
      mkdirSync(TEMPLATES, { recursive: true });
      // Yesterday's or another code's labs are of no use any more, and a large one is big.
      for (const old of readdirSync(TEMPLATES)) {
        if (!old.startsWith(key)) rmSync(path.join(TEMPLATES, old), { force: true });
      }
      // Seeded under another name, so that a run stopped half way leaves no half laboratory.
      const partial = `${file}.partial`;
      rmSync(partial, { force: true });
      const started = Date.now();
      const db = openDatabase(partial);
      await seedDemo(db, { orders });
      db.close();
      renameSync(partial, file);
      process.stderr.write(
        `  seeded ${orders.toLocaleString('en')} orders in ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
      );
      return file;
    })();
    templates.set(orders, made);
  }
  return made;
}

export type LabOptions = {
  webDir?: string;
  /** WAL's default, in place of the server's FULL: what syncing every commit costs. */
  synchronous?: 'NORMAL';
};

/** A copy of the laboratory of `orders` orders, served on a free loopback port. */
export async function startLab(orders: number, options: LabOptions = {}): Promise<Lab> {
  const source = await template(orders);
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-bench-lab-'));
  const file = path.join(dir, 'lab.sqlite');
  copyFileSync(source, file);
  const db = openDatabase(file);
  try {
    const { child, ready } = await startProcess<{ origin: string; basePath: string }>(
      'labServer.ts',
      [file, options.webDir ?? '', options.synchronous ?? ''],
    );
    const baseUrl = ready.origin + ready.basePath;
    return {
      orders,
      origin: ready.origin,
      baseUrl,
      db,
      signIn: (account) => signInAs(baseUrl, account),
      async close() {
        await stopProcess(child);
        db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    db.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** Runs `work` with a demo lab and a large lab started, and stops both whatever happens. */
export async function withLabs<T>(
  work: (labs: { large: Lab; demo: Lab }) => Promise<T>,
  options: LabOptions = {},
): Promise<T> {
  const started: Lab[] = [];
  try {
    const demo = await startLab(DEMO_ORDERS, options);
    started.push(demo);
    const large = await startLab(LARGE_ORDERS, options);
    started.push(large);
    return await work({ large, demo });
  } finally {
    for (const lab of started) await lab.close();
  }
}
