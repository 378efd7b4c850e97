/*
 * Drives the mini program's login, the phone decryption and the promoter link through a whole app
 * on an in-memory database, with a simulated WeChat issuing codes, profiles and phone data. A test
 * gets a simulated user from wechatUser; login and decrypt send that user's codes and data to the
 * operations. signUp chains them in the order an account needs: login without a phone, decryption,
 * login with the phone. The app takes its time from the shared clock variable, so a test expires a
 * code or a number by moving it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../app';
import { SEED_USERS } from '../seed/users';
import { callOp } from '../testing';
import type { Envelope } from '../types';
import { MINI_MSG } from './mini-login';
import { PROMOTER_MSG, promoterOf } from './promoters';
import { issueToken } from '../auth';
import { MINI_CODE_MS, MINI_PHONE_MS } from '../stand-ins/wechat-mini';

let built: BuiltApp;
let clock = Date.UTC(2024, 4, 1, 2, 0, 0);

// The clock goes back before the app is built, because the app holds a closure over it; a jump of
// days in one test must not reach the next.
beforeEach(() => {
  clock = Date.UTC(2024, 4, 1, 2, 0, 0);
  built = buildApp({ dbPath: ':memory:', staticDir: '/nonexistent', now: () => clock });
});
afterEach(async () => {
  await built.app.close();
});

type Data = Record<string, unknown>;

/**
 * Asks the simulated WeChat directly, not through an operation. A refusal comes back as an
 * envelope too, so a test that expects one compares its code or msg.
 */
async function standIn(path: 'login' | 'profile' | 'phone', body: Data): Promise<Envelope<Data>> {
  const res = await built.app.inject({ method: 'POST', url: `/api/stand-in/wxmini/${path}`, payload: body });
  return res.json() as Envelope<Data>;
}

/** One simulated WeChat user of a browser: its codes, its profile, its phone sheet. */
async function wechatUser(deviceKey = '') {
  // Without a key the answer brings a new one; with a key the same simulated user is kept, which
  // lets a test act twice as one browser.
  const first = await standIn('login', deviceKey ? { deviceKey } : {});
  const key = String(first.data.deviceKey);
  let pending = String(first.data.code);
  return {
    key,
    /** A fresh login code (the first one comes with the user). */
    async code(): Promise<string> {
      // Hands out the code of the opening login once, then clears it. A code works a single time,
      // so the second call has to request its own.
      if (pending) {
        const c = pending;
        pending = '';
        return c;
      }
      return String((await standIn('login', { deviceKey: key })).data.code);
    },
    async profile() {
      // The operations read this field under the spelling encrypteData, so the sheet's
      // encryptedData is renamed here; under its own name it would not be read.
      const p = (await standIn('profile', { deviceKey: key })).data;
      return { encrypteData: String(p.encryptedData), iv: String(p.iv), rawData: String(p.rawData), signature: String(p.signature) };
    },
    async phoneData(phone: string) {
      const p = (await standIn('phone', { deviceKey: key, phone })).data;
      return { encrypteData: String(p.encryptedData), iv: String(p.iv) };
    },
  };
}
type WxUser = Awaited<ReturnType<typeof wechatUser>>;

/**
 * For a user without an account, phone '' leads to the answer that asks for a number. A code
 * passed in is sent as it is, which the rows on used, old and made-up codes need; otherwise the
 * user's next code is taken.
 */
async function login(u: WxUser, profile: Awaited<ReturnType<WxUser['profile']>>, phone = '', code?: string) {
  return callOp(built.app, 'loginwxmin', { code: code ?? (await u.code()), ...profile, phone });
}

/**
 * Spends one code, so a login that follows must bring another.
 */
async function decrypt(u: WxUser, phone: string) {
  return callOp(built.app, 'cryptphone', { ...(await u.phoneData(phone)), code: await u.code() });
}

/** The whole road of a new user: profile, no phone, phone decrypted, account. */
async function signUp(u: WxUser, phone: string) {
  // The three steps spend three codes, while one profile serves both logins: a profile is not used
  // up. The last answer goes back unchecked for the caller to judge.
  const profile = await u.profile();
  expect((await login(u, profile)).data).toMatchObject({ phone: null });
  expect((await decrypt(u, phone)).data).toEqual({ phone: { phoneNumber: phone, purePhoneNumber: phone, countryCode: '86' } });
  return login(u, profile, phone);
}

const userRow = (phone: string) =>
  built.db.prepare('SELECT id, nick_name, wx_mini_open_id FROM users WHERE phone = ?').get(phone) as
    | { id: number; nick_name: string; wx_mini_open_id: string | null }
    | undefined;

