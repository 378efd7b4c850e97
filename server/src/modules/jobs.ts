// Jobs and their publishers: the job category tree, companies (and the
// publisher entries the platform keeps for jobs published on someone's
// behalf), part-time and full-time jobs in one table, the home tab's banners
// and picture list, and the job search.
import { serverTime } from '../db';
import type { FastifyRequest } from 'fastify';
import { publicOrigin } from '../http';
import { Refusal, ok, type AreaModule, type DB, type ServerSettings, type Services } from '../types';
import { ensureDistanceFunction, likeText } from './geo';
import { SEED_USERS } from './users';
import {
  JOB_CATEGORIES,
  SEED_BANNERS,
  SEED_COMPANIES,
  SEED_FULL_JOBS,
  SEED_PART_JOBS,
  SEED_PICTURES,
  type SeedCompany,
} from './jobs-seed';

/**
 * Each statement uses IF NOT EXISTS, so running the schema again leaves existing tables alone, and
 * a column added here does not reach a table that is already there. Where foreign keys are
 * enforced, deleting a user deletes the jobs that user created, while deleting a company only
 * clears company_id and keeps its jobs. customer_id is a plain number with no such link. A job
 * inserted without an audit_status gets '23021', which searchJobs does not list.
 */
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
  platform_service_fee INTEGER NOT NULL DEFAULT 0,
  basic_salary REAL NOT NULL DEFAULT 0,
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
/**
 * searchJobs requires this exact status, so a job with any other audit_status stays out of both
 * the results and the total.
 */
export const AUDIT_PUBLISHED = '23023';
/** "No requirement" codes: a job with one of these matches every filter value of its group. */
export const ANY_GENDER = '21103';
/**
 * Also the default of person_requirements in JOBS_SCHEMA and in BLANK_JOB; change the three
 * together, or jobs without a stated requirement drop out of filtered searches.
 */
export const ANY_PERSON = '23026';
export const ANY_EDUCATION = '23038';

export { SERVER_TIME_SHIFT_S, serverTime } from '../db';

/** The address of a stored picture: uploads and outside addresses as they are, our own pictures on the picture server. */
export function pictureUrl(origin: string, stored: string): string {
  // Without this early return an absent picture would become the address of the bare /img/ folder.
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  // Leading slashes are dropped so the join has exactly one: "/a/b.png" and "a/b.png" both end in
  // "/img/a/b.png".
  return `${origin}/img/${stored.replace(/^\/+/, '')}`;
}

/**
 * Asks only for the publicOrigin setting, so a caller can pass a small object instead of the full
 * settings.
 */
export function originOf(req: FastifyRequest, settings: Pick<ServerSettings, 'publicOrigin'>): string {
  return publicOrigin(req, settings);
}

/**
 * Stores one text in two forms as a JSON string: ["a", "b"] gives html "<p>a</p><p>b</p>" and text
 * "a" and "b" on separate lines. Readers of job_content and matters_attention have to parse it
 * first.
 */
function editorText(paragraphs: readonly string[]): string {
  const html = paragraphs.map((p) => `<p>${p}</p>`).join('');
  return JSON.stringify({ html, text: paragraphs.join('\n') });
}

// --- seed ---------------------------------------------------------------------------

const DAY_MS = 86400000;
const HOUR_MS = 3600000;
/** Midnight of the day in the app's home zone (UTC+8), as epoch ms. */
function localMidnight(ms: number): number {
  // Shifts into UTC+8, cuts to a whole day, then shifts back. For 20:00 UTC the shifted clock
  // reads 04:00 of the next day, the cut gives 00:00, and the result is 16:00 UTC, which is
  // midnight at UTC+8. Without the first shift, times from 16:00 UTC on would land on the wrong
  // local day.
  return Math.floor((ms + 8 * HOUR_MS) / DAY_MS) * DAY_MS - 8 * HOUR_MS;
}

/**
 * Writes a two-level tree, with position in the seed list as sort order. Codes are UNIQUE, so a
 * second run on a filled table fails instead of doubling the tree.
 */
function seedCategories(db: DB): void {
  const insert = db.prepare('INSERT INTO job_categories (code, name, parent_id, sort) VALUES (?, ?, ?, ?)');
  JOB_CATEGORIES.forEach((top, i) => {
    // The parent goes in first because its new row id is what the children store as parent_id. Top
    // entries store 0, the value categoryPage uses to find the top level.
    const parent = Number(insert.run(top.code, top.name, 0, i).lastInsertRowid);
    // The sort number restarts at 0 under each parent, so it orders siblings only.
    top.children.forEach((child, j) => insert.run(child.code, child.name, parent, j));
  });
}

