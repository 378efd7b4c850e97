// The stand-in of the WeChat mini program's side: one simulated WeChat user
// per browser (the browser holds a random device key standing for the WeChat
// app's own sign-in), its one-time login codes, the user profile its sheet
// hands out and the enciphered phone number its phone sheet hands out. The
// back end's mini-program login accepts only what this stand-in issued, for
// the same simulated user.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bodyRecord as record, bodyText as text, publicOrigin } from '../http';
import { Refusal, ok, type AreaModule, type DB, type Services } from '../types';

export const WXMINI_SCHEMA = `
CREATE TABLE IF NOT EXISTS wxmini_users (
  open_id TEXT PRIMARY KEY,
  device_key TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  avatar_url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- One-time login codes (wx.login), epoch ms.
CREATE TABLE IF NOT EXISTS wxmini_codes (
  code TEXT PRIMARY KEY,
  open_id TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
-- User profiles handed out by the profile sheet.
CREATE TABLE IF NOT EXISTS wxmini_profiles (
  encrypted_data TEXT PRIMARY KEY,
  open_id TEXT NOT NULL,
  iv TEXT NOT NULL,
  raw_data TEXT NOT NULL,
  signature TEXT NOT NULL,
  issued_at INTEGER NOT NULL
);
-- Phone numbers handed out by the phone sheet, and when they were decrypted (once).
CREATE TABLE IF NOT EXISTS wxmini_phones (
  encrypted_data TEXT PRIMARY KEY,
  open_id TEXT NOT NULL,
  iv TEXT NOT NULL,
  phone TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  decrypted_at INTEGER,
  used INTEGER NOT NULL DEFAULT 0
);
`;

/** A login code is good for one use within this time. */
export const MINI_CODE_MS = 5 * 60_000;
/** A decrypted phone number may create an account within this time. */
export const MINI_PHONE_MS = 10 * 60_000;

const PHONE = /^1[3-9]\d{9}$/;
const MSG = Object.freeze({ noUser: '微信用户不存在，请重新进入小程序', badPhone: '手机号码有误，请重填' });

export interface MiniProfile {
  nickName: string;
  avatarUrl: string;
}

interface MiniUserRow {
  open_id: string;
  nick_name: string;
  avatar_url: string;
}

function userOfDevice(db: DB, deviceKey: string): MiniUserRow | undefined {
  if (!deviceKey) return undefined;
  return db.prepare('SELECT open_id, nick_name, avatar_url FROM wxmini_users WHERE device_key = ?').get(deviceKey) as MiniUserRow | undefined;
}

const token = (bytes: number) => randomBytes(bytes).toString('base64url');

/** Uses up a login code: the open id it was issued for, or null (unknown, used or too old). */
export function takeMiniCode(db: DB, code: string, nowMs: number): string | null {
  if (!code) return null;
  const row = db.prepare('SELECT open_id FROM wxmini_codes WHERE code = ? AND used = 0 AND issued_at > ?').get(code, nowMs - MINI_CODE_MS) as
    | { open_id: string }
    | undefined;
  if (!row) return null;
  db.prepare('UPDATE wxmini_codes SET used = 1 WHERE code = ?').run(code);
  return row.open_id;
}

/** The profile the sheet issued for this user with exactly these four values, or null. */
export function issuedProfile(
  db: DB,
  openId: string,
  sent: { encryptedData: string; iv: string; rawData: string; signature: string },
): MiniProfile | null {
  const row = db
    .prepare('SELECT raw_data FROM wxmini_profiles WHERE encrypted_data = ? AND open_id = ? AND iv = ? AND raw_data = ? AND signature = ?')
    .get(sent.encryptedData, openId, sent.iv, sent.rawData, sent.signature) as { raw_data: string } | undefined;
  if (!row) return null;
  const data = JSON.parse(row.raw_data) as MiniProfile;
  return { nickName: String(data.nickName ?? ''), avatarUrl: String(data.avatarUrl ?? '') };
}

/** Decrypts phone data the sheet issued for this user (once): the number, or null. */
export function decryptPhone(db: DB, openId: string, encryptedData: string, iv: string, nowMs: number): string | null {
  const row = db
    .prepare('SELECT phone FROM wxmini_phones WHERE encrypted_data = ? AND open_id = ? AND iv = ? AND decrypted_at IS NULL')
    .get(encryptedData, openId, iv) as { phone: string } | undefined;
  if (!row) return null;
  db.prepare('UPDATE wxmini_phones SET decrypted_at = ? WHERE encrypted_data = ?').run(nowMs, encryptedData);
  return row.phone;
}

