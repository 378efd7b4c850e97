// The stand-in's figures: job search (nearby, near 31.30, 120.62) at 1, 10 and 100
// times the seeded jobs, the home operation and login, each beside the bare route
// of the same server, measured with autocannon for 10 s at 32 connections.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { SEED_USERS } from '../../server/src/seed/users';
import type { BenchRow } from './rows';

/**
 * Shared by each load run that names no count of its own, and printed in the group label, so a
 * change here shows in the table too.
 */
const CONNECTIONS = 32;
const DURATION_S = 10;
const SEARCH = '/api/job/search?searchStr=&lat=31.30&lon=120.62&currentPage=1&pageSize=10&type=3';
const HOME = '/api/home';
/** The bare route (served as the job search is) asked with the search's own query, so it checks the same argument. */
const BARE = '/bench/bare' + SEARCH.slice(SEARCH.indexOf('?'));

interface Served {
  url: string;
  jobs: number;
  stop(): Promise<void>;
}

/**
 * Starts one server process holding `scale` times the seeded jobs and resolves once it reports its
 * port. That port is picked by the system at listen time, so the URL can only be built from the
 * message. The caller owns the process and must call stop().
 */
function serve(scale: number): Promise<Served> {
  // The ipc channel in stdio is what lets the child send its port; its stdout is dropped, so
  // request logging does not fill the table's terminal, while stderr still shows.
  const child: ChildProcess = fork(fileURLToPath(new URL('./server-process.ts', import.meta.url)), [], {
    env: { ...process.env, ORVANE_BENCH_SCALE: String(scale) },
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // Without this, a child that dies before listening would leave the caller waiting for a
    // message that never comes.
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
    child.once('message', (m) => {
      const { port, jobs } = m as { port: number; jobs: number };
      // From here an exit is no longer a failed start; stop() adds its own exit listener later.
      child.removeAllListeners('exit');
      resolve({
        url: `http://127.0.0.1:${port}`,
        jobs,
        // Resolves on the child's exit, not on the signal, because the child first closes its app
        // and deletes its temporary database.
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * Runs for the full DURATION_S and resolves with requests per second and latencies in
 * milliseconds. The JSON header is sent only along with a body.
 */
async function load(url: string, opts: { method?: 'GET' | 'POST'; body?: string; connections?: number } = {}): Promise<Load> {
  const result = await autocannon({
    url,
    method: opts.method ?? 'GET',
    body: opts.body,
    headers: opts.body ? { 'content-type': 'application/json' } : {},
    connections: opts.connections ?? CONNECTIONS,
    duration: DURATION_S,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

/** Checks the operation answers its envelope before it is timed. */
async function check(url: string, init?: RequestInit): Promise<void> {
  const res = await fetch(url, init);
  const body = (await res.json()) as { code?: number; msg?: string };
  // The load run counts failures by HTTP status, so an error envelope sent with status 200 would
  // pass there as a good answer; it is caught here instead, before any timing.
  if (body.code !== 10000) throw new Error(`${url} answered ${JSON.stringify(body).slice(0, 200)}`);
}

/**
 * For example round(0.6789, 2) goes through 67.89 and 68 to 0.68.
 */
const round = (n: number, places = 1) => Math.round(n * 10 ** places) / 10 ** places;
const errorsNote = (l: Load) => (l.errors > 0 ? `${l.errors} failed requests` : undefined);

/**
 * Turns one load into four rows. A target left out gives a row without one, which the table prints
 * with no verdict. With 6000 req/s against a bare 10000 the ratio is 0.6, which meets a
 * ratioTarget of 0.5.
 */
function rows(group: string, name: string, l: Load, bare: Load, ratioTarget?: number, p99Target?: number): BenchRow[] {
  const note = errorsNote(l);
  return [
    { group, name: `${name}: requests/s`, figure: Math.round(l.rps), unit: 'req/s', ...(note ? { note } : {}) },
    { group, name: `${name}: p50`, figure: round(l.p50), unit: 'ms' },
    { group, name: `${name}: p99`, figure: round(l.p99), unit: 'ms', ...(p99Target ? { target: { op: '<=', value: p99Target } } : {}) },
    {
      group,
      name: `${name}: ratio to the bare route`,
      figure: round(l.rps / bare.rps, 2),
      unit: 'x',
      ...(ratioTarget ? { target: { op: '>=', value: ratioTarget } } : {}),
    },
  ];
}

export async function run(): Promise<BenchRow[]> {
  const out: BenchRow[] = [];
  const group = `server (autocannon, ${CONNECTIONS} connections, ${DURATION_S} s each)`;

  const base = await serve(1);
  // Declared outside the try because the larger scales below still compare against both.
  let bare: Load;
  let search1: Load;
  try {
    await check(base.url + SEARCH);
    await check(base.url + HOME);
    bare = await load(base.url + BARE);
    out.push(
      { group, name: 'bare route: requests/s', figure: Math.round(bare.rps), unit: 'req/s' },
      { group, name: 'bare route: p50', figure: round(bare.p50), unit: 'ms' },
      { group, name: 'bare route: p99', figure: round(bare.p99), unit: 'ms' },
    );
    search1 = await load(base.url + SEARCH);
    out.push(...rows(group, `job search nearby, ${base.jobs} jobs (1x)`, search1, bare, 0.5, 15));
    out.push(...rows(group, 'home (apphome)', await load(base.url + HOME), bare, 0.7));

    // Login: the account's password is hashed on each request; meanwhile a few
    // connections keep asking the bare route, which should still answer promptly.
    const body = JSON.stringify({ phone: SEED_USERS.verified.phone, password: process.env.ORVANE_DEMO_PASSWORD ?? 'orvane123', type: '' });
    await check(base.url + '/api/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    // Both loads run over the same seconds, so the second shows how the event loop copes while
    // passwords are hashed. Its figures stay out of `bare`, which keeps the login ratio measured
    // against the undisturbed route.
    const [login, beside] = await Promise.all([
      load(base.url + '/api/auth/login', { method: 'POST', body }),
      load(base.url + BARE, { connections: 4 }),
    ]);
    out.push(...rows(group, 'login (password)', login, bare));
    out.push({
      group,
      name: 'bare route p99 while logins hash (4 connections)',
      figure: round(beside.p99),
      unit: 'ms',
      target: { op: '<=', value: 15 },
      note: `${Math.round(beside.rps)} req/s answered meanwhile`,
    });
  } finally {
    // Runs on failure as well, and before the next server starts, so two servers do not compete
    // for the machine.
    await base.stop();
  }

  // The bare route is not measured again here: ratios still divide by the 1x server's figure.
  for (const scale of [10, 100]) {
    const big = await serve(scale);
    try {
      await check(big.url + SEARCH);
      const l = await load(big.url + SEARCH);
      out.push(...rows(group, `job search nearby, ${big.jobs} jobs (${scale}x)`, l, bare, 0.5, 15));
      // Shows how search slows as the table grows: 4000 req/s here against 5000 at 1x gives 0.8,
      // above the 0.7 target.
      out.push({
        group,
        name: `job search at ${scale}x: share of the 1x figure`,
        figure: round(l.rps / search1.rps, 2),
        unit: 'x',
        target: { op: '>=', value: 0.7 },
      });
    } finally {
      await big.stop();
    }
  }
  return out;
}
