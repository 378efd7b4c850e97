// Jobs and their publishers as stored: the job category tree, companies (and
// the publisher entries the platform keeps for jobs published on someone's
// behalf), part-time and full-time jobs in one table, the home tab's banners
// and picture list; the job search and the category pages.
import { AUDIT, ANY_EDUCATION, ANY_PERSON, GENDER } from '@contract';
import type { Fen } from '../../money';
import { statement } from '../../db';
import { Refusal, type DB } from '../../types';
import { boundingBox, distanceParams, distanceSql, likeText } from '../geo';

export const JOBS_SCHEMA = `
CREATE TABLE IF NOT EXISTS job_categories (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS job_categories_parent ON job_categories (parent_id, sort);

CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  is_custom INTEGER NOT NULL DEFAULT 0,
  auth_type TEXT NOT NULL DEFAULT '21302',
  company_name TEXT NOT NULL,
  real_name TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  company_image TEXT NOT NULL DEFAULT '[]',
  company_create_time INTEGER,
  office_address TEXT NOT NULL DEFAULT '',
  company_industry TEXT NOT NULL DEFAULT '',
  link_user TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  company_description TEXT NOT NULL DEFAULT '',
  service_scale INTEGER NOT NULL DEFAULT 0,
  native_place TEXT NOT NULL DEFAULT '',
  company_authentication TEXT NOT NULL DEFAULT '',
  evaluates_grade REAL NOT NULL DEFAULT 10,
  lat REAL,
  lng REAL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS companies_user ON companies (user_id);

CREATE TABLE IF NOT EXISTS jobs (
  id INTEGER PRIMARY KEY,
  job_class INTEGER NOT NULL DEFAULT 0,
  publish_name TEXT NOT NULL,
  job_type TEXT NOT NULL DEFAULT '',
  job_name TEXT NOT NULL DEFAULT '',
  job_content TEXT NOT NULL DEFAULT '',
  matters_attention TEXT NOT NULL DEFAULT '',
  welfare_commission TEXT NOT NULL DEFAULT '',
  settlement_method TEXT NOT NULL DEFAULT '',
  recruits_number INTEGER NOT NULL DEFAULT 0,
  -- fen
  platform_service_fee INTEGER NOT NULL DEFAULT 0,
  -- fen
  basic_salary INTEGER NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT '',
  full_basic TEXT NOT NULL DEFAULT '',
  negotiable INTEGER NOT NULL DEFAULT 0,
  full_apply TEXT NOT NULL DEFAULT '',
  full_label TEXT NOT NULL DEFAULT '',
  work_requirements TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  work_place TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lon REAL NOT NULL,
  age_requirements TEXT NOT NULL DEFAULT '不限',
  gender_requirements TEXT NOT NULL DEFAULT '21103',
  person_requirements TEXT NOT NULL DEFAULT '23026',
  education_requirements TEXT NOT NULL DEFAULT '23038',
  work_start_time INTEGER,
  work_end_time INTEGER,
  assembly_time INTEGER,
  assembly_place TEXT NOT NULL DEFAULT '',
  assembly_lat REAL,
  assembly_lon REAL,
  link_phone TEXT NOT NULL DEFAULT '',
  linker TEXT NOT NULL DEFAULT '',
  -- sign-up deadline, server time
  deadline INTEGER,
  -- the names the wizard showed beside the codes (jobText, unitText, ...), JSON
  display_texts TEXT NOT NULL DEFAULT '{}',
  -- when the job last entered review ("23022"), epoch seconds
  submitted_at INTEGER,
  create_user INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  company_id INTEGER REFERENCES companies (id) ON DELETE SET NULL,
  customer_id INTEGER NOT NULL DEFAULT -1,
  audit_status TEXT NOT NULL DEFAULT '23021',
  job_status INTEGER NOT NULL DEFAULT 0,
  recommend INTEGER NOT NULL DEFAULT 0,
  browse_count INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS jobs_listing ON jobs (audit_status, job_class, create_time);
CREATE INDEX IF NOT EXISTS jobs_publisher ON jobs (create_user);
-- The job search's recommended order, read straight from the index.
CREATE INDEX IF NOT EXISTS jobs_recommended ON jobs
  (audit_status, job_class, (job_status = 2), recommend DESC, browse_count DESC, create_time DESC, id DESC);

-- Where each job is, for the search by distance: kept by the triggers below,
-- filled once for a database that had jobs before it.
CREATE VIRTUAL TABLE IF NOT EXISTS jobs_place USING rtree (id, min_lat, max_lat, min_lon, max_lon);
CREATE TRIGGER IF NOT EXISTS jobs_place_added AFTER INSERT ON jobs BEGIN
  INSERT OR REPLACE INTO jobs_place VALUES (new.id, new.lat, new.lat, new.lon, new.lon);
END;
CREATE TRIGGER IF NOT EXISTS jobs_place_moved AFTER UPDATE OF id, lat, lon ON jobs BEGIN
  DELETE FROM jobs_place WHERE id = old.id;
  INSERT OR REPLACE INTO jobs_place VALUES (new.id, new.lat, new.lat, new.lon, new.lon);
END;
CREATE TRIGGER IF NOT EXISTS jobs_place_removed AFTER DELETE ON jobs BEGIN
  DELETE FROM jobs_place WHERE id = old.id;
END;
INSERT INTO jobs_place SELECT id, lat, lat, lon, lon FROM jobs WHERE NOT EXISTS (SELECT 1 FROM jobs_place);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS home_pictures (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  release_status INTEGER NOT NULL DEFAULT 0,
  is_article INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);`;

