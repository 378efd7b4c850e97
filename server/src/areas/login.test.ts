/*
 * Runs the login operations against an app built fresh for each test on an in-memory database, so
 * an assertion covers the handlers and their SQL together. The app takes its time from a shared
 * clock variable, and a wait is made by adding to it. A code login follows a fixed order: request
 * an SMS, read the code from the development log, then sign in with it or trade it for the ticket
 * that binds a WeChat identity. The Alipay tests fetch a signed text, have it authorized and
 * present the auth code that comes back. Answers are judged by their envelope: code 10000 is
 * success, 40000 a refusal with its message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { issueToken } from '../auth';
import { SEED_USERS } from '../seed/users';
import type { AnswerOf, SignedIn } from '@contract/schemas';
import { callOp } from '../testing';
import type { Envelope } from '../types';
import { grantCards } from './cards';
import { MSG, SMS_INTERVAL_MS, SMS_LIFETIME_MS, TICKET_LIFETIME_MS, smsCodeFromLog, smsLogLine } from './login';

let built: BuiltApp;
let clock = Date.UTC(2024, 4, 1, 2, 0, 0);

beforeEach(() => {
  // Tests move the clock forward, so it goes back to the same instant here; otherwise a test would
  // start at whatever time the one before it left.
  clock = Date.UTC(2024, 4, 1, 2, 0, 0);
  // `now` is a closure over `clock`, not its value, so a later `clock += ...` reaches the app
  // already built. The `:memory:` database starts empty apart from what the app seeds, so no row
  // outlives its test.
  built = buildApp({ dbPath: ':memory:', staticDir: '/nonexistent', now: () => clock });
});
afterEach(async () => {
  await built.app.close();
});

type Body = Record<string, unknown>;

/** A call of a stand-in's own route (the WeChat and Alipay sheets), which the operation table does not list. */
async function standIn(url: string, body: Body): Promise<Envelope<Record<string, string> | null>> {
  // `inject` hands the request to the app without a listening socket. The payload is already a
  // string, so the JSON content type has to be named by hand.
  const res = await built.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  return res.json() as Envelope<Record<string, string> | null>;
}

const login = (body: Body) => callOp(built.app, 'login', body);
const sms = (phone: string) => callOp(built.app, 'smsphone', { phone });
const jugle = (body: Body) => callOp(built.app, 'smsjugle', body);
const loginwx = (body: Body) => callOp(built.app, 'loginwx', body);
const alilogin = (body: Body) => callOp(built.app, 'alilogin', body);
const getuser = (token = '') => callOp(built.app, 'getuser', {}, token);
const aliUrl = () => callOp(built.app, 'aliloginsign');

/** The account a WeChat login signed in (not the request for a phone). */
function signedIn(data: AnswerOf<'loginwx'>): SignedIn {
  // `loginwx` answers with one of two shapes, and the presence of `token` tells them apart, which
  // also narrows the type. Throwing with the whole answer shows what came back instead of failing
  // later on an undefined field.
  if (!('token' in data)) throw new Error(`no sign-in: ${JSON.stringify(data)}`);
  return data;
}

function codeFor(phone: string): string {
  // The answer to the SMS request never holds the code, so the log lines the app keeps in
  // `devLines` are the way to learn it.
  const code = smsCodeFromLog(built.services.devLines, phone);
  if (!code) throw new Error(`no code logged for ${phone}`);
  return code;
}

/**
 * Needs SMS_INTERVAL_MS to have passed since the last code for the same phone, or the expectation
 * below fails on the refusal. Tests that send twice to one phone therefore advance the clock in
 * between.
 */
async function sendCode(phone: string): Promise<string> {
  const res = await sms(phone);
  expect(res.code).toBe(10000);
  return codeFor(phone);
}

