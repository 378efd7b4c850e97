/*
 * Checks how a token header becomes a user, how tokens end, what the user record shows and how
 * passwords are hashed and verified. The tests run on an in-memory app that is given the users
 * area and a small probe, with a clock they move by hand. Some call the auth functions directly
 * with a hand-made context, others send requests through the app; both work on the same database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from './app';
import { currentUser, hashPassword, issueToken, pruneExpiredTokens, requireUser, revokeToken, setPassword, userRecord, verifyPassword } from './auth';
import { SEED_USERS } from './seed/users';
import { usersModule, type UserRow } from './areas/users';
import { DEFAULT_SETTINGS } from './settings';
import { callOp } from './testing';
import { Refusal, ok, type AreaModule, type HandlerContext } from './types';

let built: BuiltApp;
/**
 * The app gets `() => nowMs`, so raising this variable moves its clock at once.
 */
let nowMs: number;
const DAY_MS = 86400_000;

/** One operation anonymous users may call, one that needs a user. */
const probe: AreaModule = {
  name: 'probe',
  handlers: {
    mood: (ctx) => ok({ who: currentUser(ctx)?.id ?? null }),
    getuser: (ctx) => ok(userRecord(requireUser(ctx))),
  },
};

beforeEach(() => {
  nowMs = Date.UTC(2024, 5, 1, 4);
  built = buildApp({ dbPath: ':memory:', staticDir: '/nonexistent', modules: [usersModule, probe], now: () => nowMs });
});
afterEach(async () => {
  await built.app.close();
});

/**
 * Builds the parts of a handler context that the auth functions take. Node lower-cases incoming
 * header names; this fake skips that step, so callers must write `x-auth-token` in lower case.
 */
function ctxWith(headers: Record<string, string | string[]>): Pick<HandlerContext, 'req' | 'db' | 'services'> {
  return { db: built.db, req: { headers } as unknown as HandlerContext['req'], services: built.services };
}

