// Description templates of the part-time wizard's step 4: a few per job
// category, each as the editor's three forms ({html, text, delta}, built from
// the same paragraphs so they agree). A publisher asking again for a category
// never gets the template handed out last time.
import type { DB } from '../types';
import { JOB_CATEGORIES } from '../seed/jobs-seed';

export const CONTENT_MODEL_SCHEMA = `
CREATE TABLE IF NOT EXISTS content_model_last (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  category TEXT NOT NULL,
  -- the index of the template handed out last
  pick INTEGER NOT NULL,
  PRIMARY KEY (user_id, category)
);`;

export interface EditorContents {
  html: string;
  text: string;
  delta: { ops: { insert: string }[] };
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The editor's three forms of plain paragraphs. */
export function paragraphs(lines: readonly string[]): EditorContents {
  const text = lines.map((l) => `${l}\n`).join('');
  return { html: lines.map((l) => `<p>${escapeHtml(l)}</p>`).join(''), text, delta: { ops: [{ insert: text }] } };
}

const PATTERNS: readonly ((name: string, group: string) => string[])[] = [
  (name, group) => [`岗位：${name}（${group}）`, `1. 按门店或现场负责人安排完成${name}的日常工作；`, '2. 服从安排，准时到岗，不迟到早退；', '3. 工作认真负责，有耐心，态度亲和。'],
  (name) => [`工作内容：协助团队完成${name}相关事务。`, '要求：身体健康，沟通表达清楚，有相关经验者优先。', '工作结束后当场核对工时，按约定方式结算。'],
  (name, group) => [`我们正在招聘${name}，参与${group}类项目。`, '上岗前有简单培训，新手也可胜任。', '请穿着整洁，携带身份证件到集合地点报到。'],
];

/** The templates of a category (a second-level code), none for an unknown one. */
export function templatesOf(category: string): EditorContents[] {
  for (const group of JOB_CATEGORIES) {
    const child = group.children.find((c) => c.code === category);
    if (child) return PATTERNS.map((make) => paragraphs(make(child.name, group.name)));
  }
  return [];
}

/** A random template of the category other than the one this user got last there; "{}" when there is none. */
export function pickContentModel(db: DB, userId: number, category: string, random: () => number = Math.random): string {
  const list = templatesOf(category);
  if (list.length === 0) return '{}';
  const last = db.prepare('SELECT pick FROM content_model_last WHERE user_id = ? AND category = ?').get(userId, category) as { pick: number } | undefined;
  const choices = list.map((_t, i) => i).filter((i) => i !== last?.pick);
  const pick = choices[Math.min(choices.length - 1, Math.floor(random() * choices.length))];
  db.prepare(
    `INSERT INTO content_model_last (user_id, category, pick) VALUES (?, ?, ?)
     ON CONFLICT (user_id, category) DO UPDATE SET pick = excluded.pick`,
  ).run(userId, category, pick);
  return JSON.stringify(list[pick]);
}
