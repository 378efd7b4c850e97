// The argument and answer schema of every operation (TypeBox). Server-side
// code: the stand-in back end validates requests with them and its tests check
// answers against them. The app takes their types only (`import type`), so no
// schema code reaches the browser bundle.
//
// Members are optional where the handler refuses their absence with a message
// of its own; a schema refuses what no handler could read (a list for a record,
// a record for a text, a member given twice).
//
// `arg` is the argument as the app's `api.<name>(arg)` takes it: the query of a
// query operation, the body of a body operation. A path operation's argument is
// its path members; `query` and `params` then describe what the server reads
// from the filled path. Operations not built yet keep the open placeholders.
import Type, { type Static, type TSchema } from 'typebox';
import type { ApiName, UserCenterName } from '../table';
import { Open, OpenRecord, Opt, OptText, PageQuery, Page, Scalar } from './common';
import * as R from './records';
import { PROMOTER_SCHEMAS as P } from './promoters';
import { FULLJOB_SCHEMAS as F } from './fulljob';
import { CARD_SCHEMAS } from './cards';
import * as MY from './my-records';
import { MANAGEMENT_SCHEMAS as M } from './management';
import * as W from './wallet';
import { MINI_PROGRAM_SCHEMAS as MINI } from './mini-program';
import { MESSAGE_SCHEMAS } from './messages';
import { TASK_WORK_SCHEMAS as TW } from './task-work';
import { TASK_SCHEMAS } from './tasks';

/**
 * The contract that both tables in this module are checked against with `satisfies`. Its members
 * are typed as plain `TSchema`, which says that a schema is there but not which one, so exact
 * types have to come from `typeof` the tables. Annotating a table with this interface instead
 * would turn the types derived from it into unknown ones.
 */
export interface OperationSchemas {
  /**
   * For a path operation these are the names the caller fills in, and they can differ from what
   * the server reads: `companycollection` takes `cid` here, while its `query` schema reads
   * `companyId`. Renaming a member on one side does not rename it on the other.
   */
  readonly arg: TSchema;
  /**
   * Describes the `data` of an answer. An operation that has nothing to report uses `Type.Null()`,
   * so its derived type is null rather than undefined or an empty record.
   */
  readonly answer: TSchema;
  /** Path operations: the query members of the filled path, as the server reads them. */
  readonly query?: TSchema;
  /** Path operations: the path segments of the filled path. */
  readonly params?: TSchema;
}

/**
 * For operations that need no input. A TypeBox object schema admits members it does not list
 * unless told otherwise, so a record with extra members still passes; the schema requires a record
 * but not an empty one.
 */
const Nothing = Type.Object({});

/**
 * The type parameters A and D carry the exact schemas through to the table. With plain `TSchema`
 * parameters the call would forget them, and `ArgOf` and `AnswerOf` would lose the members.
 * `extra` is typed loosely on purpose of use: `query` and `params` serve validation at run time,
 * and no type here is derived from them.
 */
function op<A extends TSchema, D extends TSchema>(arg: A, answer: D, extra: { query?: TSchema; params?: TSchema } = {}) {
  // Spreading `extra` adds `query` or `params` only when the caller gave them. `op(Nothing,
  // Type.Null())` therefore has just the keys `arg` and `answer`, with no key set to undefined.
  return { arg, answer, ...extra };
}

/** An operation not built yet: any argument, an answer of unknown shape. */
const open = { arg: OpenRecord, answer: Open } as const;

/** The members of a job search (the home tab's lists, the related jobs). */
const JobSearchQuery = Type.Object({
  ...PageQuery,
  type: Opt,
  lat: Opt,
  lon: Opt,
  jobClass: Opt,
  age: Opt,
  searchStr: OptText,
  publisher: OptText,
  district: OptText,
  gender: Opt,
  person: Opt,
  education: Opt,
});

/** A member a stored record may hold as null (a job read back whole by the edit mode). */
const Loose = Type.Optional(Type.Union([Scalar, Type.Null()]));