describe('the signed-in user', () => {
  // The last token has the right shape, 64 hex digits, so what fails there is the lookup and not
  // the form.
  it.each([
    ['no header', {}],
    ['an empty token', { 'x-auth-token': '' }],
    ['blanks only', { 'x-auth-token': '   ' }],
    ['an unknown token', { 'x-auth-token': 'f'.repeat(64) }],
  ])('is nobody with %s', (_label, headers) => {
    expect(currentUser(ctxWith(headers))).toBeNull();
    expect(() => requireUser(ctxWith(headers))).toThrow(Refusal);
    expect(() => requireUser(ctxWith(headers))).toThrow('用户不存在');
  });

  it('is the token owner with a valid token, until the token is revoked', () => {
    const token = issueToken(built.db, SEED_USERS.verified.id, nowMs);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // A second login gives a new token and leaves the first one valid, as the next lines show.
    expect(issueToken(built.db, SEED_USERS.verified.id)).not.toBe(token);
    expect(currentUser(ctxWith({ 'x-auth-token': token }))?.phone).toBe(SEED_USERS.verified.phone);
    expect(requireUser(ctxWith({ 'x-auth-token': token })).id).toBe(SEED_USERS.verified.id);
    revokeToken(built.db, token);
    expect(currentUser(ctxWith({ 'x-auth-token': token }))).toBeNull();
  });

  it('expires a token after the lifetime setting (30 days by default)', async () => {
    const token = issueToken(built.db, SEED_USERS.verified.id, nowMs);
    const who = () => currentUser(ctxWith({ 'x-auth-token': token }))?.id ?? null;
    // One second before 30 days the token still works; at exactly 30 days it does not, so the
    // lifetime excludes its end.
    nowMs += 30 * DAY_MS - 1000;
    expect(who()).toBe(SEED_USERS.verified.id);
    nowMs += 1000;
    expect(who()).toBeNull();
    expect(await callOp(built.app, 'getuser', {}, token)).toMatchObject({ msg: '用户不存在', data: null });

    // `issueToken` gets no settings, so the lifetime is applied when a token is checked or pruned.
    // Pruning then leaves no row: the first token is 31 days old, the fresh one exactly one day.
    built.services.settings.tokenLifetimeDays = 1;
    const fresh = issueToken(built.db, SEED_USERS.verified.id, nowMs);
    nowMs += DAY_MS;
    expect(currentUser(ctxWith({ 'x-auth-token': fresh }))).toBeNull();
    pruneExpiredTokens(built.db, nowMs, built.services.settings);
    expect(built.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
  });

  it('a password change ends every other login of the user, and only theirs', async () => {
    const here = issueToken(built.db, SEED_USERS.verified.id, nowMs);
    const elsewhere = issueToken(built.db, SEED_USERS.verified.id, nowMs);
    const someoneElse = issueToken(built.db, SEED_USERS.unverified.id, nowMs);
    // The last argument is the token to keep, so the login that changed the password stays while
    // the user's other one ends.
    await setPassword(built.db, SEED_USERS.verified.id, 'new-secret-1', here);
    const who = (t: string) => currentUser(ctxWith({ 'x-auth-token': t }))?.id ?? null;
    expect([who(here), who(elsewhere), who(someoneElse)]).toEqual([SEED_USERS.verified.id, null, SEED_USERS.unverified.id]);
    const row = built.db.prepare('SELECT password_hash AS hash, password_salt AS salt FROM users WHERE id = ?').get(SEED_USERS.verified.id) as {
      hash: string;
      salt: string;
    };
    expect(await verifyPassword('new-secret-1', row)).toBe(true);
    expect(await verifyPassword(DEFAULT_SETTINGS.demoPassword, row)).toBe(false);
  });

  it('over HTTP: anonymous calls get an answer, user-only calls the login message', async () => {
    // The probe answers who called, not a mood: its answer is not the operation's.
    const anonymous = await callOp(built.app, 'mood', undefined, '', { headers: { 'x-auth-token': '' }, unchecked: true });
    expect(anonymous).toEqual({ code: 10000, msg: '操作成功', data: { who: null } });

    const refused = await built.app.inject({ method: 'POST', url: '/api/auth/user', payload: {} });
    // A refusal is still HTTP 200; the failure is told by `code` and `msg` in the body.
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toMatchObject({ msg: '用户不存在', data: null });
    expect(refused.json().code).not.toBe(10000);

    const token = issueToken(built.db, SEED_USERS.inReview.id);
    const mine = await callOp(built.app, 'getuser', {}, token);
    expect(mine.data).toMatchObject({ id: SEED_USERS.inReview.id, userAuthentication: '21403' });
  });
});

describe('the user record', () => {
  const row = (id: number) => built.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

  it('carries the fields the app reads, camelCase, and no password material', () => {
    const record = userRecord(row(SEED_USERS.verified.id));
    expect(record).toMatchObject({
      id: SEED_USERS.verified.id,
      username: SEED_USERS.verified.phone,
      phone: SEED_USERS.verified.phone,
      nickName: SEED_USERS.verified.nickName,
      headImage: '',
      openId: '',
      userAuthentication: '21401',
      companyAuthentication: '',
      extensionStatus: '',
      tmemberAccount: 200,
      tmemberIntegral: 120,
      isPassword: 'false',
      vxIsAuthentication: false,
      aliIsAuthentication: false,
      userIdentity: '23027',
    });
    // Searching the serialised text finds a leak at any depth, and looking for the hash itself
    // finds one under another field name.
    const text = JSON.stringify(record);
    expect(text).not.toMatch(/password_hash|password_salt|passwordHash|passwordSalt/);
    expect(text).not.toContain(row(SEED_USERS.verified.id).password_hash!);
  });

  // The stored profile tries to set the id to 99 and the status to 21401; the account's own values
  // win, `password` is dropped, `school` passes through, and the second argument is merged in.
  it('keeps the account fields over the profile, and adds what other areas give', () => {
    built.db
      .prepare('UPDATE users SET profile = ? WHERE id = ?')
      .run(JSON.stringify({ id: 99, userAuthentication: '21401', password: 'x', school: '中山大学' }), SEED_USERS.unverified.id);
    const record = userRecord(row(SEED_USERS.unverified.id), { classPackNum: 2 });
    expect(record).toMatchObject({ id: SEED_USERS.unverified.id, userAuthentication: '21402', school: '中山大学', classPackNum: 2 });
    expect(record).not.toHaveProperty('password');
  });

  // A profile that is not valid JSON must not stop the record from being built from the account
  // columns.
  it('survives a broken profile text', () => {
    built.db.prepare('UPDATE users SET profile = ? WHERE id = ?').run('{not json', SEED_USERS.unverified.id);
    expect(userRecord(row(SEED_USERS.unverified.id)).id).toBe(SEED_USERS.unverified.id);
  });
});

describe('passwords', () => {
  it('verifies the seeded demo password and refuses others', async () => {
    const users = built.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
    expect(users.map((u) => [u.phone, u.user_authentication])).toEqual([
      ['13800000001', '21402'],
      ['13800000002', '21401'],
      ['13800000003', '21403'],
      ['13800000004', '21401'],
      ['13800000005', '21401'],
      ['13800000006', '21401'],
    ]);
    for (const u of users) {
      const stored = { hash: u.password_hash, salt: u.password_salt };
      expect(await verifyPassword(DEFAULT_SETTINGS.demoPassword, stored)).toBe(true);
      expect(await verifyPassword('orvane1234', stored)).toBe(false);
    }
    // The accounts share one demo password, so distinct salts are what keep their hashes
    // different.
    expect(new Set(users.map((u) => u.password_salt)).size).toBe(users.length);
  });

  it('salts every hash and refuses an account without a password', async () => {
    const a = await hashPassword('同一个密码');
    const b = await hashPassword('同一个密码');
    expect(a.hash).not.toBe(b.hash);
    expect(await verifyPassword('同一个密码', a)).toBe(true);
    // With no stored hash or salt even the empty password fails, so such an account cannot be
    // entered by leaving the field blank.
    expect(await verifyPassword('', { hash: null, salt: null })).toBe(false);
  });

  it('hashes off the main thread: the event loop keeps turning while logins check passwords', async () => {
    const stored = await hashPassword('parallel');
    let ticks = 0;
    const timer = setInterval(() => (ticks += 1), 1);
    const started = Date.now();
    await Promise.all(Array.from({ length: 16 }, () => verifyPassword('parallel', stored)));
    const took = Date.now() - started;
    clearInterval(timer);
    // A synchronous hash would let no timer run until all sixteen are done.
    expect(ticks).toBeGreaterThan(Math.min(3, took / 20));
  });
});
