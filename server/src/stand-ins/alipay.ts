// The stand-in of the Alipay plug-in's authorisation: it takes a signed
// authorisation text once and answers the device's Alipay identity with a
// one-time auth code; the login operations accept only what it issued.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bodyRecord as record, bodyText as text } from '../http';
import { ok, type AreaModule, type DB, type Services } from '../types';

/** How long an Alipay authorisation text and an auth code stay usable. */
export const ALIPAY_LIFETIME_MS = 10 * 60_000;
export const ALI_EXPIRED_MSG = '支付宝授权已失效，请重新授权';

export const ALIPAY_SCHEMA = `
CREATE TABLE IF NOT EXISTS ali_accounts (
  user_id TEXT PRIMARY KEY,
  open_id TEXT NOT NULL,
  issued_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ali_sign_requests (
  nonce TEXT PRIMARY KEY,
  issued_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS ali_auth_codes (
  auth_code TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`;

/** Whether the Alipay stand-in issued this account (and, when given, this open id for it). */
export function isIssuedAlipayUser(db: DB, userId: unknown, openId?: unknown): boolean {
  if (typeof userId !== 'string' || !userId) return false;
  const row = db.prepare('SELECT open_id FROM ali_accounts WHERE user_id = ?').get(userId) as { open_id: string } | undefined;
  return !!row && (openId === undefined || row.open_id === openId);
}

/**
 * Whether the stand-in answered this Alipay account with this open id to a
 * device within the lifetime (an account binding names no auth code).
 */
export function isRecentAlipayUser(db: DB, userId: string, openId: string, nowMs: number): boolean {
  if (!userId || !openId || !isIssuedAlipayUser(db, userId, openId)) return false;
  return !!db.prepare('SELECT 1 FROM ali_auth_codes WHERE user_id = ? AND issued_at > ?').get(userId, nowMs - ALIPAY_LIFETIME_MS);
}

/** The signed authorisation text handed to the Alipay plug-in. */
function alipayAuthText(nonce: string): string {
  return [
    'apiname=com.alipay.account.auth',
    'app_id=2021000000000000',
    'app_name=mc',
    'auth_type=AUTHACCOUNT',
    'biz_type=openservice',
    'method=alipay.open.auth.sdk.code.get',
    'pid=2088000000000000',
    'product_id=APP_FAST_LOGIN',
    'scope=kuaijie',
    'sign_type=RSA2',
    `target_id=${nonce}`,
  ].join('&');
}

function nonceOf(authInfo: string): string {
  const m = /(?:^|&)target_id=([A-Za-z0-9_-]{16,64})(?:&|$)/.exec(authInfo);
  return m ? m[1] : '';
}

/** A new one-time authorisation request, as the signed text handed to the Alipay plug-in. */
export function newAlipaySignText(db: DB, nowMs: number): string {
  const nonce = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO ali_sign_requests (nonce, issued_at) VALUES (?, ?)').run(nonce, nowMs);
  return alipayAuthText(nonce);
}

function routes(app: FastifyInstance, { db, services }: { db: DB; services: Services }): void {
  // The Alipay plug-in's authorisation: takes the signed text from `aliloginsign`
  // once, answers this device's Alipay identity with a one-time auth code.
  app.post('/api/stand-in/alipay/authorize', async (req) => {
    const body = record(req.body);
    const nonce = nonceOf(text(body.authInfo, 2000));
    const now = services.now();
    const sign = nonce
      ? (db.prepare('SELECT issued_at, used FROM ali_sign_requests WHERE nonce = ?').get(nonce) as { issued_at: number; used: number } | undefined)
      : undefined;
    if (!sign || sign.used || now - sign.issued_at > ALIPAY_LIFETIME_MS) return { code: 40000, msg: ALI_EXPIRED_MSG, data: null };
    const asked = text(body.userId, 32);
    return db.transaction(() => {
      db.prepare('UPDATE ali_sign_requests SET used = 1 WHERE nonce = ?').run(nonce);
      let account = asked
        ? (db.prepare('SELECT user_id, open_id FROM ali_accounts WHERE user_id = ?').get(asked) as { user_id: string; open_id: string } | undefined)
        : undefined;
      if (!account) {
        account = { user_id: '2088' + String(randomInt(0, 1e12)).padStart(12, '0'), open_id: randomBytes(16).toString('hex') };
        db.prepare('INSERT INTO ali_accounts (user_id, open_id, issued_at) VALUES (?, ?, ?)').run(account.user_id, account.open_id, now);
      }
      const authCode = randomBytes(16).toString('hex');
      db.prepare('INSERT INTO ali_auth_codes (auth_code, user_id, issued_at) VALUES (?, ?, ?)').run(authCode, account.user_id, now);
      return ok({ userId: account.user_id, alipayOpenId: account.open_id, authCode });
    })();
  });
}

export const alipayStandIn: AreaModule = {
  name: 'alipay-stand-in',
  schema: ALIPAY_SCHEMA,
  routes,
};
