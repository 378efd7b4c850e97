// Demo tasks of the seed publisher, of several types, and one taken by the
// verified seed user (so "待处理" has something to count).
import { AUDIT } from '@contract';
import type { DB, Services } from '../types';
import { FINISH, insertTask } from '../areas/tasks';
import { epochSeconds } from '../db';
import { SEED_USERS } from './users';

const HOUR_MS = 3600000;

/**
 * Prices are in yuan, and agoH is the task's age in hours at seeding. Ages grow down the list, so
 * the first task inserted is the newest.
 */
const SEED_TASKS = [
  { name: '下载注册本地生活APP', type: '23241', price: 3, places: 50, described: '下载并注册账号，截图提交注册成功页面。', agoH: 2 },
  { name: '关注公众号并点赞文章', type: '23242', price: 1, places: 100, described: '关注公众号，给最新一篇文章点赞。', agoH: 5 },
  { name: '填写奶茶口味问卷', type: '23243', price: 2.5, places: 30, described: '完成10道题的口味问卷，约3分钟。', agoH: 9 },
  { name: '体验新店小程序点单', type: '23244', price: 5, places: 20, described: '用小程序下一单并评价体验。', agoH: 20 },
  { name: '转发招聘海报到朋友圈', type: '23245', price: 1.5, places: 60, described: '转发海报保留2小时，截图提交。', agoH: 30 },
] as const;

/**
 * Needs the user accounts first: without the publisher nothing is seeded, not even the other
 * publisher's own tasks.
 */
export function seedTasks(db: DB, services: Services): void {
  const now = services.now();
  const publisher = db.prepare('SELECT id FROM users WHERE id = ?').get(SEED_USERS.publisher.id) as { id: number } | undefined;
  if (!publisher) return;
  // The ids keep the order of SEED_TASKS, which the sign-up below relies on when it takes ids[1].
  // Creation times are passed in milliseconds.
  const ids = SEED_TASKS.map((t) =>
    insertTask(db, { name: t.name, type: t.type, price: t.price, places: t.places, described: t.described, createUser: publisher.id, createdAt: now - t.agoH * HOUR_MS }),
  );
  // Cycles through the three ways to reach a task: the five tasks get kinds 0, 1, 2, 0, 1.
  ids.forEach((id, i) => setKind(db, id, i % 3, now));
  // Placed before the check for the verified account, so these tasks don't depend on it.
  seedOwnTasks(db, now);
  const verified = db.prepare('SELECT id FROM users WHERE id = ?').get(SEED_USERS.verified.id) as { id: number } | undefined;
  if (!verified) return;
  // Sign-up times are in seconds, hence the conversion. One hour ago falls after the creation of
  // ids[1], which is five hours old.
  const at = epochSeconds(now - HOUR_MS);
  db.prepare('INSERT INTO task_signups (task_id, user_id, finish_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(ids[1], verified.id, FINISH.taken, at, at);
}

const DAY_S = 86400;

/** How a worker reaches a demo task: 0 a QR code, 1 a link, 2 other instructions; with an example step and a detail to hand in. */
function setKind(db: DB, id: number, kind: number, now: number): void {
  // Each variant blanks the columns of the other two ways, so a task shows a single one. Kind is
  // the index here and must be 0, 1 or 2.
  const fields = [
    { task_qr: 'public/erweima@2x.png', task_qr_remark: '长按识别二维码，下载并注册。', task_url: '', task_url_remark: '', task_other_remark: '' },
    { task_qr: '', task_qr_remark: '', task_url: 'https://www.example.com', task_url_remark: '点击链接跳转网页', task_other_remark: '' },
    { task_qr: '', task_qr_remark: '', task_url: '', task_url_remark: '', task_other_remark: '复制邀请码:0000。' },
  ][kind]!;
  // The names in the object must match the @ parameters; the five reach columns come from the
  // spread. The deadline counts 14 days from seeding, not from the task's creation. As the steps
  // and questions are filled here, seedTaskWork leaves them alone.
  db.prepare(
    `UPDATE tasks SET task_url_type = @kind, task_qr = @task_qr, task_qr_remark = @task_qr_remark, task_url = @task_url,
       task_url_remark = @task_url_remark, task_other_remark = @task_other_remark, task_restrict = '每人限做一次，需真实操作。',
       task_images = @images, task_collects = @collects, task_deadline = @deadline, display_texts = @texts WHERE id = @id`,
  ).run({
    ...fields,
    kind,
    id,
    images: JSON.stringify([{ exampleimage: 'public/2@2x.svg', exampletxt: '按图示完成操作并截图。', clear: false, checked: true }]),
    collects: JSON.stringify([{ collectname: '请输入注册手机号', clear: false }]),
    deadline: epochSeconds(now) + 14 * DAY_S,
    texts: JSON.stringify({ devicetext: '不限', welfaretext: '', deadlineText: '' }),
  });
}

/** The small-balance publisher's own tasks: one refused in review (to edit), one taken off (to publish again), of the last type. */
function seedOwnTasks(db: DB, now: number): void {
  // A missing account skips just these two tasks; seedTasks carries on.
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(SEED_USERS.taskPublisher.id)) return;
  const own = [
    { name: '试用记账小程序', state: AUDIT.rejected, kind: 1 },
    { name: '扫码关注门店号', state: AUDIT.offShelf, kind: 0 },
  ];
  for (const t of own) {
    // Passes the audit state explicitly, where seedTasks leaves it to insertTask. The factor 1000
    // turns three days of seconds into the milliseconds that now is in.
    const id = insertTask(db, { name: t.name, type: '23246', price: 0.5, places: 10, described: `${t.name}，按步骤完成即可。`, createUser: SEED_USERS.taskPublisher.id, createdAt: now - 3 * DAY_S * 1000, auditStatus: t.state });
    setKind(db, id, t.kind, now);
  }
}