/**
 * Uses up a phone decrypted for this user within MINI_PHONE_MS (inside the
 * caller's transaction); false when there is none.
 */
export function takeDecryptedPhone(db: DB, openId: string, phone: string, nowMs: number): boolean {
  const row = db
    .prepare('SELECT encrypted_data FROM wxmini_phones WHERE open_id = ? AND phone = ? AND used = 0 AND decrypted_at > ? ORDER BY decrypted_at DESC')
    .get(openId, phone, nowMs - MINI_PHONE_MS) as { encrypted_data: string } | undefined;
  if (!row) return false;
  db.prepare('UPDATE wxmini_phones SET used = 1 WHERE encrypted_data = ?').run(row.encrypted_data);
  return true;
}

function newUser(db: DB, services: Services, origin: string): MiniUserRow & { device_key: string } {
  const row = {
    open_id: 'm' + token(18),
    device_key: token(24),
    nick_name: `微信用户${randomInt(1000, 10000)}`,
    avatar_url: `${origin}/img/public/login/wx-avatar.png`,
  };
  db.prepare('INSERT INTO wxmini_users (open_id, device_key, nick_name, avatar_url, created_at) VALUES (?, ?, ?, ?, ?)').run(
    row.open_id,
    row.device_key,
    row.nick_name,
    row.avatar_url,
    services.now(),
  );
  return row;
}

function routes(app: FastifyInstance, { db, services }: { db: DB; services: Services }): void {
  // wx.login: a code for the browser's user (a new user for a browser without one).
  app.post('/api/stand-in/wxmini/login', async (req) => {
    const asked = text(record(req.body).deviceKey, 64);
    const known = userOfDevice(db, asked);
    const user = known ? { ...known, device_key: asked } : newUser(db, services, publicOrigin(req, services.settings));
    const code = token(16);
    db.prepare('INSERT INTO wxmini_codes (code, open_id, issued_at) VALUES (?, ?, ?)').run(code, user.open_id, services.now());
    return ok({ deviceKey: user.device_key, nickName: user.nick_name, code });
  });

  // The profile sheet's "允许": the user's profile with its enciphered copy and signature.
  app.post('/api/stand-in/wxmini/profile', async (req) => {
    const user = userOfDevice(db, text(record(req.body).deviceKey, 64));
    if (!user) throw new Refusal(MSG.noUser);
    const rawData = JSON.stringify({ nickName: user.nick_name, gender: 0, language: 'zh_CN', city: '', province: '', country: '', avatarUrl: user.avatar_url });
    const answer = { rawData, signature: createHash('sha1').update(rawData + token(16)).digest('hex'), encryptedData: token(48), iv: token(12) };
    db.prepare('INSERT INTO wxmini_profiles (encrypted_data, open_id, iv, raw_data, signature, issued_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      answer.encryptedData,
      user.open_id,
      answer.iv,
      rawData,
      answer.signature,
      services.now(),
    );
    return ok({ ...answer, userInfo: { nickName: user.nick_name, avatarUrl: user.avatar_url } });
  });

  // The phone sheet's "允许": the typed number, enciphered for the back end's `cryptphone`.
  app.post('/api/stand-in/wxmini/phone', async (req) => {
    const body = record(req.body);
    const user = userOfDevice(db, text(body.deviceKey, 64));
    if (!user) throw new Refusal(MSG.noUser);
    const phone = text(body.phone, 20);
    if (!PHONE.test(phone)) throw new Refusal(MSG.badPhone);
    const answer = { encryptedData: token(48), iv: token(12) };
    db.prepare('INSERT INTO wxmini_phones (encrypted_data, open_id, iv, phone, issued_at) VALUES (?, ?, ?, ?, ?)').run(
      answer.encryptedData,
      user.open_id,
      answer.iv,
      phone,
      services.now(),
    );
    return ok(answer);
  });
}

export const wechatMiniStandIn: AreaModule = { name: 'wechat-mini-stand-in', schema: WXMINI_SCHEMA, routes };
