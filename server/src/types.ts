// What every area module of the stand-in back end offers the app factory.
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { API_TABLE, ApiName } from '@contract';
import type { UserRow } from './areas/users';

export type DB = Database.Database;

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const OK = 10000;
/** A refused operation (bad input, not allowed): the app shows msg. */
export const FAIL = 40000;
/** The operation needs a signed-in user; the app moves to its login page on the msg "用户不存在". */
export const NO_USER = 40100;
/** The operation exists in the table but no area answers it yet. */
export const NOT_OPEN = 40400;
/** An unexpected fault of the server. */
export const SERVER_FAULT = 50000;

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: OK, msg, data };
}
export function fail(msg: string, code = FAIL): Envelope<null> {
  return { code, msg, data: null };
}

/** Thrown inside a handler to answer a refusal envelope; the factory turns it into the answer. */
export class Refusal extends Error {
  constructor(msg: string, readonly code = FAIL) {
    super(msg);
  }
}

export interface HandlerContext<U extends UserRow | null = UserRow | null> {
  db: DB;
  /**
   * The signed-in user of the request ("X-Auth-Token"). A `user` operation is
   * refused before its handler runs when there is none; an `any` operation sees null.
   */
  user: U;
  req: FastifyRequest;
  reply: FastifyReply;
  /** Query parameters, with "&&"-joined pairs read as well. */
  query: Record<string, string>;
  /** Path segments named in the operation's path template. */
  params: Record<string, string>;
  /** The JSON body (a record, a list, or undefined). */
  body: unknown;
  /** Server-side services shared by the modules (sms log, clock, ...). */
  services: Services;
}

/** The acting user a handler of the operation is given: always one for a `user` operation. */
export type UserOf<N extends ApiName> = (typeof API_TABLE)[N]['auth'] extends 'user' ? UserRow : UserRow | null;

export type Handler<N extends ApiName = ApiName> = (ctx: HandlerContext<UserOf<N>>) => Envelope | Promise<Envelope>;

/** The handlers of an area, by operation name. */
export type Handlers = { [N in ApiName]?: Handler<N> };

export interface Services {
  /** The current time in epoch milliseconds (tests can move it). */
  now(): number;
  /** Development log of the stand-in (SMS codes go here, never into an answer). */
  devLog(line: string): void;
  /** Lines written to the development log, readable by tests in this process. */
  readonly devLines: string[];
  /** Settings of the stand-in; tests may change them while the server runs. */
  readonly settings: ServerSettings;
  /** Where uploaded pictures are kept (a folder, or memory for tests). */
  readonly uploads: UploadStore;
  /** Private uploads (evidence, identity documents): outside the picture folder, served to their owner only. */
  readonly privateUploads: UploadStore;
}

export type MoodCode = '1_MOOD_HAPPY' | '2_MOOD_FIRE' | '3_MOOD_SMILE' | '4_MOOD_BORING' | '5_MOOD_SAD';

export interface ServerSettings {
  /** Forces the day's mood; empty: the mood follows the date. */
  mood: MoodCode | '';
  /** The latest app version offered by the version probe ("2.1.6.0": nothing newer than the app). */
  appVersion: string;
  /** The latest version's notes, as HTML. */
  appNotes: string;
  /** Address of the latest package; empty: the stand-in's own placeholder package. */
  appUrl: string;
  /** Origin written into addresses the server hands out (picture addresses); empty: the request's own origin. */
  publicOrigin: string;
  /** Password of the demo accounts created by the seed. */
  demoPassword: string;
  /** Key the web map script and the map web service ask for (the app's `mapKey` setting). */
  mapKey: string;
  /** Origin of the web map script when it is not served by this server (allowed by the app's script policy); empty: none. */
  mapScriptOrigin: string;
  /** Days a login token stays valid after it was issued. */
  tokenLifetimeDays: number;
  /** Secret the stand-in payment provider signs its notifications with; never answered or logged. */
  payNotifySecret: string;
  /** Failed sign-in attempts (password or SMS code) allowed per phone within `attemptWindowMs`. */
  attemptLimitPhone: number;
  /** Failed sign-in attempts allowed per client address within `attemptWindowMs`. */
  attemptLimitClient: number;
  /** The window of the attempt limits, in ms. */
  attemptWindowMs: number;
  /** Pictures one user may upload within a day. */
  uploadQuota: number;
  /** Seconds a job (or task) waits in review ("23022") before the simulated review decides it. */
  reviewDelayS: number;
  /** What the simulated review decides: "pass" publishes ("23023"), "reject" refuses ("23024"). */
  reviewOutcome: ReviewOutcome;
  /** Seconds a personal or company verification waits in review ("21403") before the simulated review decides it. */
  verifyDelayS: number;
  /** What the simulated verification review decides: "pass" ("21401") or "reject" ("21402"). */
  verifyOutcome: ReviewOutcome;
  /** What the stand-in payout channel does with a withdrawal: "pay" at once, or "fail" (refused, nothing changes). */
  payoutOutcome: PayoutOutcome;
  /** Milliseconds the stand-in customer-service agent waits before it answers a message. */
  chatReplyDelayMs: number;
  /** Milliseconds a chat socket may stay silent before the server closes it. */
  chatIdleMs: number;
}

export type PayoutOutcome = 'pay' | 'fail';

export type ReviewOutcome = 'pass' | 'reject';

/** Storage of uploaded files by generated name. */
export interface UploadStore {
  save(name: string, data: Buffer): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Buffer | null>;
}

export interface AreaModule {
  name: string;
  /** CREATE TABLE IF NOT EXISTS ... statements of this area. */
  schema?: string;
  /** Fills the area's demo data on a fresh database (runs once, in a transaction). */
  seed?: (db: DB, services: Services) => void;
  /** Name under which the seed is recorded as done (default: name); kept when an area is renamed. */
  seedKey?: string;
  /** Handlers of operations of the API table, by operation name. */
  handlers?: Handlers;
  /** Extra routes outside the table (stand-in services, notifications). */
  routes?: (app: import('fastify').FastifyInstance, deps: { db: DB; services: Services }) => void | Promise<void>;
}