/** The part-time wizard's parts, by step; the handlers refuse absent or bad members with their own messages. */
const PART_TWO = {
  workPlace: Loose, lat: Loose, lon: Loose, district: Loose, city: Loose,
  workStartTime: Loose, workStartTimeText: Loose, workEndTime: Loose, workEndTimeText: Loose,
  assemblyTime: Loose, assemblyTimeText: Loose, assemblyPlace: Loose, assemblyLat: Loose, assemblyLon: Loose,
};
/**
 * With `Loose`, a member may be absent, null, a text or a number: `genderRequirements` passes as
 * "21103", as 21103, as null or left out, but a list or a record is refused. Whether a step is
 * complete is thus not decided by the schema.
 */
const PART_THREE = {
  genderRequirements: Loose, genderText: Loose, personRequirements: Loose, personText: Loose,
  educationRequirements: Loose, educationText: Loose, ageRequirements: Loose, ageText: Loose,
};
/**
 * Like the other parts, a plain map of members and not yet a schema. That lets `jobFour` wrap it
 * in `Type.Object` on its own and `jobupdate` spread it among the rest, so a member added here is
 * accepted by both operations.
 */
const PART_FOUR = { jobContent: Loose, mattersAttention: Loose };
/**
 * `jobFive`, the step built from this part, answers with a numeric `id`, where `jobTwo`,
 * `jobThree` and `jobFour` answer null.
 */
const PART_FIVE = { linker: Loose, linkPhone: Loose, deadline: Loose, deadlineText: Loose, platformServiceFee: Loose, state: Loose };
/**
 * Used by `jobupdate` only, since `jobOne` takes the open placeholder; a change here does not
 * affect that step. The five parts share no member name, and they must stay that way: when they
 * are spread into one object, a later part would silently replace an earlier member of the same
 * name.
 */
const PART_ONE = {
  publishName: Loose, jobType: Loose, jobName: Loose, jobText: Loose, recruitsNumber: Loose, basicSalary: Loose,
  unit: Loose, unitText: Loose, settlementMethod: Loose, settlementMethodText: Loose, welfareCommission: Loose,
};

/**
 * Shared by `jobapplycheck` and `jobapply`, so one body fits both. The check answers whether a fee
 * is needed and whether a card is used; the application itself answers with the sign-up's id,
 * state and times. All three members are optional, so an empty record passes the schema and its
 * absences are left to the handler.
 */
const Application = Type.Object({ jobId: Opt, userId: Opt, cardId: Opt });

/**
 * Body of both `payali` and `paywx`. Member names are case-sensitive, so `ordertype` and
 * `orderType` are two separate members; a body may carry either, both or neither. `amount` may be
 * the text "50" or the number 50.
 */
const Recharge = Type.Object({ amount: Opt, ordertype: Opt, orderType: Opt });

/**
 * One entry per operation, under the name the API table gives it. `satisfies` makes the compiler
 * refuse an absent or an unknown name, yet keeps each entry's exact schemas, which the types below
 * depend on. A new operation therefore needs its name in the table and its entry here together;
 * until its shape is settled, `open` fills the place. `as const` makes the members read-only to
 * the compiler only and freezes nothing at run time.
 */
