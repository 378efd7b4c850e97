// The records answers carry, as the pages read them. Objects accept members
// beyond those listed (records grow as pages are built); the listed ones are
// checked by the server tests on every answer they read.
import Type from 'typebox';
import { NumberOrNull, Page } from './common';

/** The signed-in user (`userinfo`): the résumé fields of the profile beside the account's own. */
export const UserRecord = Type.Object({
  id: Type.Number(),
  username: Type.String(),
  phone: Type.String(),
  nickName: Type.String(),
  headImage: Type.String(),
  personSign: Type.String(),
  openId: Type.String(),
  aliUserId: Type.String(),
  vxIsAuthentication: Type.Boolean(),
  aliIsAuthentication: Type.Boolean(),
  isPassword: Type.Union([Type.Literal('true'), Type.Literal('false')]),
  userAuthentication: Type.String(),
  companyAuthentication: Type.String(),
  extensionStatus: Type.String(),
  /** Wallet balance in yuan. */
  tmemberAccount: Type.Number(),
  tmemberIntegral: Type.Number(),
  classPackNum: Type.Number(),
  createTime: Type.Number(),
  /** The personal verification record; absent for a user without one. */
  tsysUserAuthenticationDto: Type.Optional(
    Type.Object({ realName: Type.String(), gender: Type.String(), realAge: NumberOrNull, birthday: NumberOrNull }),
  ),
});

/** The answer of every login: the user with a fresh token; `newUser` 1 on an account's first login. */
export const SignedIn = Type.Intersect([UserRecord, Type.Object({ token: Type.String(), newUser: Type.Number() })]);

/** A WeChat login whose account has no phone yet: the app binds one first. */
export const WxPhoneNeeded = Type.Object({
  phone: Type.Null(),
  openId: Type.String(),
  nickName: Type.String(),
  headImage: Type.String(),
});

/** A code dictionary entry; groups carry their entries as children. */
export const DicEntry = Type.Cyclic(
  {
    DicEntry: Type.Object({
      code: Type.String(),
      name: Type.String(),
      children: Type.Optional(Type.Array(Type.Ref('DicEntry'))),
    }),
  },
  'DicEntry',
);

export const Region = Type.Object({
  id: Type.Number(),
  cId: Type.String(),
  parentId: Type.String(),
  level: Type.Number(),
  cname: Type.String(),
  pinyin: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
});

export const Banner = Type.Object({ id: Type.Number(), title: Type.String(), url: Type.String() });

export const HomePicture = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  url: Type.String(),
  releaseStatus: Type.Number(),
  isArticle: Type.Number(),
});

export const HomeCompany = Type.Object({
  id: Type.Number(),
  companyId: Type.Number(),
  createId: Type.Number(),
  isCustom: Type.Number(),
  authType: Type.String(),
  companyName: Type.String(),
  logo: Type.String(),
  companyImage: Type.Array(Type.String()),
  companyIndustry: Type.String(),
  officeAddress: Type.String(),
  companyAuthentication: Type.String(),
  evaluatesGrade: Type.Number(),
});

export const Category = Type.Object({ id: Type.Number(), code: Type.String(), name: Type.String(), parentId: Type.Number() });

/** The members a job has in every list and on its own page. */
const jobMembers = {
  id: Type.Number(),
  jobClass: Type.Number(),
  publishName: Type.String(),
  jobType: Type.String(),
  jobName: Type.String(),
  welfareCommission: Type.String(),
  settlementMethod: Type.String(),
  recruitsNumber: Type.Number(),
  platformServiceFee: Type.Number(),
  basicSalary: Type.Number(),
  unit: Type.String(),
  fullBasic: Type.String(),
  negotiable: Type.Number(),
  fullApply: Type.String(),
  fullLabel: Type.String(),
  fullApplys: Type.Array(Type.String()),
  fullLabels: Type.Array(Type.String()),
  workRequirements: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  workPlace: Type.String(),
  lat: Type.Number(),
  lon: Type.Number(),
  ageRequirements: Type.String(),
  genderRequirements: Type.String(),
  personRequirements: Type.String(),
  educationRequirements: Type.String(),
  workStartTime: NumberOrNull,
  workEndTime: NumberOrNull,
  assemblyTime: NumberOrNull,
  assemblyPlace: Type.String(),
  createUser: Type.Number(),
  companyId: NumberOrNull,
  customerId: Type.Number(),
  auditStatus: Type.String(),
  jobStatus: Type.Number(),
  jobBrowseCount: Type.Number(),
  createTime: Type.Number(),
  updateTime: Type.Number(),
  signUpStatus: Type.String(),
};

