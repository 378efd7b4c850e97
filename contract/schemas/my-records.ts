// The schemas of the signed-in user's own records: personal and company
// verification, the résumé and its job history, the ratings around the user's
// work, and the collected jobs and followed companies.
import Type from 'typebox';
import { NumberOrNull, Opt, PageQuery, Scalar } from './common';
import { ListedJob } from './records';

/** A member the forms send as text, a number or nothing. */
const Loose = Type.Optional(Type.Union([Scalar, Type.Null()]));

/** The personal verification form's record. */
export const PersonalArg = Type.Object({
  id: Loose,
  sysUserId: Loose,
  cardImagePositive: Loose,
  cardImageNegative: Loose,
  cardImagePut: Loose,
  realName: Loose,
  gender: Loose,
  genderText: Loose,
  birthday: Loose,
  birthdayText: Loose,
  realAge: Loose,
  nativePlace: Loose,
  cardId: Loose,
  phone: Loose,
});

/** The owner's personal verification record. */
export const PersonalRecord = Type.Object({
  id: Type.Number(),
  sysUserId: Type.Number(),
  cardImagePositive: Type.String(),
  cardImageNegative: Type.String(),
  cardImagePut: Type.String(),
  realName: Type.String(),
  gender: Type.String(),
  genderText: Type.String(),
  /** Epoch seconds. */
  birthday: NumberOrNull,
  birthdayText: Type.String(),
  realAge: Type.String(),
  nativePlace: Type.String(),
  cardId: Type.String(),
  phone: Type.String(),
  reviewStatus: Type.String(),
});

/** The company verification form's record. */
export const MerchantArg = Type.Object({
  id: Loose,
  sysUserId: Loose,
  businessLicense: Loose,
  companyName: Loose,
  logo: Loose,
  registerAddress: Loose,
  officeAddress: Loose,
  companyCreateTime: Loose,
  companyCreateTimeText: Loose,
  linkUser: Loose,
  phone: Loose,
  position: Loose,
  companyIndustry: Loose,
  compayDescription: Loose,
  companyDescription: Loose,
  companyImage: Type.Optional(Type.Union([Type.Array(Type.Unknown()), Type.Null()])),
});

/** The owner's company verification record. */
export const MerchantRecord = Type.Object({
  id: Type.Number(),
  sysUserId: Type.Number(),
  businessLicense: Type.String(),
  companyName: Type.String(),
  logo: Type.String(),
  registerAddress: Type.String(),
  officeAddress: Type.String(),
  companyCreateTime: NumberOrNull,
  companyCreateTimeText: Type.String(),
  linkUser: Type.String(),
  phone: Type.String(),
  position: Type.String(),
  companyIndustry: Type.String(),
  compayDescription: Type.String(),
  companyDescription: Type.String(),
  companyImage: Type.Array(Type.String()),
  companyAuthentication: Type.String(),
});

/** The résumé as the editor sends it: the whole user record, of which the server takes the résumé fields. */
export const ProfileArg = Type.Object({
  id: Loose,
  nickName: Loose,
  headImage: Loose,
  userIdentity: Loose,
  educationBackground: Loose,
  workRequirements: Loose,
  school: Loose,
  grade: Loose,
  major: Loose,
  presentAddress: Loose,
  personSign: Loose,
});

export const WorkedJobsQuery = Type.Object({ ...PageQuery, userId: Opt, lat: Opt, lon: Opt, signUpStatus: Opt });

/** A rating as the comment pages show it; `evaluteCount` on the 10-point scale, `createTime` a server time. */
export const Evaluation = Type.Object({
  id: Type.Number(),
  headImage: Type.String(),
  evaluateUserName: Type.String(),
  createTime: Type.Number(),
  evaluteCount: Type.Number(),
  evaluateContent: Type.String(),
});

export const RatedJob = Type.Object({
  id: Type.Number(),
  publishName: Type.String(),
  workPlace: Type.String(),
  partTimeJobEvaluateDtos: Type.Array(Evaluation),
});

export const GivenRating = Type.Intersect([Evaluation, Type.Object({ pasvUserName: Type.String(), publishName: Type.String() })]);

export const CollectedJob = Type.Intersect([ListedJob, Type.Object({ evaluate: Type.Number(), jobClass: Type.Number() })]);

export const FollowedCompany = Type.Object({
  id: Type.Number(),
  createId: Type.Number(),
  isCustom: Type.Number(),
  logo: Type.String(),
  companyName: Type.String(),
  registerAddress: Type.String(),
});

/** The lists' own page query: `currentpage` in lower case. */
export const LowerPageQuery = { currentpage: Opt, pageSize: Opt };

export const OwnId = Type.Object({ id: Scalar });
export const OwnIdParams = Type.Object({ id: Type.String() });
