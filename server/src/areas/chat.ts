// The customer-service chat: the socket at "/ws/<id>/<phone>/<nickname>/1/002"
// with the login token as the query "token", a simulated agent that answers
// from a table of keywords, every message kept with its id, and the history
// the chat page reads. The phone and nickname segments are not trusted: the
// token says who is writing, and every frame is stamped with that user.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { MESSAGE_TYPE } from '@contract';
import { userOfToken, type UserRow } from '../auth';
import { epochSeconds } from '../db';
import { publicOrigin } from '../http';
import { pageArg, pageOf } from '../paging';
import { ok, type AreaModule, type DB, type Services } from '../types';
import { addMessage } from './messages';

/** The stand-in agent: the app's default customer-service agent. */
export const AGENT = Object.freeze({ id: 'cs-001', name: 'Orvane 客服', picture: '/img/public/customer.png' });

export const HEART_CHECK = 'heartCheck';
/** Frames larger than this close the socket (1009). */
export const MAX_FRAME_BYTES = 64 * 1024;
/** The longest message kept; the app's input takes no more. */
export const MAX_MESSAGE_CHARS = 1000;
export const HISTORY_MAX = 40;

export const CLOSE = Object.freeze({
  /** A token that is missing, unknown or not the user of the first segment. */
  refused: 4401,
  /** An address that is not "/ws/<id>/<phone>/<nickname>/1/002". */
  badAddress: 4400,
  /** New connections are held back (tests). */
  held: 1013,
  idle: 4408,
  /** The server ended the user's sockets (tests). */
  ended: 1001,
});

export const GREETING = '您好，这里是 Orvane 模拟客服，会自动回复您的消息（并非真人）。请问有什么可以帮您？';
export const ACKNOWLEDGEMENT = '已收到您的消息，客服会尽快为您处理，请耐心等待。';

/** The agent's answers by keyword, the first match winning. */
export const REPLIES: readonly { words: readonly string[]; reply: string }[] = [
  { words: ['取消'], reply: '取消报名：在「我的」-「兼职」中找到该职位，点「取消报名」即可；已被录用的职位请先与商家沟通。' },
  { words: ['报名'], reply: '报名方法：在职位详情页点「立即报名」，按提示填写信息（需支付平台服务费的职位会先显示金额），报名进度可在「我的」-「兼职」里查看。' },
  { words: ['提现'], reply: '提现：在「我的」-「钱包」点「提现」，输入金额并选择到账方式，一般 1-3 个工作日到账。' },
  { words: ['费用', '服务费', '收费', '手续费', '押金'], reply: '平台服务费在报名时写明，按职位标注收取；商家另外要求交押金、培训费的，请谨慎并及时举报。' },
  { words: ['认证', '实名'], reply: '实名认证：在「我的」-「实名认证」上传身份证照片，1 个工作日内完成审核，通过后即可发布职位。' },
];

/** The agent's answer to a message. */
export function replyTo(text: string): string {
  return REPLIES.find((r) => r.words.some((w) => text.includes(w)))?.reply ?? ACKNOWLEDGEMENT;
}