export const SCHEMAS = {
  login: op(Type.Object({ phone: Opt, code: Opt, password: OptText }), R.SignedIn),
  loginwx: op(Type.Object({ openId: Opt, phone: Opt, ticket: Opt, nickName: OptText, headImage: OptText }), Type.Union([R.SignedIn, R.WxPhoneNeeded])),
  loginwxmin: MINI.loginwxmin,
  cryptphone: MINI.cryptphone,
  minwex: open,
  aliloginsign: op(Nothing, Type.Object({ url: Type.String() })),
  alilogin: op(Type.Object({ aliUserId: Opt, alipayOpenId: Opt, authCode: Opt, phone: Opt }), R.SignedIn),
  alibind: op(Type.Object({ aliUserId: Opt, aliOpenId: Opt }), Type.Null()),
  wxbind: op(Type.Object({ city: OptText, headImage: OptText, nickName: OptText, openId: Opt, province: OptText }), Type.Null()),
  getuser: op(Nothing, R.UserRecord),
  edituser: op(MY.ProfileArg, Type.Null()),
  smsphone: op(Type.Object({ phone: Opt }), Type.Null()),
  smsjugle: op(Type.Object({ ordPhone: Opt, code: Opt, openId: Opt }), Type.Object({ ticket: Type.String() })),
  password: op(Type.Object({ phone: Opt, code: Opt, password: OptText, repassword: OptText }), Type.Null()),
  editphone: op(Type.Object({ code: Opt, newPhone: Opt }), Type.Null()),
  loginOff: op(Nothing, Type.Null()),
  graphics: op(Nothing, Type.Object({ imgUrl: Type.String() })),
  mood: op(Nothing, Type.Object({ mood: Type.String() })),
  moodsign: op(Type.Object({ mood: Opt, dateStr: Opt }), Type.Object({ mood: Type.String(), signDay: Type.String() })),
  getrandom: op(Nothing, Type.Object({ content: Type.String(), imgUrl: Type.String() })),
  dictionary: op(Type.Object({ name: Opt, ...PageQuery }), Page(R.DicEntry)),
  appUpdate: op(Nothing, Type.Object({ version: Type.String(), content: Type.String(), url: Type.String() })),
  apphome: op(Nothing, Type.Object({ bannerUrls: Type.Array(R.Banner) })),
  apphomecom: op(Type.Object(PageQuery), Page(R.HomeCompany)),
  apphomely: op(Type.Object(PageQuery), Page(R.HomePicture)),
  citys: op(Type.Object({ cname: OptText }), Type.Object({ normalCity: Type.Array(Type.Object({ name: Type.String(), list: Type.Array(R.Region) })) })),
  province: open,
  taskcity: TASK_SCHEMAS.taskcity,
  jobcategory: op(Type.Object({ ...PageQuery, code: Opt, parentId: Opt, type: Opt }), Page(R.Category)),
  hotsearch: op(Nothing, Type.Array(Type.Object({ name: Type.String() }))),
  textlist: op(Type.Object({ id: Scalar }), Type.Object({ title: Type.String(), content: Type.String() }), {
    query: Type.Object({ type: Opt }),
  }),
  jobsearch: op(JobSearchQuery, R.JobPage),
  recommend: op(JobSearchQuery, R.JobPage),
  jobinfo: op(Type.Object({ id: Opt }), R.JobDetail),
  jobapplycheck: op(
    Application,
    Type.Object({ jobId: Type.Number(), needFee: Type.Boolean(), platformServiceFee: Type.Number(), useCard: Type.Boolean() }),
  ),
  jobapply: op(
    Application,
    Type.Object({ signUpId: Type.Number(), jobId: Type.Number(), signUpStatus: Type.String(), signTime: Type.Number(), cancelDeadline: Type.Number() }),
  ),
  jobcancelapply: op(Type.Object({ id: Scalar }), Type.Object({ jobId: Type.Number(), signUpId: Type.Number() }), {
    query: Type.Object({ jobId: Opt }),
  }),
  fullsign: open,
  fullcancel: open,
  jobcollect: op(Type.Object({ jobId: Opt, collectStatus: Opt }), Type.Object({ jobId: Type.Number(), whetherCollect: Type.Number() })),
  jobcollist: op(Type.Object({ ...MY.LowerPageQuery, lat: Opt, lon: Opt }), Page(MY.CollectedJob)),
  jobmy: M.jobmy,
  jobmycommont: M.jobmycommont,
  jobuser: op(MY.WorkedJobsQuery, Page(R.ListedJob)),
  resumes: M.resumes,
  jobcompany: op(Type.Object({ jobId: Opt, createrId: Opt, customId: Opt, viewerId: Opt }), R.Publisher),
  companyinfo: op(Type.Object({ createId: Opt, customId: Opt }), R.CompanyInfo),
  companycollection: op(Type.Object({ cid: Scalar }), Type.Object({ companyId: Type.Number(), collectstate: Type.Boolean() }), {
    query: Type.Object({ companyId: Opt }),
  }),
  comcollectlist: op(Type.Object(MY.LowerPageQuery), Page(MY.FollowedCompany)),
  publishlist: op(Type.Object({ ...PageQuery, userId: Opt, createId: Opt, auditStatus: Opt, lat: Opt, lon: Opt }), R.JobPage),
  tipOff: op(Type.Object({ companyId: Opt, customId: Opt, sysUserId: Opt }), Type.Null()),
  comtipoff: op(
    Type.Object({
      companyId: Opt,
      customId: Opt,
      sysUserId: Opt,
      tipType: Opt,
      tipTypeText: OptText,
      tipDescribe: OptText,
      tipImages: Type.Optional(Type.Array(Type.Unknown())),
    }),
    Type.Null(),
  ),
  comment: op(
    Type.Object({
      evaluateContent: OptText,
      evaluateUser: Opt,
      headImage: OptText,
      evaluateUserImage: OptText,
      evaluateUserName: OptText,
      evaluteCount: Opt,
      isCampany: Opt,
      sysUserId: Opt,
      type: Opt,
      jobId: Opt,
    }),
    Type.Null(),
  ),
  commentlist: op(Type.Object({ ...PageQuery, sysUserId: Opt }), Page(MY.RatedJob)),
  ToOtherslist: op(Type.Object({ ...PageQuery, userId: Opt }), Page(MY.GivenRating)),
  jobOne: open,
  jobTwo: op(Type.Object(PART_TWO), Type.Null()),
  jobThree: op(Type.Object(PART_THREE), Type.Null()),
  jobFour: op(Type.Object(PART_FOUR), Type.Null()),
  jobFive: op(Type.Object(PART_FIVE), Type.Object({ id: Type.Number() })),
  jobupdate: op(Type.Object({ id: Loose, ...PART_ONE, ...PART_TWO, ...PART_THREE, ...PART_FOUR, ...PART_FIVE }), Type.Null()),
  jobcontentModel: op(Type.Object({ type: Opt }), Type.Object({ contentModel: Type.String() })),
  fullOne: F.fullOne,
  fullTwo: F.fullTwo,
  fullThree: F.fullThree,
  fullFour: F.fullFour,
  fulllabels: F.fulllabels,
  addlabel: F.addlabel,
  dellabel: F.dellabel,
  fulledit: F.fulledit,
  taskOne: TASK_SCHEMAS.taskOne,
  taskTwo: TASK_SCHEMAS.taskTwo,
  taskThree: TASK_SCHEMAS.taskThree,
  taskFour: TASK_SCHEMAS.taskFour,
  taskFive: TASK_SCHEMAS.taskFive,
  taskdraft: TASK_SCHEMAS.taskdraft,
  jobpublish: M.jobpublish,
  jobdelete: M.jobdelete,
  jobaudit: op(Type.Object({ id: Scalar, state: Scalar }), Type.Object({ jobId: Type.Number(), auditStatus: Type.String() }), {
    query: Type.Object({ auditStatus: Opt, jobId: Opt }),
  }),
  jobnumupdate: M.jobnumupdate,
  portcount: TW.portcount,
  jobemployee: M.jobemployee,
  jobusercommont: M.jobusercommont,
  positionapply: M.positionapply,
  positionmanage: M.positionmanage,
  positionblack: M.positionblack,
  jobamount: M.jobamount,
  fullcount: TW.fullcount,
  fullmanagement: F.fullmanagement,
  fullpersons: F.fullpersons,
  fullresume: F.fullresume,
  gettask: open,
  taskpend: open,
  taskinfo: TW.taskinfo,
  tasksign: TW.tasksign,
  taskupload: TW.taskupload,
  onetaskSubmit: TW.onetaskSubmit,
  taskin: TW.taskin,
  taskaudit: TW.taskaudit,
  tasksigns: TW.tasksigns,
  deletesigns: TW.deletesigns,
  taskrejects: TW.taskrejects,
  taskmanager: TW.taskmanager,
  taskout: TW.taskout,
  taskcommit: TW.taskcommit,
  taskcount: TW.taskcount,
  taskscount: TW.taskscount,
  taskssign: TW.taskssign,
  authuser: op(MY.PersonalArg, Type.Null()),
  authuserinfo: op(MY.OwnId, Type.Union([MY.PersonalRecord, Type.Null()]), { params: MY.OwnIdParams }),
  authuseredit: op(MY.PersonalArg, Type.Null()),
  authcompany: op(MY.MerchantArg, Type.Null()),
  authcompanyinfo: op(MY.OwnId, Type.Union([MY.MerchantRecord, Type.Null()]), { params: MY.OwnIdParams }),
  authcompanyedit: op(MY.MerchantArg, Type.Null()),
  payorder: op(
    Type.Object({
      amount: Opt,
      payPassword: OptText,
      linkedId: Opt,
      paymentType: Opt,
      orderType: Opt,
      userId: Opt,
      username: OptText,
      integral: Opt,
    }),
    R.PaymentStart,
  ),
  payali: op(Recharge, R.PaymentStart),
  paywx: op(Recharge, R.PaymentStart),
  payaliwithdrawal: op(W.Withdrawal, W.WithdrawalDone),
  paywxwithdrawal: op(W.Withdrawal, W.WithdrawalDone),
  myflow: op(W.FlowQuery, W.FlowPage),
  cardlist: CARD_SCHEMAS.cardlist,
  cardinfo: CARD_SCHEMAS.cardinfo,
  mycard: op(Type.Object({ ...PageQuery, isUsed: Opt, isOverdue: Opt, type: Opt }), R.CardPage),
  buycard: CARD_SCHEMAS.buycard,
  outhouse: CARD_SCHEMAS.outhouse,
  integraltype: CARD_SCHEMAS.integraltype,
  messages: op(Type.Object({ id: Scalar }), R.MessageSummary, { params: Type.Object({ id: Type.String() }) }),
  messagesall: op(Type.Object({ id: Scalar }), Type.Object({ read: Type.Number() }), { query: Type.Object({ userId: Opt }) }),
  messagestype: MESSAGE_SCHEMAS.messagestype,
  sethistory: MESSAGE_SCHEMAS.sethistory,
  extension: P.extension,
  setservice: P.setservice,
  getservice: P.getservice,
  setmerchant: MINI.setmerchant,
  income: P.income,
  account: P.account,
  merchants: P.merchants,
  authmerchants: P.authmerchants,
  withdrawal: P.withdrawal,
  allaccount: P.allaccount,
  qrcodes: P.qrcodes,
} as const satisfies Record<ApiName, OperationSchemas>;

