// Doing and reviewing paid tasks, the task lists and the hubs' counts. The
// handlers read members as text and refuse bad ones with messages of their
// own; the answers are the records the task pages read.
import Type from 'typebox';
import { OpenRecord, Opt, OptText, Page, PageQuery } from './common';

/**
 * Accepts any object whatever its members, so a wrong or absent field in a task record is not
 * caught here.
 */
const Record = Type.Record(Type.String(), Type.Unknown());
/**
 * Every value must be a number: a count sent as null or as text fails.
 */
const Counts = Type.Record(Type.String(), Type.Number());
/**
 * These operations answer null itself, so a handler must not return an empty object.
 */
const Done = Type.Null();
const TaskBody = Type.Object({ taskId: Opt, userId: Opt });

/**
 * taskcommit and taskout carry `query` beside `arg` because their templates write taskId into the
 * query string; deletesigns sends its whole argument as the body too, hence the open record. The
 * key taskinfo also stands in TASK_SCHEMAS: if the two objects are spread into one, the later
 * entry replaces the earlier, so keep both alike.
 */
export const TASK_WORK_SCHEMAS = {
  taskinfo: { arg: Type.Object({ taskId: Opt, area: OptText, signUserId: Opt }), answer: Record },
  tasksign: { arg: TaskBody, answer: Done },
  taskupload: { arg: Type.Object({ taskId: Opt, userId: Opt, taskImage: OptText, taskCollect: OptText }), answer: Done },
  onetaskSubmit: { arg: Type.Object({ taskId: Opt, userId: Opt, updateUserName: OptText, submitOneContent: OptText, submitTwoContent: OptText }), answer: Done },
  taskaudit: {
    arg: Type.Object({ taskId: Opt, signUserId: Opt, finishStatus: Opt, content: OptText, createUser: Opt, createUserName: OptText, taskLimitTime: Opt }),
    answer: Done,
  },
  taskin: { arg: Type.Object({ taskId: Opt }), answer: Type.Object({ id: Type.Number() }) },
  deletesigns: { arg: OpenRecord, answer: Done },
  tasksigns: { arg: Type.Object({ ...PageQuery, finishStatus: Opt }), answer: Page(Record) },
  taskrejects: { arg: Type.Object({ ...PageQuery }), answer: Page(Record) },
  taskmanager: { arg: Type.Object({ ...PageQuery, auditStatus: Opt }), answer: Page(Record) },
  taskscount: { arg: Type.Object({ ...PageQuery }), answer: Page(Record) },
  taskssign: { arg: Type.Object({ ...PageQuery, finishStatus: Opt, taskId: Opt }), answer: Page(Record) },
  taskcommit: { arg: Type.Object({ taskId: Opt }), answer: Done, query: Type.Object({ taskId: Opt }) },
  taskout: { arg: Type.Object({ taskId: Opt }), answer: Done, query: Type.Object({ taskId: Opt }) },
  taskcount: { arg: Type.Object({}), answer: Counts },
  portcount: { arg: Type.Object({}), answer: Counts },
  fullcount: { arg: Type.Object({}), answer: Counts },
} as const;
