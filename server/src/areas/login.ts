// Signing in: password and SMS-code login (which also registers a new phone),
// SMS codes and their check, WeChat and Alipay login, the signed-in user's
// record and the slider check's picture. The login operations accept only
// identities the WeChat and Alipay stand-ins issued (stand-ins/wechat.ts, alipay.ts).
//
// SMS codes never leave the server: they are written to the development log
// only. A phone gets at most one code per 60 s; a code lives 5 minutes and
// allows 5 wrong tries. Failed sign-in attempts (passwords and codes) are
// limited per phone and per client address within a window (settings).
//
// A code checked by `smsjugle` proves the phone to the caller alone: the
// answer carries a one-time ticket bound to the phone, to the WeChat identity
// named in the check and to the signed-in user if any. `loginwx` binds a phone
// only with such a ticket, and uses it up.
import { randomBytes, randomInt } from 'node:crypto';
import { REVIEW } from '@contract';
import { issueToken, userRecord, verifyPassword } from '../auth';
import { epochSeconds } from '../db';
import { bodyRecord as record, bodyText as text, publicOrigin } from '../http';
import type { UserRow } from './users';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext, type Services } from '../types';
import { settleCancellations, withdrawCancellation } from './cancellation';
import { heldCardCount } from './cards';
import { POINTS_CODE, POINTS_FOR, changePoints } from './points';
import { maskPhone } from './jobs/records';
import { verificationMember } from './verifications';
import { runDueVerifications } from './verification-review';
import { ALIPAY_LIFETIME_MS, ALI_EXPIRED_MSG, isIssuedAlipayUser, newAlipaySignText } from '../stand-ins/alipay';
import { isIssuedOpenId, wxAccount } from '../stand-ins/wechat';

export const SMS_INTERVAL_MS = 60_000;
export const SMS_LIFETIME_MS = 5 * 60_000;
export const SMS_MAX_TRIES = 5;
/** How long the ticket of a phone checked with `smsjugle` stays usable. */
export const TICKET_LIFETIME_MS = 10 * 60_000;
export const SLIDER_PICTURES = 6;

export const MSG = Object.freeze({
  badPhone: '手机号码有误，请重填',
  noCode: '请输入验证码',
  noPassword: '请输入密码',
  badLogin: '账号或密码错误',
  codeWrong: '验证码错误',
  codeExpired: '验证码已失效，请重新获取',
  codeTooMany: '验证码错误次数过多，请重新获取',
  smsTooSoon: '验证码已发送，请60秒后再试',
  notVerified: '请先验证手机号',
  tooManyTries: '尝试次数过多，请稍后再试',
  wxExpired: '微信授权已失效，请重新登录',
  wxPhoneTaken: '该手机号已绑定其他微信账号',
  aliExpired: ALI_EXPIRED_MSG,
  aliNeedPhone: '请先输入手机号，再使用支付宝登录',
  aliPhoneTaken: '该手机号已注册，请使用手机号登录后在“账号与绑定”中绑定支付宝',
});

export const LOGIN_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER
);
-- Proofs handed out by smsjugle: usable once, by whoever holds the ticket, for the identity it names.
CREATE TABLE IF NOT EXISTS phone_tickets (
  ticket TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  -- the WeChat identity the check was made for ('' for none)
  open_id TEXT NOT NULL DEFAULT '',
  -- the signed-in user who made the check, if any
  user_id INTEGER,
  issued_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
-- Failed sign-in attempts, for the limits per phone and per client address (epoch ms).
CREATE TABLE IF NOT EXISTS failed_attempts (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS failed_attempts_phone ON failed_attempts (phone, at);
CREATE INDEX IF NOT EXISTS failed_attempts_client ON failed_attempts (client, at);
`;

const PHONE = /^1[3-9]\d{9}$/;

export function isPhone(v: unknown): v is string {
  return typeof v === 'string' && PHONE.test(v);
}

// --- SMS codes ---------------------------------------------------------------

interface SmsRow {
  phone: string;
  code: string;
  sent_at: number;
  tries: number;
  verified_at: number | null;
}

/**
 * The development-log line of a code, on a line of its own so it stands out
 * among the request lines; the phone masked as everywhere it is shown
 * ("SMS code for 139****5678: 123456"). Tests read codes back with `smsCodeFromLog`.
 */
export function smsLogLine(phone: string, code: string): string {
  return `SMS code for ${maskPhone(phone)}: ${code}`;
}

/** The latest code written to the development log for a phone, or null. */
export function smsCodeFromLog(lines: readonly string[], phone: string): string | null {
  const prefix = `SMS code for ${maskPhone(phone)}: `;
  for (let i = lines.length - 1; i >= 0; i--) {
    if (lines[i].startsWith(prefix) && /^\d{6}$/.test(lines[i].slice(prefix.length))) return lines[i].slice(prefix.length);
  }
  return null;
}

// --- attempt limits ------------------------------------------------------------

type AttemptContext = Pick<HandlerContext, 'db' | 'req' | 'services'>;

/** Refuses before any check when the phone or the client has too many recent failed attempts. */
export function checkAttempts({ db, req, services }: AttemptContext, phone: string): void {
  const { attemptLimitPhone, attemptLimitClient, attemptWindowMs } = services.settings;
  const since = services.now() - attemptWindowMs;
  db.prepare('DELETE FROM failed_attempts WHERE at <= ?').run(since);
  const count = (column: 'phone' | 'client', value: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM failed_attempts WHERE ${column} = ? AND at > ?`).get(value, since) as { n: number }).n;
  if (count('phone', phone) >= attemptLimitPhone || count('client', req.ip) >= attemptLimitClient) throw new Refusal(MSG.tooManyTries);
}