/**
 * Two digits are required in each place: "23:59:59" passes, "24:00:00" fails because an hour
 * starting with 2 may go on only to 3, and "7:30:00" fails for want of a leading zero. The anchors
 * refuse any text around the time. The derived type is still a plain string, so the pattern holds
 * only where the schema is run. Start and end are not compared, so a period over midnight,
 * "22:00:00" to "07:00:00", passes.
 */
const ClockTime = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9]$' });
/** Night do-not-disturb on (1) or off (0), with its period as "HH:MM:SS". */
const NightArg = Type.Object({ sign: Type.Union([Type.Literal(0), Type.Literal(1)]), notDisturbStart: ClockTime, notDisturbEnd: ClockTime });
/** A notice setting on ("1") or off ("0"). */
const SwitchArg = Type.Object({ status: Type.Union([Type.Literal('1'), Type.Literal('0')]) });
/** The caller's notice settings: each on or off, and the night period. */
const NotificationState = Type.Object({
  nightDontDisturb: Type.Boolean(),
  notDisturbStart: Type.String(),
  notDisturbEnd: Type.String(),
  soundAndVibration: Type.Boolean(),
  smsNotification: Type.Boolean(),
});

/** The schemas of the user-centre operations (outside the API table). */
export const USER_CENTER_SCHEMAS = {
  logout: op(Nothing, Type.Null()),
  notificationSettings: op(Nothing, NotificationState),
  nightDontDisturb: op(NightArg, Type.Null()),
  soundAndVibration: op(SwitchArg, Type.Null()),
  smsNotification: op(SwitchArg, Type.Null()),
} as const satisfies Record<UserCenterName, OperationSchemas>;

