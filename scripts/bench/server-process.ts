// One stand-in server for the benchmark, in a process of its own so the load
// generator does not share its event loop: a temporary database holding the
// seeded jobs SCALE times over (copies spread around the seeded places), and a
// bare route that answers a fixed envelope, the ceiling of this server: served as
// the job search is (same scope, hooks, caller check and argument schema), so
// the ratio to it is the operations' own work.
// Sends { port } to its parent once listening; stops on SIGTERM.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app';
import { ok } from '../../server/src/types';

export const BARE_ROUTE = '/bench/bare';

const scale = Number(process.env.ORVANE_BENCH_SCALE ?? 1);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-'));
const { app, db } = buildApp({
  dbPath: path.join(dir, 'orvane.db'),
  staticDir: path.join(dir, 'no-dist'),
  logger: { level: 'info' },
  extraOperations: [{ url: BARE_ROUTE, like: 'jobsearch', handler: () => ok(null) }],
});

/** Adds `scale - 1` copies of every seeded job, each moved up to about 15 km from its original. */
function multiplyJobs(times: number): void {
  const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').all('jobs') as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== 'id');
  const values = columns.map((c) => (c === 'lat' || c === 'lon' ? `${c} + ((random() % 1000000) / 1000000.0) * 0.15` : c));
  const seeded = (db.prepare('SELECT MAX(id) AS n FROM jobs').get() as { n: number }).n;
  const copy = db.prepare(`INSERT INTO jobs (${columns.join(', ')}) SELECT ${values.join(', ')} FROM jobs WHERE id <= ?`);
  db.transaction(() => {
    for (let i = 1; i < times; i++) copy.run(seeded);
  })();
  db.pragma('optimize');
}

multiplyJobs(scale);
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const jobs = (db.prepare('SELECT COUNT(*) AS n FROM jobs').get() as { n: number }).n;
process.send?.({ port: typeof address === 'object' && address ? address.port : 0, jobs });

process.on('SIGTERM', () => {
  void app.close().then(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
});
