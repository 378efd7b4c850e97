import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Value from 'typebox/value';
import { USER_CENTER_TABLE } from '@contract';
import { USER_CENTER_SCHEMAS } from '@contract/schemas';
import { API_PREFIX, buildApp, type BuiltApp } from '../app';
import { issueToken } from '../auth';
import { SEED_USERS } from '../seed/users';
import { ALIPAY_LIFETIME_MS } from '../stand-ins/alipay';
import { WECHAT_GRANT_MS } from '../stand-ins/wechat';
import { callOp } from '../testing';
import type { Envelope } from '../types';
import { ACCOUNT_MSG } from './account';
import { MSG, SMS_INTERVAL_MS, TICKET_LIFETIME_MS, smsCodeFromLog } from './login';

let built: BuiltApp;
let clock = Date.UTC(2024, 4, 1, 2, 0, 0);

beforeEach(() => {
  clock = Date.UTC(2024, 4, 1, 2, 0, 0);
  // `now` reads the variable at each call, so a later `clock +=` also moves the time of an app
  // that is already built. Passing the number itself would freeze it.
  built = buildApp({ dbPath: ':memory:', staticDir: '/nonexistent', now: () => clock });
});
afterEach(async () => {
  await built.app.close();
});

type Body = Record<string, unknown>;
const NEW_PHONE = '13912345678';

/**
 * Skips the login operation, so no SMS code is spent and the clock stays put. Two calls for one
 * user give two separate logins, which the password and log-out tests rely on.
 */
function tokenOf(userId: number): string {
  return issueToken(built.db, userId, clock);
}

/** A fresh account without a login password (as an SMS registration makes it). */
async function newAccount(phone = '13700000009'): Promise<{ id: number; token: string; phone: string }> {
  const code = await sendCode(phone);
  const res = await callOp(built.app, 'login', { phone, code });
  expect(res.code).toBe(10000);
  return { id: res.data.id, token: res.data.token, phone };
}

async function sendCode(phone: string): Promise<string> {
  // Stepping first keeps two sends to one phone at least one SMS interval apart. It also ages
  // every code, proof and identity made earlier in the test by that interval.
  clock += SMS_INTERVAL_MS;
  const res = await callOp(built.app, 'smsphone', { phone });
  expect(res.code).toBe(10000);
  const code = smsCodeFromLog(built.services.devLines, phone);
  // Stops here with the phone named; an undefined code passed on could make a refusal case fail,
  // or pass, for an unrelated reason.
  if (!code) throw new Error(`no code for ${phone}`);
  return code;
}

/**
 * Reads the table directly, so the checks on stored values do not depend on what getuser chooses
 * to show.
 */
const user = (id: number) =>
  built.db.prepare('SELECT phone, username, password_hash, ali_user_id, wx_open_id FROM users WHERE id = ?').get(id) as {
    phone: string;
    username: string;
    password_hash: string | null;
    ali_user_id: string | null;
    wx_open_id: string | null;
  };

/**
 * Any answer other than 10000 counts as false, so a false does not tell why the login was refused.
 * A success is a real login and leaves one behind.
 */
async function canLogIn(phone: string, password: string): Promise<boolean> {
  return (await callOp(built.app, 'login', { phone, password }, '', { unchecked: true })).code === 10000;
}

