// The promoter programme: applying to promote the platform (or a service
// provider), the simulated review of applications, the promoter's code, and
// the users a promoter brought in: a user opening the mini program through a
// promoter's code is linked to that promoter once, for good.
//
// A user's promoter status is `extension_status` on the users row: empty (no
// application), "21403" in review, "21401" a promoter, "21402" refused. An
// application enters review with its moment; once `promoterReviewDelayS` has
// passed on the server's clock, `promoterReviewOutcome` decides it. The step
// runs before user records are read and on a timer; tests may also decide at
// once from the server process. None of it is reachable over HTTP.
import { createHash } from 'node:crypto';
import QRCode from 'qrcode';
import { REVIEW } from '@contract';
import { epochSeconds, statement } from '../db';
import { bodyRecord, bodyText as text, publicOrigin } from '../http';
import { UPLOADS_URL_PREFIX } from '../uploads';
import { Refusal, ok, type AreaModule, type DB, type Envelope, type HandlerContext, type ReviewOutcome, type Services } from '../types';
import type { UserRow } from '../auth';
import { MSG as SIGN_UP_MSG } from './sign-ups';

export const MSG = Object.freeze({
  inReview: '推广员申请审核中',
  already: '当前用户已经是推广员!',
  refused: '推广员申请未通过',
  noProvider: '服务商不存在',
  notPromoter: '当前用户不是推广员',
  wrongUser: SIGN_UP_MSG.wrongUser,
  applied: '申请已提交',
});

/** What `setmerchant` answers when it links nobody. */
export const PROMOTER_MSG = Object.freeze({
  notSelf: '只能为本人绑定推广员',
  unknown: '推广员不存在',
  ownCode: '不能绑定自己为推广员',
  linked: '已绑定推广员，不能重复绑定',
});