describe('loginwxmin and cryptphone', () => {
  it('a new user gets no token until a decrypted phone creates the account; the next login signs it in', async () => {
    const u = await wechatUser();
    const profile = await u.profile();
    const first = await login(u, profile);
    // The code is 10000 although nobody is signed in, since a missing phone is an ok answer; the
    // absent token is what tells the two apart.
    expect(first.code).toBe(10000);
    expect(first.data).not.toHaveProperty('token');
    const made = await signUp(u, '13700000021');
    expect(made.code).toBe(10000);
    expect(made.data).toMatchObject({ phone: '13700000021', newUser: 1 });
    expect(userRow('13700000021')?.nick_name).toBe(JSON.parse(profile.rawData).nickName);
    // The same WeChat user again: signed in at once, whatever phone is sent.
    const again = await login(u, await u.profile());
    // No phone was sent this time. The handler finds the account by wx_mini_open_id before it
    // looks at the phone, so no new decryption is needed.
    expect(again.data).toMatchObject({ id: userRow('13700000021')?.id, phone: '13700000021' });
    expect((again.data as Data).token).toEqual(expect.any(String));
  });

  it.each([
    ['a code used twice', async (u: WxUser) => {
      // The first login ends in the request for a phone and still uses up the code, because the
      // code is taken before anything else is checked.
      const code = await u.code();
      const profile = await u.profile();
      await login(u, profile, '', code);
      return login(u, profile, '', code);
    }, MINI_MSG.codeInvalid],
    ['a code older than 5 minutes', async (u: WxUser) => {
      const code = await u.code();
      // One millisecond past the lifetime.
      clock += MINI_CODE_MS + 1;
      return login(u, await u.profile(), '', code);
    }, MINI_MSG.codeInvalid],
    ['a code no login issued', async (u: WxUser) => login(u, await u.profile(), '', 'made-up'), MINI_MSG.codeInvalid],
    ['a profile issued for another WeChat user', async (u: WxUser) => login(u, await (await wechatUser()).profile()), MINI_MSG.profileInvalid],
    ['a profile with its raw data changed', async (u: WxUser) => {
      // Encrypted data, iv and signature stay as issued, so the changed nickname no longer agrees
      // with them.
      const p = await u.profile();
      return login(u, { ...p, rawData: p.rawData.replace('微信用户', '管理员') });
    }, MINI_MSG.profileInvalid],
    ['a phone never decrypted', async (u: WxUser) => login(u, await u.profile(), '13700000022'), MINI_MSG.phoneNotAuthorised],
    ['a phone decrypted for another WeChat user', async (u: WxUser) => {
      // The handler looks for the number under the open id of the user who logs in, so another
      // user's decryption does not count.
      const other = await wechatUser();
      await decrypt(other, '13700000023');
      return login(u, await u.profile(), '13700000023');
    }, MINI_MSG.phoneNotAuthorised],
    ['a phone decrypted more than 10 minutes ago', async (u: WxUser) => {
      // The login asks for a new code after the jump, as decrypt spent the opening one. With an
      // old code the refusal would be codeInvalid, before the phone was looked at.
      await decrypt(u, '13700000024');
      clock += MINI_PHONE_MS + 1;
      return login(u, await u.profile(), '13700000024');
    }, MINI_MSG.phoneNotAuthorised],
    ['a phone of another account', async (u: WxUser) => {
      // Decrypted first, so that the request passes the authorisation check and reaches the one
      // for an existing account.
      await decrypt(u, SEED_USERS.verified.phone);
      return login(u, await u.profile(), SEED_USERS.verified.phone);
    }, MINI_MSG.phoneTaken],
  ])('refuses %s', async (_case, attempt, msg) => {
    const u = await wechatUser();
    const res = await attempt(u);
    expect(res.msg).toBe(msg);
    expect(res.code).not.toBe(10000);
    // No account may be bound after a refusal. Where the refusal is thrown inside the transaction,
    // the rollback takes care of that.
    expect(built.db.prepare('SELECT COUNT(*) AS n FROM users WHERE wx_mini_open_id IS NOT NULL').get()).toEqual({ n: 0 });
  });

  // These rows return a request body, not an answer. The test checks that the call is refused but
  // not with which message, so a row must be valid in all but one point.
  it.each([
    ['phone data of another WeChat user', async (u: WxUser) => ({ ...(await (await wechatUser()).phoneData('13700000025')), code: await u.code() })],
    ['phone data decrypted before', async (u: WxUser) => {
      const data = await u.phoneData('13700000025');
      await callOp(built.app, 'cryptphone', { ...data, code: await u.code() });
      // The second request carries a fresh code, so the refusal is about the data, which the first
      // call used up.
      return { ...data, code: await u.code() };
    }],
    ['a used code', async (u: WxUser) => {
      const code = await u.code();
      await callOp(built.app, 'cryptphone', { ...(await u.phoneData('13700000025')), code });
      return { ...(await u.phoneData('13700000025')), code };
    }],
  ])('cryptphone refuses %s', async (_case, arg) => {
    const u = await wechatUser();
    const res = await callOp(built.app, 'cryptphone', await arg(u));
    expect(res.code).not.toBe(10000);
  });

  it('keeps one simulated user per browser key; the phone sheet takes only a phone number', async () => {
    const u = await wechatUser();
    expect((await wechatUser(u.key)).key).toBe(u.key);
    expect((await standIn('phone', { deviceKey: u.key, phone: '1370000' })).msg).toBe('手机号码有误，请重填');
    expect((await standIn('profile', { deviceKey: 'unknown' })).code).not.toBe(10000);
  });

  it('a login of an account within its cooling-off period withdraws the cancellation', async () => {
    const u = await wechatUser();
    const made = await signUp(u, '13700000026');
    const token = String((made.data as Data).token);
    expect((await callOp(built.app, 'loginOff', {}, token)).code).toBe(10000);
    // 59 days, or 5,097,600,000 ms, still fall within the period. The login below requests its
    // code after the jump, so the code is fresh.
    clock += 59 * 24 * 3600_000;
    expect((await login(u, await u.profile())).data).toMatchObject({ phone: '13700000026' });
    expect(built.db.prepare('SELECT COUNT(*) AS n FROM cancellations').get()).toEqual({ n: 0 });
  });
});