describe('password login', () => {
  it('signs a seeded user in with a working token and no secrets in the record', async () => {
    const res = await login({ phone: SEED_USERS.verified.phone, password: 'orvane123', type: '' });
    expect(res.code).toBe(10000);
    const data = res.data;
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(data.newUser).toBe(0);
    expect(data.id).toBe(SEED_USERS.verified.id);
    // Searching the serialized record finds these names at any depth, in both the column spelling
    // and the camel-case one.
    expect(JSON.stringify(data)).not.toMatch(/password_hash|password_salt|passwordHash/);
    const me = await getuser(data.token);
    expect(me.code).toBe(10000);
    expect(me.data).toMatchObject({ id: SEED_USERS.verified.id, phone: SEED_USERS.verified.phone });
    // The token comes with the sign-in alone; reading the user back does not repeat it.
    expect(me.data).not.toHaveProperty('token');
  });

  // The wrong password and the unknown phone expect the same message, so a refusal does not tell
  // whether a phone has an account.
  it.each([
    ['a wrong password', SEED_USERS.verified.phone, 'wrong-password', MSG.badLogin],
    ['an unknown phone', '13912345678', 'orvane123', MSG.badLogin],
    ['no password', SEED_USERS.verified.phone, '', MSG.noPassword],
  ])('refuses %s', async (_case, phone, password, msg) => {
    const res = await login({ phone, password, type: '' });
    expect(res).toMatchObject({ code: 40000, msg, data: null });
  });

  // In order: empty, ten digits, eleven digits starting with 12, twelve digits, and eleven
  // letters. Both operations are asked, because each must turn the phone away by itself.
  it.each(['', '1380000000', '12800000000', '138000000012', 'abcdefghijk'])('refuses the phone "%s"', async (phone) => {
    expect((await login({ phone, password: 'orvane123' })).msg).toBe(MSG.badPhone);
    expect((await sms(phone)).msg).toBe(MSG.badPhone);
  });

  it('keeps answering other requests while a password is hashed', async () => {
    // `finally` flips this flag once the login is answered, and until then the loop counts other
    // requests. A hash that blocked the event loop would end the login before the count could
    // reach 5.
    let settled = false;
    const signing = login({ phone: SEED_USERS.verified.phone, password: 'orvane123' }).finally(() => (settled = true));
    let answered = 0;
    while (!settled) {
      if ((await callOp(built.app, 'mood')).code === 10000) answered += 1;
      // Gives the event loop a full turn, so that the callback finishing the hash can run;
      // awaiting nothing but resolved promises could hold it back.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect((await signing).code).toBe(10000);
    expect(answered).toBeGreaterThanOrEqual(5);
  });

  it('never answers the login-page message for a bad login', async () => {
    const res = await login({ phone: '13912345678', password: 'x' });
    // This is the text `getuser` gives for a missing or unknown token, so a failed login must not
    // be mistaken for a lost session.
    expect(res.msg).not.toBe('用户不存在');
  });
});

describe('SMS codes', () => {
  it('logs the code on a line of its own that says what it is', async () => {
    await sms('13912345678');
    const code = codeFor('13912345678');
    expect(built.services.devLines.at(-1)).toBe(`SMS code for 139****5678: ${code}`);
    // The helper must build exactly the logged line, mask included: the first three and last four
    // digits of the phone stay readable.
    expect(smsLogLine('13912345678', code)).toBe(built.services.devLines.at(-1));
  });

  it('writes the code to the development log only, one per phone per 60 s', async () => {
    const first = await sms('13912345678');
    expect(first.code).toBe(10000);
    const code = codeFor('13912345678');
    // A code in the answer would reach whoever typed the phone, and so prove nothing about owning
    // it.
    expect(JSON.stringify(first)).not.toContain(code);
    expect(await sms('13912345678')).toMatchObject({ code: 40000, msg: MSG.smsTooSoon });
    // another phone is not held up
    expect((await sms('13912345679')).code).toBe(10000);
    // Exactly the interval, not a millisecond more: the limit is already over when the full 60 s
    // have passed.
    clock += SMS_INTERVAL_MS;
    expect((await sms('13912345678')).code).toBe(10000);
  });

  it('registers a new phone with newUser 1 once, and a used code cannot sign in again', async () => {
    const phone = '13912345678';
    const code = await sendCode(phone);
    const first = await login({ code, phone, type: '' });
    expect(first.code).toBe(10000);
    expect(first.data).toMatchObject({ phone, username: phone, newUser: 1 });
    // A used code is reported as expired, not as wrong, just like a code that was never sent.
    expect(await login({ code, phone, type: '' })).toMatchObject({ code: 40000, msg: MSG.codeExpired });
    clock += SMS_INTERVAL_MS;
    const again = await login({ code: await sendCode(phone), phone, type: '' });
    // The second sign-in must find the account of the first by its phone: same id, newUser back to
    // 0, and a single row in the table.
    expect(again.data).toMatchObject({ id: first.data.id, newUser: 0 });
    const rows = built.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(phone) as { n: number };
    expect(rows.n).toBe(1);
  });

  it('signs an existing user in by code without creating anyone', async () => {
    const phone = SEED_USERS.unverified.phone;
    const res = await login({ code: await sendCode(phone), phone, type: '' });
    expect(res.data).toMatchObject({ id: SEED_USERS.unverified.id, newUser: 0 });
  });

  it('counts wrong codes and gives up after five', async () => {
    const phone = '13912345678';
    const code = await sendCode(phone);
    // The code is not known in advance, so a fixed wrong guess might happen to match it; when the
    // code is 000000 the guess becomes 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    // Wrong tries 1 to 4 answer codeWrong and the 5th answers codeTooMany. From then on the right
    // code is refused as well, and no account is created. This count belongs to the code sent,
    // with a message of its own apart from tooManyTries.
    for (let i = 0; i < 4; i++) expect((await login({ code: wrong, phone })).msg).toBe(MSG.codeWrong);
    expect((await login({ code: wrong, phone })).msg).toBe(MSG.codeTooMany);
    expect((await login({ code, phone })).msg).toBe(MSG.codeTooMany);
    expect(built.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(phone)).toEqual({ n: 0 });
  });

  it('lets a code expire after five minutes', async () => {
    const phone = '13912345678';
    const code = await sendCode(phone);
    clock += SMS_LIFETIME_MS + 1;
    expect((await login({ code, phone })).msg).toBe(MSG.codeExpired);
  });

  it('checks a code with smsjugle without a token and without using it up', async () => {
    const phone = '13912345678';
    const code = await sendCode(phone);
    expect(await jugle({ code: '', ordPhone: phone })).toMatchObject({ code: 40000, msg: MSG.noCode });
    // A phone that was sent no code gets the expired message, so a code counts only for the phone
    // it went to.
    expect((await jugle({ code, ordPhone: '13900000000' })).msg).toBe(MSG.codeExpired);
    expect((await jugle({ code, ordPhone: phone })).code).toBe(10000);
    // The repeat is the point: a check that consumed the code would refuse here, and the login
    // that follows a check would fail.
    expect((await jugle({ code, ordPhone: phone })).code).toBe(10000);
  });
});

describe('attempt limits', () => {
  const limited = { code: 40000, msg: MSG.tooManyTries, data: null };

  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it changes the settings of the app just built and
    // nothing has to be restored. Per 60 s window, 3 failures close a phone and 5 close a client.
    Object.assign(built.services.settings, { attemptLimitPhone: 3, attemptLimitClient: 5, attemptWindowMs: 60_000 });
  });

  it.each([
    ['password login', (phone: string) => login({ phone, password: 'wrong-password' })],
    ['code login', (phone: string) => login({ phone, code: '000000' })],
    ['code check', (phone: string) => jugle({ ordPhone: phone, code: '000000' })],
  ])('stops %s guessing for a phone, even with the right secret, until the window has passed', async (_case, guess) => {
    // Three guesses get their ordinary refusal and the fourth is limited. Three stays below the
    // client limit of 5, so it is the phone's limit that acts. Each way of guessing also closes
    // the password login, so the count is shared between them. No code was sent to this phone, so
    // 000000 cannot match by luck.
    const phone = SEED_USERS.verified.phone;
    for (let i = 0; i < 3; i++) expect((await guess(phone)).msg).not.toBe(MSG.tooManyTries);
    expect(await guess(phone)).toEqual(limited);
    expect(await login({ phone, password: 'orvane123' })).toEqual(limited);
    clock += 60_000;
    expect((await login({ phone, password: 'orvane123' })).code).toBe(10000);
  });

  it('stops a client trying many phones, and not another client', async () => {
    const phones = ['13912340001', '13912340002', '13912340003', '13912340004', '13912340005', '13912340006'];
    // One failure for each of five phones keeps every phone under its limit of 3 but brings the
    // client to 5, so the sixth phone is refused on its first try.
    for (const phone of phones.slice(0, 5)) expect((await login({ phone, password: 'x' })).msg).toBe(MSG.badLogin);
    expect(await login({ phone: phones[5], password: 'x' })).toEqual(limited);
    // Another remote address makes this a different client; at the same clock time it must still
    // get in.
    const elsewhere = await built.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: '10.0.0.9',
      payload: { phone: SEED_USERS.verified.phone, password: 'orvane123' },
    });
    expect(elsewhere.json().code).toBe(10000);
  });

  it('counts only failures: signing in again and again is never limited', async () => {
    // Eight sign-ins exceed both limits, 3 and 5, so counting successes would make this fail.
    for (let i = 0; i < 8; i++) expect((await login({ phone: SEED_USERS.verified.phone, password: 'orvane123' })).code).toBe(10000);
  });

  it('keeps other requests answering while fifty logins check passwords', async () => {
    // Raises both limits far above fifty, so that none of the logins below can be refused for
    // their number.
    built.services.settings.attemptLimitClient = 1000;
    built.services.settings.attemptLimitPhone = 1000;
    const logins = Array.from({ length: 50 }, () => login({ phone: SEED_USERS.verified.phone, password: 'orvane123' }));
    // Real time, not `clock`, which stands still while the logins run. The logins were started
    // without awaiting them, so the request below competes with all fifty.
    const started = Date.now();
    const quick = await aliUrl();
    const waited = Date.now() - started;
    const answers = await Promise.all(logins);
    const all = Date.now() - started;
    expect(quick.code).toBe(10000);
    expect(answers.every((a) => a.code === 10000)).toBe(true);
    // A share of the total rather than a fixed time, so the speed of the machine matters less: if
    // the fifty take 2000 ms, the quick request must be back within 1000 ms.
    expect(waited).toBeLessThan(all / 2);
  });
});

