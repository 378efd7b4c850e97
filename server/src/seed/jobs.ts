// The demo marketplace written into a fresh database: job categories,
// publishers, part-time and full-time jobs, the home tab's banners and pictures.
import { AUDIT, ANY_PERSON } from '@contract';
import { serverTime } from '../db';
import { fen } from '../money';
import type { DB, Services } from '../types';
import { cleanArticleHtml } from '../article-html';
import { JOB_CLASS } from '../areas/jobs/store';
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
 * Packs the paragraphs twice into one JSON string: ['a', 'b'] gives html "<p>a</p><p>b</p>" and
 * text "a\nb". The paragraphs go in as they stand, so a "<" in one would count as markup in html.
 */
function editorText(paragraphs: readonly string[]): string {
  const html = paragraphs.map((p) => `<p>${p}</p>`).join('');
  return JSON.stringify({ html, text: paragraphs.join('\n') });
}

const DAY_MS = 86400000;
const HOUR_MS = 3600000;
/** Midnight of the day in the app's home zone (UTC+8), as epoch ms. */
function localMidnight(ms: number): number {
  // Adding eight hours first makes the division cut at midnight UTC+8 instead of midnight UTC;
  // taking them off again returns to real epoch time. For 20:00 UTC on 1 January, already 04:00 on
  // the 2nd at UTC+8, the result is 16:00 UTC on the 1st.
  return Math.floor((ms + 8 * HOUR_MS) / DAY_MS) * DAY_MS - 8 * HOUR_MS;
}

/**
 * Writes a two-level tree: top categories have parent_id 0, and their children point at the row id
 * the top one received.
 */
function seedCategories(db: DB): void {
  const insert = db.prepare('INSERT INTO job_categories (code, name, parent_id, sort) VALUES (?, ?, ?, ?)');
  JOB_CATEGORIES.forEach((top, i) => {
    // The top row has to go in before its children, because its id exists only after the insert.
    // The sort number restarts at 0 under each parent.
    const parent = Number(insert.run(top.code, top.name, 0, i).lastInsertRowid);
    top.children.forEach((child, j) => insert.run(child.code, child.name, parent, j));
  });
}

/** The account that keeps the publisher entries and creates their jobs. */
export function entryKeeperId(): number {
  // Company rows and their jobs both take the account from here, which keeps an entry and its jobs
  // under the same user.
  return SEED_USERS.publisher.id;
}

/**
 * Returns the row id of each company under its seed key. seedJobs needs this map, since the seed
 * jobs name their company by key and the ids are known only after these inserts.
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
    // A company's age counts years of 365 days, so an age of 4 puts the founding 1460 days back,
    // leap days ignored. The images are stored as JSON text in one column.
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
    // Keys must be unique among the seed companies: with a repeated key both rows would be stored,
    // but the map would keep only the later id.
    ids.set(co.key, Number(id));
  }
  return ids;
}

/**
 * Finds the first top category that has the code among its children. A code that is no one's
 * child, such as an unknown one, gives an empty string instead of an error.
 */
function categoryParent(code: string): string {
  return JOB_CATEGORIES.find((top) => top.children.some((ch) => ch.code === code))?.code ?? '';
}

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
 * Values for the columns a kind of job does not set. It is spread first, so the job's own keys
 * override it; full-time rows keep the null work and assembly times, part-time rows the empty
 * fullBasic and fullLabel.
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

function seedJobs(db: DB, now: number, companies: Map<string, number>): void {
  const insert = db.prepare(INSERT_JOB);
  const today = localMidnight(now);
  // Jobs of a publisher entry are created by the account that keeps the
  // entries; the others by the verified account as a personal publisher.
  const publisher = (key: string | null) => {
    // A null key and a key missing from the map both end as null, which the next line treats as a
    // personal publisher: customerId -1, created by the verified account.
    const id = key ? (companies.get(key) ?? null) : null;
    return { companyId: id, customerId: id ?? -1, createUser: id === null ? SEED_USERS.verified.id : entryKeeperId() };
  };
  // Falls back to the verified account's phone when the key is null, the company is not found or
  // its phone is an empty string.
  const phoneOf = (key: string | null) =>
    (key && SEED_COMPANIES.find((co) => co.key === key)?.phone) || SEED_USERS.verified.phone;

  for (const job of SEED_PART_JOBS) {
    // With inDays 2 and hour 9 the assembly is at 09:00 UTC+8 two days from today. Work then
    // starts at 09:30, and for days 3 it ends at 18:00 on the third day, nine hours after that
    // day's assembly hour.
    const assembly = today + job.inDays * DAY_MS + job.hour * HOUR_MS;
    // The cap keeps a job from being created after its own assembly. With ageDays 1 and an
    // assembly two days ago, the job counts as created one hour before that assembly.
    const created = Math.min(now - job.ageDays * DAY_MS, assembly - HOUR_MS);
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
      platformServiceFee: fen(job.fee),
      basicSalary: fen(job.salary),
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
      auditStatus: AUDIT.published,
      jobStatus: job.status ?? 0,
      recommend: job.recommend,
      browseCount: job.views,
      createTime: serverTime(created),
      updateTime: serverTime(created),
    });
  }
  // Full-time jobs have no assembly, so their creation time needs no cap. Their description goes
  // into mattersAttention, while jobContent stays empty.
  for (const job of SEED_FULL_JOBS) {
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
      platformServiceFee: fen(job.fee),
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
      auditStatus: AUDIT.published,
      recommend: job.recommend,
      browseCount: job.views,
      createTime: serverTime(created),
      updateTime: serverTime(created),
    });
  }
}

function seedHome(db: DB, now: number): void {
  const banner = db.prepare('INSERT INTO banners (title, picture, sort, status) VALUES (?, ?, ?, 1)');
  SEED_BANNERS.forEach((b, i) => banner.run(b.title, b.picture, i));
  const picture = db.prepare(`
    INSERT INTO home_pictures (title, picture, content, release_status, is_article, sort, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // Articles without html of their own get it from their paragraphs, and either form passes
  // through cleanArticleHtml before it is stored. Creation times run a day apart in list order: of
  // three pictures the first is three days old, the last one day.
  SEED_PICTURES.forEach((p, i) =>
    picture.run(
      p.title,
      p.picture,
      cleanArticleHtml(p.html ?? p.paragraphs.map((line) => `<p>${line}</p>`).join('')),
      p.releaseStatus,
      p.isArticle,
      i,
      serverTime(now - (SEED_PICTURES.length - i) * DAY_MS),
    ),
  );
}

/**
 * The clock is read once, so all rows are dated from the same instant. Companies must come before
 * jobs, which need their ids. No step looks for existing rows, so the tables are expected to be
 * empty.
 */
export function seedJobArea(db: DB, services: Services): void {
  const now = services.now();
  seedCategories(db);
  const companies = seedCompanies(db, now);
  seedJobs(db, now, companies);
  seedHome(db, now);
}