describe('password', () => {
  const verified = SEED_USERS.verified;

  it('changes an existing password with a code of the own phone, uses the code up and ends the other logins', async () => {
    // The handler passes the caller's token on to `setPassword`; that login must survive the
    // change while the second one ends.
    const mine = tokenOf(verified.id);
    const other = tokenOf(verified.id);
    const code = await sendCode(verified.phone);
    const body = { phone: verified.phone, code, password: 'newpass1', repassword: 'newpass1' };
    const res = await callOp(built.app, 'password', body, mine);
    expect(res).toMatchObject({ code: 10000, data: null });
    expect(await canLogIn(verified.phone, 'newpass1')).toBe(true);
    expect(await canLogIn(verified.phone, 'orvane123')).toBe(false);
    expect((await callOp(built.app, 'getuser', {}, mine)).code).toBe(10000);
    expect((await callOp(built.app, 'getuser', {}, other, { unchecked: true })).msg).toBe('用户不存在');
    // the code served once
    expect((await callOp(built.app, 'password', { ...body, password: 'third-1', repassword: 'third-1' }, mine)).msg).toBe(MSG.codeExpired);
  });

  it('sets a first password without a code; getuser then says "false"', async () => {
    const a = await newAccount();
    // The string reads "true" while the account has no password and "false" once it has one.
    expect((await callOp(built.app, 'getuser', {}, a.token)).data.isPassword).toBe('true');
    // The handler looks at the code only when a password hash is stored, so the empty code does
    // not matter here.
    const res = await callOp(built.app, 'password', { phone: a.phone, code: '', password: 'first-pw', repassword: 'first-pw' }, a.token);
    expect(res.code).toBe(10000);
    expect((await callOp(built.app, 'getuser', {}, a.token)).data.isPassword).toBe('false');
    expect(await canLogIn(a.phone, 'first-pw')).toBe(true);
  });

  // The handler checks the phone, then an empty password, the length, equality and last the code,
  // so a row must pass the earlier checks to reach its own message. The 33 characters are
  // therefore given twice: length is judged before equality, and 33 is one over the maximum, as 5
  // is one under the minimum. A code sent to another phone counts as expired, not wrong, because
  // the look-up goes by the account's own phone. The wrong-code row swaps "000000" for "111111" in
  // case the real code happens to be "000000".
  it.each([
    ['no code while a password exists', async () => ({ phone: verified.phone, code: '' }), MSG.noCode],
    ['a wrong code', async () => ({ phone: verified.phone, code: (await sendCode(verified.phone)) === '000000' ? '111111' : '000000' }), MSG.codeWrong],
    ['the code of another phone', async () => ({ phone: verified.phone, code: await sendCode(SEED_USERS.unverified.phone) }), MSG.codeExpired],
    [
      "another account's phone, with that phone's code",
      async () => ({ phone: SEED_USERS.unverified.phone, code: await sendCode(SEED_USERS.unverified.phone) }),
      ACCOUNT_MSG.notOwnPhone,
    ],
    ['no phone', async () => ({ code: await sendCode(verified.phone) }), ACCOUNT_MSG.notOwnPhone],
    ['unequal passwords', async () => ({ phone: verified.phone, code: await sendCode(verified.phone), repassword: 'newpass2' }), ACCOUNT_MSG.passwordsDiffer],
    ['a trailing blank', async () => ({ phone: verified.phone, code: await sendCode(verified.phone), repassword: 'newpass1 ' }), ACCOUNT_MSG.passwordsDiffer],
    ['a short password', async () => ({ phone: verified.phone, code: await sendCode(verified.phone), password: '12345', repassword: '12345' }), ACCOUNT_MSG.passwordLength],
    ['a long password', async () => ({ phone: verified.phone, code: await sendCode(verified.phone), password: 'x'.repeat(33), repassword: 'x'.repeat(33) }), ACCOUNT_MSG.passwordLength],
    ['no password', async () => ({ phone: verified.phone, code: await sendCode(verified.phone), password: '', repassword: '' }), MSG.noPassword],
  ] as const)('refuses %s and keeps the password', async (_case, make, msg) => {
    const before = user(verified.id).password_hash;
    // The made part is spread last, so a row names only the fields it wants to break and inherits
    // a matching password pair.
    const body: Body = { password: 'newpass1', repassword: 'newpass1', ...(await make()) };
    const res = await callOp(built.app, 'password', body, tokenOf(verified.id));
    expect(res).toMatchObject({ code: 40000, msg, data: null });
    expect(user(verified.id).password_hash).toBe(before);
  });

  it('is refused signed out, and the token decides the account', async () => {
    expect((await callOp(built.app, 'password', { phone: verified.phone, password: 'newpass1', repassword: 'newpass1' })).msg).toBe('用户不存在');
    // An account without a password cannot set one for an account that has one.
    const a = await newAccount();
    // This caller has no password hash, so the code step would be skipped for it; the phone
    // comparison, made before everything else, is what refuses.
    const res = await callOp(built.app, 'password', { phone: verified.phone, code: '', password: 'newpass1', repassword: 'newpass1' }, a.token);
    expect(res.msg).toBe(ACCOUNT_MSG.notOwnPhone);
    expect(await canLogIn(verified.phone, 'newpass1')).toBe(false);
  });
});