/**
 * The lookup base of the types below. `ArgOf<'jobcollect'>`, for example, picks that entry's `arg`
 * and lets `Static` turn it into a record with optional `jobId` and `collectStatus`, each a string
 * or a number.
 */
type Schemas = typeof SCHEMAS;

/** The argument `api.<name>(arg)` takes. */
export type ArgOf<N extends ApiName> = Static<Schemas[N]['arg']>;
/** The `data` of an operation's answer. */
export type AnswerOf<N extends ApiName> = Static<Schemas[N]['answer']>;
/** The argument and answer of a user-centre operation. */
export type UserCenterArgOf<N extends UserCenterName> = Static<(typeof USER_CENTER_SCHEMAS)[N]['arg']>;
/**
 * For `notificationSettings` this gives the record of three booleans and two time texts; for the
 * other four operations it is null.
 */
export type UserCenterAnswerOf<N extends UserCenterName> = Static<(typeof USER_CENTER_SCHEMAS)[N]['answer']>;

/**
 * From here on, record types are derived from their schemas under the same names. Change the
 * schema, not the type: the two cannot drift apart, and `typeof` inside a type leaves nothing to
 * run.
 */
export type UserRecord = Static<typeof R.UserRecord>;
/**
 * The record alone. `authuserinfo` may also answer null, so `AnswerOf<'authuserinfo'>` has to be
 * narrowed before it fits this type.
 */
