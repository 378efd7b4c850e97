// What the chat page computes: the socket address, the frames it sends and
// reads, the list entries made from each source, and how the history joins
// the list.

/** The keep-alive text, both ways. */
export const HEART_CHECK = 'heartCheck';
/** "heartCheck" goes out this long after the last frame either way, then at this interval. */
export const HEARTBEAT_MS = 120000;
/** Waits before reconnecting after an unasked-for close: 1, 2, 4 ... up to 30 s. */
export function reconnectDelay(attempt: number): number {
  return Math.min(30000, 1000 * 2 ** Math.max(0, attempt));
}
export const HISTORY_SIZE = 40;
/** A socket open this long without being closed counts as good even before its first frame. */
export const SETTLE_MS = 1000;
export const MAX_INPUT = 1000;

export const TEXT = Object.freeze({
  connecting: '客服连线中...,请稍等!',
  noAgent: '抱歉,当前时间暂无客服在线!',
  reconnecting: '连接已断开，正在重连…',
  unsent: '未发送',
});

/** The socket close code by which the server refuses the login. */
export const REFUSED = 4401;

export interface ChatParty {
  id: string;
  identity: number;
  headImage: string;
  name: string;
}

export const DEFAULT_PEER: Readonly<ChatParty> = Object.freeze({ id: '', name: '', identity: 1, headImage: '' });

export interface ChatFrame {
  from: ChatParty;
  message: { message: string; time: number; type: string; id?: number };
  to: ChatParty;
  type: number;
}

export interface ChatHistoryRecord {
  id?: number;
  fromId: string | number;
  fromHeadImage?: string;
  message: string;
  time: number;
}

export interface ChatMessage {
  /** The entry's key and scroll target: unique within the visit. */
  hasBeenSentId: string;
  content: string;
  fromUserHeadImg: string;
  fromUserId: string;
  isItMe: boolean;
  /** Own messages: the sending time in epoch ms. */
  createTime?: number;
  contentType: 1 | 2 | 3;
  /** Epoch seconds: the order the history is merged by. */
  time: number;
  /** The server's id of the message, when known. */
  serverId?: number;
  /** Own messages waiting for the socket. */
  unsent?: boolean;
}

/** Standard Base64 of the text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export interface ChatUser {
  id: string;
  phone: string;
  nickName: string;
  headImage: string;
}

/** The socket address: the base, id, phone, the nickname's Base64 as one segment, "1", "002", and the login token. */
export function socketUrl(base: string, user: ChatUser, token: string): string {
  const segments = [user.id, user.phone, base64Utf8(user.nickName), '1', '002'].map((s) => encodeURIComponent(s));
  return `${base}${segments.join('/')}?token=${encodeURIComponent(token)}`;
}

/** A received text as a chat frame, or null when it is not one. */
export function parseFrame(data: string): ChatFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const frame = value as Partial<ChatFrame>;
  const message = frame.message;
  if (!message || typeof message !== 'object' || typeof message.message !== 'string') return null;
  const from = frame.from && typeof frame.from === 'object' ? frame.from : DEFAULT_PEER;
  return {
    from: {
      id: String(from.id ?? ''),
      identity: typeof from.identity === 'number' ? from.identity : 1,
      headImage: typeof from.headImage === 'string' ? from.headImage : '',
      name: typeof from.name === 'string' ? from.name : '',
    },
    message: {
      message: message.message,
      time: Number.isFinite(Number(message.time)) ? Number(message.time) : 0,
      type: String(message.type ?? '0'),
      ...(typeof message.id === 'number' ? { id: message.id } : {}),
    },
    to: (frame.to as ChatParty) ?? DEFAULT_PEER,
    type: typeof frame.type === 'number' ? frame.type : 1,
  };
}

export const ownParty = (user: ChatUser): ChatParty => ({ id: user.id, identity: 2, headImage: user.headImage, name: user.nickName });

/** The frame of a message the user writes. */
export function ownFrame(user: ChatUser, peer: ChatParty, text: string, nowMs: number): ChatFrame {
  return { from: ownParty(user), message: { message: text, time: Math.floor(nowMs / 1000), type: '0' }, to: { ...peer }, type: 1 };
}

export interface Agent {
  id: string;
  headImg: string;
}

/** Unique local keys for the list. */
export function keyMaker(): () => string {
  let n = 0;
  return () => `m${++n}`;
}

export function localEntry(key: string, text: string, agent: Agent, nowMs: number): ChatMessage {
  return { hasBeenSentId: key, content: text, fromUserHeadImg: agent.headImg, fromUserId: agent.id, isItMe: false, contentType: 1, time: Math.floor(nowMs / 1000) };
}

export function ownEntry(key: string, frame: ChatFrame, user: ChatUser, nowMs: number, unsent: boolean): ChatMessage {
  return {
    hasBeenSentId: key,
    content: frame.message.message,
    fromUserHeadImg: user.headImage,
    fromUserId: user.id,
    isItMe: true,
    createTime: nowMs,
    contentType: 1,
    time: frame.message.time,
    ...(unsent ? { unsent: true } : {}),
  };
}

/** A received frame; the user's own messages written on another device stand on the right. */
export function frameEntry(key: string, frame: ChatFrame, user: ChatUser, agent: Agent): ChatMessage {
  const mine = frame.from.id !== '' && frame.from.id === user.id;
  return {
    hasBeenSentId: key,
    content: frame.message.message,
    fromUserHeadImg: mine ? user.headImage : frame.from.headImage || agent.headImg,
    fromUserId: mine ? user.id : agent.id,
    isItMe: mine,
    contentType: 1,
    time: frame.message.time,
    ...(frame.message.id !== undefined ? { serverId: frame.message.id } : {}),
  };
}

export function historyEntry(key: string, row: ChatHistoryRecord, user: ChatUser): ChatMessage {
  const fromId = String(row.fromId);
  return {
    hasBeenSentId: key,
    content: row.message,
    fromUserHeadImg: row.fromHeadImage ?? '',
    fromUserId: fromId,
    isItMe: fromId === user.id,
    contentType: 1,
    time: Number(row.time) || 0,
    ...(typeof row.id === 'number' ? { serverId: row.id } : {}),
  };
}

/** Whether a history row is already in the list: the same id, else the same sender, time and text. */
function listed(list: readonly ChatMessage[], row: ChatMessage): boolean {
  return list.some((m) =>
    m.serverId !== undefined && row.serverId !== undefined
      ? m.serverId === row.serverId
      : m.fromUserId === row.fromUserId && m.time === row.time && m.content === row.content,
  );
}

/**
 * The list with the history rows it does not hold yet, merged by time: each
 * row stands above the first entry later than it, so the history goes above
 * the messages of this visit; rows keep their order among themselves.
 */
export function mergeHistory(list: readonly ChatMessage[], rows: readonly ChatMessage[]): ChatMessage[] {
  const out = [...list];
  let from = 0;
  for (const row of rows) {
    if (listed(out, row)) continue;
    let at = from;
    while (at < out.length && out[at].time <= row.time) at += 1;
    out.splice(at, 0, row);
    from = at + 1;
  }
  return out;
}
