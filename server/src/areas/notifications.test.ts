/*
 * Runs the notice-settings routes through a real app built for each test on an in-memory database,
 * so every test starts with no settings stored. Tokens are issued straight into that database for
 * seeded users, and requests go through inject, without a network port. The cases write switches
 * and read them back through the settings route, which shows both what was stored and whose row it
 * went to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Value from 'typebox/value';
import { USER_CENTER_TABLE, type UserCenterName } from '@contract';
import { USER_CENTER_SCHEMAS } from '@contract/schemas';
import { API_PREFIX, buildApp, type BuiltApp } from '../app';
import { issueToken } from '../auth';
import { SEED_USERS } from '../seed/users';
import type { Envelope } from '../types';

let built: BuiltApp;
beforeEach(() => {
  built = buildApp({ dbPath: ':memory:', staticDir: '/nonexistent' });
});
afterEach(async () => {
  await built.app.close();
});

/**
 * Takes method and path from the contract table, so a test names only the route. An empty token
 * sends no header at all, which is how the signed-out case is made.
 */
async function call(name: UserCenterName, body: unknown, token: string): Promise<Envelope<unknown>> {
  const row = USER_CENTER_TABLE[name];
  const res = await built.app.inject({
    method: row.method,
    url: API_PREFIX + row.path,
    headers: token ? { 'x-auth-token': token } : {},
    ...(row.method === 'GET' ? {} : { payload: body as object }),
  });
  const answer = res.json() as Envelope<unknown>;
  // Successful answers must also fit the contract's schema. Refusals are returned as they are, for
  // the test to judge.
  if (answer.code === 10000) expect(Value.Check(USER_CENTER_SCHEMAS[name].answer, answer.data)).toBe(true);
  return answer;
}

/**
 * Both times equal the stored defaults, so a test that must prove a time was saved has to override
 * one, as the first test does with 23:30:00.
 */
const NIGHT = { sign: 1, notDisturbStart: '22:00:00', notDisturbEnd: '08:00:00' };

describe('the notice settings', () => {
  it('are off at first, keep what each switch set, per user', async () => {
    const me = issueToken(built.db, SEED_USERS.unverified.id);
    const other = issueToken(built.db, SEED_USERS.verified.id);
    expect((await call('notificationSettings', null, me)).data).toMatchObject({ nightDontDisturb: false, soundAndVibration: false, smsNotification: false });
    expect((await call('nightDontDisturb', { ...NIGHT, notDisturbStart: '23:30:00' }, me)).code).toBe(10000);
    expect((await call('soundAndVibration', { status: '1' }, me)).code).toBe(10000);
    expect((await call('smsNotification', { status: '1' }, me)).code).toBe(10000);
    // Switching on and then off shows that "0" overwrites a stored 1.
    expect((await call('smsNotification', { status: '0' }, me)).code).toBe(10000);
    expect((await call('notificationSettings', null, me)).data).toEqual({
      nightDontDisturb: true,
      notDisturbStart: '23:30:00',
      notDisturbEnd: '08:00:00',
      soundAndVibration: true,
      smsNotification: false,
    });
    expect((await call('notificationSettings', null, other)).data).toMatchObject({ nightDontDisturb: false, soundAndVibration: false });
  });

  it.each([
    ['nobody signed in', 'soundAndVibration', { status: '1' }, false],
    ['a status that is not "1" or "0"', 'soundAndVibration', { status: 'yes' }, true],
    ['a sign other than 0 or 1', 'nightDontDisturb', { ...NIGHT, sign: 2 }, true],
    ['a time without seconds', 'nightDontDisturb', { ...NIGHT, notDisturbEnd: '08:00' }, true],
    ['an hour past 23', 'nightDontDisturb', { ...NIGHT, notDisturbStart: '24:00:00' }, true],
  ] as const)('refuses %s with a message', async (_case, name, body, signedIn) => {
    const token = signedIn ? issueToken(built.db, SEED_USERS.unverified.id) : '';
    const res = await call(name, body, token);
    expect(res.code).not.toBe(10000);
    expect(res.msg).toBeTruthy();
    // Reads back after the refusal: a switch still off means that nothing was written.
    if (signedIn) expect((await call('notificationSettings', null, token)).data).toMatchObject({ nightDontDisturb: false, soundAndVibration: false, smsNotification: false });
  });
});