/** Codes of the job records. */
export const JOB_CLASS = { part: 0, full: 1 } as const;
/** "No requirement" codes: a job with one of these matches every filter value of its group. */
export const ANY_GENDER = GENDER.any;
export { ANY_EDUCATION, ANY_PERSON };

/** The jobs area's `job_status`: 1 marks a job full whatever its sign-ups, 2 a job that stopped recruiting. */
export const JOB_STATUS = Object.freeze({ open: 0, full: 1, stopped: 2 });

export const MSG = Object.freeze({
  badJob: '职位参数有误',
  noJob: '职位不存在',
  notPublished: '该职位暂未发布',
  badState: '职位状态参数有误',
  notOwner: '只能提交自己发布的职位',
  notSubmittable: '当前职位状态不可提交审核',
  submitted: '职位已提交审核',
});

/** A row of the companies table: a verified company or a publisher entry of a user. */
export interface CompanyRow {
  id: number;
  user_id: number | null;
  is_custom: number;
  auth_type: string;
  company_name: string;
  real_name: string;
  logo: string;
  company_image: string;
  company_create_time: number | null;
  office_address: string;
  company_industry: string;
  link_user: string;
  phone: string;
  company_description: string;
  service_scale: number;
  native_place: string;
  company_authentication: string;
  evaluates_grade: number;
  lat: number | null;
  lng: number | null;
  create_time: number;
}

export interface JobRow {
  id: number;
  job_class: number;
  publish_name: string;
  job_type: string;
  job_name: string;
  job_content: string;
  matters_attention: string;
  welfare_commission: string;
  settlement_method: string;
  recruits_number: number;
  /** Fen. */
  platform_service_fee: Fen;
  /** Fen. */
  basic_salary: Fen;
  unit: string;
  full_basic: string;
  negotiable: number;
  full_apply: string;
  full_label: string;
  work_requirements: string;
  province: string;
  city: string;
  district: string;
  work_place: string;
  lat: number;
  lon: number;
  age_requirements: string;
  gender_requirements: string;
  person_requirements: string;
  education_requirements: string;
  work_start_time: number | null;
  work_end_time: number | null;
  assembly_time: number | null;
  assembly_place: string;
  assembly_lat: number | null;
  assembly_lon: number | null;
  link_phone: string;
  linker: string;
  deadline: number | null;
  display_texts: string;
  submitted_at: number | null;
  create_user: number;
  company_id: number | null;
  customer_id: number;
  audit_status: string;
  job_status: number;
  recommend: number;
  browse_count: number;
  create_time: number;
  update_time: number;
}