export const PROMOTERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS promoter_links (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  promoter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  linked_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS promoter_links_promoter ON promoter_links (promoter_id, linked_at);
CREATE TABLE IF NOT EXISTS service_providers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS promoter_applications (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  -- the service provider applied for; NULL: the platform itself
  service_id INTEGER REFERENCES service_providers (id),
  -- epoch s
  applied_at INTEGER NOT NULL,
  -- epoch s; NULL while in review
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS promoter_applications_due ON promoter_applications (applied_at) WHERE decided_at IS NULL;
`;

/** The service providers a promoter may apply for, by the id their codes carry. */
export const SEED_PROVIDERS: readonly { id: number; name: string }[] = [
  { id: 1001, name: '姑苏灵活用工服务社' },
  { id: 1002, name: '吴中人力服务站' },
];

/** How often the timer looks for applications whose review is due. */
export const PROMOTER_REVIEW_TICK_MS = 5000;

const OUTCOME_STATE: Readonly<Record<ReviewOutcome, string>> = Object.freeze({ pass: REVIEW.passed, reject: REVIEW.notPassed });

/** Refuses an application from a user who already has a status. */
function refuseWithStatus(status: string): void {
  if (status === REVIEW.inReview) throw new Refusal(MSG.inReview);
  if (status === REVIEW.passed) throw new Refusal(MSG.already);
  if (status === REVIEW.notPassed) throw new Refusal(MSG.refused);
}

/** The provider named by an id given as digits, or null. */
function providerById(db: DB, raw: string): { id: number; name: string } | null {
  if (!/^\d{1,9}$/.test(raw)) return null;
  return (statement(db, 'SELECT id, name FROM service_providers WHERE id = ?').get(Number(raw)) as { id: number; name: string } | undefined) ?? null;
}

/** Puts the user's application into review ("21403"), for the platform or a provider. */
function apply(db: DB, user: UserRow, serviceId: number | null, services: Pick<Services, 'now'>): void {
  db.transaction(() => {
    // The status is read again inside the transaction, so two taps cannot both apply.
    const status = (statement(db, 'SELECT extension_status FROM users WHERE id = ?').pluck().get(user.id) as string | undefined) ?? '';
    refuseWithStatus(status);
    db.prepare('UPDATE users SET extension_status = ? WHERE id = ?').run(REVIEW.inReview, user.id);
    db.prepare(
      `INSERT INTO promoter_applications (user_id, service_id, applied_at, decided_at) VALUES (?, ?, ?, NULL)
       ON CONFLICT (user_id) DO UPDATE SET service_id = excluded.service_id, applied_at = excluded.applied_at, decided_at = NULL`,
    ).run(user.id, serviceId, epochSeconds(services.now()));
  })();
}

/** Decides the applications that are due; returns how many it decided. */
export function runDuePromoterReviews(db: DB, services: Pick<Services, 'now' | 'settings'>): number {
  const now = epochSeconds(services.now());
  const delay = Math.max(0, Math.floor(Number(services.settings.promoterReviewDelayS) || 0));
  const due = statement(db, 'SELECT user_id FROM promoter_applications WHERE decided_at IS NULL AND applied_at + ? <= ?')
    .pluck()
    .all(delay, now) as number[];
  if (due.length === 0) return 0;
  const state = OUTCOME_STATE[services.settings.promoterReviewOutcome] ?? REVIEW.passed;
  db.transaction(() => {
    for (const userId of due) decide(db, userId, state, now);
  })();
  return due.length;
}

function decide(db: DB, userId: number, state: string, nowS: number): boolean {
  const changed = db
    .prepare('UPDATE users SET extension_status = ? WHERE id = ? AND extension_status = ?')
    .run(state, userId, REVIEW.inReview).changes;
  db.prepare('UPDATE promoter_applications SET decided_at = ? WHERE user_id = ? AND decided_at IS NULL').run(nowS, userId);
  return changed === 1;
}

/** Decides one application in review at once (tests, from the server process); false when none is in review. */
export function decidePromoter(db: DB, userId: number, outcome: ReviewOutcome, services: Pick<Services, 'now'>): boolean {
  return db.transaction(() => decide(db, userId, OUTCOME_STATE[outcome], epochSeconds(services.now())))();
}

/** The promoter a user is linked to, or null. */
export function promoterOf(db: DB, userId: number): number | null {
  const row = db.prepare('SELECT promoter_id FROM promoter_links WHERE user_id = ?').get(userId) as { promoter_id: number } | undefined;
  return row?.promoter_id ?? null;
}

/** Whether the user is a promoter. */
export function isPromoter(db: DB, userId: number): boolean {
  return statement(db, 'SELECT extension_status FROM users WHERE id = ?').pluck().get(userId) === REVIEW.passed;
}

/** The caller links itself only; an empty `extensionId` (no promoter's code) links nothing. */
function setmerchant({ db, services, user, body }: HandlerContext<UserRow>): Envelope<null> {
  const b = bodyRecord(body);
  if (text(b.userId, 20) !== String(user.id)) throw new Refusal(PROMOTER_MSG.notSelf);
  const extensionId = text(b.extensionId, 20);
  if (!extensionId) return ok(null);
  const promoterId = /^[1-9]\d{0,15}$/.test(extensionId) ? Number(extensionId) : NaN;
  if (!Number.isSafeInteger(promoterId) || !isPromoter(db, promoterId)) throw new Refusal(PROMOTER_MSG.unknown);
  if (promoterId === user.id) throw new Refusal(PROMOTER_MSG.ownCode);
  const added = db
    .prepare('INSERT INTO promoter_links (user_id, promoter_id, linked_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO NOTHING')
    .run(user.id, promoterId, epochSeconds(services.now())).changes;
  if (added !== 1) throw new Refusal(PROMOTER_MSG.linked);
  return ok(null, '绑定成功');
}

/** The caller, refused unless a promoter; due reviews are decided first. */
export function requirePromoter(ctx: HandlerContext<UserRow>): UserRow {
  const { db, services, user } = ctx;
  runDuePromoterReviews(db, services);
  if (!isPromoter(db, user.id)) throw new Refusal(MSG.notPromoter);
  return user;
}

/** The address a promoter's code leads to: the app's mini-program login, with the promoter as its scene. */
export function promoterCodeLink(origin: string, promoterId: number): string {
  return `${origin}/?mp=authorize&scene=${promoterId}`;
}

async function qrcodes(ctx: HandlerContext<UserRow>): Promise<Envelope> {
  const user = requirePromoter(ctx);
  const origin = publicOrigin(ctx.req, ctx.services.settings);
  const link = promoterCodeLink(origin, user.id);
  // One picture per link: the same promoter at the same origin gets the same file.
  const name = `${createHash('sha256').update(link).digest('hex').slice(0, 32)}.png`;
  const store = ctx.services.uploads;
  if (!(await store.read(name))) {
    await store.save(name, await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 430 }));
  }
  return ok({ imageUrl: `${origin}${UPLOADS_URL_PREFIX}${name}` });
}

function seedProviders(db: DB): void {
  const insert = db.prepare('INSERT OR IGNORE INTO service_providers (id, name) VALUES (?, ?)');
  for (const p of SEED_PROVIDERS) insert.run(p.id, p.name);
}

export const promotersModule: AreaModule = {
  name: 'promoters',
  schema: PROMOTERS_SCHEMA,
  seed: seedProviders,
  handlers: {
    extension: (ctx) => {
      runDuePromoterReviews(ctx.db, ctx.services);
      apply(ctx.db, ctx.user, null, ctx.services);
      return ok(null, MSG.applied);
    },
    setservice: (ctx) => {
      const body = bodyRecord(ctx.body);
      const userId = text(body.userId);
      if (userId !== '' && userId !== String(ctx.user.id)) throw new Refusal(MSG.wrongUser);
      runDuePromoterReviews(ctx.db, ctx.services);
      const provider = providerById(ctx.db, text(body.serviceId));
      if (!provider) {
        // A status refuses before an unknown provider does: the user learns why they cannot apply at all.
        refuseWithStatus(ctx.user.extension_status);
        throw new Refusal(MSG.noProvider);
      }
      apply(ctx.db, ctx.user, provider.id, ctx.services);
      return ok(null, MSG.applied);
    },
    getservice: ({ db, params }) => {
      const provider = providerById(db, text(params.serviceId));
      if (!provider) throw new Refusal(MSG.noProvider);
      return ok({ serviceId: provider.id, serviceName: provider.name });
    },
    qrcodes,
    setmerchant,
  },
  // The simulated review also decides on its own time, not only when users are read.
  routes: (app, { db, services }) => {
    const timer = setInterval(() => {
      try {
        runDuePromoterReviews(db, services);
      } catch (err) {
        app.log.error({ err }, 'promoter review step failed');
      }
    }, PROMOTER_REVIEW_TICK_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
};
