// `npm run backup -- --out FILE [--db FILE]`: one checked backup of a laboratory's database,
// taken while its server may go on answering.
import path from 'node:path';

import { DEFAULT_DB_PATH, readFlags } from '../settings';

import { describeBackup, takeBackup } from './copy';

const USAGE = `Usage: npm run backup -- --out FILE [--db FILE]
  --out FILE  the backup to write; it must not exist yet
  --db FILE   the database (DB_PATH, default ${DEFAULT_DB_PATH})`;

async function main() {
  const flags = readFlags(process.argv.slice(2), {
    values: ['db', 'out'],
    switches: [],
    usage: USAGE,
  });
  const out = flags.get('out');
  if (typeof out !== 'string') throw new Error(`--out is required.\n${USAGE}`);
  const db = flags.get('db');
  const source = typeof db === 'string' ? db : process.env.DB_PATH || DEFAULT_DB_PATH;
  const taken = await takeBackup(path.resolve(source), path.resolve(out));
  process.stdout.write(`${describeBackup(taken)}\n`);
}

main().catch((error: Error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
