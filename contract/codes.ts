// The five-digit codes both trees compare or send. Their names for display
// come from the code dictionaries; these are the ones code decides on.
// Plain data only: the browser bundle imports it.

/** Review states of a verification (`userAuthentication`, `companyAuthentication`, `reviewStatus`, `extensionStatus`). */
export const REVIEW = Object.freeze({ passed: '21401', notPassed: '21402', inReview: '21403' } as const);

/** Gender requirements of a job. */
export const GENDER = Object.freeze({ male: '21101', female: '21102', any: '21103' } as const);

/** Order types. */
export const ORDER_TYPE = Object.freeze({ recharge: '22102', serviceFee: '22105', card: '22108' } as const);

/** Ways to pay. */
export const PAY_WAY = Object.freeze({ wechat: '22301', alipay: '22302', balance: '22304' } as const);
export type PayWay = (typeof PAY_WAY)[keyof typeof PAY_WAY];

/** Sign-up states (`signUpStatus`). */
export const SIGNUP = Object.freeze({
  applied: '23001',
  refused: '23002',
  passed: '23003',
  working: '23004',
  ended: '23005',
  toRate: '23006',
  systemPassed: '23051',
  rated: '23053',
  reviewRefused: '23054',
} as const);

/** Publication states of a job (`auditStatus`). */
export const AUDIT = Object.freeze({
  draft: '23021',
  submitted: '23022',
  published: '23023',
  rejected: '23024',
  offShelf: '23025',
} as const);

/** "No requirement" codes: a job with one of these matches every filter value of its group. */
export const ANY_PERSON = '23026';
export const ANY_EDUCATION = '23038';

/** Message channels. */
export const MESSAGE_TYPE = Object.freeze({
  notification: '24014',
  service: '24016',
  announcement: '24017',
  /** What the notice list asks for when it is opened without a channel. */
  noticeDefault: '24018',
} as const);

/** Kinds of function card: the place-taking card and the block-lifting card. */
export const CARD_KIND = Object.freeze({ grab: '26101', lift: '26102' } as const);
/** Card query codes of `mycard`. */
export const CARD_USE = Object.freeze({ used: '26001', unused: '26002' } as const);
export const CARD_OVERDUE = Object.freeze({ overdue: '26003', valid: '26004' } as const);
