// The stand-in of the WeChat app's login: it issues WeChat identities (open
// ids) to devices, and the login operations accept only the ones it issued.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bodyRecord as record, bodyText as text, publicOrigin } from '../http';
import { ok, type AreaModule, type DB, type Services } from '../types';

export const WECHAT_SCHEMA = `
CREATE TABLE IF NOT EXISTS wx_accounts (
  open_id TEXT PRIMARY KEY,
  nick_name TEXT NOT NULL,
  avatar_url TEXT NOT NULL,
  city TEXT NOT NULL,
  province TEXT NOT NULL,
  issued_at INTEGER NOT NULL
);
-- Each answer of the login to a device (the open id it handed out, and when).
CREATE TABLE IF NOT EXISTS wx_grants (
  code TEXT PRIMARY KEY,
  open_id TEXT NOT NULL,
  issued_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wx_grants_open_id ON wx_grants (open_id, issued_at);
`;

/** How long an identity handed out by the WeChat login counts as just issued (for a binding). */
export const WECHAT_GRANT_MS = 10 * 60_000;

interface WxAccountRow {
  open_id: string;
  nick_name: string;
  avatar_url: string;
  city: string;
  province: string;
}

/** Whether the WeChat stand-in issued this open id. */
export function isIssuedOpenId(db: DB, openId: unknown): openId is string {
  return typeof openId === 'string' && openId !== '' && !!db.prepare('SELECT 1 FROM wx_accounts WHERE open_id = ?').get(openId);
}

/** Whether the stand-in's login handed this open id to a device within the grant's lifetime. */
export function isRecentOpenId(db: DB, openId: string, nowMs: number): boolean {
  return !!openId && !!db.prepare('SELECT 1 FROM wx_grants WHERE open_id = ? AND issued_at > ?').get(openId, nowMs - WECHAT_GRANT_MS);
}

export function wxAccount(db: DB, openId: string): WxAccountRow | undefined {
  return db.prepare('SELECT * FROM wx_accounts WHERE open_id = ?').get(openId) as WxAccountRow | undefined;
}

function routes(app: FastifyInstance, { db, services }: { db: DB; services: Services }): void {
  // The WeChat app's login: this device's WeChat identity (the one it names, when
  // the stand-in issued it, else a new one).
  app.post('/api/stand-in/wechat/authorize', async (req) => {
    const body = record(req.body);
    const asked = text(body.openId, 64);
    let row = asked ? wxAccount(db, asked) : undefined;
    if (!row) {
      const origin = publicOrigin(req, services.settings);
      row = {
        open_id: 'o' + randomBytes(18).toString('base64url'),
        nick_name: `微信用户${randomInt(1000, 10000)}`,
        avatar_url: `${origin}/img/public/login/wx-avatar.png`,
        city: '广州市',
        province: '广东省',
      };
      db.prepare('INSERT INTO wx_accounts (open_id, nick_name, avatar_url, city, province, issued_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        row.open_id,
        row.nick_name,
        row.avatar_url,
        row.city,
        row.province,
        services.now(),
      );
    }
    const code = randomBytes(16).toString('hex');
    db.prepare('INSERT INTO wx_grants (code, open_id, issued_at) VALUES (?, ?, ?)').run(code, row.open_id, services.now());
    return ok({
      openId: row.open_id,
      nickName: row.nick_name,
      avatarUrl: row.avatar_url,
      city: row.city,
      province: row.province,
      country: '中国',
      code,
    });
  });
}

export const wechatStandIn: AreaModule = {
  name: 'wechat-stand-in',
  schema: WECHAT_SCHEMA,
  routes,
};