/** The account that keeps the publisher entries and creates their jobs. */
export function entryKeeperId(): number {
  return SEED_USERS.publisher.id;
}

/**
 * Returns the new row ids by seed key, which seedJobs needs to link jobs to companies. Every entry
 * belongs to the keeper account, so that user has to exist first where foreign keys are enforced.
 */
function seedCompanies(db: DB, now: number): Map<string, number> {
  const insert = db.prepare(`
    INSERT INTO companies (user_id, is_custom, auth_type, company_name, real_name, logo, company_image,
      company_create_time, office_address, company_industry, link_user, phone, company_description,
      service_scale, native_place, company_authentication, evaluates_grade, lat, lng, create_time)
    VALUES (@userId, @isCustom, @authType, @name, @realName, @logo, @images, @founded, @address, @industry,
      @linkUser, @phone, @description, @scale, @nativePlace, '21401', @grade, @lat, @lng, @createTime)`);
  const ids = new Map<string, number>();
  for (const co of SEED_COMPANIES as SeedCompany[]) {
    // The founding time is counted back in years of 365 days, ignoring leap days, so it drifts
    // from the calendar date by about a day for every four years of age. Images are stored as a
    // JSON array in a text column.
    const id = insert.run({
      userId: entryKeeperId(),
      isCustom: co.isCustom,
      authType: co.authType,
      name: co.name,
      realName: co.realName,
      logo: co.logo,
      images: JSON.stringify(co.images),
      founded: serverTime(now - co.age * 365 * DAY_MS),
      address: co.address,
      industry: co.industry,
      linkUser: co.linkUser,
      phone: co.phone,
      description: co.description,
      scale: co.scale,
      nativePlace: co.nativePlace,
      grade: co.grade,
      lat: co.lat,
      lng: co.lng,
      createTime: serverTime(now - 200 * DAY_MS),
    }).lastInsertRowid;
    ids.set(co.key, Number(id));
  }
  return ids;
}

/**
 * Finds the top-level code above a child code, for job_type. A code that is unknown, or is itself
 * top-level, gives the empty text.
 */
function categoryParent(code: string): string {
  return JOB_CATEGORIES.find((top) => top.children.some((ch) => ch.code === code))?.code ?? '';
}

/**
 * Names every column except id, so the defaults in JOBS_SCHEMA do not apply to rows written
 * through it and the caller supplies each value. Columns and parameters pair by position: a new
 * column has to go into the same place in both lists.
 */
const INSERT_JOB = `
  INSERT INTO jobs (job_class, publish_name, job_type, job_name, job_content, matters_attention, welfare_commission,
    settlement_method, recruits_number, platform_service_fee, basic_salary, unit, full_basic, negotiable, full_apply,
    full_label, work_requirements, province, city, district, work_place, lat, lon, age_requirements,
    gender_requirements, person_requirements, education_requirements, work_start_time, work_end_time, assembly_time,
    assembly_place, assembly_lat, assembly_lon, link_phone, create_user, company_id, customer_id, audit_status,
    job_status, recommend, browse_count, create_time, update_time)
  VALUES (@jobClass, @publishName, @jobType, @jobName, @jobContent, @mattersAttention, @welfareCommission,
    @settlementMethod, @recruitsNumber, @platformServiceFee, @basicSalary, @unit, @fullBasic, @negotiable, @fullApply,
    @fullLabel, @workRequirements, @province, @city, @district, @workPlace, @lat, @lon, @ageRequirements,
    @genderRequirements, @personRequirements, @educationRequirements, @workStartTime, @workEndTime, @assemblyTime,
    @assemblyPlace, @assemblyLat, @assemblyLon, @linkPhone, @createUser, @companyId, @customerId, @auditStatus,
    @jobStatus, @recommend, @browseCount, @createTime, @updateTime)`;

/**
 * Values for the fields one of the two kinds of job leaves out. It must be spread first in the
 * insert object, so that the keys written after it win. Fields missing here, such as jobClass, lat
 * and auditStatus, have to be set by both loops in seedJobs.
 */