async function wechatIdentity(openId?: string): Promise<Record<string, string>> {
  const res = await standIn('/api/stand-in/wechat/authorize', openId ? { openId } : {});
  expect(res.code).toBe(10000);
  return res.data!;
}

/**
 * Passing `openId` to the code check is what yields a ticket, tied to this phone and this
 * identity. It sends a code first, so the SMS interval applies here too.
 */
async function ticketFor(phone: string, openId: string): Promise<string> {
  const res = await jugle({ code: await sendCode(phone), ordPhone: phone, openId });
  expect(res.code).toBe(10000);
  return res.data.ticket;
}

/**
 * Renames the identity's fields to those `loginwx` reads (`avatarUrl` becomes `headImage`).
 * Without a phone the key is left out altogether rather than sent empty.
 */
function wxBody(p: Record<string, string>, phone?: string) {
  return { city: p.city, headImage: p.avatarUrl, nickName: p.nickName, openId: p.openId, province: p.province, ...(phone ? { phone } : {}) };
}

describe('WeChat login', () => {
  it('keeps a device its identity and issues a new one otherwise', async () => {
    const a = await wechatIdentity();
    expect(a.openId).toMatch(/^o[\w-]{20,}$/);
    expect((await wechatIdentity(a.openId)).openId).toBe(a.openId);
    // An id that was not issued is replaced by a new one, never adopted, so a device cannot choose
    // its own identity.
    expect((await wechatIdentity('o-made-up')).openId).not.toBe('o-made-up');
  });

  it('refuses an open id the stand-in never issued', async () => {
    const res = await loginwx({ openId: 'oForged', nickName: 'x', headImage: '', city: '', province: '' });
    expect(res).toMatchObject({ code: 40000, msg: MSG.wxExpired });
  });

  it('asks for a phone first, binds it after a code check, then signs in directly', async () => {
    const p = await wechatIdentity();
    const first = await loginwx(wxBody(p));
    expect(first.code).toBe(10000);
    // Success with a null phone and no token means the identity is known but bound to no account
    // yet, and the client has to ask for a phone.
    expect(first.data.phone).toBeNull();
    expect(first.data).not.toHaveProperty('token');

    const phone = '13912345678';
    // a typed phone alone does not bind: the code check must come first
    expect((await loginwx(wxBody(p, phone))).msg).toBe(MSG.notVerified);
    const code = await sendCode(phone);
    const checked = await jugle({ code, ordPhone: phone, openId: p.openId });
    expect(checked.code).toBe(10000);
    const ticket = checked.data.ticket;
    expect(ticket).toMatch(/^[\w-]{32}$/);
    const bound = await loginwx({ ...wxBody(p, phone), ticket });
    expect(bound.code).toBe(10000);
    expect(bound.data).toMatchObject({ phone, openId: p.openId, nickName: p.nickName, newUser: 1 });
    expect(signedIn(bound.data).token).toMatch(/^[0-9a-f]{64}$/);

    const again = await loginwx(wxBody(p));
    expect(again.data).toMatchObject({ id: signedIn(bound.data).id, phone, newUser: 0 });
  });

  it('binds an existing account by its verified phone, once', async () => {
    const phone = SEED_USERS.verified.phone;
    const p = await wechatIdentity();
    const bound = await loginwx({ ...wxBody(p, phone), ticket: await ticketFor(phone, p.openId) });
    expect(bound.data).toMatchObject({ id: SEED_USERS.verified.id, newUser: 0, vxIsAuthentication: true });

    const other = await wechatIdentity();
    clock += SMS_INTERVAL_MS;
    // The second identity holds a valid ticket of its own, so the refusal comes from the account
    // already being bound, not from a failed check.
    expect((await loginwx({ ...wxBody(other, phone), ticket: await ticketFor(phone, other.openId) })).msg).toBe(MSG.wxPhoneTaken);
  });

  it('the takeover race: a caller polling with the owner\'s phone gets nothing when the owner passes the code', async () => {
    const phone = SEED_USERS.verified.phone;
    const owner = await wechatIdentity();
    const attacker = await wechatIdentity();
    const poll = async () => loginwx(wxBody(attacker, phone));
    expect((await poll()).msg).toBe(MSG.notVerified);
    // The ticket is issued here but used only after the other identity's calls, which leaves the
    // window in which a binding by phone alone would hand over the account.
    const ownerTicket = await ticketFor(phone, owner.openId);
    // The attacker keeps polling, with made-up tickets and with none.
    for (const ticket of [undefined, '', 'x'.repeat(32)]) {
      const res = await loginwx({ ...wxBody(attacker, phone), ...(ticket === undefined ? {} : { ticket }) });
      expect(res).toMatchObject({ code: 40000, msg: MSG.notVerified, data: null });
    }
    // Even the owner's ticket, were it leaked, binds only the identity it was issued for.
    expect((await loginwx({ ...wxBody(attacker, phone), ticket: ownerTicket })).msg).toBe(MSG.notVerified);
    // The owner's ticket still works, so presenting it with the wrong identity did not use it up.
    const bound = await loginwx({ ...wxBody(owner, phone), ticket: ownerTicket });
    expect(bound.data).toMatchObject({ id: SEED_USERS.verified.id, openId: owner.openId });
    const row = built.db.prepare('SELECT wx_open_id FROM users WHERE id = ?').get(SEED_USERS.verified.id) as { wx_open_id: string };
    expect(row.wx_open_id).toBe(owner.openId);
  });

  it('a ticket serves once, for its phone, within ten minutes', async () => {
    const p = await wechatIdentity();
    const phone = '13912345678';
    const ticket = await ticketFor(phone, p.openId);
    expect((await loginwx({ ...wxBody(p, '13912345679'), ticket })).msg).toBe(MSG.notVerified);
    clock += TICKET_LIFETIME_MS + 1;
    expect((await loginwx({ ...wxBody(p, phone), ticket })).msg).toBe(MSG.notVerified);

    clock += SMS_INTERVAL_MS;
    const fresh = await ticketFor(phone, p.openId);
    // Both requests are under way before either is answered, as when a client sends the same form
    // twice, and both must succeed.
    const both = await Promise.all([loginwx({ ...wxBody(p, phone), ticket: fresh }), loginwx({ ...wxBody(p, phone), ticket: fresh })]);
    expect(both.map((r) => r.code)).toEqual([10000, 10000]);
    // The second call found the identity bound already: one account, no second use of the ticket.
    expect(built.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(phone)).toEqual({ n: 1 });
    const other = await wechatIdentity();
    expect((await loginwx({ ...wxBody(other, phone), ticket: fresh })).msg).toBe(MSG.notVerified);
  });

  it('refuses a code check for an open id the stand-in never issued', async () => {
    const phone = '13912345678';
    // The SMS code is right here, so the refusal can only come from the open id.
    expect((await jugle({ code: await sendCode(phone), ordPhone: phone, openId: 'oForged' })).msg).toBe(MSG.wxExpired);
  });
});

