import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from './app';
import { currentUser, hashPassword, issueToken, requireUser, revokeToken, userRecord, verifyPassword } from './auth';
import { SEED_USERS } from './seed/users';
import { usersModule, type UserRow } from './areas/users';
import { DEFAULT_SETTINGS } from './settings';
import { Refusal, ok, type AreaModule, type HandlerContext } from './types';

let built: BuiltApp;

/** One operation anonymous users may call, one that needs a user. */
const probe: AreaModule = {
  name: 'probe',
  handlers: {
    mood: (ctx) => ok({ who: currentUser(ctx)?.id ?? null }),
    getuser: (ctx) => ok(userRecord(requireUser(ctx))),
  },
};

beforeEach(() => {
  built = buildApp({ dbPath: ':memory:', staticDir: '/nonexistent', modules: [usersModule, probe] });
});
afterEach(async () => {
  await built.app.close();
});

function ctxWith(headers: Record<string, string | string[]>): Pick<HandlerContext, 'req' | 'db'> {
  return { db: built.db, req: { headers } as unknown as HandlerContext['req'] };
}

describe('the signed-in user', () => {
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
    const token = issueToken(built.db, SEED_USERS.verified.id);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(issueToken(built.db, SEED_USERS.verified.id)).not.toBe(token);
    expect(currentUser(ctxWith({ 'x-auth-token': token }))?.phone).toBe(SEED_USERS.verified.phone);
    expect(requireUser(ctxWith({ 'x-auth-token': token })).id).toBe(SEED_USERS.verified.id);
    revokeToken(built.db, token);
    expect(currentUser(ctxWith({ 'x-auth-token': token }))).toBeNull();
  });

  it('over HTTP: anonymous calls get an answer, user-only calls the login message', async () => {
    const anonymous = await built.app.inject({ url: '/api/mood', headers: { 'x-auth-token': '' } });
    expect(anonymous.json()).toEqual({ code: 10000, msg: '操作成功', data: { who: null } });

    const refused = await built.app.inject({ method: 'POST', url: '/api/auth/user', payload: {} });
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toMatchObject({ msg: '用户不存在', data: null });
    expect(refused.json().code).not.toBe(10000);

    const token = issueToken(built.db, SEED_USERS.inReview.id);
    const mine = await built.app.inject({ method: 'POST', url: '/api/auth/user', headers: { 'X-Auth-Token': token }, payload: {} });
    expect(mine.json().data).toMatchObject({ id: SEED_USERS.inReview.id, userAuthentication: '21403' });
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
      isPassword: 'true',
      vxIsAuthentication: false,
      aliIsAuthentication: false,
      userIdentity: '23027',
    });
    const text = JSON.stringify(record);
    expect(text).not.toMatch(/password_hash|password_salt|passwordHash|passwordSalt/);
    expect(text).not.toContain(row(SEED_USERS.verified.id).password_hash!);
  });

  it('keeps the account fields over the profile, and adds what other areas give', () => {
    built.db
      .prepare('UPDATE users SET profile = ? WHERE id = ?')
      .run(JSON.stringify({ id: 99, userAuthentication: '21401', password: 'x', school: '中山大学' }), SEED_USERS.unverified.id);
    const record = userRecord(row(SEED_USERS.unverified.id), { classPackNum: 2 });
    expect(record).toMatchObject({ id: SEED_USERS.unverified.id, userAuthentication: '21402', school: '中山大学', classPackNum: 2 });
    expect(record).not.toHaveProperty('password');
  });

  it('survives a broken profile text', () => {
    built.db.prepare('UPDATE users SET profile = ? WHERE id = ?').run('{not json', SEED_USERS.unverified.id);
    expect(userRecord(row(SEED_USERS.unverified.id)).id).toBe(SEED_USERS.unverified.id);
  });
});

describe('passwords', () => {
  it('verifies the seeded demo password and refuses others', () => {
    const users = built.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
    expect(users.map((u) => [u.phone, u.user_authentication])).toEqual([
      ['13800000001', '21402'],
      ['13800000002', '21401'],
      ['13800000003', '21403'],
      ['13800000004', '21401'],
    ]);
    for (const u of users) {
      const stored = { hash: u.password_hash, salt: u.password_salt };
      expect(verifyPassword(DEFAULT_SETTINGS.demoPassword, stored)).toBe(true);
      expect(verifyPassword('orvane1234', stored)).toBe(false);
    }
    expect(new Set(users.map((u) => u.password_salt)).size).toBe(users.length);
  });

  it('salts every hash and refuses an account without a password', () => {
    const a = hashPassword('同一个密码');
    const b = hashPassword('同一个密码');
    expect(a.hash).not.toBe(b.hash);
    expect(verifyPassword('同一个密码', a)).toBe(true);
    expect(verifyPassword('', { hash: null, salt: null })).toBe(false);
  });
});
