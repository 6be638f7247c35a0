import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { isRefusedWrite } from './faults';

let dir: string;
let db: Database;
/** A second connection to the same file, as another process would hold one. */
let elsewhere: Database;

beforeAll(() => {
  // Another copy of the driver opens a database before this one does, as an earlier test file in
  // the same worker process does: the native part then makes its errors with that copy's class.
  jest.isolateModules(() => {
    const OtherCopy = jest.requireActual<typeof BetterSqlite3>('better-sqlite3');
    new OtherCopy(':memory:').close();
  });
  dir = mkdtempSync(path.join(tmpdir(), 'corvane-faults-'));
  const file = path.join(dir, 'lab.sqlite');
  db = new BetterSqlite3(file, { timeout: 0 });
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE note (Note_Id INTEGER PRIMARY KEY, Contents TEXT NOT NULL)');
  elsewhere = new BetterSqlite3(file);
});
afterAll(() => {
  elsewhere.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const addNote = (contents: string | null) =>
  db.prepare('INSERT INTO note (Contents) VALUES (?)').run(contents);

/** The error a write throws while a cause holds; the cause is lifted again afterwards. */
function thrownWhile(cause: () => () => void, write: () => unknown): unknown {
  const lift = cause();
  try {
    write();
  } catch (error) {
    return error;
  } finally {
    lift();
  }
  throw new Error('The write went through.');
}

type Case = { name: string; cause: () => () => void; write: () => unknown; refused: boolean };

const noCause = () => () => {};

const CASES: Case[] = [
  {
    name: 'the database is full',
    cause: () => {
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
      return () => db.pragma('max_page_count = 4294967294');
    },
    write: () => addNote('Fasting since eight hours. '.repeat(2000)),
    refused: true,
  },
  {
    name: 'the database file is read-only',
    cause: () => {
      db.pragma('query_only = ON');
      return () => db.pragma('query_only = OFF');
    },
    write: () => addNote('Sample haemolysed.'),
    refused: true,
  },
  {
    name: 'another connection holds the write lock',
    cause: () => {
      elsewhere.exec('BEGIN IMMEDIATE');
      return () => elsewhere.exec('ROLLBACK');
    },
    write: () => addNote('Repeat collection.'),
    refused: true,
  },
  // The server's own fault, not the storage's: answered as one, never as "try again later".
  { name: 'a row breaks a constraint', cause: noCause, write: () => addNote(null), refused: false },
  {
    name: 'a statement names no table there is',
    cause: noCause,
    write: () => db.prepare('INSERT INTO missing (Contents) VALUES (1)').run(),
    refused: false,
  },
];

it.each(CASES)('when $name, the write is refused by the storage: $refused', (fault) => {
  expect(isRefusedWrite(thrownWhile(fault.cause, fault.write))).toBe(fault.refused);
});