describe('editphone', () => {
  const me = SEED_USERS.unverified;

  // Leaves what editphone looks for: an unused ticket holding both the caller's id and the given
  // phone. Without the token the ticket would not belong to the caller.
  async function prove(token: string, phone: string = me.phone): Promise<void> {
    const code = await sendCode(phone);
    expect((await callOp(built.app, 'smsjugle', { code, ordPhone: phone }, token)).code).toBe(10000);
  }

  it('changes the phone and the username that was the phone; both codes and the proof are used up', async () => {
    const token = tokenOf(me.id);
    await prove(token);
    const code = await sendCode(NEW_PHONE);
    const res = await callOp(built.app, 'editphone', { code, newPhone: NEW_PHONE }, token);
    expect(res).toMatchObject({ code: 10000, data: null });
    // The seeded username equals the old phone, so the CASE in the update rewrites it together
    // with the phone.
    expect(user(me.id)).toMatchObject({ phone: NEW_PHONE, username: NEW_PHONE });
    expect((await callOp(built.app, 'getuser', {}, token)).data.phone).toBe(NEW_PHONE);
    expect(await canLogIn(NEW_PHONE, 'orvane123')).toBe(true);
    // Nothing left to use again: the new code is gone, and so is the proof of the old phone.
    const again = await callOp(built.app, 'login', { phone: NEW_PHONE, code }, '', { unchecked: true });
    expect(again.msg).toBe(MSG.codeExpired);
    // The old number is free again, so neither the same-phone nor the taken check applies. The
    // current phone is now the new one, for which no proof was ever made, and the refusal comes
    // before the code is looked at.
    const back = await sendCode(me.phone);
    expect((await callOp(built.app, 'editphone', { code: back, newPhone: me.phone }, token)).msg).toBe(ACCOUNT_MSG.needProof);
  });

  it('keeps a username that was not the phone', async () => {
    // The update compares the username with the old phone; "lin" differs and must be left alone.
    built.db.prepare("UPDATE users SET username = 'lin' WHERE id = ?").run(me.id);
    const token = tokenOf(me.id);
    await prove(token);
    expect((await callOp(built.app, 'editphone', { code: await sendCode(NEW_PHONE), newPhone: NEW_PHONE }, token)).code).toBe(10000);
    expect(user(me.id)).toMatchObject({ phone: NEW_PHONE, username: 'lin' });
  });

  // Checks run in the order format, same phone, taken phone, proof, code. The rows for the same
  // and the malformed phone can therefore carry a fixed code that was never sent, since they are
  // refused before it is read.
  it.each([
    ['no proof', async () => ({ code: await sendCode(NEW_PHONE), newPhone: NEW_PHONE }), ACCOUNT_MSG.needProof],
    [
      'a proof older than 10 minutes',
      async (token: string) => {
        await prove(token);
        // A ticket must be issued later than now minus the lifetime, so one exactly 10 minutes old
        // is already too old; the next `sendCode` adds a further interval.
        clock += TICKET_LIFETIME_MS;
        return { code: await sendCode(NEW_PHONE), newPhone: NEW_PHONE };
      },
      ACCOUNT_MSG.needProof,
    ],
    [
      'a proof made signed out',
      async () => {
        const code = await sendCode(me.phone);
        // No token goes with this call, so the ticket is not tied to the user and the look-up by
        // user id misses it.
        await callOp(built.app, 'smsjugle', { code, ordPhone: me.phone });
        return { code: await sendCode(NEW_PHONE), newPhone: NEW_PHONE };
      },
      ACCOUNT_MSG.needProof,
    ],
    [
      "a proof of another account's phone",
      async (token: string) => {
        // The ticket belongs to the caller but names a different phone, and the look-up requires
        // both to match.
        await prove(token, SEED_USERS.verified.phone);
        return { code: await sendCode(NEW_PHONE), newPhone: NEW_PHONE };
      },
      ACCOUNT_MSG.needProof,
    ],
    [
      'a phone of another account',
      async (token: string) => {
        // The taken check comes before the proof check; a valid proof leaves the occupied number
        // as the only thing wrong.
        await prove(token);
        return { code: await sendCode(SEED_USERS.verified.phone), newPhone: SEED_USERS.verified.phone };
      },
      ACCOUNT_MSG.phoneTaken,
    ],
    [
      'the same phone',
      async (token: string) => {
        await prove(token);
        return { code: '123456', newPhone: me.phone };
      },
      ACCOUNT_MSG.samePhone,
    ],
    [
      'a malformed phone',
      async (token: string) => {
        await prove(token);
        return { code: '123456', newPhone: '1391234567' };
      },
      MSG.badPhone,
    ],
    [
      'a wrong code',
      async (token: string) => {
        await prove(token);
        const code = await sendCode(NEW_PHONE);
        return { code: code === '000000' ? '111111' : '000000', newPhone: NEW_PHONE };
      },
      MSG.codeWrong,
    ],
    [
      'the code of the current phone for the new one',
      async (token: string) => {
        await prove(token);
        // This code is live, but the check searches under the new phone, where none was sent.
        return { code: await sendCode(me.phone), newPhone: NEW_PHONE };
      },
      MSG.codeExpired,
    ],
  ] as const)('refuses %s and changes nothing', async (_case, make, msg) => {
    const token = tokenOf(me.id);
    const body = await make(token);
    const res = await callOp(built.app, 'editphone', body, token);
    expect(res).toMatchObject({ code: 40000, msg, data: null });
    expect(user(me.id).phone).toBe(me.phone);
  });

  it('a refused code leaves the proof for another try', async () => {
    const token = tokenOf(me.id);
    await prove(token);
    const code = await sendCode(NEW_PHONE);
    // The code is checked before the transaction that spends the proof, so a wrong try leaves both
    // the proof and the real code usable for the next call.
    expect((await callOp(built.app, 'editphone', { code: code === '000000' ? '111111' : '000000', newPhone: NEW_PHONE }, token)).code).toBe(40000);
    expect((await callOp(built.app, 'editphone', { code, newPhone: NEW_PHONE }, token)).code).toBe(10000);
  });
});

