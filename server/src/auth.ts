// Who is asking: the login token of the header "X-Auth-Token", and the user
// record the app reads. Operations that anonymous users may call use
// currentUser; only operations that need a user call requireUser, whose
// refusal "用户不存在" moves the app to its login page.
import { randomBytes } from 'node:crypto';
import { epochSeconds } from './db';
import { yuanNumber } from './money';
import type { UserRow } from './areas/users';
import { NO_USER, Refusal, type DB, type HandlerContext } from './types';

export { hashPassword, verifyPassword } from './passwords';
export type { UserRow } from './areas/users';

export const TOKEN_HEADER = 'x-auth-token';
/** The app's login-page message: exactly this text. */
export const NO_USER_MSG = '用户不存在';

/** The token of the request, or the empty text. */
export function tokenOf(ctx: Pick<HandlerContext, 'req'>): string {
  const raw = ctx.req.headers[TOKEN_HEADER];
  const value = Array.isArray(raw) ? raw[0] : raw;
  return typeof value === 'string' ? value.trim() : '';
}

/** The signed-in user of the request, or null (no token, or a token the server does not know). */
export function currentUser(ctx: Pick<HandlerContext, 'req' | 'db'>): UserRow | null {
  const token = tokenOf(ctx);
  if (!token) return null;
  const row = ctx.db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ?')
    .get(token) as UserRow | undefined;
  return row ?? null;
}

/** The signed-in user; otherwise the refusal that sends the app to its login page. */
export function requireUser(ctx: Pick<HandlerContext, 'req' | 'db'>): UserRow {
  const user = currentUser(ctx);
  if (!user) throw new Refusal(NO_USER_MSG, NO_USER);
  return user;
}

/** A new login token for the user (32 random bytes, hex). */
export function issueToken(db: DB, userId: number, nowMs = Date.now()): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, epochSeconds(nowMs));
  return token;
}

/** Ends one login (log-out). */
export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token = ?').run(token);
}

/** Ends every login of a user (password change, account cancellation). */
export function revokeUserTokens(db: DB, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}

export function readProfile(row: Pick<UserRow, 'profile'>): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(row.profile || '{}');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The user record (`userinfo`) as the app reads it: the résumé fields of the
 * profile, then the account's own fields, then `extra` (fields other areas add,
 * such as `classPackNum` or `tsysUserAuthenticationDto`). Never carries a password
 * hash or salt.
 */
export function userRecord(row: UserRow, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const profile = readProfile(row);
  for (const secret of ['password', 'passwordHash', 'passwordSalt', 'payPassword', 'token']) delete profile[secret];
  const record: Record<string, unknown> = {
    ...profile,
    id: row.id,
    username: row.username || row.phone,
    phone: row.phone,
    nickName: row.nick_name,
    headImage: row.head_image,
    personSign: typeof profile.personSign === 'string' ? profile.personSign : '',
    openId: row.wx_open_id ?? '',
    aliUserId: row.ali_user_id ?? '',
    vxIsAuthentication: Boolean(row.wx_open_id),
    aliIsAuthentication: Boolean(row.ali_user_id),
    isPassword: row.password_hash ? 'true' : 'false',
    userAuthentication: row.user_authentication,
    companyAuthentication: row.company_authentication,
    extensionStatus: row.extension_status,
    tmemberAccount: yuanNumber(row.member_account),
    tmemberIntegral: row.member_integral,
    classPackNum: 0,
    createTime: row.created_at,
    ...extra,
  };
  return record;
}
