// Full-time step 3 without its page: the label sets with their ticks, what
// "lablelist" keeps of them and the label texts a job is sent with.
import type { EditorContents } from '@/components/ov-editor/contents';
import { splitLabels } from '@/pagesPublish/components/fulljob-record';
import type { WizardRecord } from '@/pagesPublish/components/wizard';

export const MSG = Object.freeze({
  added: '添加成功',
  addFailed: '添加失败',
  deleteFailed: '删除失败',
});

export const PROMPTS = Object.freeze(['请输入与职位要求相关的标签', '请输入与求职者要求相关的标签'] as const);

export interface LabelEntry {
  id: number | string;
  contentModel: string;
  check: boolean;
  [key: string]: unknown;
}

export interface LabelSets {
  labels: LabelEntry[];
  applys: LabelEntry[];
  userLabels: LabelEntry[];
  userApplys: LabelEntry[];
}

/** What "lablelist" holds: the sets with their ticks, and the category they belong to. */
export interface StoredLabels extends LabelSets {
  code: string;
}

export type LabelSetName = keyof LabelSets;

/** The sets of each section: the category's own first, then the user's. 0 job content, 1 applicants. */
export const SECTIONS = Object.freeze([
  { own: 'labels', user: 'userLabels' },
  { own: 'applys', user: 'userApplys' },
] as const);

export function emptySets(): LabelSets {
  return { labels: [], applys: [], userLabels: [], userApplys: [] };
}

function entries(list: unknown, ticked: readonly string[]): LabelEntry[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({ ...e, id: e.id as number, contentModel: String(e.contentModel ?? ''), check: ticked.includes(String(e.contentModel ?? '')) }));
}

/** The sets of a `fulllabels` answer; with a loaded record, its labels ticked (job content by `fullLabels`, applicants by `fullApplys`). */
export function setsFromAnswer(data: unknown, loaded: WizardRecord | null): LabelSets {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const texts = (v: unknown) => (Array.isArray(v) ? v.map(String) : []);
  const labels = loaded ? texts(loaded.fullLabels) : [];
  const applys = loaded ? texts(loaded.fullApplys) : [];
  return {
    labels: entries(d.labels, labels),
    applys: entries(d.applys, applys),
    userLabels: entries(d.userLabels, labels),
    userApplys: entries(d.userApplys, applys),
  };
}

/** "lablelist" as kept for a category, or null when it holds none for that category. */
export function storedSets(value: unknown, code: string): LabelSets | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Partial<StoredLabels>;
  if (v.code !== code) return null;
  const keep = (list: unknown) => entries(list, []).map((e, i) => ({ ...e, check: Boolean((list as LabelEntry[])[i]?.check) }));
  return { labels: keep(v.labels), applys: keep(v.applys), userLabels: keep(v.userLabels), userApplys: keep(v.userApplys) };
}

/** The ticked texts of a section, the category's own labels first, joined by ",". */
export function tickedTexts(sets: LabelSets, section: 0 | 1): string {
  const { own, user } = SECTIONS[section];
  return [...sets[own], ...sets[user]].filter((e) => e.check).map((e) => e.contentModel).join(',');
}

/** The step-3 fields at "下一步"; `fullLabels`/`fullApplys` in mode "edit" only. */
export function stepThreeFields(sets: LabelSets, contents: EditorContents, editing: boolean): WizardRecord {
  const fullLabel = tickedTexts(sets, 0);
  const fullApply = tickedTexts(sets, 1);
  const fields: WizardRecord = { fullLabel, fullApply, mattersAttention: JSON.stringify(contents) };
  if (editing) Object.assign(fields, { fullLabels: splitLabels(fullLabel), fullApplys: splitLabels(fullApply) });
  return fields;
}
