// The nearby order looks for jobs through the place index within growing radii:
// a fixture of jobs placed on and around the radii's edges, paged in several sizes,
// must list exactly the order of a plain sort by distance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUDIT } from '@contract';
import { buildApp, type BuiltApp } from '../app';
import { SEED_USERS } from '../seed/users';
import { distanceMetres } from './geo';
import { jobsModule } from './jobs/handlers';
import { distanceText } from './jobs/records';
import { NEARBY_RADII_M } from './jobs/store';
import { usersModule } from './users';

const CENTRE = { lat: 31.3, lon: 120.62 };
/**
 * Sphere radius in metres: dividing a distance by it gives the angle in radians that `destination`
 * works with.
 */
const R = 6371008.8;

/** The point `metres` away from `from` in the direction `bearing` (degrees from north). */
function destination(from: { lat: number; lon: number }, metres: number, bearing: number): { lat: number; lon: number } {
  const rad = Math.PI / 180;
  const d = metres / R;
  const [p1, l1, b] = [from.lat * rad, from.lon * rad, bearing * rad];
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
  const l2 = l1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  // Brings the longitude back into -180 to 180 after a step across the 180th meridian: 190 + 540 =
  // 730, remainder 10, minus 180 gives -170. The inner + 360 is there because `%` keeps the sign
  // of a negative number.
  return { lat: p2 / rad, lon: ((((l2 / rad + 540) % 360) + 360) % 360) - 180 };
}

/**
 * An absent `jobClass` counts as 0 and an absent `audit` as published. The insert and the filter
 * for the expected list both apply these defaults and must agree.
 */
interface Placed {
  lat: number;
  lon: number;
  jobClass?: number;
  audit?: string;
}

let built: BuiltApp;
/**
 * Filled in `beforeAll`, so it is still empty while the `it.each` tables are built; read it inside
 * test bodies only.
 */
const placed: (Placed & { id: number })[] = [];

beforeAll(() => {
  built = buildApp({ dbPath: ':memory:', modules: [usersModule, jobsModule] });
  const { db } = built;
  // The seeded jobs go first, so that totals and pages count the fixture alone. The seed users
  // stay, since each placed job names one as its creator.
  db.prepare('DELETE FROM jobs').run();
  const jobs: Placed[] = [];
  // A ring just inside every radius and a few jobs just outside it; two jobs at one spot.
  for (const radius of NEARBY_RADII_M) {
    // Twelve jobs at bearings 1, 31 up to 331. They are nominally equally far from the centre, so
    // their order hangs on tiny differences in the computed distance.
    for (let bearing = 0; bearing < 360; bearing += 30) jobs.push(destination(CENTRE, radius - 1, bearing + 1));
    for (const bearing of [0, 90, 200]) jobs.push(destination(CENTRE, radius + 1, bearing));
  }
  // Pushed twice below: equal coordinates give equal distances, which leaves the id to decide the
  // order.
  const twin = destination(CENTRE, 1_500, 30);
  jobs.push(twin, twin, CENTRE, destination(CENTRE, 9_000_000, 300), destination(CENTRE, 19_000_000, 10));
  // Near the 180th meridian, a pole and the equator, for searchers there.
  jobs.push({ lat: 10, lon: -179.999 }, { lat: 10, lon: 179.99 }, { lat: 89.995, lon: -170 }, { lat: 89.99, lon: 10 }, { lat: 0, lon: 0.001 });
  // Jobs no part-time search may list, right beside the searcher.
  jobs.push({ ...destination(CENTRE, 100, 0), jobClass: 1 }, { ...destination(CENTRE, 100, 0), audit: AUDIT.draft });
  const insert = db.prepare(
    `INSERT INTO jobs (publish_name, lat, lon, job_class, audit_status, create_user, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, 1700000000, 1700000000)`,
  );
  jobs.forEach((j, i) => {
    const { lastInsertRowid } = insert.run(`job ${i}`, j.lat, j.lon, j.jobClass ?? 0, j.audit ?? AUDIT.published, SEED_USERS.verified.id);
    placed.push({ ...j, id: Number(lastInsertRowid) });
  });
});
afterAll(() => built.app.close());

async function page(at: { lat: number; lon: number }, currentPage: number, pageSize: number) {
  const qs = new URLSearchParams({ type: '3', lat: String(at.lat), lon: String(at.lon), currentPage: String(currentPage), pageSize: String(pageSize) });
  const r = await built.app.inject({ url: `/api/job/search?${qs}` });
  const body = r.json() as { code: number; data: { records: { id: number; distance: string }[]; total: number } };
  expect(body.code).toBe(10000);
  return body.data;
}

describe('jobsearch "附近" through the place index', () => {
  it.each([
    ['the searcher amid the jobs', CENTRE],
    ['beside the 180th meridian', { lat: 10, lon: 179.999 }],
    ['beside the north pole', { lat: 89.99, lon: -179 }],
    ['on the equator at 0, 0', { lat: 0, lon: 0 }],
    ['far from every job', { lat: -45, lon: -100 }],
  ])('%s: every page of every size follows the order of a plain sort, nothing skipped or repeated', async (_label, at) => {
    const listed = placed.filter((p) => (p.jobClass ?? 0) === 0 && (p.audit ?? AUDIT.published) === AUDIT.published);
    // The reference order uses no index: measure every listed job, sort by metres, then by id for
    // ties.
    const expected = listed
      .map((p) => ({ id: p.id, metres: distanceMetres(at.lat, at.lon, p.lat, p.lon) }))
      .sort((a, b) => a.metres - b.metres || a.id - b.id);
    for (const size of [1, 3, 50]) {
      const seen: { id: number; distance: string }[] = [];
      // Asks for one page past the end: 7 jobs in pages of 3 means pages 1 to 4. The last must be
      // empty, or `seen` grows longer than `expected`.
      for (let n = 1; n <= Math.ceil(expected.length / size) + 1; n++) {
        const data = await page(at, n, size);
        expect(data.total).toBe(expected.length);
        seen.push(...data.records);
      }
      expect(seen.map((r) => r.id)).toEqual(expected.map((e) => e.id));
      expect(seen.map((r) => r.distance)).toEqual(expected.map((e) => distanceText(e.metres)));
    }
  });

  it('follows a job that moves, and forgets one that is removed', async () => {
    const { db } = built;
    const far = placed.find((p) => distanceMetres(CENTRE.lat, CENTRE.lon, p.lat, p.lon) > 5_000_000)!;
    // 0.00001 degrees of longitude is about one metre here. The moved job then ranks right behind
    // the one at CENTRE itself, which is why a page of two is enough to find it.
    db.prepare('UPDATE jobs SET lat = ?, lon = ? WHERE id = ?').run(CENTRE.lat, CENTRE.lon + 0.00001, far.id);
    expect((await page(CENTRE, 1, 2)).records.map((r) => r.id)).toContain(far.id);
    db.prepare('DELETE FROM jobs WHERE id = ?').run(far.id);
    expect((await page(CENTRE, 1, 2)).records.map((r) => r.id)).not.toContain(far.id);
    // The job was changed by plain SQL on `jobs`, with no handler involved, so `jobs_place` has to
    // follow the table within the database.
    expect(db.prepare('SELECT COUNT(*) AS n FROM jobs_place WHERE id = ?').get(far.id)).toEqual({ n: 0 });
    db.prepare('UPDATE jobs SET lat = ?, lon = ? WHERE id = ?').run(far.lat, far.lon, far.id);
  });
});
