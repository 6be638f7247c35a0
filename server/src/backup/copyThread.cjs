// Takes and checks copies of a laboratory database on connections of their own, in a worker
// thread, so that copying or checking a large laboratory does not hold the requests the server
// is answering. Plain JavaScript, so it starts the same under every runner.
const { parentPort, workerData } = require('node:worker_threads');

const BetterSqlite3 = require('better-sqlite3');

/** The rows of every table, by name. */
function countRows(db) {
  const counts = {};
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all();
  for (const name of names) {
    counts[name] = db
      .prepare(`SELECT COUNT(*) FROM "${name.replace(/"/g, '""')}"`)
      .pluck()
      .get();
  }
  return counts;
}

/** What is wrong with the copy, and its rows; the copy is made one file that stands on its own. */
function check(file) {
  const db = new BetterSqlite3(file, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
    const problems = db
      .pragma('integrity_check')
      .map((row) => row.integrity_check)
      .filter((message) => message !== 'ok');
    for (const row of db.pragma('foreign_key_check')) {
      problems.push(`row ${row.rowid} of ${row.table} refers to a missing row of ${row.parent}`);
    }
    return { problems, counts: countRows(db) };
  } finally {
    db.close();
  }
}

/**
 * Copies the database as it stood when the copy began, then checks the copy against the rows
 * counted in that same moment: one read transaction holds the snapshot for both, so saves that
 * commit meanwhile are in neither.
 */
async function backup(source, target) {
  const db = new BetterSqlite3(source, { readonly: true, fileMustExist: true });
  let expected;
  try {
    db.exec('BEGIN');
    expected = countRows(db);
    await db.backup(target);
    db.exec('COMMIT');
  } finally {
    db.close();
  }
  const copy = check(target);
  for (const [name, rows] of Object.entries(expected)) {
    if (copy.counts[name] !== rows) {
      copy.problems.push(`${name} holds ${copy.counts[name] ?? 'no'} rows instead of ${rows}`);
    }
  }
  return copy;
}

const { task, source, file } = workerData;
(task === 'backup' ? backup(source, file) : Promise.resolve().then(() => check(file))).then(
  (result) => parentPort.postMessage(result),
  (error) =>
    parentPort.postMessage({ problems: [error instanceof Error ? error.message : String(error)] }),
);
