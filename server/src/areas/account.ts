// The signed-in user's own account: the login password, the phone, the Alipay
// and WeChat accounts bound for quick login and payouts, and log-out. The
// account is always the token's; a number or an identity in the body only
// names what is to be bound or proven.
//
// A password is set without a code only while the account has none; changing
// one takes an SMS code of the account's own phone. A phone change takes a
// proof of the current phone (`smsjugle`, made while signed in, at most 10
// minutes old) and a code of the new phone; both codes and the proof are used
// up by the change.
import type { FastifyInstance } from 'fastify';
import { USER_CENTER_TABLE } from '@contract';
import { USER_CENTER_SCHEMAS } from '@contract/schemas';
import { API_PREFIX, routeSchema } from '../app';
import { revokeToken, setPassword, tokenOf } from '../auth';
import { bodyRecord as record, bodyText as text } from '../http';
import { isRecentAlipayUser } from '../stand-ins/alipay';
import { isRecentOpenId } from '../stand-ins/wechat';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext, type Services } from '../types';
import type { UserRow } from './users';
import { MSG, TICKET_LIFETIME_MS, checkSmsCode, consumeSmsCode, isPhone, limitedCheck, userByPhone } from './login';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;

export const ACCOUNT_MSG = Object.freeze({
  notOwnPhone: '手机号与当前账号不符',
  passwordLength: `密码长度应为${PASSWORD_MIN}到${PASSWORD_MAX}位`,
  passwordsDiffer: '两次密码不同！',
  samePhone: '新手机号与当前手机号相同',
  phoneTaken: '该手机号已注册',
  needProof: '请先验证当前手机号',
  aliTaken: '该支付宝账号已绑定其他账号',
  aliOther: '已绑定其他支付宝账号',
  wxTaken: '该微信账号已绑定其他账号',
  wxOther: '已绑定其他微信账号',
});

type UserContext = HandlerContext<UserRow>;

async function password(ctx: UserContext): Promise<Envelope<null>> {
  const { db, services, user } = ctx;
  const body = record(ctx.body);
  if (text(body.phone, 20) !== user.phone) throw new Refusal(ACCOUNT_MSG.notOwnPhone);
  // Passwords are taken as typed: blanks count.
  const pw = typeof body.password === 'string' ? body.password : '';
  const again = typeof body.repassword === 'string' ? body.repassword : '';
  if (!pw) throw new Refusal(MSG.noPassword);
  if ([...pw].length < PASSWORD_MIN || [...pw].length > PASSWORD_MAX) throw new Refusal(ACCOUNT_MSG.passwordLength);
  if (pw !== again) throw new Refusal(ACCOUNT_MSG.passwordsDiffer);
  if (user.password_hash) {
    const code = text(body.code, 10);
    await limitedCheck(ctx, user.phone, () => checkSmsCode(db, services, user.phone, code));
    // Used up before the hash is made, so a second request cannot reuse it meanwhile.
    consumeSmsCode(db, user.phone);
  }
  await setPassword(db, user.id, pw, tokenOf(ctx));
  return ok(null, '修改成功');
}

/** Uses up the caller's live proof of the phone (inside the caller's transaction); false when there is none. */
function useProof(db: DB, services: Services, userId: number, phone: string): boolean {
  const proof = db
    .prepare(
      `SELECT ticket FROM phone_tickets WHERE user_id = ? AND phone = ? AND used = 0 AND issued_at > ?
       ORDER BY issued_at DESC LIMIT 1`,
    )
    .get(userId, phone, services.now() - TICKET_LIFETIME_MS) as { ticket: string } | undefined;
  if (!proof) return false;
  db.prepare('UPDATE phone_tickets SET used = 1 WHERE ticket = ?').run(proof.ticket);
  db.prepare('DELETE FROM phone_tickets WHERE phone = ? AND used = 0').run(phone);
  return true;
}

function hasProof(db: DB, services: Services, userId: number, phone: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM phone_tickets WHERE user_id = ? AND phone = ? AND used = 0 AND issued_at > ?')
    .get(userId, phone, services.now() - TICKET_LIFETIME_MS);
}