/**
 * Gets a fresh signed text each time, since one serves a single authorization. With `userId` the
 * same Alipay account is granted again, under a new auth code.
 */
async function alipayGrant(userId?: string): Promise<Record<string, string>> {
  const sign = await aliUrl();
  expect(sign.code).toBe(10000);
  const authInfo = sign.data.url;
  expect(authInfo).toContain('target_id=');
  const res = await standIn('/api/stand-in/alipay/authorize', { authInfo, ...(userId ? { userId } : {}) });
  expect(res.code).toBe(10000);
  return res.data!;
}

describe('Alipay login', () => {
  it('takes each signed text once and refuses forged ones', async () => {
    const sign = await aliUrl();
    const authInfo = sign.data.url;
    expect((await standIn('/api/stand-in/alipay/authorize', { authInfo })).code).toBe(10000);
    expect((await standIn('/api/stand-in/alipay/authorize', { authInfo })).msg).toBe(MSG.aliExpired);
    // Only the target id is swapped and the rest of the signed text stays as issued, so the text
    // must be matched to one that was handed out, not just checked for its form.
    const forged = authInfo.replace(/target_id=\w+/, 'target_id=0123456789abcdef0123');
    expect((await standIn('/api/stand-in/alipay/authorize', { authInfo: forged })).msg).toBe(MSG.aliExpired);
  });

  it('creates an account for a new phone and signs the same Alipay account in later without one', async () => {
    const g = await alipayGrant();
    const body = { aliUserId: g.userId, alipayOpenId: g.alipayOpenId, authCode: g.authCode };
    const first = await alilogin({ ...body, phone: '13912345678' });
    expect(first.code).toBe(10000);
    expect(first.data).toMatchObject({ phone: '13912345678', aliIsAuthentication: true });
    // an auth code works once
    expect((await alilogin({ ...body, phone: '' })).msg).toBe(MSG.aliExpired);
    // The account is now known by its Alipay id, so an empty phone is enough, but the spent auth
    // code has to be replaced by a new grant.
    const g2 = await alipayGrant(g.userId);
    expect(g2.userId).toBe(g.userId);
    const again = await alilogin({ aliUserId: g2.userId, alipayOpenId: g2.alipayOpenId, authCode: g2.authCode, phone: '' });
    expect(again.data).toMatchObject({ id: first.data.id });
  });

  it.each([
    ['an empty phone for an unknown account', '', MSG.aliNeedPhone],
    ['a malformed phone', '1391234', MSG.badPhone],
    ['the phone of an existing account', SEED_USERS.verified.phone, MSG.aliPhoneTaken],
  ])('refuses %s', async (_case, phone, msg) => {
    const g = await alipayGrant();
    const res = await alilogin({ aliUserId: g.userId, alipayOpenId: g.alipayOpenId, authCode: g.authCode, phone });
    expect(res).toMatchObject({ code: 40000, msg });
    // For the taken phone this shows that the existing account was not linked to the Alipay id
    // along the way.
    expect(built.db.prepare('SELECT COUNT(*) AS n FROM users WHERE ali_user_id = ?').get(g.userId)).toEqual({ n: 0 });
  });

  it('refuses an auth code presented for another Alipay account', async () => {
    const a = await alipayGrant();
    const b = await alipayGrant();
    // Both grants are genuine and unused, so what is refused is the pairing of one account's code
    // with the other's ids.
    const res = await alilogin({ aliUserId: b.userId, alipayOpenId: b.alipayOpenId, authCode: a.authCode, phone: '13912345678' });
    expect(res.msg).toBe(MSG.aliExpired);
  });
});

