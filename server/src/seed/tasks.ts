// Demo tasks of the seed publisher, of several types, and one taken by the
// verified seed user (so "待处理" has something to count).
import type { DB, Services } from '../types';
import { FINISH, insertTask } from '../areas/tasks';
import { epochSeconds } from '../db';
import { SEED_USERS } from './users';

const HOUR_MS = 3600000;

const SEED_TASKS = [
  { name: '下载注册本地生活APP', type: '23241', price: 3, places: 50, described: '下载并注册账号，截图提交注册成功页面。', agoH: 2 },
  { name: '关注公众号并点赞文章', type: '23242', price: 1, places: 100, described: '关注公众号，给最新一篇文章点赞。', agoH: 5 },
  { name: '填写奶茶口味问卷', type: '23243', price: 2.5, places: 30, described: '完成10道题的口味问卷，约3分钟。', agoH: 9 },
  { name: '体验新店小程序点单', type: '23244', price: 5, places: 20, described: '用小程序下一单并评价体验。', agoH: 20 },
  { name: '转发招聘海报到朋友圈', type: '23245', price: 1.5, places: 60, described: '转发海报保留2小时，截图提交。', agoH: 30 },
] as const;

export function seedTasks(db: DB, services: Services): void {
  const now = services.now();
  const publisher = db.prepare('SELECT id FROM users WHERE id = ?').get(SEED_USERS.publisher.id) as { id: number } | undefined;
  if (!publisher) return;
  const ids = SEED_TASKS.map((t) =>
    insertTask(db, { name: t.name, type: t.type, price: t.price, places: t.places, described: t.described, createUser: publisher.id, createdAt: now - t.agoH * HOUR_MS }),
  );
  const verified = db.prepare('SELECT id FROM users WHERE id = ?').get(SEED_USERS.verified.id) as { id: number } | undefined;
  if (!verified) return;
  const at = epochSeconds(now - HOUR_MS);
  db.prepare('INSERT INTO task_signups (task_id, user_id, finish_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(ids[1], verified.id, FINISH.taken, at, at);
}
