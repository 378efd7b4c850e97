// The full-time wizard's steps, its labels and the publisher's view of the
// people who applied. The handlers refuse absent or bad members of the steps
// with their own messages; the bodies of the modes "again" and "edit" are the
// whole job record, with members beyond those listed.
import Type, { type TSchema } from 'typebox';
import { NumberOrNull, Opt, OptText, Page, PageQuery, Scalar } from './common';

/** A member a stored record may hold as null (a job read back whole). */
const Loose = Type.Optional(Type.Union([Scalar, Type.Null()]));
const Texts = Type.Optional(Type.Union([Type.Array(Type.Unknown()), Type.Null()]));

const FULL_ONE = {
  workPlace: Loose, lat: Loose, lon: Loose, district: Loose, city: Loose, jobText: Loose, publishName: Loose,
  jobType: Loose, jobName: Loose, basicSalary: Loose, fullBasic: Loose, welfareCommission: Loose,
  jobTypeParent: Loose, negotiable: Loose, unit: Loose,
};
const FULL_TWO = {
  genderRequirements: Loose, genderText: Loose, educationRequirements: Loose, educationText: Loose,
  workRequirements: Loose, ageRequirements: Loose, ageText: Loose,
};
const FULL_THREE = { fullLabel: Loose, fullApply: Loose, mattersAttention: Loose, fullLabels: Texts, fullApplys: Texts };
const FULL_FOUR = { linker: Loose, linkPhone: Loose, state: Loose, platformServiceFee: Loose };

/** One label of a category's sets, the category's own (`userId` null) or a user's. */
export const FullLabel = Type.Object({
  id: Type.Number(),
  contentModel: Type.String(),
  status: Type.Number(),
  type: Type.String(),
  userId: NumberOrNull,
  createTime: Type.Number(),
});

/** A publisher's full-time job as the applicant list heads it. */
export const ManagedFullJob = Type.Object({
  id: Type.Number(),
  publishName: Type.String(),
  negotiable: Type.Number(),
  fullBasic: Type.String(),
  unit: Type.String(),
  district: Type.String(),
  workPlace: Type.String(),
  auditStatus: Type.String(),
});

const NumberOrEmpty = Type.Union([Type.Number(), Type.Literal('')]);

/** Someone who applied for a full-time job (`id` their user id). */
export const FullApplicant = Type.Object({
  id: Type.Number(),
  headImage: Type.String(),
  nickName: Type.String(),
  realAge: Type.Union([NumberOrNull, Type.Literal('')]),
  gender: Type.String(),
  phone: Type.String(),
  /** The rating received as a worker, on the 10-point scale (both members). */
  evaluatesGrade: Type.Number(),
  evaluteCount: Type.Number(),
});

/** A resume as a publisher reads it; `birthday` a server time in seconds ("" when unknown). */
export const Resume = Type.Object({
  id: Type.Number(),
  headImage: Type.String(),
  nickName: Type.String(),
  realName: Type.String(),
  gender: Type.String(),
  realAge: Type.Union([NumberOrNull, Type.Literal('')]),
  birthday: NumberOrEmpty,
  username: Type.String(),
  userIdentity: Type.String(),
  educationBackground: Type.String(),
  workRequirements: Type.String(),
  school: Type.String(),
  grade: Type.String(),
  major: Type.String(),
  presentAddress: Type.String(),
  personSign: Type.String(),
});

function op<A extends TSchema, D extends TSchema>(arg: A, answer: D, extra: { query?: TSchema } = {}) {
  return { arg, answer, ...extra };
}

export const FULLJOB_SCHEMAS = {
  fullOne: op(Type.Object(FULL_ONE), Type.Null()),
  fullTwo: op(Type.Object(FULL_TWO), Type.Null()),
  fullThree: op(Type.Object(FULL_THREE), Type.Null()),
  fullFour: op(Type.Object(FULL_FOUR), Type.Object({ id: Type.Number() })),
  fulledit: op(Type.Object({ id: Loose, ...FULL_ONE, ...FULL_TWO, ...FULL_THREE, ...FULL_FOUR }), Type.Null()),
  fulllabels: op(
    Type.Object({ code: Opt }),
    Type.Object({ labels: Type.Array(FullLabel), applys: Type.Array(FullLabel), userLabels: Type.Array(FullLabel), userApplys: Type.Array(FullLabel) }),
  ),
  addlabel: op(Type.Object({ contentModel: OptText, status: Opt, type: Opt, userId: Opt }), FullLabel),
  dellabel: op(Type.Object({ id: Scalar }), Type.Null(), { query: Type.Object({ id: Opt }) }),
  fullmanagement: op(Type.Object({ ...PageQuery, lat: Opt, lon: Opt }), Page(ManagedFullJob)),
  fullpersons: op(Type.Object({ ...PageQuery, jobId: Opt }), Type.Array(FullApplicant)),
  fullresume: op(Type.Object({ userId: Opt }), Type.Array(Resume)),
} as const;
