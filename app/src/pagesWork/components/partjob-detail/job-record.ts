// Reading the part-time job record for the detail page: the editor's texts,
// the welfare names, the requirement rows, the publisher's score, and the
// routes the page and its publisher card open.
import { dicList, dicName } from '@/utils/dictionary';
import { timeUTCFormat } from '@/utils/filters';
import { REVIEW } from '@contract';
import { failureMsg } from '@/composables/failure';

import type { JobDetail, Publisher } from '@contract/schemas';

/** The publisher card as the detail page hands it: the publisher entry, the viewer's next step and the score on five stars. */
export type PublisherCard = Partial<Publisher> & { applyStatus?: number; score?: string };

/** What the publisher card reads of the job. */
export type PublisherJob = Partial<Pick<JobDetail, 'createUser' | 'customerId' | 'linkPhone' | 'applyStatus'>>;

import { LOGIN_PAGE, PERSONAL_AUTH_PAGE, pageUrl, type PageUrl, type RoutePath } from '@/pages';
export { LOGIN_PAGE, PERSONAL_AUTH_PAGE };
export const CARD_SHOP_PAGE = pageUrl('/pagesMy/pages/card/card');
export const CHAT_PAGE = pageUrl('/pagesMessage/pages/chat');
export const COMPANY_PAGE: RoutePath = '/pagesWork/pages/partjob/company';
export const REPORT_PAGE: RoutePath = '/pagesWork/pages/partjob/report';

/** `reviewStatus` "21401": passed. */
export const PASSED = REVIEW.passed;

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A review status is "21401", as text or as a number. */
export function isPassed(status: unknown): boolean {
  return text(status) === PASSED;
}

/** The company page of a publisher: "?createId=…&customId=…&id=…". */
export function companyUrl(createId: unknown, customId: unknown, companyId: unknown): PageUrl {
  return pageUrl(COMPANY_PAGE, { createId: text(createId), customId: text(customId), id: text(companyId) });
}

/** The report page of a publisher: "?id=…&isCustom=…". */
export function reportUrl(companyId: unknown, isCustom: unknown): PageUrl {
  return pageUrl(REPORT_PAGE, { id: text(companyId), isCustom: text(isCustom) });
}

function editorHtml(value: string): string | null {
  try {
    const parsed: unknown = JSON.parse(value);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const html = (parsed as { html?: unknown }).html;
      return typeof html === 'string' ? html : html === undefined || html === null ? '' : String(html);
    }
  } catch {
    // not the editor's JSON
  }
  return null;
}

/**
 * The description: the `html` member of the editor's JSON text. A text that
 * is not the editor's JSON is shown as it is.
 */
export function decodeContent(jobContent: unknown): string {
  const value = text(jobContent);
  if (!value) return '';
  const html = editorHtml(value);
  return html === null ? value : html;
}

/**
 * The notes: null when absent; the editor's JSON text (a piece between double
 * quotes is exactly html) gives its `html` member; any other text is kept.
 */
export function decodeNotes(mattersAttention: unknown): string | null {
  if (mattersAttention === undefined || mattersAttention === null) return null;
  const value = text(mattersAttention);
  if (value.split('"').includes('html')) {
    const html = editorHtml(value);
    if (html !== null) return html;
  }
  return value;
}

/** Whether the notes block shows: notes present, not "{}" and not empty. */
export function hasNotes(notes: string | null): notes is string {
  return notes !== null && notes.trim() !== '' && notes.trim() !== '{}';
}

/** The welfare names of the stored list "jobdic@fltcbm" whose codes the job has, in the list's order. */
export function welfareNames(welfareCommission: unknown): string[] {
  const codes = new Set(
    text(welfareCommission)
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean),
  );
  if (!codes.size) return [];
  return dicList('fltcbm')
    .filter((e) => codes.has(String(e.code)))
    .map((e) => e.name);
}

/** The view filter: a code's name in a stored dictionary, '' for an empty or unknown code. */
export function filtercode(code: unknown, dictionary: string): string {
  return dicName(dictionary, code);
}

/** "不限" alone, else the age range followed by "岁". */
export function ageText(age: unknown): string {
  const value = text(age);
  if (!value || value === '不限') return '不限';
  return value + '岁';
}

/** A requirement code's name, "不限" when the job has no code. */
export function requirementText(code: unknown, dictionary: string): string {
  return text(code) === '' ? '不限' : filtercode(code, dictionary);
}

/** A server time (seconds) as "yyyy-mm-dd hh:MM"; '' when there is none. */
export function workTime(seconds: unknown): string {
  const n = Number(seconds);
  if (seconds === null || seconds === undefined || seconds === '' || !Number.isFinite(n) || n === 0) return '';
  return timeUTCFormat(n * 1000, 'yyyy-mm-dd hh:MM');
}

/** The publisher's grade (10-point scale) on five stars, as a text with one decimal. */
export function scoreOf(evaluatesGrade: unknown): string {
  const n = Number(evaluatesGrade);
  return ((Number.isFinite(n) ? n : 0) / 2).toFixed(1);
}

/** The fee in yuan, 0 when absent or unreadable. */
export function feeOf(platformServiceFee: unknown): number {
  const n = Number(platformServiceFee);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A balance as a text with two decimals. */
export { moneyText } from '@/utils/money';

/** A withdrawal's failure: `data.message` when the failure carries data, else its `msg`. */
export function cancelFailureMsg(e: unknown): string {
  const data = e && typeof e === 'object' ? (e as { data?: unknown }).data : undefined;
  if (data && typeof data === 'object') {
    const message = (data as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return failureMsg(e);
}
