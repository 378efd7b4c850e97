/*
 * Checks the message summary and the mark-all-read operation against an in-memory app rebuilt for
 * each test. The two treat a bad caller differently: the summary answers success with empty
 * content, while marking read refuses with an error and must leave the unread counts alone. Tests
 * issue their own tokens from the current database, so a token has to be made after the app is
 * built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { callOp } from '../testing';
import { issueToken } from '../auth';
import { SEED_USERS } from '../seed/users';
import { usersModule } from './users';
import { addMessage, emptySummary, messagesModule, MESSAGE_TYPES } from './messages';

let built: BuiltApp;
const NOW = Date.UTC(2024, 5, 1, 4, 0);

beforeEach(() => {
  // A new in-memory database per test, so messages marked read in one test are unread again in the
  // next. The fixed `now` matches the time given to issueToken.
  built = buildApp({ dbPath: ':memory:', now: () => NOW, modules: [usersModule, messagesModule] });
});
afterEach(() => built.app.close());

/** The summary for the id given; `token` undefined sends no token header, '' an empty one. */
function summary(id: string, token?: string) {
  // The empty header is written out by hand, which keeps an empty token distinct from a missing
  // one.
  return callOp(built.app, 'messages', { id }, token, token === '' ? { headers: { 'x-auth-token': '' } } : {});
}

describe('messages summary', () => {
  it('gives the signed-in user the latest message of each channel, its unread count and the total', async () => {
    const { id } = SEED_USERS.unverified;
    const token = issueToken(built.db, id, NOW);
    // In seconds, one minute past the app's time, so that the added message is the newest of its
    // channel and becomes the preview.
    const later = Math.floor(NOW / 1000) + 60;
    addMessage(built.db, id, MESSAGE_TYPES.notification, '您报名的职位已录用', later);
    const { code, data } = await summary(String(id), token);
    expect(code).toBe(10000);
    expect(data.notification).toEqual({ content: '您报名的职位已录用', account: 3 });
    expect(data.announcement.account).toBe(1);
    expect(data.service.content).toMatch(/^.+<div/);
    expect(data.totalCount).toBe(data.announcement.account + data.notification.account + data.service.account);
    // Announcement 1 and notification 3 leave exactly 1 for service: 1 + 3 + 1 = 5.
    expect(data.totalCount).toBe(5);
  });

  it('only unread rows count', async () => {
    const { id } = SEED_USERS.verified;
    const token = issueToken(built.db, id, NOW);
    built.db.prepare('UPDATE messages SET read_status = 1 WHERE user_id = ?').run(id);
    const { data } = await summary(String(id), token);
    expect(data.totalCount).toBe(0);
    // The preview comes from the latest message whether read or not; reading lowers the counts
    // without blanking the text.
    expect(data.notification.content).not.toBe('');
  });

  // 'self' is a marker, replaced inside the test by a real token of the verified user, because no
  // database exists yet when this table is built.
  it.each([
    ['an empty token', String(SEED_USERS.verified.id), ''],
    ['no token header', String(SEED_USERS.verified.id), undefined],
    ['an unknown token', String(SEED_USERS.verified.id), 'nope'],
    ['an unknown id', '9999', 'self'],
    ['another user\'s id', String(SEED_USERS.unverified.id), 'self'],
  ])('answers the empty summary, never "用户不存在", for %s', async (_label, id, token) => {
    const own = token === 'self' ? issueToken(built.db, SEED_USERS.verified.id, NOW) : token;
    expect(await summary(id, own)).toMatchObject({ code: 10000, data: emptySummary() });
  });

  it('answers the empty summary for a request without an id', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/api/news/', headers: { 'x-auth-token': '' } });
    const status = res.statusCode;
    const body = res.json() as { code: number; data: unknown };
    expect({ status, code: body.code, data: body.data }).toEqual({ status: 200, code: 10000, data: emptySummary() });
  });
});

describe('messagesall', () => {
  const clear = (userId: string, token?: string) => callOp(built.app, 'messagesall', { id: userId }, token);
  // Users with nothing unread drop out of the grouped result instead of showing 0.
  const unread = () =>
    built.db.prepare('SELECT user_id AS id, COUNT(*) AS n FROM messages WHERE read_status = 0 GROUP BY user_id ORDER BY user_id').all();

  it('marks every message of the caller read; the next summary answers 0 unread and keeps the previews', async () => {
    const { id } = SEED_USERS.unverified;
    const token = issueToken(built.db, id, NOW);
    const before = (await summary(String(id), token)).data;
    expect(before.totalCount).toBeGreaterThan(0);
    const others = unread().filter((r) => (r as { id: number }).id !== id);

    expect(await clear(String(id), token)).toMatchObject({ code: 10000 });
    const after = (await summary(String(id), token)).data;
    expect(after.totalCount).toBe(0);
    expect([after.announcement.account, after.notification.account, after.service.account]).toEqual([0, 0, 0]);
    expect(after.notification.content).toBe(before.notification.content);
    // One comparison covers both sides: the caller's group is gone and everyone else's count is
    // unchanged.
    expect(unread()).toEqual(others);
  });

  // The id with trailing text begins with the caller's own id, so a lenient parse that stops at
  // the first non-digit would accept it. A missing token gets its own code, 40100, while a wrong
  // id gets 40000.
  it.each([
    ['another user\'s id', String(SEED_USERS.verified.id), '用户信息有误，请重新登录', 40000],
    ['an unknown id', '9999', '用户信息有误，请重新登录', 40000],
    ['no id', '', '用户信息有误，请重新登录', 40000],
    ['an id with more after it', `${SEED_USERS.unverified.id} OR 1=1`, '用户信息有误，请重新登录', 40000],
    ['no token', String(SEED_USERS.unverified.id), '用户不存在', 40100],
  ])('refuses %s and changes nothing', async (label, userId, msg, code) => {
    // The label decides whether a token is sent, so rewording 'no token' in the table would change
    // what that case tests.
    const token = label === 'no token' ? undefined : issueToken(built.db, SEED_USERS.unverified.id, NOW);
    const before = unread();
    expect(await clear(userId, token)).toMatchObject({ code, msg });
    expect(unread()).toEqual(before);
  });
});