export type PersonalRecord = Static<typeof MY.PersonalRecord>;
/**
 * As with the personal record, `authcompanyinfo` answers this or null.
 */
export type MerchantRecord = Static<typeof MY.MerchantRecord>;
export type Evaluation = Static<typeof MY.Evaluation>;
/**
 * One entry in the `records` of a `commentlist` page, not the page itself.
 */
export type RatedJob = Static<typeof MY.RatedJob>;
export type GivenRating = Static<typeof MY.GivenRating>;
export type CollectedJob = Static<typeof MY.CollectedJob>;
export type FollowedCompany = Static<typeof MY.FollowedCompany>;
/**
 * What `login` and `alilogin` answer. `loginwx` may answer with the `WxPhoneNeeded` shape instead,
 * so its callers must tell the two apart before using this type.
 */
export type SignedIn = Static<typeof R.SignedIn>;
export type DicEntry = Static<typeof R.DicEntry>;
/**
 * Sits two levels down in the answer of `citys`: each group in `normalCity` has a `name` and a
 * `list` of these.
 */
export type Region = Static<typeof R.Region>;
export type ListedJob = Static<typeof R.ListedJob>;
export type JobDetail = Static<typeof R.JobDetail>;
/**
 * The answer of `jobcompany`. `companyinfo` has a schema of its own, `CompanyInfo`, so the two
 * answers are not interchangeable by declaration.
 */
export type Publisher = Static<typeof R.Publisher>;
/**
 * `buycard` answers with a plain array of these in `records`, beside the order number and the
 * count, and without the paging members of a list.
 */
export type HeldCard = Static<typeof R.HeldCard>;
/**
 * Shared by `payorder`, `payali` and `paywx`, so one piece of code can take the answer of
 * whichever was called; the withdrawals answer with `WithdrawalDone` instead.
 */
export type PaymentStart = Static<typeof R.PaymentStart>;
export type MoneyFlowEntry = Static<typeof W.MoneyFlowEntry>;
export type FlowEntry = Static<typeof W.FlowEntry>;
