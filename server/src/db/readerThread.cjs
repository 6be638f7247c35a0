// Runs the server's long read-only statements on a connection of its own, in a worker thread,
// so that one search does not hold every other request while it runs. Plain JavaScript, so it
// starts the same under every runner.
const { parentPort, workerData } = require('node:worker_threads');

const BetterSqlite3 = require('better-sqlite3');

const db = new BetterSqlite3(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();

parentPort.on('message', ({ id, sql, params }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    parentPort.postMessage({ id, rows: statement.all(params) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