describe('getuser and graphics', () => {
  it('refuses a request without a known token with the login-page message', async () => {
    expect(await getuser()).toMatchObject({ msg: '用户不存在' });
    // The right shape for a token, 64 hex digits, but never issued: it must be answered like no
    // token at all.
    expect(await getuser('f'.repeat(64))).toMatchObject({ msg: '用户不存在' });
  });

  it('counts the cards the user holds in classPackNum', async () => {
    const token = issueToken(built.db, SEED_USERS.verified.id, clock);
    const before = (await getuser(token)).data.classPackNum;
    grantCards(built.db, SEED_USERS.verified.id, 1, 2, clock);
    // Compares with the count taken before, so the test does not depend on how many cards the seed
    // gives this user.
    expect((await getuser(token)).data.classPackNum).toBe(before + 2);
  });

  it('hands out a slider picture that the picture server serves', async () => {
    const res = await callOp(built.app, 'graphics');
    expect(res.code).toBe(10000);
    const url = new URL(res.data.imgUrl);
    expect(url.pathname).toMatch(/^\/img\/public\/slider\/\d\.png$/);
    // Only the path is requested, because `inject` reaches the app directly whatever host the
    // picture's URL names.
    const picture = await built.app.inject({ method: 'GET', url: url.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\//);
  });
});
