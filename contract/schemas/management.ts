// Schemas of the management lists and actions: the publisher's jobs by state,
// his applicants by stage and what he does with them, the worker's own
// applications.
import Type from 'typebox';
import { NumberOrNull, Opt, Page, PageQuery, Scalar } from './common';

/**
 * Checks numbers as they are: numeric text such as "12" does not pass a plain check, so answers
 * built from Num must hold real numbers.
 */
const Num = Type.Number();
const Text = Type.String();
/**
 * A bare property map, not a schema, so that it can be spread into a query object beside
 * PageQuery.
 */
const Place = { lat: Opt, lon: Opt };

/** A job as the management lists read it. */
export const ManagedJob = Type.Object(
  {
    id: Num,
    jobClass: Num,
    publishName: Text,
    basicSalary: Num,
    unit: Text,
    fullBasic: Text,
    negotiable: Num,
    district: Text,
    workPlace: Text,
    distance: Text,
    recruitsNumber: Num,
    auditStatus: Text,
    assemblyTime: NumberOrNull,
    workStartTimePoke: NumberOrNull,
    workEndTimePoke: NumberOrNull,
    number: Type.Optional(Num),
    referrerRecruitsNumber: Type.Optional(Num),
    signUpId: Type.Optional(Num),
    signUpStatus: Type.Optional(Text),
    isTake: Type.Optional(Num),
    evaluateStatus: Type.Optional(Num),
  },
  { additionalProperties: false },
);

/** One worker's sign-up as the publisher's applicant list reads it. */
export const SignUpEntry = Type.Object(
  {
    id: Num,
    sysUserId: Num,
    partTimeJobId: Num,
    headImage: Text,
    nickName: Text,
    realAge: NumberOrNull,
    gender: Text,
    phone: Text,
    black: Num,
    evaluteCount: Num,
    finshStatus: Text,
    signUpStatus: Text,
    time: Text,
    attendanceStatus: Num,
    settlementAmount: Num,
  },
  { additionalProperties: false },
);

/**
 * Answer of five lists: jobpublish, jobusercommont, jobmy, jobmycommont and resumes. ManagedJob is
 * closed to extra members, so a field added to any of these rows has to be listed there first; one
 * that only some of the lists send must be optional.
 */
const JobPage = Page(ManagedJob);
const JobQuery = Type.Object({ ...PageQuery, ...Place, auditStatus: Opt, type: Opt, jobClass: Opt });
const UserQuery = Type.Object({ ...PageQuery, ...Place, userId: Opt });

/** A settlement item of `jobamount`. */
// Numbers first, so that the items reach the handler as the page sent them.
const NumOrText = Type.Union([Type.Number(), Type.String()]);
/**
 * All four members are required, but text is not checked for digits: "abc" passes as an amount, so
 * the handler has to parse the values.
 */
export const SettlementItem = Type.Object({ id: NumOrText, jobId: NumOrText, userId: NumOrText, amount: NumOrText });

/**
 * The keys are operation names of API_TABLE. `arg` is the record the caller gives; `query` and
 * `params` describe what arrives once the path template is filled, under the URL's own names. For
 * positionapply, { id: 5, status: 2 } becomes signUpId=5 and status=2; jobdelete writes its id
 * into the path, so `params` reads it as text. Renaming a member means changing the template along
 * with both schemas.
 */
export const MANAGEMENT_SCHEMAS = {
  jobpublish: { arg: JobQuery, answer: JobPage },
  jobusercommont: { arg: UserQuery, answer: JobPage },
  jobmy: { arg: Type.Object({ ...PageQuery, ...Place, signUpStatus: Opt }), answer: JobPage },
  jobmycommont: { arg: UserQuery, answer: JobPage },
  resumes: { arg: Type.Object({ ...PageQuery, ...Place, auditStatus: Opt }), answer: JobPage },
  jobdelete: { arg: Type.Object({ id: Scalar }), answer: Type.Object({ jobId: Num }), params: Type.Object({ id: Type.String() }) },
  jobnumupdate: {
    arg: Type.Object({ id: Scalar, state: Scalar }),
    answer: Type.Object({ jobId: Num, recruitsNumber: Num }),
    query: Type.Object({ jobId: Opt, numbers: Opt }),
  },
  jobemployee: { arg: Type.Object({ ...PageQuery, finshStatus: Opt, jobId: Opt }), answer: Page(SignUpEntry) },
  positionapply: {
    arg: Type.Object({ id: Scalar, status: Scalar }),
    answer: Type.Object({ signUpId: Num, signUpStatus: Text }),
    query: Type.Object({ signUpId: Opt, status: Opt }),
  },
  positionmanage: {
    arg: Type.Object({ id: Scalar, status: Scalar }),
    answer: Type.Object({ signUpId: Num, attendanceStatus: Num }),
    query: Type.Object({ signUpId: Opt, attendanceStatus: Opt }),
  },
  positionblack: {
    arg: Type.Object({ bid: Scalar, id: Scalar }),
    answer: Type.Object({ blockedUserId: Num }),
    query: Type.Object({ blockedUserId: Opt, userId: Opt }),
  },
  jobamount: { arg: Type.Array(SettlementItem, { maxItems: 100 }), answer: Type.Object({ settled: Num }) },
} as const;
