// Demo progress on the seed tasks: each published task's budget frozen for
// its places, steps to follow where a task has none, and participants in
// every state (signed up, submitted, rejected once and twice, settled, and
// one that ended after an appeal), so every list and the review have rows.
import { AUDIT } from '@contract';
import { epochSeconds } from '../db';
import { FINISH } from '../areas/tasks';
import { ENDED, setState } from '../areas/task-work/store';
import type { DB, Services } from '../types';
import { SEED_USERS } from './users';

const HOUR_S = 3600;

/**
 * Kept as JSON text because the task columns store text; the update below compares them with the
 * literal '[]'.
 */
const STEPS = JSON.stringify([{ exampleimage: 'public/2@2x.svg', exampletxt: '按图示完成操作并截图。', clear: false, checked: true }]);
const QUESTIONS = JSON.stringify([{ collectname: '请输入注册手机号', clear: false }]);

/**
 * Builds what a worker hands in: the same step and question as STEPS and QUESTIONS, with the
 * screenshot and the answer (news) filled in. The same text serves as the saved draft and as a
 * submission.
 */
function draft(phone: string): string {
  return JSON.stringify({
    taskImage: [{ exampleimage: 'public/2@2x.svg', exampletxt: '按图示完成操作并截图。', clear: false, checked: true, screenshot: 'public/2@2x.svg' }],
    taskCollect: [{ collectname: '请输入注册手机号', clear: false, news: phone }],
  });
}

/**
 * Works on the publisher's published tasks, so those and the user accounts must exist first.
 * Budgets are set for each such task; the participants need at least four of them.
 */
export function seedTaskWork(db: DB, services: Services): void {
  const nowS = epochSeconds(services.now());
  const tasks = db.prepare('SELECT id, task_price, task_num FROM tasks WHERE create_user = ? AND audit_status = ? ORDER BY id').all(SEED_USERS.publisher.id, AUDIT.published) as {
    id: number;
    task_price: number;
    task_num: number;
  }[];
  for (const t of tasks) {
    // The budget is price times places: a stored price of 300 with 50 places freezes 15000. The
    // CASE expressions fill in steps and questions where the list is empty and keep those a task
    // already has.
    db.prepare("UPDATE tasks SET frozen_amount = ?, task_images = CASE WHEN task_images = '[]' THEN ? ELSE task_images END, task_collects = CASE WHEN task_collects = '[]' THEN ? ELSE task_collects END WHERE id = ?").run(
      t.task_price * t.task_num,
      STEPS,
      QUESTIONS,
      t.id,
    );
  }
  // Tasks come in id order. The second is passed over: it has its budget but gets no participant
  // here.
  const [first, , third, fourth] = tasks;
  const users = new Set((db.prepare('SELECT id FROM users').all() as { id: number }[]).map((u) => u.id));
  const a = SEED_USERS.inReview.id;
  const b = SEED_USERS.promoter.id;
  // Leaves after the budgets are written, so a database short of tasks or accounts still has them
  // frozen.
  if (!first || !third || !fourth || !users.has(a) || !users.has(b)) return;
  // Inserts the sign-up in state 0 with both times equal, then hands back its id in the object
  // form setState takes. Each caller moves it on to its final state.
  const join = (taskId: number, userId: number, since: number): { id: number } => {
    const id = Number(db.prepare('INSERT INTO task_signups (task_id, user_id, finish_status, created_at, updated_at) VALUES (?, ?, 0, ?, ?)').run(taskId, userId, since, since).lastInsertRowid);
    return { id };
  };
  // The state stored with a rejection is the one the sign-up has after that event, so the rows
  // read in time order retell its history.
  const reject = (signupId: number, kind: string, content: string, state: number, at: number) =>
    db.prepare('INSERT INTO task_rejections (signup_id, kind, content, finish_status, created_at) VALUES (?, ?, ?, ?, ?)').run(signupId, kind, content, state, at);

  // submitted an hour ago, waiting for review
  const submitted = join(first.id, b, nowS - 3 * HOUR_S);
  setState(db, submitted, FINISH.submitted, nowS - HOUR_S, { draft: draft('13800000005'), submit_one: draft('13800000005'), submit_times: JSON.stringify([nowS - HOUR_S]) });

  // passed and paid: the budget already holds one price less
  const settled = join(first.id, a, nowS - 30 * HOUR_S);
  setState(db, settled, FINISH.settled, nowS - 20 * HOUR_S, {
    draft: draft('13800000003'), submit_one: draft('13800000003'), submit_times: JSON.stringify([nowS - 26 * HOUR_S]), settled_count: 1, settled_at: nowS - 20 * HOUR_S,
  });
  // Has to follow the budget loop, which would overwrite the deduction: 15000 less one price of
  // 300 leaves 14700.
  db.prepare('UPDATE tasks SET frozen_amount = frozen_amount - task_price WHERE id = ?').run(first.id);

  // rejected once, may resubmit
  const once = join(third.id, a, nowS - 6 * HOUR_S);
  // The phone number is cut to seven digits so that the submission matches the reason given in the
  // rejection below.
  setState(db, once, FINISH.rejected, nowS - 2 * HOUR_S, { draft: draft('1380000'), submit_one: draft('1380000'), submit_times: JSON.stringify([nowS - 4 * HOUR_S]) });
  reject(once.id, 'reject', '手机号不完整，请重新填写', FINISH.rejected, nowS - 2 * HOUR_S);

  // rejected twice, the appeal window open
  const twice = join(third.id, b, nowS - 10 * HOUR_S);
  // Submissions 8 and 3 hours ago alternate with rejections 6 and 1 hours ago; the state's time
  // equals that of the last rejection.
  setState(db, twice, FINISH.rejectedTwice, nowS - HOUR_S, {
    draft: draft('13800000005'), submit_one: draft('13800000005'), submit_two: draft('13800000005'), submit_times: JSON.stringify([nowS - 8 * HOUR_S, nowS - 3 * HOUR_S]),
  });
  reject(twice.id, 'reject', '截图不清晰', FINISH.rejected, nowS - 6 * HOUR_S);
  reject(twice.id, 'reject', '截图与注册页不符', FINISH.rejectedTwice, nowS - HOUR_S);

  // ended after an appeal that failed
  const appealed = join(fourth.id, b, nowS - 60 * HOUR_S);
  // The hours before now must keep falling through the story: joined 60, submitted 58, rejected
  // 55, resubmitted 50, rejected 45, appealed 40, decided 30.
  setState(db, appealed, ENDED, nowS - 30 * HOUR_S, {
    draft: draft('13800000005'), submit_one: draft('13800000005'), submit_two: draft('13800000005'), submit_times: JSON.stringify([nowS - 58 * HOUR_S, nowS - 50 * HOUR_S]),
  });
  reject(appealed.id, 'reject', '未按要求截图', FINISH.rejected, nowS - 55 * HOUR_S);
  reject(appealed.id, 'reject', '截图仍不完整', FINISH.rejectedTwice, nowS - 45 * HOUR_S);
  // Filing the appeal leaves the state at rejectedTwice; the result row after it carries ENDED.
  reject(appealed.id, 'appeal', '已按步骤完成，截图为真实页面', FINISH.rejectedTwice, nowS - 40 * HOUR_S);
  reject(appealed.id, 'appeal-result', '经核实截图不符合要求，申诉未通过', ENDED, nowS - 30 * HOUR_S);
}
