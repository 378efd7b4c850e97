/*
 * Tests the daily mood check-in on an app built from three modules, the points module among them
 * because a check-in also books points. sign sends the request with the running test's token, now
 * gives the client time, and the shared clock decides the server's day. Days change at 16:00 UTC,
 * so the tests start half an hour before that.
 */
import { pointsModule } from './points';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { issueToken } from '../auth';
import { SEED_USERS } from '../seed/users';
import { callOp } from '../testing';
import { usersModule } from './users';
import { moodSignModule, signDay, MSG_ALREADY_SIGNED, MSG_BAD_MOOD, moodSignedOn } from './mood-sign';

// 2024-06-01 15:30 UTC = 23:30 in UTC+8, half an hour before the next day there.
const START = Date.UTC(2024, 5, 1, 15, 30);
let clock = START;
let built: BuiltApp;
let token: string;

beforeEach(() => {
  clock = START;
  built = buildApp({ dbPath: ':memory:', now: () => clock, modules: [usersModule, pointsModule, moodSignModule] });
  token = issueToken(built.db, SEED_USERS.unverified.id, clock);
});
afterEach(() => built.app.close());

/**
 * The default token is read at the call, after beforeEach has set it; '' is not replaced by it and
 * stands for a signed-out caller.
 */
function sign(query: Record<string, string>, auth = token) {
  return callOp(built.app, 'moodsign', query, auth);
}

const now = () => String(Math.floor(clock / 1000));

describe('moodsign', () => {
  it('accepts one check-in per user and day, refuses the second with a message', async () => {
    const first = await sign({ dateStr: now(), mood: '1_MOOD_HAPPY' });
    expect(first.code).toBe(10000);
    const second = await sign({ dateStr: now(), mood: '3_MOOD_SMILE' });
    expect(second).toMatchObject({ code: 40000, msg: MSG_ALREADY_SIGNED });
    // The refused second mood has not replaced the first.
    expect(moodSignedOn(built.db, SEED_USERS.unverified.id, clock)).toBe('1_MOOD_HAPPY');
    // Another user still has the day free.
    const other = issueToken(built.db, SEED_USERS.verified.id, clock);
    expect((await sign({ dateStr: now(), mood: '5_MOOD_SAD' }, other)).code).toBe(10000);
  });

  it('counts days in UTC+8: 23:30 and 00:10 there are two days, 00:10 and 23:50 one', async () => {
    expect((await sign({ dateStr: now(), mood: '2_MOOD_FIRE' })).code).toBe(10000);
    clock = START + 40 * 60000; // 00:10 the next day in UTC+8, still June 1 in UTC
    expect(signDay(clock)).toBe('2024-06-02');
    // Passes because the date changed, not because 40 minutes went by: 16:10 UTC plus 8 hours is
    // 00:10 on June 2.
    expect((await sign({ dateStr: now(), mood: '4_MOOD_BORING' })).code).toBe(10000);
    clock += 23 * 3600000 + 40 * 60000; // 23:50 the same day
    expect((await sign({ dateStr: now(), mood: '4_MOOD_BORING' })).msg).toBe(MSG_ALREADY_SIGNED);
  });

  // The mood is checked before the time, so the bad time comes with a valid mood; otherwise the
  // mood message would hide it.
  it.each([
    [{ dateStr: '1717256000' }, MSG_BAD_MOOD],
    [{ dateStr: '1717256000', mood: '6_MOOD_ANGRY' }, MSG_BAD_MOOD],
    [{ dateStr: 'yesterday', mood: '1_MOOD_HAPPY' }, '签到时间有误'],
  ])('refuses bad input %j without writing a row', async (query, msg) => {
    expect(await sign(query)).toMatchObject({ code: 40000, msg });
    expect(built.db.prepare('SELECT COUNT(*) AS n FROM mood_signs').get()).toEqual({ n: 0 });
  });

  it('needs a user', async () => {
    expect(await sign({ dateStr: now(), mood: '1_MOOD_HAPPY' }, '')).toMatchObject({ msg: '用户不存在' });
    expect(await sign({ dateStr: now(), mood: '1_MOOD_HAPPY' }, 'unknown-token')).toMatchObject({ msg: '用户不存在' });
  });
});
