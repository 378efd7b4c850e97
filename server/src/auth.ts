// Who is asking: the login token of the header "X-Auth-Token", and the user
// record the app reads. The operations of the API table get their caller from
// the factory, which refuses a `user` operation without a valid token once
// ("用户不存在" moves the app to its login page); routes outside the table
// (uploads, stand-ins) call currentUser or requireUser themselves.
import { randomBytes } from 'node:crypto';
import { epochSeconds } from './db';
import { yuanNumber } from './money';
import type { UserRow } from './areas/users';
import { hashPassword } from './passwords';
import { NO_USER, Refusal, type DB, type HandlerContext, type ServerSettings } from './types';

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

export type AuthContext = Pick<HandlerContext, 'req' | 'db' | 'services'>;

/** Epoch seconds before which a token was issued too long ago to count. */
function oldestValidIssue(nowMs: number, settings: Pick<ServerSettings, 'tokenLifetimeDays'>): number {
  return epochSeconds(nowMs) - Math.round(settings.tokenLifetimeDays * 86400);
}

/**
 * The signed-in user of the request, or null: no token, a token the server does
 * not know, or one older than the token lifetime setting.
 */
export function currentUser(ctx: AuthContext): UserRow | null {
  return userOfToken(ctx.db, ctx.services, tokenOf(ctx));
}

/** The user a login token belongs to, or null (empty, unknown or expired); for callers that carry it elsewhere than the header (the chat socket). */
export function userOfToken(db: DB, services: Pick<AuthContext['services'], 'now' | 'settings'>, token: string): UserRow | null {
  if (!token) return null;
  const row = db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token = ? AND t.created_at > ?')
    .get(token, oldestValidIssue(services.now(), services.settings)) as UserRow | undefined;
  return row ?? null;
}

/** The signed-in user; otherwise the refusal that sends the app to its login page. */
export function requireUser(ctx: AuthContext): UserRow {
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

/** Ends every login of a user (account cancellation), or every one but `keep` (password change). */
export function revokeUserTokens(db: DB, userId: number, keep = ''): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token <> ?').run(userId, keep);
}

/** Forgets tokens past the lifetime setting (run at start). */
export function pruneExpiredTokens(db: DB, nowMs: number, settings: Pick<ServerSettings, 'tokenLifetimeDays'>): void {
  db.prepare('DELETE FROM tokens WHERE created_at <= ?').run(oldestValidIssue(nowMs, settings));
}

/**
 * The one place a password is set: stores the new hash and ends every other
 * login of the user, so a stolen session does not outlive the change. `keep`
 * is the token of the request that changes it (that device stays signed in).
 */
export async function setPassword(db: DB, userId: number, password: string, keep = ''): Promise<void> {
  const { hash, salt } = await hashPassword(password);
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?').run(hash, salt, userId);
    revokeUserTokens(db, userId, keep);
  })();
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
    // "true": no login password yet, so the account page offers to set one
    // without a code; "false": it has one, changed only with an SMS code.
    isPassword: row.password_hash ? 'false' : 'true',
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
