// The task wizard's operations: its five steps, the draft it reads back, the
// region list of its area select and the task as its owner reads it. A step's
// body may be a republished task's whole record (the server takes only the
// step's own fields), so the step bodies are open records.
import Type from 'typebox';
import { OpenRecord, Opt, OptText } from './common';

const Part = Type.Record(Type.String(), Type.Unknown());

const City = Type.Object({ cname: Type.String(), cId: Type.String() });

export const TASK_SCHEMAS = {
  taskcity: { arg: Type.Object({}), answer: Type.Array(Type.Object({ cname: Type.String(), cId: Type.String(), children: Type.Array(City) })) },
  taskOne: { arg: OpenRecord, answer: Type.Null() },
  taskTwo: { arg: OpenRecord, answer: Type.Null() },
  taskThree: { arg: Type.Object({ taskImage: OptText }), answer: Type.Null() },
  taskFour: { arg: Type.Object({ taskCollect: OptText }), answer: Type.Null() },
  taskFive: { arg: OpenRecord, answer: Type.Object({ id: Type.Number() }) },
  taskdraft: {
    arg: Type.Object({}),
    answer: Type.Object({
      taskInfoOneVo: Type.Optional(Part),
      taskInfoTwoVo: Type.Optional(Part),
      taskInfoThreeVo: Type.Optional(Part),
      taskInfoFourVo: Type.Optional(Part),
      taskInfoFiveVo: Type.Optional(Part),
    }),
  },
  taskinfo: { arg: Type.Object({ taskId: Opt, area: OptText, signUserId: Opt }), answer: Part },
} as const;