export const CHAT_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  from_id TEXT NOT NULL,
  to_id TEXT NOT NULL,
  from_head TEXT NOT NULL,
  message TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_user ON chat_messages (user_id, time);`;

export interface ChatParty {
  id: string;
  identity: number;
  headImage: string;
  name: string;
}

export interface ChatRow {
  id: number;
  fromId: string;
  fromHeadImage: string;
  message: string;
  time: number;
}

function keep(db: DB, userId: number, from: ChatParty, toId: string, message: string, time: number): number {
  return Number(
    db
      .prepare('INSERT INTO chat_messages (user_id, from_id, to_id, from_head, message, time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, from.id, toId, from.headImage, message, time).lastInsertRowid,
  );
}

/** The latest messages between a user and a party, oldest first. */
export function chatHistory(db: DB, userId: number, partyId: string, size: number): ChatRow[] {
  const rows = db
    .prepare(
      `SELECT id, from_id AS fromId, from_head AS fromHeadImage, message, time FROM chat_messages
       WHERE user_id = ? AND (from_id = ? OR to_id = ?) ORDER BY time DESC, id DESC LIMIT ?`,
    )
    .all(userId, partyId, partyId, size) as ChatRow[];
  return rows.reverse();
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** How an agent message reads in the user's customer-service channel. */
export function channelEntry(text: string, timeMs: number): string {
  const d = new Date(timeMs);
  return `${text}<div class="chat-time">${two(d.getHours())}:${two(d.getMinutes())}</div>`;
}

/** What the server process (and its tests) may do with the chat's sockets. */
export interface ChatHub {
  /** Closes every open socket of a user; gives how many. */
  closeUser(userId: number, code?: number): number;
  /** While held, new sockets are closed (1013) before any frame. */
  hold(held: boolean): void;
  /** Open sockets of a user. */
  openCount(userId: number): number;
}

interface Hub extends ChatHub {
  sockets: Map<number, Set<WebSocket>>;
  held: boolean;
  timers: Set<ReturnType<typeof setTimeout>>;
}

const hubs = new WeakMap<Services, Hub>();

function hubOf(services: Services): Hub {
  let hub = hubs.get(services);
  if (!hub) {
    const sockets = new Map<number, Set<WebSocket>>();
    const made: Hub = {
      sockets,
      held: false,
      timers: new Set(),
      closeUser(userId, code = CLOSE.ended) {
        const open = [...(sockets.get(userId) ?? [])];
        for (const s of open) s.close(code, 'ended');
        return open.length;
      },
      hold(held) {
        made.held = held;
      },
      openCount(userId) {
        return [...(sockets.get(userId) ?? [])].filter((s) => s.readyState === s.OPEN).length;
      },
    };
    hub = made;
    hubs.set(services, hub);
  }
  return hub;
}

/** The chat's sockets of a server (by its services). */
export function chatHub(services: Services): ChatHub {
  return hubOf(services);
}

const SEGMENTS = /^\/ws\/(\d{1,12})\/([^/?]*)\/([^/?]*)\/1\/002$/;

function userParty(user: UserRow): ChatParty {
  return { id: String(user.id), identity: 2, headImage: user.head_image, name: user.nick_name };
}

/** Seconds a user's own sending time may be off the server's clock and still be kept (the page matches its rows by it). */
export const CLIENT_TIME_SLACK_S = 60;

/** The time a user's message is kept under: the sending time the frame gives when it is near the server's, else the server's. */
export function keptTime(given: unknown, serverS: number): number {
  return typeof given === 'number' && Number.isInteger(given) && Math.abs(given - serverS) <= CLIENT_TIME_SLACK_S ? given : serverS;
}

/** The text and time of a user's chat frame, or null for one that is not a chat message. */
export function userFrame(raw: string): { text: string; time: unknown } | null {
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!frame || typeof frame !== 'object') return null;
  const message = (frame as { message?: unknown }).message;
  const text = message && typeof message === 'object' ? (message as { message?: unknown }).message : undefined;
  if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_MESSAGE_CHARS) return null;
  return { text, time: (message as { time?: unknown }).time };
}

function registerChat(app: FastifyInstance, db: DB, services: Services): void {
  const hub = hubOf(services);
  app.addHook('onClose', async () => {
    for (const t of hub.timers) clearTimeout(t);
    hub.timers.clear();
  });

  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      hub.timers.delete(t);
      fn();
    }, ms);
    hub.timers.add(t);
  };

  const deliver = (userId: number, text: string, except?: WebSocket): number => {
    let sent = 0;
    for (const s of hub.sockets.get(userId) ?? []) {
      if (s === except || s.readyState !== s.OPEN) continue;
      s.send(text);
      sent += 1;
    }
    return sent;
  };

  /** An agent message, kept, sent to the user's open chats (or only to `only`) and entered in the customer-service channel. */
  const agentSays = (user: UserRow, agent: ChatParty, text: string, only?: WebSocket) => {
    const nowMs = services.now();
    const time = epochSeconds(nowMs);
    const id = keep(db, user.id, agent, String(user.id), text, time);
    const frame = { from: agent, message: { message: text, time, type: '0', id }, to: userParty(user), type: 1 };
    const json = JSON.stringify(frame);
    let live = 0;
    if (only) {
      if (only.readyState === only.OPEN) {
        only.send(json);
        live = 1;
      }
    } else live = deliver(user.id, json);
    const entry = addMessage(db, user.id, MESSAGE_TYPE.service, channelEntry(text, nowMs), time);
    if (live > 0) db.prepare('UPDATE messages SET read_status = 1 WHERE id = ?').run(entry);
  };

  app.get('/ws/*', { websocket: true }, (socket: WebSocket, req: FastifyRequest) => {
    const path = req.url.split('?')[0];
    const m = SEGMENTS.exec(path);
    if (!m) return socket.close(CLOSE.badAddress, 'bad address');
    const token = (req.query as Record<string, unknown>).token;
    const user = userOfToken(db, services, typeof token === 'string' ? token : '');
    if (!user || String(user.id) !== m[1]) return socket.close(CLOSE.refused, 'refused');
    if (hub.held) return socket.close(CLOSE.held, 'try again later');

    let open = hub.sockets.get(user.id);
    if (!open) hub.sockets.set(user.id, (open = new Set()));
    open.add(socket);
    const agent: ChatParty = { id: AGENT.id, identity: 1, headImage: publicOrigin(req, services.settings) + AGENT.picture, name: AGENT.name };

    let idle: ReturnType<typeof setTimeout> | undefined;
    const awake = () => {
      if (idle !== undefined) clearTimeout(idle);
      idle = setTimeout(() => socket.close(CLOSE.idle, 'idle'), services.settings.chatIdleMs);
    };
    awake();
    socket.on('close', () => {
      if (idle !== undefined) clearTimeout(idle);
      open.delete(socket);
    });
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      awake();
      if (isBinary) return;
      const raw = data.toString('utf8');
      if (raw === HEART_CHECK) return socket.send(HEART_CHECK);
      const frame = userFrame(raw);
      if (frame === null) return;
      const { text } = frame;
      const me = userParty(user);
      const time = keptTime(frame.time, epochSeconds(services.now()));
      const id = keep(db, user.id, me, agent.id, text, time);
      // The user's other open chats see what was written here.
      deliver(user.id, JSON.stringify({ from: me, message: { message: text, time, type: '0', id }, to: agent, type: 1 }), socket);
      later(() => agentSays(user, agent, replyTo(text)), services.settings.chatReplyDelayMs);
    });
    agentSays(user, agent, GREETING, socket);
  });
}

export const chatModule: AreaModule = {
  name: 'chat',
  schema: CHAT_SCHEMA,
  handlers: {
    // The caller's conversation with `fromId`; asked for anyone else (`toId`), an empty page.
    sethistory: ({ db, user, query }) => {
      const size = Math.min(HISTORY_MAX, pageArg(query.pageSize, HISTORY_MAX, 100000, '分页参数有误'));
      const toId = (query.toId ?? '').trim();
      const fromId = (query.fromId ?? '').trim();
      if (toId !== String(user.id) || fromId === '') return ok(pageOf([], 0, 1, size));
      const records = chatHistory(db, user.id, fromId, size);
      return ok(pageOf(records, records.length, 1, size));
    },
  },
  routes: async (app, { db, services }) => {
    await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
    registerChat(app, db, services);
  },
};
