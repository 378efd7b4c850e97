/*
 * Runs account cancellation against a fresh app on an in-memory database, with `now` bound to the
 * mutable `clock`, so months pass by adding to a variable. Tests apply through `loginOff`, move
 * the clock, then trigger settlement by a new login or a direct call. Results are read both from
 * the replies and straight from the `users`, `tokens` and `cancellations` tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { issueToken } from '../auth';
import { SEED_USERS } from '../seed/users';
import { callOp } from '../testing';
import { CANCEL_MSG, hasCancellation, settleCancellations } from './cancellation';
import { SMS_INTERVAL_MS, smsCodeFromLog } from './login';

const DAY_MS = 24 * 60 * 60 * 1000;
let built: BuiltApp;
let clock = Date.UTC(2024, 4, 1, 2, 0, 0);

beforeEach(() => {
  clock = Date.UTC(2024, 4, 1, 2, 0, 0);
  built = buildApp({ dbPath: ':memory:', staticDir: '/nonexistent', now: () => clock });
});
afterEach(async () => {
  await built.app.close();
});

async function smsLogin(phone: string) {
  // A second request for the same phone in one test then comes at least one interval after the
  // first.
  clock += SMS_INTERVAL_MS;
  expect((await callOp(built.app, 'smsphone', { phone })).code).toBe(10000);
  const code = smsCodeFromLog(built.services.devLines, phone);
  return callOp(built.app, 'login', { phone, code });
}

const tokens = (userId: number) => (built.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(userId) as { n: number }).n;
const row = (userId: number) =>
  built.db.prepare('SELECT phone, nick_name, wx_open_id FROM users WHERE id = ?').get(userId) as { phone: string; nick_name: string; wx_open_id: string | null };

describe('loginOff', () => {
  it('is refused while the wallet holds money, and keeps every login', async () => {
    const token = issueToken(built.db, SEED_USERS.verified.id, clock);
    const res = await callOp(built.app, 'loginOff', {}, token, { unchecked: true });
    expect(res.msg).toBe(CANCEL_MSG.walletNotEmpty);
    expect(res.code).not.toBe(10000);
    expect(hasCancellation(built.db, SEED_USERS.verified.id)).toBe(false);
    // The wallet check throws before the insert and the token removal, so the token issued above
    // is still there.
    expect(tokens(SEED_USERS.verified.id)).toBe(1);
  });

  it('records the application of the token\'s account, whatever the body names, and ends every login', async () => {
    const me = await smsLogin('13700000011');
    // Another token beside the one that makes the call, so the count of 0 below covers the
    // account's other logins too.
    issueToken(built.db, me.data.id, clock);
    const res = await callOp(built.app, 'loginOff', { userId: SEED_USERS.verified.id } as never, me.data.token, { unchecked: true });
    expect(res.code).toBe(10000);
    expect(hasCancellation(built.db, me.data.id)).toBe(true);
    expect(hasCancellation(built.db, SEED_USERS.verified.id)).toBe(false);
    expect(tokens(me.data.id)).toBe(0);
    expect((await callOp(built.app, 'getuser', {}, me.data.token, { unchecked: true })).code).not.toBe(10000);
  });

  it.each([
    ['a login on day 59 ends the application', 59, false],
    ['on day 61 the account is anonymised and the phone is free again', 61, true],
  ])('%s', async (_case, days, anonymised) => {
    const phone = '13700000012';
    const me = await smsLogin(phone);
    expect((await callOp(built.app, 'loginOff', {}, me.data.token)).code).toBe(10000);
    // Day 59 leaves `applied_at` later than now minus 60 days, so the login finds the old account
    // and withdraws the application. By day 61 the login settles the account first, which frees
    // the phone.
    clock += days * DAY_MS;
    const again = await smsLogin(phone);
    expect(again.code).toBe(10000);
    expect(again.data.id === me.data.id).toBe(!anonymised);
    // Holds in both cases: the login deletes the row, or settlement does after clearing the
    // account.
    expect(hasCancellation(built.db, me.data.id)).toBe(false);
    if (anonymised) {
      expect(row(me.data.id)).toMatchObject({ phone: `cancelled-${me.data.id}`, nick_name: '', wx_open_id: null });
      expect(row(again.data.id).phone).toBe(phone);
    } else {
      expect(row(me.data.id).phone).toBe(phone);
    }
  });

  it('is settled when the server starts', async () => {
    const me = await smsLogin('13700000013');
    await callOp(built.app, 'loginOff', {}, me.data.token);
    clock += 61 * DAY_MS;
    // No login happens after the jump, so the changed phone comes from this call.
    settleCancellations(built.db, clock);
    expect(row(me.data.id).phone).toBe(`cancelled-${me.data.id}`);
  });
});
