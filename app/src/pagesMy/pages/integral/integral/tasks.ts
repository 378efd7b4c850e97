// The points tasks, in their fixed order, with their starting counts: a task
// whose count is not 0 offers "去完成", a count of 0 shows "已完成".
export type TaskKey = 'sign' | 'job' | 'card' | 'register';

export interface PointsTask {
  key: TaskKey;
  name: string;
  tip: string;
  /** The task's picture in the theme's folder. */
  picture: string;
  count: number;
}

export function pointsTasks(): PointsTask[] {
  return [
    { key: 'sign', name: '每日签到', tip: '每日签到成功后，可获得10积分', picture: 'integral/task-sign.png', count: 1 },
    { key: 'job', name: '报名兼职', tip: '报名兼职结束后，可获得5积分', picture: 'integral/task-job.png', count: 0 },
    { key: 'card', name: '购买卡片', tip: '购买卡片成功后，可获得10积分', picture: 'integral/task-card.png', count: 1 },
    { key: 'register', name: '注册', tip: '首次注册成功后，可获得10积分', picture: 'integral/task-register.png', count: 0 },
  ];
}

/** A count from the server: a number (or its text), else the count stays. */
function countOf(value: unknown, before: number): number {
  if (value === null || value === undefined || value === '') return before;
  const n = Number(value);
  return Number.isFinite(n) ? n : before;
}

/** The tasks with the counts of an `integraltype` answer: `isSign` for the check-in, `jobGiven` for the sign-up. */
export function withCounts(tasks: PointsTask[], data: unknown): PointsTask[] {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return tasks.map((t) => {
    if (t.key === 'sign') return { ...t, count: countOf(d.isSign, t.count) };
    if (t.key === 'job') return { ...t, count: countOf(d.jobGiven, t.count) };
    return t;
  });
}

export const isDone = (t: PointsTask) => t.count === 0;