/** A job as the lists read it (the search rows also carry snake_case copies of its members). */
export const ListedJob = Type.Object({
  ...jobMembers,
  createUerName: Type.String(),
  acount: Type.Number(),
  /** "850m", "3.2km"; empty without the viewer's place. */
  distance: Type.String(),
});

export const SignUpUser = Type.Object({ id: Type.Number(), userId: Type.Number(), nickName: Type.String(), headImage: Type.String() });

/** One job seen by one viewer: with the viewer's next step (`applyStatus`) and collection state. */
export const JobDetail = Type.Object({
  ...jobMembers,
  jobContent: Type.String(),
  mattersAttention: Type.String(),
  assemblyLat: NumberOrNull,
  assemblyLon: NumberOrNull,
  /** Masked ("138***5678") until the viewer may call. */
  linkPhone: Type.String(),
  recommend: Type.Number(),
  applyStatus: Type.Number(),
  signUpUsers: Type.Array(SignUpUser),
  /** 0 collected, 1 not. */
  whetherCollect: Type.Number(),
  /** The sign-up deadline (server time), when the publisher set one. */
  deadline: NumberOrNull,
  /** The publisher's own view: the contact name and the names the wizard showed beside the codes. */
  linker: Type.Optional(Type.String()),
  jobText: Type.Optional(Type.String()),
  unitText: Type.Optional(Type.String()),
  settlementMethodText: Type.Optional(Type.String()),
});

/** The publisher card of a job. */
export const Publisher = Type.Object({
  createUser: Type.Number(),
  customerId: Type.Number(),
  companyId: NumberOrNull,
  isCustom: Type.Number(),
  authType: Type.String(),
  companyName: Type.String(),
  logo: Type.String(),
  nickName: Type.String(),
  headImage: Type.String(),
  userAuthentication: Type.String(),
  companyAuthentication: Type.String(),
  evaluatesGrade: Type.Number(),
});

/** A function card the user holds. */
export const HeldCard = Type.Object({
  id: Type.Number(),
  classpackId: Type.Number(),
  classpackName: Type.String(),
  classpackDescription: Type.String(),
  classpackType: Type.String(),
  singleAmount: Type.Number(),
  effectiveTime: Type.Number(),
  isUsed: Type.String(),
  isOverdue: Type.String(),
  createTime: Type.Number(),
  /** When the card expires: createTime + effectiveTime days (epoch seconds). */
  endTime: Type.Number(),
  usedTime: NumberOrNull,
  usedJobId: NumberOrNull,
});

const Channel = Type.Object({ content: Type.String(), account: Type.Number() });

/** The unread counts and latest texts of the message channels. */
export const MessageSummary = Type.Object({
  announcement: Channel,
  notification: Channel,
  service: Channel,
  totalCount: Type.Number(),
});

/**
 * What a payment answers: `paid` when the server took the money (balance, or a
 * fee paid before); otherwise what the provider's sheet needs (Alipay's order
 * text as `body`, WeChat's parameters).
 */
export const PaymentStart = Type.Object({
  orderNo: Type.String(),
  paid: Type.Optional(Type.Boolean()),
  /** Yuan, as text ("12.50"). */
  amount: Type.Optional(Type.String()),
  body: Type.Optional(Type.String()),
  appid: Type.Optional(Type.String()),
  partnerid: Type.Optional(Type.String()),
  prepayid: Type.Optional(Type.String()),
  package: Type.Optional(Type.String()),
  noncestr: Type.Optional(Type.String()),
  timestamp: Type.Optional(Type.String()),
  totalFee: Type.Optional(Type.Number()),
});

/** A publisher's company page (`companyinfo`): an entry (`isCustom` 1) or an app user (`isCustom` 0). */
export const CompanyInfo = Type.Object({
  isCustom: Type.Number(),
  createId: NumberOrNull,
  customId: Type.Number(),
  companyId: NumberOrNull,
  authType: Type.String(),
  companyName: Type.String(),
  nickName: Type.String(),
  realName: Type.String(),
  headImage: Type.String(),
  logo: Type.String(),
  companyImage: Type.Array(Type.String()),
  companyCreateTime: NumberOrNull,
  officeAddress: Type.String(),
  companyIndustry: Type.String(),
  linkUser: Type.String(),
  phone: Type.String(),
  companyDescription: Type.String(),
  serviceScale: Type.Number(),
  nativePlace: Type.String(),
  companyAuthentication: Type.String(),
  /** 10-point scale. */
  evaluatesGrade: Type.Number(),
  collectstate: Type.Boolean(),
});

export const CardPage = Page(HeldCard);
export const JobPage = Page(ListedJob);