describe('setmerchant', () => {
  // A function, since the database that keeps the token exists from beforeEach on, not when the
  // tests are declared.
  const me = () => ({ id: SEED_USERS.unverified.id, token: issueToken(built.db, SEED_USERS.unverified.id, clock) });
  const promoter = String(SEED_USERS.promoter.id);

  it('links the caller to the seed promoter for good; "" links nothing', async () => {
    const { id, token } = me();
    // An empty extensionId is accepted and leaves the caller free to link later, as the next call
    // does. userId goes as a number here and as a string there.
    expect((await callOp(built.app, 'setmerchant', { userId: id, extensionId: '' }, token)).code).toBe(10000);
    expect(promoterOf(built.db, id)).toBeNull();
    expect((await callOp(built.app, 'setmerchant', { userId: String(id), extensionId: promoter }, token)).code).toBe(10000);
    expect(promoterOf(built.db, id)).toBe(SEED_USERS.promoter.id);
  });

  // The third column names who signs in, and as const keeps it a literal key of SEED_USERS. For
  // its own code that has to be the promoter, or userId would name another user.
  it.each([
    ['another userId', () => ({ userId: SEED_USERS.verified.id, extensionId: promoter }), 'unverified', PROMOTER_MSG.notSelf],
    ['no userId', () => ({ extensionId: promoter }), 'unverified', PROMOTER_MSG.notSelf],
    ['the promoter itself', () => ({ userId: SEED_USERS.promoter.id, extensionId: promoter }), 'promoter', PROMOTER_MSG.ownCode],
    ['an unknown id', () => ({ userId: SEED_USERS.unverified.id, extensionId: '999' }), 'unverified', PROMOTER_MSG.unknown],
    ['a user who is no promoter', () => ({ userId: SEED_USERS.unverified.id, extensionId: String(SEED_USERS.verified.id) }), 'unverified', PROMOTER_MSG.unknown],
    ['a scene that is no id', () => ({ userId: SEED_USERS.unverified.id, extensionId: '5 OR 1=1' }), 'unverified', PROMOTER_MSG.unknown],
  ] as const)('refuses %s', async (_case, arg, who, msg) => {
    const token = issueToken(built.db, SEED_USERS[who].id, clock);
    const res = await callOp(built.app, 'setmerchant', arg(), token);
    expect(res.msg).toBe(msg);
    expect(built.db.prepare('SELECT COUNT(*) AS n FROM promoter_links').get()).toEqual({ n: 0 });
  });

  it('refuses a second link, and keeps the first', async () => {
    const { id, token } = me();
    await callOp(built.app, 'setmerchant', { userId: id, extensionId: promoter }, token);
    // The rows above refuse this same user as unknown. With the status changed, the earlier link
    // is the reason left for a refusal.
    built.db.prepare("UPDATE users SET extension_status = '21401' WHERE id = ?").run(SEED_USERS.verified.id);
    const res = await callOp(built.app, 'setmerchant', { userId: id, extensionId: String(SEED_USERS.verified.id) }, token);
    expect(res.msg).toBe(PROMOTER_MSG.linked);
    expect(promoterOf(built.db, id)).toBe(SEED_USERS.promoter.id);
  });

  it('needs a signed-in caller', async () => {
    const res = await callOp(built.app, 'setmerchant', { userId: 1, extensionId: promoter });
    expect(res.msg).toBe('用户不存在');
  });
});