async function editphone(ctx: UserContext): Promise<Envelope<null>> {
  const { db, services, user } = ctx;
  const body = record(ctx.body);
  const newPhone = text(body.newPhone, 20);
  const code = text(body.code, 10);
  if (!isPhone(newPhone)) throw new Refusal(MSG.badPhone);
  if (newPhone === user.phone) throw new Refusal(ACCOUNT_MSG.samePhone);
  if (userByPhone(db, newPhone)) throw new Refusal(ACCOUNT_MSG.phoneTaken);
  if (!hasProof(db, services, user.id, user.phone)) throw new Refusal(ACCOUNT_MSG.needProof);
  // Outside the transaction: a wrong try must stay counted.
  await limitedCheck(ctx, newPhone, () => checkSmsCode(db, services, newPhone, code));
  db.transaction(() => {
    // The account as it is now (the code check may have waited).
    const current = db.prepare('SELECT phone FROM users WHERE id = ?').get(user.id) as { phone: string } | undefined;
    if (!current || current.phone !== user.phone) throw new Refusal(ACCOUNT_MSG.needProof);
    if (userByPhone(db, newPhone)) throw new Refusal(ACCOUNT_MSG.phoneTaken);
    if (!useProof(db, services, user.id, user.phone)) throw new Refusal(ACCOUNT_MSG.needProof);
    consumeSmsCode(db, user.phone);
    consumeSmsCode(db, newPhone);
    db.prepare('UPDATE users SET phone = ?, username = CASE WHEN username = ? THEN ? ELSE username END WHERE id = ?').run(
      newPhone,
      user.phone,
      newPhone,
      user.id,
    );
  })();
  return ok(null, '修改成功');
}

type Binding = { column: 'ali_user_id' | 'wx_open_id'; taken: string; other: string };

/** Binds an outside account to the caller: refused when another account holds it or the caller holds a different one. */
function bind(db: DB, user: UserRow, id: string, { column, taken, other }: Binding): Envelope<null> {
  return db.transaction(() => {
    const holder = db.prepare(`SELECT id FROM users WHERE ${column} = ?`).get(id) as { id: number } | undefined;
    if (holder && holder.id !== user.id) throw new Refusal(taken);
    const own = db.prepare(`SELECT ${column} AS bound FROM users WHERE id = ?`).get(user.id) as { bound: string | null };
    if (own.bound && own.bound !== id) throw new Refusal(other);
    db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(id, user.id);
    return ok(null, '绑定成功');
  })();
}

const ALI: Binding = { column: 'ali_user_id', taken: ACCOUNT_MSG.aliTaken, other: ACCOUNT_MSG.aliOther };
const WX: Binding = { column: 'wx_open_id', taken: ACCOUNT_MSG.wxTaken, other: ACCOUNT_MSG.wxOther };

function routes(app: FastifyInstance, { db }: { db: DB; services: Services }): void {
  const row = USER_CENTER_TABLE.logout;
  // Log-out ends the login of the request's token; without one (or with one
  // already gone) there is nothing to end, and it answers success all the same.
  app.route({
    method: row.method,
    url: API_PREFIX + row.path,
    schema: routeSchema(row, USER_CENTER_SCHEMAS.logout),
    handler: async (req) => {
      const token = tokenOf({ req });
      if (token) revokeToken(db, token);
      return ok(null, '退出成功');
    },
  });
}

export const accountModule: AreaModule = {
  name: 'account',
  handlers: {
    password,
    editphone,
    alibind: ({ db, services, user, body }) => {
      const b = record(body);
      const aliUserId = text(b.aliUserId, 32);
      if (!isRecentAlipayUser(db, aliUserId, text(b.aliOpenId, 64), services.now())) throw new Refusal(MSG.aliExpired);
      return bind(db, user, aliUserId, ALI);
    },
    wxbind: ({ db, services, user, body }) => {
      const openId = text(record(body).openId, 64);
      if (!isRecentOpenId(db, openId, services.now())) throw new Refusal(MSG.wxExpired);
      return bind(db, user, openId, WX);
    },
  },
  routes,
};
