// Demo data of the management pages: the event job the demo road signs up for,
// and the publisher account's jobs with workers in every stage (one of them
// blacklisted, one job with 45 applicants), plus jobs in each publication state.
import { AUDIT, GENDER, REVIEW, SIGNUP } from '@contract';
import { epochSeconds, serverTime } from '../db';
import { fen } from '../money';
import type { DB, Services } from '../types';
import { SEED_USERS } from './users';

const DAY_MS = 86400000;
const HOUR_MS = 3600000;
const DAY_UNIT = '23212';

/** The job the demo road signs up for: the newest part-time job. */
export const ROAD_JOB = Object.freeze({ name: '会展签到引导员', salary: 150, recruits: 4 });

/** Demo workers applying to the publisher's jobs. */
export const DEMO_WORKERS = 45;
const WORKER_ID_BASE = 9000;
const SURNAMES = '张李王赵刘陈杨黄周吴徐孙马朱胡郭何林罗高';
const GIVEN = '晓明丽华伟婷强敏磊静';

function localMidnight(ms: number): number {
  return Math.floor((ms + 8 * HOUR_MS) / DAY_MS) * DAY_MS - 8 * HOUR_MS;
}

export function seedManagement(db: DB, services: Services): void {
  const now = services.now();
  const at = epochSeconds(now);
  const publisher = SEED_USERS.publisher.id;
  const hasPublisher = db.prepare('SELECT 1 FROM users WHERE id = ?').get(publisher);
  if (!hasPublisher) return;
  const company = (db.prepare('SELECT id FROM companies WHERE user_id = ? ORDER BY is_custom, id LIMIT 1').get(publisher) as { id: number } | undefined)?.id ?? null;
  const today = localMidnight(now);

  const insertJob = db.prepare(`
    INSERT INTO jobs (job_class, publish_name, job_type, job_name, recruits_number, platform_service_fee, basic_salary, unit,
      full_basic, negotiable, province, city, district, work_place, lat, lon, work_start_time, work_end_time, assembly_time,
      assembly_place, assembly_lat, assembly_lon, link_phone, linker, create_user, company_id, customer_id, audit_status,
      settlement_method, job_content, create_time, update_time)
    VALUES (@jobClass, @name, '活动会展', '礼仪', @recruits, 0, @salary, @unit, @fullBasic, @negotiable, '江苏省', '苏州市', @district,
      @place, @lat, @lon, @start, @end, @assembly, @place, @lat, @lon, @phone, '苏女士', @publisher, @company, @customer, @audit,
      '23201', '<p>负责来宾签到与引导。</p>', @created, @created)`);
  const job = (o: Partial<Record<string, unknown>> & { name: string; audit: string; startMs: number; days: number }): number => {
    const assembly = o.startMs - HOUR_MS / 2;
    return Number(
      insertJob.run({
        jobClass: 0,
        recruits: 4,
        salary: fen(120),
        unit: DAY_UNIT,
        fullBasic: '',
        negotiable: 0,
        district: '工业园区',
        place: '苏州国际博览中心',
        lat: 31.3205,
        lon: 120.7152,
        phone: SEED_USERS.publisher.phone,
        publisher,
        company,
        customer: company ?? -1,
        created: serverTime(now - DAY_MS),
        ...o,
        start: serverTime(o.startMs),
        end: serverTime(o.startMs + (o.days - 1) * DAY_MS + 9 * HOUR_MS),
        assembly: serverTime(assembly),
      }).lastInsertRowid,
    );
  };

  // The road's job: 150 a day, two days from 09:00 the day after tomorrow, four places, no fee; 王芳芳 waits for review.
  const road = job({
    name: ROAD_JOB.name,
    audit: AUDIT.published,
    salary: fen(ROAD_JOB.salary),
    recruits: ROAD_JOB.recruits,
    startMs: today + 2 * DAY_MS + 9 * HOUR_MS,
    days: 2,
    created: serverTime(now),
  });

  // Demo workers, personally verified, with their gender and age.
  // Ids of their own, far above the accounts', so that nothing else numbered after the accounts meets them.
  const addUser = db.prepare('INSERT OR IGNORE INTO users (id, phone, nick_name, user_authentication, created_at) VALUES (?, ?, ?, ?, ?)');
  // A test bed without the verification area seeds the workers without their records.
  const verifications = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'personal_verifications'").get();
  const addVerification = verifications
    ? db.prepare('INSERT OR IGNORE INTO personal_verifications (user_id, real_name, gender, real_age, status, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    : null;
  const workers: number[] = [];
  for (let i = 0; i < DEMO_WORKERS; i += 1) {
    const phone = `1366600${String(i + 1).padStart(4, '0')}`;
    const name = `${SURNAMES[i % SURNAMES.length]}${GIVEN[i % GIVEN.length]}`;
    addUser.run(WORKER_ID_BASE + i + 1, phone, name, REVIEW.passed, at - 30 * 86400);
    const id = (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
    addVerification?.run(id, name, i % 2 ? GENDER.female : GENDER.male, 19 + (i % 20), REVIEW.passed, at - 30 * 86400);
    workers.push(id);
  }
  const signUp = db.prepare(
    'INSERT OR IGNORE INTO job_signups (job_id, user_id, status, finish_status, attendance_status, is_take, signed_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const add = (jobId: number, userId: number, status: string, stage: string, agoS: number, extra: { absent?: boolean; taken?: boolean } = {}) =>
    signUp.run(jobId, userId, status, stage, extra.absent ? 0 : 1, extra.taken ? 1 : 0, at - agoS, at - agoS);

  add(road, SEED_USERS.inReview.id, SIGNUP.applied, '23046', 3 * 3600);

  // Under review: every review state, one worker the publisher blacklisted.
  const review = job({ name: '商场开业迎宾', audit: AUDIT.published, startMs: today + 4 * DAY_MS + 9 * HOUR_MS, days: 1, recruits: 6 });
  const reviewStates = [SIGNUP.applied, SIGNUP.applied, SIGNUP.passed, SIGNUP.systemPassed, SIGNUP.reviewRefused, SIGNUP.refused];
  reviewStates.forEach((status, i) => add(review, workers[i], status, '23046', (10 - i) * 3600, { taken: status === SIGNUP.refused }));
  db.prepare("INSERT INTO signup_blocks (user_id, publisher_id, reason, created_at) VALUES (?, ?, 'publisher', ?)").run(workers[0], publisher, at - 3600);

  // Work under way: attendance, one worker absent.
  const working = job({ name: '展会现场协助', audit: AUDIT.published, startMs: today - DAY_MS + 9 * HOUR_MS, days: 3 });
  [0, 1, 2].forEach((i) => add(working, workers[6 + i], SIGNUP.working, '23047', 3 * 86400, { absent: i === 2 }));

  // Taken off: workers waiting for their pay, then for their rating, one rated.
  const ended = job({ name: '年会活动礼仪', audit: AUDIT.offShelf, startMs: today - 5 * DAY_MS + 9 * HOUR_MS, days: 1 });
  add(ended, workers[9], SIGNUP.ended, '23048', 6 * 86400);
  add(ended, workers[10], SIGNUP.ended, '23048', 6 * 86400);
  add(ended, workers[11], SIGNUP.toRate, '23049', 6 * 86400);
  add(ended, workers[0], SIGNUP.toRate, '23049', 6 * 86400);
  add(ended, workers[12], SIGNUP.toRate, '23053', 6 * 86400);

  // A popular job: 45 applicants waiting.
  const popular = job({ name: '马拉松赛事志愿者', audit: AUDIT.published, startMs: today + 6 * DAY_MS + 7 * HOUR_MS, days: 1, recruits: 50 });
  workers.forEach((w, i) => add(popular, w, SIGNUP.applied, '23046', (50 - i) * 600));

  // One job in each other publication state.
  job({ name: '周末促销员（草稿）', audit: AUDIT.draft, startMs: today + 8 * DAY_MS + 9 * HOUR_MS, days: 1 });
  job({ name: '品牌路演协助', audit: AUDIT.submitted, startMs: today + 8 * DAY_MS + 9 * HOUR_MS, days: 1 });
  job({ name: '门店地推（未通过）', audit: AUDIT.rejected, startMs: today + 8 * DAY_MS + 9 * HOUR_MS, days: 1 });
  job({ name: '活动策划助理', audit: AUDIT.draft, jobClass: 1, fullBasic: '6000-8000', unit: '元/月', salary: 0, startMs: today + 30 * DAY_MS, days: 1 });
  job({ name: '会展销售顾问', audit: AUDIT.rejected, jobClass: 1, fullBasic: '', negotiable: 1, unit: '元/月', salary: 0, startMs: today + 30 * DAY_MS, days: 1 });
}