/** The columns of a job the list cards read (no long texts, no contact phone). */
export const LISTED_COLUMNS = [
  'id', 'job_class', 'publish_name', 'job_type', 'job_name', 'welfare_commission', 'settlement_method', 'recruits_number',
  'platform_service_fee', 'basic_salary', 'unit', 'full_basic', 'negotiable', 'full_apply', 'full_label', 'work_requirements',
  'province', 'city', 'district', 'work_place', 'lat', 'lon', 'age_requirements', 'gender_requirements', 'person_requirements',
  'education_requirements', 'work_start_time', 'work_end_time', 'assembly_time', 'assembly_place', 'create_user', 'company_id',
  'customer_id', 'audit_status', 'job_status', 'browse_count', 'create_time', 'update_time',
] as const satisfies readonly (keyof JobRow)[];

/** A job as the lists read it, with its publisher's name and grade and its distance from the searcher. */
export type ListedJobRow = Pick<JobRow, (typeof LISTED_COLUMNS)[number]> & {
  publisher_name: string;
  publisher_grade: number;
  distance_m: number | null;
};

export function jobById(db: DB, id: number): JobRow | null {
  return (db.prepare('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined) ?? null;
}

export function companyById(db: DB, id: number): CompanyRow | null {
  return (db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined) ?? null;
}

/** The moment (server time, seconds) sign-ups close: the job's deadline, else its meeting time, else its start. */
export function closesAt(job: JobRow): number | null {
  const deadline = job.deadline;
  if (typeof deadline === 'number' && deadline > 0) return deadline;
  return job.assembly_time ?? job.work_start_time ?? null;
}

// --- search ---------------------------------------------------------------------------

export const SEARCH_TYPE = { recommended: 1, newest: 2, nearby: 3 } as const;
export const MAX_PAGE_SIZE = 50;

export interface JobSearch {
  type: 1 | 2 | 3;
  page: number;
  size: number;
  /** The searcher's position, when given. */
  at: { lat: number; lon: number } | null;
  jobClass: 0 | 1;
  searchStr: string;
  publisher: string;
  district: string;
  gender: string;
  person: string;
  education: string;
  age: number | null;
}

function positiveInt(value: string | undefined, fallback: number, name: string, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Refusal(`${name}有误`);
  return n;
}

function coordinate(value: string | undefined, limit: number): number | null {
  if (value === undefined || value.trim() === '') return null;
  const n = Number(value);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal('位置参数有误');
  return n;
}

const CODE = /^\d{5}$/;

function codeFilter(value: string | undefined, name: string): string {
  const text = (value ?? '').trim();
  if (text && !CODE.test(text)) throw new Refusal(`${name}有误`);
  return text;
}

/** Reads and checks the query of `jobsearch`; bad values are refused with a clear message. */
export function parseJobSearch(query: Record<string, string>): JobSearch {
  const typeText = (query.type ?? '').trim();
  const type = typeText === '' ? SEARCH_TYPE.recommended : Number(typeText);
  if (type !== 1 && type !== 2 && type !== 3) throw new Refusal('排序方式有误');
  const lat = coordinate(query.lat, 90);
  const lon = coordinate(query.lon, 180);
  const jobClassText = (query.jobClass ?? '').trim();
  if (jobClassText !== '' && jobClassText !== '0' && jobClassText !== '1') throw new Refusal('职位类别有误');
  const ageText = (query.age ?? '').trim();
  const age = ageText === '' ? null : Number(ageText);
  if (age !== null && (!Number.isInteger(age) || age < 0 || age > 150)) throw new Refusal('年龄有误');
  const searchStr = (query.searchStr ?? '').trim();
  const publisher = (query.publisher ?? '').trim();
  const district = (query.district ?? '').trim();
  if (searchStr.length > 50 || publisher.length > 50 || district.length > 50) throw new Refusal('搜索内容过长');
  return {
    type,
    page: positiveInt(query.currentPage, 1, '页码'),
    size: positiveInt(query.pageSize, 10, '每页条数', MAX_PAGE_SIZE),
    at: lat !== null && lon !== null ? { lat, lon } : null,
    jobClass: jobClassText === '1' ? 1 : 0,
    searchStr,
    publisher,
    district,
    gender: codeFilter(query.gender, '性别要求'),
    person: codeFilter(query.person, '人员要求'),
    education: codeFilter(query.education, '学历要求'),
    age,
  };
}

const PUBLISHER_NAME = "COALESCE(c.company_name, u.nick_name, '')";
export const PUBLISHER_JOINS = 'LEFT JOIN companies c ON c.id = j.company_id LEFT JOIN users u ON u.id = j.create_user';
/**
 * A listed job as one JSON text, its members those of ListedJobRow, and its
 * distance: SQLite writes each number so that it reads back as the same double,
 * and one text a row (parsed at once) costs a fraction of reading ~40 columns
 * one by one.
 */
export function listedJson(distance: string): string {
  const members = [
    ...LISTED_COLUMNS.map((c) => `'${c}', j.${c}`),
    `'publisher_name', ${PUBLISHER_NAME}`,
    "'publisher_grade', COALESCE(c.evaluates_grade, 10)",
    `'distance_m', ${distance}`,
  ];
  return `json_object(${members.join(', ')})`;
}

/** The rows of a statement selecting listedJson(...) as its only column. */
export function listedRows(stmt: ReturnType<typeof statement>, ...args: unknown[]): ListedJobRow[] {
  return (stmt.pluck().all(...args) as string[]).map((text) => JSON.parse(text) as ListedJobRow);
}

/**
 * Radii (metres) the nearby order looks within, each tried when the one before
 * holds too few jobs for the page asked for; past the last, every job is looked at.
 */
export const NEARBY_RADII_M = [500, 2_000, 8_000, 32_000, 128_000, 512_000, 2_048_000];

/**
 * The page as SQL over @size and @offset. The casts matter: a bare bound LIMIT
 * has SQLite prepare the statement again on every run (tens of microseconds for
 * the search's statements), a cast one does not.
 */
export const PAGE = 'LIMIT CAST(@size AS INTEGER) OFFSET CAST(@offset AS INTEGER)';

/** The conditions of a search other than its order, as SQL over `j` (jobs); `publisher` needs the publisher joins. */
function searchFilter(s: JobSearch): { where: string[]; params: unknown[]; publisher: boolean } {
  const where: string[] = ['j.audit_status = ?', 'j.job_class = ?'];
  const params: unknown[] = [AUDIT.published, s.jobClass];
  if (s.searchStr) {
    const like = `%${likeText(s.searchStr)}%`;
    where.push(`(j.publish_name LIKE ? ESCAPE '\\' OR j.work_place LIKE ? ESCAPE '\\' OR j.district LIKE ? ESCAPE '\\'
      OR j.job_name = ? OR j.job_type = ? OR j.settlement_method = ?
      OR j.job_name IN (SELECT code FROM job_categories WHERE name LIKE ? ESCAPE '\\'))`);
    params.push(like, like, like, s.searchStr, s.searchStr, s.searchStr, like);
  }
  if (s.publisher) {
    where.push(`${PUBLISHER_NAME} LIKE ? ESCAPE '\\'`);
    params.push(`%${likeText(s.publisher)}%`);
  }
  if (s.district) {
    where.push('(j.district = ? OR j.city = ?)');
    params.push(s.district, s.district);
  }
  if (s.gender) {
    where.push('j.gender_requirements IN (?, ?)');
    params.push(s.gender, ANY_GENDER);
  }
  if (s.person) {
    where.push('j.person_requirements IN (?, ?)');
    params.push(s.person, ANY_PERSON);
  }
  if (s.education) {
    where.push('j.education_requirements IN (?, ?)');
    params.push(s.education, ANY_EDUCATION);
  }
  if (s.age !== null) {
    where.push(`(j.age_requirements NOT LIKE '%-%' OR (
      CAST(substr(j.age_requirements, 1, instr(j.age_requirements, '-') - 1) AS INTEGER) <= ?
      AND CAST(substr(j.age_requirements, instr(j.age_requirements, '-') + 1) AS INTEGER) >= ?))`);
    params.push(s.age, s.age);
  }
  return { where, params, publisher: s.publisher !== '' };
}

/**
 * The published jobs matching the search, in its order, one page of them, and how many match.
 * Recommended: the platform's weight, then popularity; jobs that stopped go last.
 * Newest: publication time. Nearby: distance from the searcher (newest when no position is known),
 * looked for within growing radii through the place index, so only jobs near the searcher are sorted.
 */
export function searchJobs(db: DB, s: JobSearch): { rows: ListedJobRow[]; total: number } {
  const { where, params, publisher } = searchFilter(s);
  const filter = where.join(' AND ');
  const total = (
    statement(db, `SELECT COUNT(*) AS n FROM jobs j ${publisher ? PUBLISHER_JOINS : ''} WHERE ${filter}`).get(...params) as { n: number }
  ).n;
  const offset = (s.page - 1) * s.size;
  const distance = s.at ? distanceSql('j.lat', 'j.lon') : 'NULL';
  const named = s.at ? [distanceParams(s.at)] : [];

  if (s.type !== SEARCH_TYPE.nearby || !s.at) {
    const order =
      s.type === SEARCH_TYPE.recommended
        ? '(j.job_status = 2) ASC, j.recommend DESC, j.browse_count DESC, j.create_time DESC, j.id DESC'
        : 'j.create_time DESC, j.id DESC';
    const rows = listedRows(
      statement(db, `SELECT ${listedJson(distance)} FROM jobs j ${PUBLISHER_JOINS} WHERE ${filter} ORDER BY ${order} ${PAGE}`),
      ...params,
      { size: s.size, offset, ...named[0] },
    );
    return { rows, total };
  }

  if (offset >= total) return { rows: [], total };
  const onPage = Math.min(s.size, total - offset);
  const near = `jobs_place p CROSS JOIN jobs j ON j.id = p.id`;
  const inBox = `p.max_lat >= @minLat AND p.min_lat <= @maxLat AND p.max_lon >= @minLon AND p.min_lon <= @maxLon
    AND ${filter} AND ${distance} <= @radius`;
  const inBoxAtAll = statement(db, 'SELECT COUNT(*) FROM jobs_place WHERE max_lat >= @minLat AND min_lat <= @maxLat AND max_lon >= @minLon AND min_lon <= @maxLon').pluck();
  // The page's jobs found first by id and distance; only they are then read and written out.
  const inRadius = statement(
    db,
    `SELECT ${listedJson('k.distance_m')} FROM (
       SELECT j.id, ${distance} AS distance_m FROM ${near} ${publisher ? PUBLISHER_JOINS : ''} WHERE ${inBox}
       ORDER BY distance_m ASC, j.id ASC ${PAGE}
     ) k CROSS JOIN jobs j ON j.id = k.id ${PUBLISHER_JOINS} ORDER BY k.distance_m ASC, k.id ASC`,
  );
  for (const radius of NEARBY_RADII_M) {
    const box = boundingBox(s.at, radius);
    if (!box) break;
    // The place index alone (no distance worked out) tells a box too small for the page.
    if ((inBoxAtAll.get(box) as number) < offset + onPage) continue;
    // Every job nearer than the radius is inside its box. The page read within the radius is the page
    // of the whole search once it comes out full: then the radius holds every job up to the page's last.
    const rows = listedRows(inRadius, ...params, { ...named[0], ...box, radius, size: s.size, offset });
    if (rows.length === onPage) return { rows, total };
  }
  const rows = listedRows(
    statement(db, `SELECT ${listedJson(distance)} FROM jobs j ${PUBLISHER_JOINS} WHERE ${filter} ORDER BY ${distance} ASC, j.id ASC ${PAGE}`),
    ...params,
    { size: s.size, offset, ...named[0] },
  );
  return { rows, total };
}

interface CategoryRow {
  id: number;
  code: string;
  name: string;
  parent_id: number;
}

/** Job categories: one by its code, the children of a category, or the top level. */
export function categoryPage(db: DB, query: Record<string, string>) {
  const page = positiveInt(query.currentPage, 1, '页码');
  const size = Math.min(positiveInt(query.pageSize, 100, '每页条数'), 200);
  let where = 'parent_id = 0';
  const args: unknown[] = [];
  if (query.code) {
    where = 'code = ?';
    args.push(query.code);
  } else if (query.parentId) {
    where = 'parent_id = ?';
    args.push(positiveInt(query.parentId, 0, '分类'));
  }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM job_categories WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(`SELECT id, code, name, parent_id FROM job_categories WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(...args, size, (page - 1) * size) as CategoryRow[];
  return {
    records: rows.map((r) => ({ id: r.id, code: r.code, name: r.name, parentId: r.parent_id })),
    total,
    current: page,
    size,
  };
}