function recordFailure({ db, req, services }: AttemptContext, phone: string): void {
  db.prepare('INSERT INTO failed_attempts (phone, client, at) VALUES (?, ?, ?)').run(phone, req.ip, services.now());
}

/** Runs a check of a secret for the phone; a refusal counts as a failed attempt. */
export async function limitedCheck<T>(ctx: AttemptContext, phone: string, check: () => T | Promise<T>): Promise<T> {
  checkAttempts(ctx, phone);
  try {
    return await check();
  } catch (err) {
    if (err instanceof Refusal) recordFailure(ctx, phone);
    throw err;
  }
}

/** Issues a code for the phone, at most one per 60 s; the code goes to the development log only. */
export function sendSmsCode(db: DB, services: Services, phone: string): void {
  if (!isPhone(phone)) throw new Refusal(MSG.badPhone);
  const now = services.now();
  const last = db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as { sent_at: number } | undefined;
  if (last && now - last.sent_at < SMS_INTERVAL_MS) throw new Refusal(MSG.smsTooSoon);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_codes (phone, code, sent_at, tries, verified_at) VALUES (?, ?, ?, 0, NULL)
     ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, tries = 0, verified_at = NULL`,
  ).run(phone, code, now);
  services.devLog(smsLogLine(phone, code));
}

/**
 * Tests a code for a phone. A wrong code counts a try; the code itself stays
 * until `consumeSmsCode` (or a new code) replaces it. Throws the refusal.
 */
export function checkSmsCode(db: DB, services: Services, phone: string, code: string): void {
  if (!code) throw new Refusal(MSG.noCode);
  const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as SmsRow | undefined;
  if (!row || services.now() - row.sent_at > SMS_LIFETIME_MS) throw new Refusal(MSG.codeExpired);
  if (row.tries >= SMS_MAX_TRIES) throw new Refusal(MSG.codeTooMany);
  if (row.code !== code) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone);
    throw new Refusal(row.tries + 1 >= SMS_MAX_TRIES ? MSG.codeTooMany : MSG.codeWrong);
  }
}

/** A used code can serve no further login. */
export function consumeSmsCode(db: DB, phone: string): void {
  db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
}

/** A ticket proving the phone to the caller of `smsjugle`, for one later use. */
function issueTicket(db: DB, services: Services, phone: string, openId: string, userId: number | null): string {
  const ticket = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO phone_tickets (ticket, phone, open_id, user_id, issued_at) VALUES (?, ?, ?, ?, ?)').run(
    ticket,
    phone,
    openId,
    userId,
    services.now(),
  );
  return ticket;
}

/**
 * Uses up a ticket of the phone issued for this WeChat identity (inside the
 * caller's transaction); false when there is no such unused, live ticket.
 * The phone's code and its other tickets go with it.
 */
function useTicket(db: DB, services: Services, ticket: string, phone: string, openId: string): boolean {
  if (!ticket || !openId) return false;
  const used = db
    .prepare('UPDATE phone_tickets SET used = 1 WHERE ticket = ? AND phone = ? AND open_id = ? AND used = 0 AND issued_at > ?')
    .run(ticket, phone, openId, services.now() - TICKET_LIFETIME_MS).changes;
  if (used !== 1) return false;
  db.prepare('DELETE FROM phone_tickets WHERE phone = ? AND used = 0').run(phone);
  consumeSmsCode(db, phone);
  return true;
}

// --- accounts ------------------------------------------------------------------

export function userByPhone(db: DB, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function userById(db: DB, id: number | bigint): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

interface NewAccount {
  phone: string;
  nickName: string;
  headImage?: string;
  wxOpenId?: string | null;
  aliUserId?: string | null;
}

/** A new account with its first points, whichever way it registered; both or neither. */
export function createUser(db: DB, services: Services, a: NewAccount): UserRow {
  return db.transaction((): UserRow => {
    const nowMs = services.now();
    const info = db
      .prepare(
        `INSERT INTO users (phone, username, nick_name, head_image, wx_open_id, ali_user_id, user_authentication,
           company_authentication, extension_status, new_user, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, '', '', 1, ?)`,
      )
      .run(a.phone, a.phone, a.nickName, a.headImage ?? '', a.wxOpenId ?? null, a.aliUserId ?? null, REVIEW.notPassed, epochSeconds(nowMs));
    const userId = Number(info.lastInsertRowid);
    changePoints(db, { userId, amount: POINTS_FOR.register, code: POINTS_CODE.register, nowMs });
    return userById(db, userId);
  })();
}

/**
 * The answer of every login: the user record with a fresh token, and `newUser`
 * 1 on the first login of an account just created (the flag is then cleared).
 */
export function signIn(db: DB, services: Services, row: UserRow): Envelope<Record<string, unknown>> {
  withdrawCancellation(db, row.id);
  const token = issueToken(db, row.id, services.now());
  const newUser = row.new_user === 1 ? 1 : 0;
  if (newUser) db.prepare('UPDATE users SET new_user = 0 WHERE id = ?').run(row.id);
  return ok({ ...userRecord(userById(db, row.id), verificationMember(db, row.id)), token, newUser }, '登录成功');
}

function lastFour(phone: string): string {
  return phone.slice(-4);
}

// --- operations ------------------------------------------------------------------

/** A login handler that first anonymises accounts whose cancellation ran out, so none of them signs in. */
export function settled(handler: (ctx: HandlerContext) => Envelope | Promise<Envelope>) {
  return (ctx: HandlerContext): Envelope | Promise<Envelope> => {
    settleCancellations(ctx.db, ctx.services.now());
    return handler(ctx);
  };
}

async function login(ctx: HandlerContext): Promise<Envelope> {
  const { db, services } = ctx;
  const body = record(ctx.body);
  const phone = text(body.phone, 20);
  if (!isPhone(phone)) throw new Refusal(MSG.badPhone);
  if (typeof body.code === 'string' || typeof body.code === 'number') {
    const code = text(body.code, 10);
    if (!code) throw new Refusal(MSG.noCode);
    // Outside the transaction: a wrong try must stay counted.
    await limitedCheck(ctx, phone, () => checkSmsCode(db, services, phone, code));
    return db.transaction(() => {
      consumeSmsCode(db, phone);
      const row = userByPhone(db, phone) ?? createUser(db, services, { phone, nickName: `用户${lastFour(phone)}` });
      return signIn(db, services, row);
    })();
  }
  const password = typeof body.password === 'string' ? body.password : '';
  if (!password) throw new Refusal(MSG.noPassword);
  const row = await limitedCheck(ctx, phone, async () => {
    const found = userByPhone(db, phone);
    const matches = await verifyPassword(password, { hash: found?.password_hash ?? null, salt: found?.password_salt ?? null });
    if (!found || !matches) throw new Refusal(MSG.badLogin);
    return found;
  });
  // The account as it is now: the hash was checked off the main thread.
  const current = db.prepare('SELECT * FROM users WHERE id = ?').get(row.id) as UserRow | undefined;
  if (!current || current.password_hash !== row.password_hash) throw new Refusal(MSG.badLogin);
  return signIn(db, services, current);
}

function loginwx(ctx: HandlerContext): Envelope {
  const { db, services } = ctx;
  const body = record(ctx.body);
  const openId = text(body.openId, 64);
  const account = openId ? wxAccount(db, openId) : undefined;
  if (!account) throw new Refusal(MSG.wxExpired);
  const phone = text(body.phone, 20);
  const bound = db.prepare('SELECT * FROM users WHERE wx_open_id = ?').get(openId) as UserRow | undefined;
  if (!phone) {
    if (bound) return signIn(db, services, bound);
    // No account yet: the app binds a phone first.
    return ok({ phone: null, openId, nickName: account.nick_name, headImage: account.avatar_url }, '请绑定手机号');
  }
  if (!isPhone(phone)) throw new Refusal(MSG.badPhone);
  if (bound) return signIn(db, services, bound);
  const ticket = text(body.ticket, 64);
  return db.transaction(() => {
    // Refused inside the transaction, the ticket stays unused.
    if (!useTicket(db, services, ticket, phone, openId)) throw new Refusal(MSG.notVerified);
    const owner = userByPhone(db, phone);
    let row: UserRow;
    if (owner) {
      if (owner.wx_open_id && owner.wx_open_id !== openId) throw new Refusal(MSG.wxPhoneTaken);
      db.prepare(
        `UPDATE users SET wx_open_id = ?,
           nick_name = CASE WHEN nick_name = '' THEN ? ELSE nick_name END,
           head_image = CASE WHEN head_image = '' THEN ? ELSE head_image END
         WHERE id = ?`,
      ).run(openId, account.nick_name, account.avatar_url, owner.id);
      row = userById(db, owner.id);
    } else {
      row = createUser(db, services, { phone, nickName: account.nick_name, headImage: account.avatar_url, wxOpenId: openId });
    }
    return signIn(db, services, row);
  })();
}

function alilogin(ctx: HandlerContext): Envelope {
  const { db, services } = ctx;
  const body = record(ctx.body);
  const aliUserId = text(body.aliUserId, 32);
  const alipayOpenId = text(body.alipayOpenId, 64);
  const authCode = text(body.authCode, 64);
  const phone = text(body.phone, 20);
  return db.transaction(() => {
    const grant = db.prepare('SELECT user_id, issued_at, used FROM ali_auth_codes WHERE auth_code = ?').get(authCode) as
      | { user_id: string; issued_at: number; used: number }
      | undefined;
    if (
      !grant ||
      grant.used ||
      grant.user_id !== aliUserId ||
      services.now() - grant.issued_at > ALIPAY_LIFETIME_MS ||
      !isIssuedAlipayUser(db, aliUserId, alipayOpenId)
    ) {
      throw new Refusal(MSG.aliExpired);
    }
    db.prepare('UPDATE ali_auth_codes SET used = 1 WHERE auth_code = ?').run(authCode);
    const bound = db.prepare('SELECT * FROM users WHERE ali_user_id = ?').get(aliUserId) as UserRow | undefined;
    if (bound) return signIn(db, services, bound);
    if (!phone) throw new Refusal(MSG.aliNeedPhone);
    if (!isPhone(phone)) throw new Refusal(MSG.badPhone);
    // An Alipay account never takes over an existing account by a typed number.
    if (userByPhone(db, phone)) throw new Refusal(MSG.aliPhoneTaken);
    const row = createUser(db, services, { phone, nickName: `支付宝用户${lastFour(phone)}`, aliUserId });
    return signIn(db, services, row);
  })();
}

export const loginModule: AreaModule = {
  name: 'login',
  schema: LOGIN_SCHEMA,
  handlers: {
    login: settled(login),

    smsphone: ({ db, services, query }) => {
      sendSmsCode(db, services, text(query.phone, 20));
      return ok(null, '发送成功');
    },

    // The code stays usable until a ticket is used (a refused WeChat step may test it again).
    smsjugle: async (ctx) => {
      const { db, services } = ctx;
      const b = record(ctx.body);
      const phone = text(b.ordPhone, 20);
      const code = text(b.code, 10);
      if (!code) throw new Refusal(MSG.noCode);
      if (!isPhone(phone)) throw new Refusal(MSG.badPhone);
      const openId = text(b.openId, 64);
      if (openId && !isIssuedOpenId(db, openId)) throw new Refusal(MSG.wxExpired);
      await limitedCheck(ctx, phone, () => checkSmsCode(db, services, phone, code));
      const ticket = issueTicket(db, services, phone, openId, ctx.user?.id ?? null);
      return ok({ ticket }, '验证成功');
    },

    loginwx: settled(loginwx),

    aliloginsign: ({ db, services }) => ok({ url: newAlipaySignText(db, services.now()) }),

    alilogin: settled(alilogin),

    getuser: (ctx) => {
      // A verification whose review is due is decided before the state is read.
      const user = runDueVerifications(ctx.db, ctx.services) > 0 ? userById(ctx.db, ctx.user.id) : ctx.user;
      return ok(
        userRecord(user, { classPackNum: heldCardCount(ctx.db, user.id, ctx.services.now()), ...verificationMember(ctx.db, user.id) }),
      );
    },

    graphics: ({ req, services }) => {
      const n = randomInt(1, SLIDER_PICTURES + 1);
      return ok({ imgUrl: `${publicOrigin(req, services.settings)}/img/public/slider/${n}.png` });
    },
  },
};
