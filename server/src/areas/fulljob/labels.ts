// The labels of full-time jobs: per second-level job category two sets, the
// job's content (status 0) and what the job asks of applicants (status 1).
// The platform's own labels of a category are offered to everyone; a user may
// add labels of their own to either set of a category (kept for their later
// jobs) and delete them again. A label is only a text: a job keeps the texts
// of the labels ticked for it, not their ids.
import type { UserRow } from '../../auth';
import { epochSeconds } from '../../db';
import { bodyRecord, bodyText, requiredId } from '../../http';
import { JOB_CATEGORIES } from '../../seed/jobs-seed';
import { Refusal, ok, type DB, type Envelope, type HandlerContext } from '../../types';

export const LABELS_SCHEMA = `
CREATE TABLE IF NOT EXISTS full_labels (
  id INTEGER PRIMARY KEY,
  -- a second-level job category's code
  category TEXT NOT NULL,
  -- 0 the job's content, 1 what it asks of applicants
  status INTEGER NOT NULL,
  content_model TEXT NOT NULL,
  -- NULL: one of the category's own labels
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS full_labels_category ON full_labels (category, status, user_id);`;

export const LABEL_MSG = Object.freeze({
  badCategory: '职位类型有误',
  badStatus: '标签类型有误',
  noText: '请输入标签',
  longText: '标签不能超过6个字',
  comma: '标签不能含有逗号',
  exists: '标签已存在',
  added: '添加成功',
  badLabel: '标签参数有误',
  noLabel: '标签不存在',
  deleted: '删除成功',
});

/** A label the user adds holds at most this many characters. */
export const USER_LABEL_MAX = 6;

interface LabelRow {
  id: number;
  category: string;
  status: number;
  content_model: string;
  user_id: number | null;
  create_time: number;
}

/** A label as the wizard reads it. */
function labelEntry(r: LabelRow): Record<string, unknown> {
  return { id: r.id, contentModel: r.content_model, status: r.status, type: r.category, userId: r.user_id, createTime: r.create_time };
}

/** A second-level category's code, or the refusal. */
export function secondLevelCategory(db: DB, value: unknown): string {
  const code = bodyText(value, 20);
  const row = code ? db.prepare('SELECT code FROM job_categories WHERE code = ? AND parent_id != 0').get(code) : undefined;
  if (!row) throw new Refusal(LABEL_MSG.badCategory);
  return code;
}

function labelsOf(db: DB, category: string, status: 0 | 1, userId: number | null): LabelRow[] {
  return (
    userId === null
      ? db.prepare('SELECT * FROM full_labels WHERE category = ? AND status = ? AND user_id IS NULL ORDER BY id')
      : db.prepare('SELECT * FROM full_labels WHERE category = ? AND status = ? AND user_id = ? ORDER BY id')
  ).all(...(userId === null ? [category, status] : [category, status, userId])) as LabelRow[];
}

function fulllabels(ctx: HandlerContext<UserRow>): Envelope {
  const { db, user } = ctx;
  const category = secondLevelCategory(db, ctx.query.code);
  return ok({
    labels: labelsOf(db, category, 0, null).map(labelEntry),
    applys: labelsOf(db, category, 1, null).map(labelEntry),
    userLabels: labelsOf(db, category, 0, user.id).map(labelEntry),
    userApplys: labelsOf(db, category, 1, user.id).map(labelEntry),
  });
}

/** Adds a label to the caller's own set; the body's `userId` is not read: the label is the token's user's. */
function addlabel(ctx: HandlerContext<UserRow>): Envelope {
  const { db, user } = ctx;
  const b = bodyRecord(ctx.body);
  const category = secondLevelCategory(db, b.type);
  const statusText = bodyText(b.status);
  if (statusText !== '0' && statusText !== '1') throw new Refusal(LABEL_MSG.badStatus);
  const status = Number(statusText) as 0 | 1;
  const text = typeof b.contentModel === 'string' ? b.contentModel.trim() : '';
  if (text === '') throw new Refusal(LABEL_MSG.noText);
  if ([...text].length > USER_LABEL_MAX) throw new Refusal(LABEL_MSG.longText);
  if (/[,，]/.test(text)) throw new Refusal(LABEL_MSG.comma);
  const taken = db
    .prepare('SELECT 1 FROM full_labels WHERE category = ? AND status = ? AND (user_id IS NULL OR user_id = ?) AND content_model = ?')
    .get(category, status, user.id, text);
  if (taken) throw new Refusal(LABEL_MSG.exists);
  const id = Number(
    db
      .prepare('INSERT INTO full_labels (category, status, content_model, user_id, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(category, status, text, user.id, epochSeconds(ctx.services.now())).lastInsertRowid,
  );
  return ok(labelEntry(db.prepare('SELECT * FROM full_labels WHERE id = ?').get(id) as LabelRow), LABEL_MSG.added);
}

/** Deletes one of the caller's own labels; another's and the category's own are no label of theirs. */
function dellabel(ctx: HandlerContext<UserRow>): Envelope {
  const id = requiredId(ctx.query.id, LABEL_MSG.badLabel);
  const gone = ctx.db.prepare('DELETE FROM full_labels WHERE id = ? AND user_id = ?').run(id, ctx.user.id).changes;
  if (gone !== 1) throw new Refusal(LABEL_MSG.noLabel);
  return ok(null, LABEL_MSG.deleted);
}

export const LABEL_HANDLERS = { fulllabels, addlabel, dellabel };

// --- demo data: every category's two sets ------------------------------------------

const CONTENT_BY_GROUP: Readonly<Record<string, readonly string[]>> = {
  '27100': ['门店运营', '食品安全', '顾客服务', '排班管理'],
  '27200': ['商品陈列', '销售导购', '库存盘点', '会员维护'],
  '27300': ['市场推广', '客户拓展', '活动宣传', '数据统计'],
  '27400': ['活动策划', '现场执行', '嘉宾接待', '物料准备'],
  '27500': ['课程辅导', '教案准备', '家长沟通', '学员跟进'],
  '27600': ['货物分拣', '仓储管理', '配送调度', '出入库登记'],
  '27700': ['电话接听', '资料整理', '文档录入', '前台接待'],
  '27800': ['方案设计', '需求沟通', '项目交付', '技术文档'],
  '27900': ['设备操作', '质量检验', '生产记录', '安全巡检'],
};
const SHARED_CONTENT = ['五险一金', '双休', '带薪年假', '节日福利'];
const APPLYS = ['经验不限', '1-3年经验', '大专以上', '吃苦耐劳', '沟通能力强', '有责任心'];

/** The category's own labels: its group's work and the common benefits; the common demands. */
export function seedLabels(db: DB, nowMs: number): void {
  const insert = db.prepare('INSERT INTO full_labels (category, status, content_model, user_id, create_time) VALUES (?, ?, ?, NULL, ?)');
  const at = epochSeconds(nowMs);
  for (const group of JOB_CATEGORIES) {
    const own = CONTENT_BY_GROUP[group.code] ?? [];
    for (const child of group.children) {
      for (const text of [...own, ...SHARED_CONTENT]) insert.run(child.code, 0, text, at);
      for (const text of APPLYS) insert.run(child.code, 1, text, at);
    }
  }
}