const BLANK_JOB = {
  jobContent: '',
  mattersAttention: '',
  welfareCommission: '',
  settlementMethod: '',
  recruitsNumber: 0,
  platformServiceFee: 0,
  basicSalary: 0,
  unit: '',
  fullBasic: '',
  negotiable: 0,
  fullApply: '',
  fullLabel: '',
  workRequirements: '',
  personRequirements: ANY_PERSON,
  workStartTime: null,
  workEndTime: null,
  assemblyTime: null,
  assemblyPlace: '',
  assemblyLat: null,
  assemblyLon: null,
  jobStatus: 0,
};

/**
 * Adds part-time jobs, then full-time jobs, into the same table. Dates are worked out in epoch
 * milliseconds relative to now and go through serverTime only when stored, so the arithmetic here
 * must stay on unconverted values.
 */
function seedJobs(db: DB, now: number, companies: Map<string, number>): void {
  const insert = db.prepare(INSERT_JOB);
  const today = localMidnight(now);
  // Jobs of a publisher entry are created by the account that keeps the
  // entries; the others by the verified account as a personal publisher.
  const publisher = (key: string | null) => {
    // A null key and a key not found in the map both end as null, which makes the job a personal
    // one.
    const id = key ? (companies.get(key) ?? null) : null;
    // customerId repeats the company id, or holds -1 when there is none. createUser follows the
    // same test, so the three fields agree with each other.
    return { companyId: id, customerId: id ?? -1, createUser: id === null ? SEED_USERS.verified.id : entryKeeperId() };
  };
  // Falls back to the verified account's phone when there is no key, no such company, or an empty
  // phone on the company.
  const phoneOf = (key: string | null) =>
    (key && SEED_COMPANIES.find((co) => co.key === key)?.phone) || SEED_USERS.verified.phone;

  for (const job of SEED_PART_JOBS) {
    // Counted from local midnight, so inDays 2 and hour 9 mean 09:00 at UTC+8 on the day after
    // tomorrow, whatever the time of seeding.
    const assembly = today + job.inDays * DAY_MS + job.hour * HOUR_MS;
    // Keeps the creation time at least an hour before assembly. With ageDays 0, seeding at 10:00
    // and assembly at 09:00 the same day, the job counts as created at 08:00 and not after its own
    // start.
    const created = Math.min(now - job.ageDays * DAY_MS, assembly - HOUR_MS);
    // Work starts half an hour after assembly and ends nine hours after it on the last day.
    // Assembly at 08:00 with 3 days gives a start at 08:30 and an end at 17:00 on the third day;
    // the day count is reduced by one because the first day is included.
    insert.run({
      ...BLANK_JOB,
      jobClass: JOB_CLASS.part,
      publishName: job.name,
      jobType: categoryParent(job.category),
      jobName: job.category,
      jobContent: editorText(job.content),
      mattersAttention: editorText(job.notes),
      welfareCommission: job.welfare.join(','),
      settlementMethod: job.settle,
      recruitsNumber: job.recruits,
      platformServiceFee: job.fee,
      basicSalary: job.salary,
      unit: job.unit,
      province: job.province,
      city: job.city,
      district: job.district,
      workPlace: job.place,
      lat: job.lat,
      lon: job.lon,
      ageRequirements: job.age,
      genderRequirements: job.gender,
      personRequirements: job.person,
      educationRequirements: job.education,
      workStartTime: serverTime(assembly + HOUR_MS / 2),
      workEndTime: serverTime(assembly + (job.days - 1) * DAY_MS + 9 * HOUR_MS),
      assemblyTime: serverTime(assembly),
      assemblyPlace: job.place,
      assemblyLat: job.lat,
      assemblyLon: job.lon,
      linkPhone: phoneOf(job.company),
      ...publisher(job.company),
      auditStatus: AUDIT_PUBLISHED,
      jobStatus: job.status ?? 0,
      recommend: job.recommend,
      browseCount: job.views,
      createTime: serverTime(created),
      updateTime: serverTime(created),
    });
  }
  // Full-time jobs put their description in matters_attention and leave job_content empty. Pay is
  // the text in full_basic, while basic_salary stays 0, so code reading a salary has to look at
  // job_class first.
  for (const job of SEED_FULL_JOBS) {
    // No cap is needed here because these jobs have no assembly time.
    const created = now - job.ageDays * DAY_MS;
    insert.run({
      ...BLANK_JOB,
      jobClass: JOB_CLASS.full,
      publishName: job.name,
      jobType: categoryParent(job.category),
      jobName: job.category,
      mattersAttention: editorText(job.content),
      welfareCommission: job.welfare.join(','),
      recruitsNumber: job.recruits,
      platformServiceFee: job.fee,
      unit: '元/月',
      fullBasic: job.basic,
      negotiable: job.negotiable,
      fullApply: job.applies.join(','),
      fullLabel: job.labels.join(','),
      workRequirements: job.experience,
      province: job.province,
      city: job.city,
      district: job.district,
      workPlace: job.place,
      lat: job.lat,
      lon: job.lon,
      ageRequirements: job.age,
      genderRequirements: job.gender,
      educationRequirements: job.education,
      linkPhone: phoneOf(job.company),
      ...publisher(job.company),
      auditStatus: AUDIT_PUBLISHED,
      recommend: job.recommend,
      browseCount: job.views,
      createTime: serverTime(created),
      updateTime: serverTime(created),
    });
  }
}

