// A laboratory's server in a process of its own, started by labs.ts: the clients that measure it
// run in the benchmark's process, so their work (building requests, reading answers, their
// garbage collector) never falls on the server's event loop.
// Arguments: the database file, the web build to serve ("" for none), and the database's
// synchronous mode when it is not the server's own ("NORMAL").
import { BASE_PATH, buildServer, openDatabase } from '@corvane/server';

async function main() {
  const [file, webDir, synchronous] = process.argv.slice(2);
  const db = openDatabase(file);
  if (synchronous === 'NORMAL') db.pragma('synchronous = NORMAL');
  else if (synchronous) throw new Error(`Unknown synchronous mode ${synchronous}.`);
  // No waiting after a failed sign-in: a benchmark signs in many clients, none of them wrongly.
  const app = buildServer({ db, webDir: webDir || undefined, auth: { failureDelayMs: 0 } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // The benchmark is gone (finished, failed or killed): nobody is left to ask.
  process.on('disconnect', () => {
    const closing = app.close();
    app.server.closeAllConnections();
    void closing.finally(() => {
      db.close();
      process.exit(0);
    });
  });
  process.send?.({ origin: `http://127.0.0.1:${port}`, basePath: BASE_PATH });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
