// Small helpers about requests shared by the routes.
import type { AddressInfo, Server } from 'node:net';
import type { FastifyRequest } from 'fastify';
import { Refusal, type ServerSettings } from './types';

/**
 * The origin for addresses handed out to the app: the setting, else the
 * address the server listens on (127.0.0.1 when it listens on every
 * interface). Never the request's Host header, which the caller chooses.
 */
export function publicOrigin(req: Pick<FastifyRequest, 'server'>, settings: Pick<ServerSettings, 'publicOrigin'>): string {
  if (settings.publicOrigin) return settings.publicOrigin.replace(/\/+$/, '');
  return serverOrigin(req.server.server);
}

/** The listening origin of each listening server, read once (asking the socket its address is not free). */
const listening = new WeakMap<Server, string>();

function serverOrigin(server: Server): string {
  const known = listening.get(server);
  if (known !== undefined) return known;
  const address = server.address();
  const origin = listeningOrigin(address);
  if (address && typeof address === 'object') {
    listening.set(server, origin);
    server.once('close', () => listening.delete(server));
  }
  return origin;
}

/** http://<host>:<port> of a listening address; http://127.0.0.1 before the server listens (injected test requests). */
export function listeningOrigin(address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const anyInterface = address.address === '0.0.0.0' || address.address === '::';
  const host = anyInterface ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

const SECRET_KEY = /pass|pwd|token|secret|code/i;

/** A request address fit for the log: values of secret-looking query keys are masked. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return redactChatPath(url);
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      if (!pair) return pair;
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // keep the raw key
      }
      return eq >= 0 && SECRET_KEY.test(key) ? `${rawKey}=***` : pair;
    });
  return `${redactChatPath(url.slice(0, q))}?${pairs.join('&')}`;
}

/** The chat socket's path carries the user's phone (and nickname): both are masked in the log. */
function redactChatPath(path: string): string {
  const m = /^\/ws\/([^/]*)\/([^/]*)\/([^/]*)(\/.*)?$/.exec(path);
  if (!m) return path;
  return `/ws/${m[1]}/***/***${m[4] ?? ''}`;
}

/**
 * The query of a request as a plain record of texts. Fastify's parser already
 * reads pairs joined by "&&"; a key given several times keeps its values joined by ",".
 */
export function queryRecord(raw: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (!raw || typeof raw !== 'object') return out;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!key) continue;
    if (Array.isArray(value)) out[key] = value.map(String).join(',');
    else if (value !== undefined && value !== null) out[key] = String(value);
  }
  return out;
}

/** A JSON body read as a record: anything else reads as the empty record. */
export function bodyRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** A body member read as text: trimmed and cut to `max` characters, a finite number as its digits, else ''. */
export function bodyText(v: unknown, max = 200): string {
  if (typeof v === 'string') return v.trim().slice(0, max);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A record id (a positive whole number, as a number or its text); null when absent. */
export function optionalId(v: unknown, msg: string): number | null {
  const t = bodyText(v);
  if (t === '') return null;
  if (!/^[1-9]\d{0,15}$/.test(t) || !Number.isSafeInteger(Number(t))) throw new Refusal(msg);
  return Number(t);
}

/** A record id that must be given. */
export function requiredId(v: unknown, msg: string): number {
  const id = optionalId(v, msg);
  if (id === null) throw new Refusal(msg);
  return id;
}

/** A latitude (max 90) or longitude (max 180) of a query; null when absent. */
export function coordinateParam(v: unknown, max: number): number | null {
  const t = bodyText(v);
  if (t === '') return null;
  const n = Number(t);
  if (!Number.isFinite(n) || Math.abs(n) > max) throw new Refusal('位置参数有误');
  return n;
}