function seedHome(db: DB, now: number): void {
  // Status is fixed at 1 in the statement; only title, picture and position vary.
  const banner = db.prepare('INSERT INTO banners (title, picture, sort, status) VALUES (?, ?, ?, 1)');
  SEED_BANNERS.forEach((b, i) => banner.run(b.title, b.picture, i));
  const picture = db.prepare(`
    INSERT INTO home_pictures (title, picture, content, release_status, is_article, sort, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // Later pictures get later dates: of three, the first is dated three days ago and the last one
  // day ago. Order by sort and order by create_time therefore run in opposite directions if the
  // newest is put first.
  SEED_PICTURES.forEach((p, i) =>
    picture.run(
      p.title,
      p.picture,
      p.paragraphs.map((line) => `<p>${line}</p>`).join(''),
      p.releaseStatus,
      p.isArticle,
      i,
      serverTime(now - (SEED_PICTURES.length - i) * DAY_MS),
    ),
  );
}

/**
 * Reads the clock once, so all seeded dates are relative to the same moment. Companies come before
 * jobs because seedJobs needs their ids.
 */
export function seedJobArea(db: DB, services: Services): void {
  const now = services.now();
  seedCategories(db);
  const companies = seedCompanies(db, now);
  seedJobs(db, now, companies);
  seedHome(db, now);
}

// --- records ---------------------------------------------------------------------------

/** A row of the companies table: a verified company or a publisher entry of a user. */
export interface CompanyRow {
  id: number;
  /**
   * Becomes null when the owning user is deleted; the company row itself stays.
   */
  user_id: number | null;
  is_custom: number;
  auth_type: string;
  company_name: string;
  real_name: string;
  logo: string;
  /**
   * JSON text of a list of pictures, "[]" when there are none.
   */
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
  /**
   * Read by searchJobs as publisher_grade; a new row starts at 10.
   */
  evaluates_grade: number;
  /**
   * Either coordinate may be missing here, while a job must have both of its own.
   */
  lat: number | null;
  lng: number | null;
  create_time: number;
}

/**
 * The row as SQLite returns it: flags are numbers, lists are comma-joined text, and optional times
 * and places are null.
 */
export interface JobRow {
  id: number;
  job_class: number;
  publish_name: string;
  /**
   * Code of the top-level category, the parent of the one in job_name.
   */
  job_type: string;
  /**
   * A category code, not a title; the title is publish_name. The search matches it both directly
   * and through the category's name.
   */
  job_name: string;
  job_content: string;
  matters_attention: string;
  /**
   * Labels joined by commas, so a single label cannot contain a comma.
   */
  welfare_commission: string;
  settlement_method: string;
  recruits_number: number;
  platform_service_fee: number;
  basic_salary: number;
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
  /**
   * Either a range such as "18-45" or a text without a hyphen. The age filter in searchJobs takes
   * the hyphen as the sign of a range.
   */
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
  create_user: number;
  company_id: number | null;
  /**
   * Holds -1 for a personal job. Deleting the company clears company_id but not this number.
   */
  customer_id: number;
  audit_status: string;
  /**
   * The recommended order puts jobs with the value 2 after all others.
   */
  job_status: number;
  recommend: number;
  browse_count: number;
  create_time: number;
  update_time: number;
}

/** A job row joined with its publisher's name and grade. */
export interface ListedJobRow extends JobRow {
  /**
   * The company's name if the job has a company, else the creator's nickname, else the empty text.
   */
  publisher_name: string;
  /**
   * Jobs without a company get 10.
   */
  publisher_grade: number;
  /**
   * Null when the searcher gave no position.
   */
  distance_m: number | null;
}

/** "850m", "3.2km", "126km". */
export function distanceText(metres: number | null | undefined): string {
  // An unknown distance becomes the empty text, which keeps it apart from a real distance of "0m".
  if (metres === null || metres === undefined || !Number.isFinite(metres)) return '';
  if (metres < 1000) return `${Math.max(0, Math.round(metres))}m`;
  // One decimal below 100 km and whole kilometres from there on: 3200 m reads "3.2km" and 126400 m
  // reads "126km".
  const km = metres / 1000;
  return km < 100 ? `${km.toFixed(1)}km` : `${Math.round(km)}km`;
}

/** "a,b" as a list; the empty text gives [""] (a list whose first label is empty counts as empty). */
function labels(text: string): string[] {
  return text.split(',').map((s) => s.trim());
}

/**
 * A job as the lists read it: camelCase keys, and the snake_case keys the job
 * search rows carry beside them. The contact phone and the job's long texts
 * are left to the job's own page.
 */
export function listedJobRecord(row: ListedJobRow): Record<string, unknown> {
  // The snake_case copy is built from this object, so a field added here appears in the answer
  // under both spellings.
  const camel = {
    id: row.id,
    jobClass: row.job_class,
    publishName: row.publish_name,
    jobType: row.job_type,
    jobName: row.job_name,
    welfareCommission: row.welfare_commission,
    settlementMethod: row.settlement_method,
    recruitsNumber: row.recruits_number,
    platformServiceFee: row.platform_service_fee,
    basicSalary: row.basic_salary,
    unit: row.unit,
    fullBasic: row.full_basic,
    negotiable: row.negotiable,
    fullApply: row.full_apply,
    fullLabel: row.full_label,
    workRequirements: row.work_requirements,
    province: row.province,
    city: row.city,
    district: row.district,
    workPlace: row.work_place,
    lat: row.lat,
    lon: row.lon,
    ageRequirements: row.age_requirements,
    genderRequirements: row.gender_requirements,
    personRequirements: row.person_requirements,
    educationRequirements: row.education_requirements,
    workStartTime: row.work_start_time,
    workEndTime: row.work_end_time,
    assemblyTime: row.assembly_time,
    assemblyPlace: row.assembly_place,
    createUser: row.create_user,
    companyId: row.company_id,
    customerId: row.customer_id,
    auditStatus: row.audit_status,
    jobStatus: row.job_status,
    browseCount: row.browse_count,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
  const snake: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(camel)) {
    // The id is spelled the same both ways and is already there.
    if (key === 'id') continue;
    // Puts an underscore before each capital and lowers it: "workStartTime" becomes
    // "work_start_time".
    snake[key.replace(/[A-Z]/g, (ch) => `_${ch.toLowerCase()}`)] = value;
  }
  // Rounds to one decimal: 9.46 becomes 94.6, then 95, then 9.5.
  const grade = Math.round(Number(row.publisher_grade) * 10) / 10;
  // Order matters here. full_apply and full_label come after the snake_case spread and replace its
  // texts with lists, while fullApply and fullLabel remain comma-joined text. For an empty text
  // the snake_case lists are [""], and fullApplys and fullLabels are [].
  return {
    ...camel,
    ...snake,
    // The search rows' lists of labels, beside the texts of the job record.
    full_apply: labels(row.full_apply),
    full_label: labels(row.full_label),
    fullApplys: labels(row.full_apply).filter(Boolean),
    fullLabels: labels(row.full_label).filter(Boolean),
    assemblyTimePoke: row.assembly_time,
    workStartTimePoke: row.work_start_time,
    workEndTimePoke: row.work_end_time,
    jobBrowseCount: row.browse_count,
    create_uer_name: row.publisher_name,
    createUerName: row.publisher_name,
    acount: grade,
    distance: distanceText(row.distance_m),
    // The viewer's state as a display text; no application is known to the search.
    signUpStatus: '',
  };
}

// --- search ---------------------------------------------------------------------------

export const SEARCH_TYPE = { recommended: 1, newest: 2, nearby: 3 } as const;
/**
 * parseJobSearch refuses a larger page size; it does not cut it down to this.
 */
export const MAX_PAGE_SIZE = 50;

/**
 * A search that has already been checked. The empty text switches a text or code filter off, and
 * null does so for age.
 */
export interface JobSearch {
  type: 1 | 2 | 3;
  page: number;
  size: number;
  /** The searcher's position, when given. */
  at: { lat: number; lon: number } | null;
  jobClass: 0 | 1;
  searchStr: string;
  publisher: string;
  /**
   * Matched in full against the job's district or its city, so a city name works here too.
   */
  district: string;
  gender: string;
  person: string;
  education: string;
  age: number | null;
}

/**
 * Blank input returns the fallback without checking it, so a fallback outside the range is
 * possible; categoryPage passes 0. Anything else must be a whole number from 1 to max: "0", "2.5"
 * and "abc" are refused.
 */
function positiveInt(value: string | undefined, fallback: number, name: string, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Refusal(`${name}有误`);
  return n;
}

/**
 * Null means not given. The limit itself is allowed, so a latitude of 90 or -90 passes and 90.1 is
 * refused.
 */
function coordinate(value: string | undefined, limit: number): number | null {
  if (value === undefined || value.trim() === '') return null;
  const n = Number(value);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal('位置参数有误');
  return n;
}

const CODE = /^\d{5}$/;

/**
 * Blank gives the empty text, which searchJobs reads as no filter. Only the form is checked: a
 * well-formed code that no job uses is accepted.
 */
function codeFilter(value: string | undefined, name: string): string {
  const text = (value ?? '').trim();
  if (text && !CODE.test(text)) throw new Refusal(`${name}有误`);
  return text;
}

/** Reads and checks the query of `jobsearch`; bad values are refused with a clear message. */
export function parseJobSearch(query: Record<string, string>): JobSearch {
  const typeText = (query.type ?? '').trim();
  const type = typeText === '' ? SEARCH_TYPE.recommended : Number(typeText);
  // Text that is not a number becomes NaN and fails all three comparisons. The check also narrows
  // the type to the 1, 2 or 3 that JobSearch declares.
  if (type !== 1 && type !== 2 && type !== 3) throw new Refusal('排序方式有误');
  // Each coordinate is checked on its own, but a position needs both. With only one given, "at" is
  // null and the search runs without distances.
  const lat = coordinate(query.lat, 90);
  const lon = coordinate(query.lon, 180);
  const jobClassText = (query.jobClass ?? '').trim();
  // Blank is accepted and later becomes 0, part-time, so one search covers one class and never
  // both.
  if (jobClassText !== '' && jobClassText !== '0' && jobClassText !== '1') throw new Refusal('职位类别有误');
  const ageText = (query.age ?? '').trim();
  // Absent is null and not 0, because 0 is an age the range check allows.
  const age = ageText === '' ? null : Number(ageText);
  if (age !== null && (!Number.isInteger(age) || age < 0 || age > 150)) throw new Refusal('年龄有误');
  const searchStr = (query.searchStr ?? '').trim();
  const publisher = (query.publisher ?? '').trim();
  const district = (query.district ?? '').trim();
  // Lengths are measured after trimming; exactly 50 still passes.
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


/**
 * Needs the aliases c and u from the FROM clause in searchJobs. The filter and the selected column
 * share it, so a publisher search matches the name that is shown. COALESCE skips only NULL, so an
 * empty company name is not replaced by the nickname.
 */
const PUBLISHER_NAME = "COALESCE(c.company_name, u.nick_name, '')";

/** The published jobs matching the search, in its order, one page of them, and how many match. */
export function searchJobs(db: DB, s: JobSearch): { rows: ListedJobRow[]; total: number } {
  // SQLite looks functions up when a statement is prepared, so this has to come before the query
  // that calls orv_distance.
  ensureDistanceFunction(db);
  // Conditions and values grow side by side. Each pushed condition must push as many values as it
  // has question marks, in the same order, or later filters receive the wrong values.
  const where: string[] = ['j.audit_status = ?', 'j.job_class = ?'];
  const params: unknown[] = [AUDIT_PUBLISHED, s.jobClass];
  if (s.searchStr) {
    const like = `%${likeText(s.searchStr)}%`;
    // Free text is looked for inside the title, place and district, compared in full with the
    // category and settlement codes, and looked for inside category names. The last test turns
    // matching names into codes, because a job stores only the code. The seven values below follow
    // the order of these seven question marks.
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
    // The filter asks for the chosen code or the open one, so a job without a requirement still
    // shows up when a searcher picks a gender.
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
  // Compared with null because an age of 0 is a valid filter and would fail a plain truth test.
  if (s.age !== null) {
    // Splits the range at its first hyphen, both ends included. For "18-45" and age 30 the hyphen
    // is at 3, so the parts are 18 and 45, and 18 <= 30 and 45 >= 30 both hold. A text without a
    // hyphen, such as the default, matches every age.
    where.push(`(j.age_requirements NOT LIKE '%-%' OR (
      CAST(substr(j.age_requirements, 1, instr(j.age_requirements, '-') - 1) AS INTEGER) <= ?
      AND CAST(substr(j.age_requirements, instr(j.age_requirements, '-') + 1) AS INTEGER) >= ?))`);
    params.push(s.age, s.age);
  }
  // Left joins keep jobs that have no company. Both joins go by id, so no job appears twice and
  // the count stays correct.
  const from = `FROM jobs j LEFT JOIN companies c ON c.id = j.company_id LEFT JOIN users u ON u.id = j.create_user
    WHERE ${where.join(' AND ')}`;
  // Counts with the same joins and conditions but no limit, so the total covers all pages.
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n;

  // Selecting NULL keeps the distance_m column in the row when there is no position to measure
  // from.
  const distance = s.at ? 'orv_distance(?, ?, j.lat, j.lon)' : 'NULL';
  const distanceParams = s.at ? [s.at.lat, s.at.lon] : [];
  // Recommended: the platform's weight, then popularity; jobs that stopped go last.
  // Newest: publication time. Nearby: distance from the searcher (newest when no position is known).
  const order =
    s.type === SEARCH_TYPE.nearby && s.at
      ? 'distance_m ASC, j.id ASC'
      : s.type === SEARCH_TYPE.recommended
        ? '(j.job_status = 2) ASC, j.recommend DESC, j.browse_count DESC, j.create_time DESC, j.id DESC'
        : 'j.create_time DESC, j.id DESC';
  // Values are bound in the order the question marks appear: distance in the select list, then the
  // filters, then size and offset. Page 3 with size 10 skips 20 rows. Each order ends in the job
  // id, so jobs that tie keep a fixed place and do not move between pages.
  const rows = db
    .prepare(
      `SELECT j.*, ${PUBLISHER_NAME} AS publisher_name, COALESCE(c.evaluates_grade, 10) AS publisher_grade,
        ${distance} AS distance_m
       ${from} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...distanceParams, ...params, s.size, (s.page - 1) * s.size) as ListedJobRow[];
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
  // Unlike the job search, a size above 200 is lowered to 200 instead of refused. The default of
  // 100 is larger too.
  const size = Math.min(positiveInt(query.pageSize, 100, '每页条数'), 200);
  let where = 'parent_id = 0';
  const args: unknown[] = [];
  // The code wins when both are given; parentId is then ignored and not even checked.
  if (query.code) {
    where = 'code = ?';
    args.push(query.code);
  } else if (query.parentId) {
    where = 'parent_id = ?';
    // A parentId of "0" is refused, because positiveInt starts at 1. The top level is reached by
    // leaving both parameters out.
    args.push(positiveInt(query.parentId, 0, '分类'));
  }
  // Only the fixed conditions above enter the SQL text; what the caller sent is bound as a value.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM job_categories WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(`SELECT id, code, name, parent_id FROM job_categories WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(...args, size, (page - 1) * size) as CategoryRow[];
  // Returns the size after the limit of 200, so a caller can work out the number of pages from
  // what was really used.
  return {
    records: rows.map((r) => ({ id: r.id, code: r.code, name: r.name, parentId: r.parent_id })),
    total,
    current: page,
    size,
  };
}

export const jobsModule: AreaModule = {
  name: 'jobs',
  schema: JOBS_SCHEMA,
  seed: seedJobArea,
  handlers: {
    jobcategory: ({ db, query }) => ok(categoryPage(db, query)),
    jobsearch: ({ db, query }) => {
      // Parsing comes first, so a bad query throws a Refusal before the database is touched.
      const search = parseJobSearch(query);
      const { rows, total } = searchJobs(db, search);
      // Echoes the checked page and size, so defaults appear in the answer when the query left
      // them out.
      return ok({ records: rows.map(listedJobRecord), total, current: search.page, size: search.size });
    },
  },
};