async function standIn(url: string, body: Body): Promise<Envelope<Record<string, string> | null>> {
  const res = await built.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  return res.json() as Envelope<Record<string, string> | null>;
}

/** An Alipay identity the stand-in hands to a device (the one it names, when given). */
async function alipayIdentity(userId?: string): Promise<{ aliUserId: string; aliOpenId: string }> {
  const sign = await callOp(built.app, 'aliloginsign');
  const res = await standIn('/api/stand-in/alipay/authorize', { authInfo: sign.data.url, ...(userId ? { userId } : {}) });
  expect(res.code).toBe(10000);
  return { aliUserId: res.data!.userId, aliOpenId: res.data!.alipayOpenId };
}

async function wechatIdentity(openId?: string): Promise<Body> {
  const res = await standIn('/api/stand-in/wechat/authorize', openId ? { openId } : {});
  expect(res.code).toBe(10000);
  const p = res.data!;
  // wxbind itself reads only `openId`; the other fields complete the profile sent along with it.
  return { city: p.city, headImage: p.avatarUrl, nickName: p.nickName, openId: p.openId, province: p.province };
}

/**
 * Holds everything in which the two bindings differ, so one suite serves both. `identity` given an
 * earlier body has the same outside account issued again; without one it yields a new account.
 */
const BINDINGS = [
  {
    name: 'alibind',
    column: 'ali_user_id',
    identity: async (prev?: Body) => alipayIdentity(prev?.aliUserId as string | undefined),
    idOf: (b: Body) => b.aliUserId,
    forged: { aliUserId: '2088000000000001', aliOpenId: 'f'.repeat(32) },
    lifetime: ALIPAY_LIFETIME_MS,
    expired: MSG.aliExpired,
    taken: ACCOUNT_MSG.aliTaken,
    other: ACCOUNT_MSG.aliOther,
    flag: 'aliIsAuthentication',
  },
  {
    name: 'wxbind',
    column: 'wx_open_id',
    identity: async (prev?: Body) => wechatIdentity(prev?.openId as string | undefined),
    idOf: (b: Body) => b.openId,
    forged: { openId: 'oForged', nickName: 'x', headImage: '', city: '', province: '' },
    lifetime: WECHAT_GRANT_MS,
    expired: MSG.wxExpired,
    taken: ACCOUNT_MSG.wxTaken,
    other: ACCOUNT_MSG.wxOther,
    flag: 'vxIsAuthentication',
  },
] as const;

