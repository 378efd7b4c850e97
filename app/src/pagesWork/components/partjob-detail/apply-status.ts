// The viewer's state of a job (`applyStatus`, decided by the server) and what
// the detail page makes of it: the action button with its look and road, the
// share button, the head count, the masking of the contact phone and whether
// the publisher may be reported.

export type ButtonLook = 'normal' | 'error' | 'greyed';
/** apply: the sign-up road; card: taking a place with a card; cancel: withdrawing; submit: the publisher's submit. */
export type ActionRoad = 'apply' | 'card' | 'cancel' | 'submit' | null;

export interface StatusView {
  /** The action button's text; '' means no action button. */
  text: string;
  look: ButtonLook;
  road: ActionRoad;
  /** "分享好友" is on (outlined, opens the share sheet) or greyed without action. */
  shareOn: boolean;
  /** The head count shows the applicants ("已报名") or the people wanted ("需求"). */
  count: 'applicants' | 'wanted';
  /** The contact phone is masked. */
  masked: boolean;
  /** "举报" may ask the report pre-check. */
  report: boolean;
}

const row = (
  text: string,
  look: ButtonLook,
  road: ActionRoad,
  shareOn: boolean,
  count: StatusView['count'],
  masked: boolean,
  report = false,
): StatusView => Object.freeze({ text, look, road, shareOn, count, masked, report });

export const STATUS_VIEWS: Readonly<Record<number, StatusView>> = Object.freeze({
  0: row('立即报名', 'normal', 'apply', true, 'applicants', true),
  1: row('抢名额', 'normal', 'card', true, 'applicants', true),
  2: row('取消报名', 'normal', 'cancel', true, 'applicants', true),
  3: row('已通过', 'normal', null, true, 'applicants', false),
  4: row('未通过', 'error', null, true, 'applicants', true),
  5: row('进行中', 'normal', null, true, 'applicants', false),
  6: row('提交', 'normal', 'submit', true, 'wanted', false),
  7: row('审核中', 'normal', null, true, 'wanted', false),
  8: row('招聘中', 'normal', null, true, 'wanted', true),
  9: row('已结束', 'greyed', null, false, 'wanted', true),
  10: row('已结算', 'greyed', null, false, 'wanted', false, true),
  11: row('已满', 'error', null, true, 'applicants', true),
  12: row('停止招聘', 'error', null, false, 'applicants', false),
});

/** Any other value: no action button, sharing on, the people wanted, the phone shown. */
export const OTHER_STATUS: StatusView = row('', 'normal', null, true, 'wanted', false);

/** The view of a state given as a number or as text. */
export function statusView(applyStatus: unknown, table: Readonly<Record<number, StatusView>> = STATUS_VIEWS): StatusView {
  if (applyStatus === null || applyStatus === undefined || applyStatus === '') return OTHER_STATUS;
  const n = Number(applyStatus);
  return Number.isInteger(n) && table[n] ? table[n] : OTHER_STATUS;
}

/**
 * The contact phone as a masked viewer sees it: its first three characters,
 * "***", then its characters from index 8 on (an 11-digit number keeps its
 * first and last three digits). A number that comes masked already is kept.
 */
export function maskPhone(phone: unknown): string {
  if (phone === null || phone === undefined) return '';
  const text = String(phone);
  if (text === '' || text.includes('*')) return text;
  return text.slice(0, 3) + '***' + text.slice(8);
}

/** "已报名" + applicants + "人", or "需求" + people wanted + "人". */
export function headCount(view: StatusView, signUpUsers: unknown, recruitsNumber: unknown): string {
  if (view.count === 'applicants') return '已报名' + (Array.isArray(signUpUsers) ? signUpUsers.length : 0) + '人';
  const wanted = recruitsNumber === null || recruitsNumber === undefined || recruitsNumber === '' ? 0 : recruitsNumber;
  return '需求' + String(wanted) + '人';
}

/**
 * The full-time page's table: the part-time one with rows 0, 1, 2 and 7
 * changed ("投简历", "抢名额", "已投递" without withdrawal, "审核中" with
 * sharing greyed). Sharing is greyed at 7, 9, 10 and 12.
 */
export const FULL_STATUS_VIEWS: Readonly<Record<number, StatusView>> = Object.freeze({
  ...STATUS_VIEWS,
  0: row('投简历', 'normal', 'apply', true, 'applicants', true),
  1: row('抢名额', 'normal', 'card', true, 'applicants', true),
  2: row('已投递', 'normal', null, true, 'applicants', true),
  7: row('审核中', 'normal', null, false, 'wanted', false),
});

export function fullStatusView(applyStatus: unknown): StatusView {
  return statusView(applyStatus, FULL_STATUS_VIEWS);
}