describe.each(BINDINGS)('$name', (b) => {
  const me = SEED_USERS.unverified;
  const bind = (body: Body, token: string) => callOp(built.app, b.name, body, token);

  it('binds an identity the stand-in just issued; getuser shows it; the same binding again is fine', async () => {
    const token = tokenOf(me.id);
    const id = await b.identity();
    expect(await bind(id, token)).toMatchObject({ code: 10000, data: null });
    expect(user(me.id)[b.column]).toBe(b.idOf(id));
    expect((await callOp(built.app, 'getuser', {}, token)).data[b.flag]).toBe(true);
    // The holder found is the caller and the bound id is the same, so neither refusal applies and
    // the update writes the value already there.
    expect((await bind(id, token)).code).toBe(10000);
  });

  // The last element is a key into the binding's messages, since the text differs between the two
  // bindings.
  it.each([
    ['an identity the stand-in never issued', async () => b.forged, 'expired'],
    [
      'an identity issued more than 10 minutes ago',
      async () => {
        const id = await b.identity();
        // An age equal to the full lifetime already counts as expired.
        clock += b.lifetime;
        return id;
      },
      'expired',
    ],
    [
      'an identity bound to another account',
      async () => {
        const id = await b.identity();
        expect((await bind(id, tokenOf(SEED_USERS.verified.id))).code).toBe(10000);
        // The same id is issued anew, so the recency check passes and the refusal comes from the
        // look-up of the holder.
        return b.identity(id);
      },
      'taken',
    ],
    [
      'a second, different identity',
      async (token: string) => {
        expect((await bind(await b.identity(), token)).code).toBe(10000);
        // Nobody holds this second identity, so the taken check lets it through and the caller's
        // existing binding is what refuses it.
        return b.identity();
      },
      'other',
    ],
  ] as const)('refuses %s', async (_case, make, why) => {
    const token = tokenOf(me.id);
    const before = user(me.id)[b.column];
    const body = await make(token);
    const res = await bind(body, token);
    expect(res).toMatchObject({ code: 40000, msg: b[why], data: null });
    // In the "other" row the maker itself binds a first identity, so the column has rightly moved
    // on from `before`; there the test asks only that the refused id was not stored.
    if (why !== 'other') expect(user(me.id)[b.column]).toBe(before);
    else expect(user(me.id)[b.column]).not.toBe(b.idOf(body));
  });

  it('is refused signed out', async () => {
    // The identity is freshly issued, which leaves the missing token as the only reason to refuse.
    expect((await bind(await b.identity(), '')).msg).toBe('用户不存在');
  });
});

describe('logout', () => {
  async function logout(token?: string): Promise<Envelope<unknown>> {
    const row = USER_CENTER_TABLE.logout;
    // Built by hand so that an undefined token sends no header at all, a different request from
    // one with an empty header.
    const res = await built.app.inject({ method: row.method, url: API_PREFIX + row.path, headers: token === undefined ? {} : { 'x-auth-token': token } });
    const answer = res.json() as Envelope<unknown>;
    if (answer.code === 10000) expect(Value.Check(USER_CENTER_SCHEMAS.logout.answer, answer.data)).toBe(true);
    return answer;
  }

  it('ends the login of its token only', async () => {
    const mine = tokenOf(SEED_USERS.verified.id);
    const other = tokenOf(SEED_USERS.verified.id);
    expect(await logout(mine)).toMatchObject({ code: 10000, data: null });
    expect((await callOp(built.app, 'getuser', {}, mine, { unchecked: true })).msg).toBe('用户不存在');
    expect((await callOp(built.app, 'getuser', {}, other)).code).toBe(10000);
  });

  it.each([
    ['an unknown token', 'f'.repeat(64)],
    ['an empty token', ''],
    ['no token', undefined],
  ])('answers success for %s, never "用户不存在"', async (_case, token) => {
    // Log-out is a route of its own, outside the handlers that are given a signed-in user, so a
    // token that matches no login still gets a success answer.
    expect(await logout(token)).toMatchObject({ code: 10000 });
  });
});
