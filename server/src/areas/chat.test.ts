/*
 * Drives the chat socket with real WebSocket clients against a server started anew for each test,
 * then checks the received frames, the close codes and the stored rows. Clients record frames as
 * they arrive, and tests wait for a total frame count instead of sleeping. The server and the two
 * login tokens are shared variables refilled before each test, so anything that reads them has to
 * run inside a test. The later suites check the pure helpers, the history and notice operations,
 * and the masking of logged chat addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { MESSAGE_TYPE } from '@contract';
import { issueToken } from '../auth';
import { redactUrl } from '../http';
import { SEED_USERS } from '../seed/users';
import { callOp, startTestServer, type TestServer } from '../testing';
import { ACKNOWLEDGEMENT, CLOSE, GREETING, REPLIES, chatHub, keptTime, replyTo } from './chat';

const { verified, unverified } = SEED_USERS;
let server: TestServer;
let tokens: { verified: string; unverified: string };

beforeEach(async () => {
  // A delay of 0 still sends the reply through a timer, so it comes after the handling of the
  // message that caused it.
  server = await startTestServer({ settings: { chatReplyDelayMs: 0 } });
  tokens = { verified: issueToken(server.db, verified.id), unverified: issueToken(server.db, unverified.id) };
});
afterEach(() => server.close());

/**
 * Base64 can contain "/", which would split the nickname into two path segments and fail the
 * server's address pattern; percent-encoding keeps it one segment.
 */
const nick = (name: string) => encodeURIComponent(Buffer.from(name, 'utf8').toString('base64'));

function chatUrl(id: number | string, token: string | null, tail = '1/002'): string {
  const base = `${server.url.replace(/^http/, 'ws')}/ws/${id}/13800000002/${nick('陈志远')}/${tail}`;
  return token === null ? base : `${base}?token=${token}`;
}

interface Client {
  ws: WebSocket;
  frames: string[];
  /** Resolves with the close code. */
  closed: Promise<number>;
  /** Resolves once the client holds `n` frames in all (however many came before the call), with those frames. */
  upTo(n: number): Promise<string[]>;
}

function connect(url: string): Client {
  const ws = new WebSocket(url);
  const frames: string[] = [];
  let waiters: (() => void)[] = [];
  ws.on('message', (d) => {
    frames.push(d.toString());
    // The list is emptied before the waiters run, so each is woken once per registration; `upTo`
    // registers again if it still lacks frames.
    const w = waiters;
    waiters = [];
    w.forEach((f) => f());
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Node throws an "error" event that has no listener, which would break the run instead of
  // letting the test judge the close code.
  ws.on('error', () => undefined);
  return {
    ws,
    frames,
    closed,
    async upTo(n) {
      // The count is checked again after each wake: with one frame held, `upTo(3)` sleeps twice.
      // If the frames never come, it stays pending until the test times out.
      while (frames.length < n) await new Promise<void>((r) => waiters.push(r));
      return frames.slice(0, n);
    },
  };
}

/**
 * The default address is built at call time, from the current test's server and token. The server
 * registers a socket before greeting it, so once this resolves the socket already receives relayed
 * messages. The greeting is frame 1, which makes the first answer `upTo(2)`.
 */
async function opened(url = chatUrl(verified.id, tokens.verified)): Promise<Client> {
  const c = connect(url);
  await c.upTo(1); // the greeting
  return c;
}

const parse = (frame: string) => JSON.parse(frame) as { from: { id: string; identity: number }; message: { message: string; id: number } };
/**
 * A `time` of 1 is far outside the 60 seconds of slack, so the server keeps these messages under
 * its own clock. It does not read `from` at all, which lets tests pass a forged sender.
 */
const frame = (text: string, from: object = {}) => JSON.stringify({ from, message: { message: text, time: 1, type: '0' }, to: {}, type: 1 });
const chatRows = () =>
  server.db.prepare('SELECT user_id AS userId, from_id AS fromId, to_id AS toId, message FROM chat_messages ORDER BY id').all() as {
    userId: number; fromId: string; toId: string; message: string;
  }[];

describe('the chat socket refuses', () => {
  // Addresses are functions because this table is built before `beforeEach` has set the server and
  // tokens. The server checks the address before the token, so "abc" with a good token still gives
  // `badAddress`.
  it.each<[string, () => string, number]>([
    ['no token', () => chatUrl(verified.id, null), CLOSE.refused],
    ['an unknown token', () => chatUrl(verified.id, 'nope'), CLOSE.refused],
    ["another user's token", () => chatUrl(verified.id, tokens.unverified), CLOSE.refused],
    ['a first segment that is not an id', () => chatUrl('abc', tokens.verified), CLOSE.badAddress],
    ['other fixed segments', () => chatUrl(verified.id, tokens.verified, '2/002'), CLOSE.badAddress],
    ['a missing segment', () => chatUrl(verified.id, tokens.verified, '1'), CLOSE.badAddress],
  ])('%s, before any frame', async (_, url, code) => {
    const c = connect(url());
    expect(await c.closed).toBe(code);
    expect(c.frames).toEqual([]);
    expect(chatRows()).toEqual([]);
  });

  it('new sockets while the server holds them back, and lets them through again', async () => {
    // The hold is checked after the address and the token, so only an otherwise acceptable
    // connection gets this close code.
    chatHub(server.services).hold(true);
    const held = connect(chatUrl(verified.id, tokens.verified));
    expect(await held.closed).toBe(CLOSE.held);
    expect(held.frames).toEqual([]);
    chatHub(server.services).hold(false);
    const c = await opened();
    expect(parse(c.frames[0]).message.message).toBe(GREETING);
    c.ws.close();
  });
});

describe('the chat socket', () => {
  it('greets once, answers from the table, stamps the sender and keeps every message', async () => {
    const c = await opened();
    const greeting = parse(c.frames[0]);
    expect(greeting.from).toMatchObject({ id: 'cs-001', identity: 1 });
    c.ws.send(frame('请问怎么报名？', { id: 'cs-001', identity: 1, name: '客服' }));
    const [, reply] = await c.upTo(2);
    expect(parse(reply).message.message).toBe(REPLIES.find((r) => r.words.includes('报名'))!.reply);
    // Rows come in insertion order: the greeting on connecting, the user's message on arrival, the
    // reply from its timer. The second row carries the user's id although the frame claimed to be
    // the agent.
    expect(chatRows()).toEqual([
      { userId: verified.id, fromId: 'cs-001', toId: String(verified.id), message: GREETING },
      { userId: verified.id, fromId: String(verified.id), toId: 'cs-001', message: '请问怎么报名？' },
      { userId: verified.id, fromId: 'cs-001', toId: String(verified.id), message: parse(reply).message.message },
    ]);
    c.ws.close();
  });

  it("relays a user's message, stamped with the token's user, to the user's other sockets only", async () => {
    const a = await opened();
    // A greeting goes only to the socket that just opened, so this one adds no frame to `a`.
    const b = await opened();
    const other = await opened(chatUrl(unverified.id, tokens.unverified));
    a.ws.send(frame('<b>hi</b>', { id: 'cs-001', identity: 1, headImage: 'x', name: '假冒' }));
    // The relay is sent while the message is handled and the reply later from a timer, which fixes
    // the order greeting, relay, reply.
    const [, relayed, reply] = await b.upTo(3);
    expect(parse(relayed).from).toMatchObject({ id: String(verified.id), identity: 2, name: verified.nickName });
    expect(parse(relayed).message.message).toBe('<b>hi</b>');
    expect(parse(reply).message.message).toBe(ACKNOWLEDGEMENT);
    await a.upTo(2); // a hears the reply, not its own message
    expect(a.frames.map((f) => parse(f).from.id)).toEqual(['cs-001', 'cs-001']);
    expect(other.frames).toHaveLength(1);
    for (const c of [a, b, other]) c.ws.close();
  });

  it('answers "heartCheck", drops what does not parse, and closes frames over 64 KB (1009)', async () => {
    const c = await opened();
    c.ws.send('heartCheck');
    expect((await c.upTo(2))[1]).toBe('heartCheck');
    c.ws.send('{not json');
    c.ws.send(JSON.stringify({ message: { message: '   ' } }));
    // Frames on one socket are handled in order, so this echo proves the two bad frames before it
    // were already dealt with. The one stored row is the greeting; heartbeats are not kept.
    c.ws.send('heartCheck');
    expect((await c.upTo(3))[2]).toBe('heartCheck');
    expect(c.frames).toHaveLength(3);
    expect(chatRows()).toHaveLength(1);
    // 65,537 bytes, one over the limit, since "x" takes one byte.
    c.ws.send('x'.repeat(64 * 1024 + 1));
    expect(await c.closed).toBe(1009);
  });

  it('closes a socket silent past the idle time, and not one that keeps talking', async () => {
    // The limit is read whenever the idle timer is armed, first on connecting, so it must be
    // lowered before the sockets open. A beat each 100 ms re-arms the 300 ms timer well in time.
    server.services.settings.chatIdleMs = 300;
    const quiet = await opened();
    const talking = await opened();
    const beat = setInterval(() => talking.ws.send('heartCheck'), 100);
    expect(await quiet.closed).toBe(CLOSE.idle);
    expect(talking.ws.readyState).toBe(WebSocket.OPEN);
    clearInterval(beat);
    talking.ws.close();
  });

  it('enters each agent message in the customer-service channel, read when delivered live', async () => {
    const c = await opened();
    const rows = () =>
      server.db
        .prepare('SELECT message_content AS content, read_status AS read FROM messages WHERE user_id = ? AND message_type = ? ORDER BY id DESC LIMIT 1')
        .all(verified.id, MESSAGE_TYPE.service) as { content: string; read: number }[];
    // Parentheses become "." so that none can act as a regex group. Only the shape of the time is
    // checked, as it depends on the clock and time zone.
    expect(rows()[0].content).toMatch(new RegExp(`^${GREETING.replace(/[()（）]/g, '.')}<div class="chat-time">\\d\\d:\\d\\d</div>$`));
    expect(rows()[0].read).toBe(1);
    // The user leaves before the answer: it is kept unread.
    server.services.settings.chatReplyDelayMs = 50;
    // The message goes out ahead of the close, so the server still receives it; the 50 ms delay
    // lets the socket close before the answer is due.
    c.ws.send(frame('提现多久到账'));
    c.ws.close();
    await c.closed;
    // No client is left to receive a frame, so the newest row is polled until the answer replaces
    // the greeting there.
    await vi.waitFor(() => expect(rows()[0].content).toContain('一般 1-3 个工作日到账'), { timeout: 2000 });
    expect(rows()[0].read).toBe(0);
  });

  it('ends a user\'s sockets through the server object', async () => {
    const c = await opened();
    expect(chatHub(server.services).openCount(verified.id)).toBe(1);
    expect(chatHub(server.services).closeUser(verified.id)).toBe(1);
    expect(await c.closed).toBe(CLOSE.ended);
    // Only sockets in the open state count, so one that has begun closing is already left out.
    expect(chatHub(server.services).openCount(verified.id)).toBe(0);
  });
});

describe('the time a message is kept under', () => {
  // With 60 seconds of slack, 30 off is kept and 100 off is replaced by the server's time; a
  // fraction is replaced however near it is.
  it.each<[string, unknown, number]>([
    ['the sending time, near the server clock', 1_000_030, 1_000_030],
    ['too far off: the server clock', 1_000_100, 1_000_000],
    ['not a whole number: the server clock', 1_000_000.5, 1_000_000],
    ['absent: the server clock', undefined, 1_000_000],
  ])('%s', (_, given, kept) => {
    expect(keptTime(given, 1_000_000)).toBe(kept);
  });
});

describe('the reply table', () => {
  it.each([
    ['怎么报名', '报名方法'],
    ['我想取消报名', '取消报名'],
    ['服务费怎么算', '平台服务费'],
    ['提现', '提现：'],
    ['实名认证要多久', '实名认证：'],
    ['<img src=x onerror=alert(1)>', ACKNOWLEDGEMENT],
  ])('%s', (text, start) => {
    expect(replyTo(text).startsWith(start)).toBe(true);
  });
});

describe('sethistory', () => {
  it("gives the caller's latest messages with an agent, oldest first, and nobody else's", async () => {
    const c = await opened();
    c.ws.send(frame('第一条'));
    // Waiting for the first reply keeps it ahead of the second message. Five rows result, and a
    // page size of 3 takes the last three; rows within the same second are ordered by id.
    await c.upTo(2);
    c.ws.send(frame('第二条'));
    await c.upTo(3);
    c.ws.close();
    const mine = await callOp(server.app, 'sethistory', { fromId: 'cs-001', toId: verified.id, pageSize: 3, currentPage: 1 }, tokens.verified);
    expect(mine.data.records.map((r) => r.message)).toEqual([replyTo('第一条'), '第二条', replyTo('第二条')]);
    expect(mine.data.records[1]).toMatchObject({ fromId: String(verified.id) });
    expect(mine.data.records.every((r) => typeof r.id === 'number' && typeof r.time === 'number')).toBe(true);

    // Asking for another user's conversation gives an empty page, while a call without a token
    // gives an error code.
    const theirs = await callOp(server.app, 'sethistory', { fromId: 'cs-001', toId: verified.id, pageSize: 40 }, tokens.unverified);
    expect(theirs.data.records).toEqual([]);
    const noToken = await callOp(server.app, 'sethistory', { fromId: 'cs-001', toId: verified.id });
    expect(noToken.code).toBe(40100);
    // An oversized page is cut to 40, not rejected; a size that is not a number is an error.
    const tooMany = await callOp(server.app, 'sethistory', { fromId: 'cs-001', toId: verified.id, pageSize: 500 }, tokens.verified);
    expect(tooMany.data.size).toBe(40);
    const bad = await callOp(server.app, 'sethistory', { fromId: 'cs-001', toId: verified.id, pageSize: 'x' }, tokens.verified);
    expect(bad.code).toBe(40000);
  });
});

describe('messagestype', () => {
  it("pages the caller's notices of a channel, newest first", async () => {
    const page = (n: number) => callOp(server.app, 'messagestype', { type: MESSAGE_TYPE.notification, userId: verified.id, currentPage: n, pageSize: 10 }, tokens.verified);
    // A full first page and a second of 1 to 9 records mean the seed data must hold 11 to 19
    // notices for this user.
    const [one, two] = [await page(1), await page(2)];
    expect(one.data.records).toHaveLength(10);
    expect(two.data.records.length).toBeGreaterThan(0);
    expect(two.data.records.length).toBeLessThan(10);
    // Joining both pages also checks the order across the page boundary. The copy below matters
    // because `sort` works in place and would otherwise compare the array with itself.
    const times = [...one.data.records, ...two.data.records].map((r) => r.createTime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(one.data.records.every((r) => r.messageType === MESSAGE_TYPE.notification)).toBe(true);
  });

  it.each<[string, () => Promise<{ data: { records: unknown[] } }>]>([
    ["another user's id", () => callOp(server.app, 'messagestype', { type: MESSAGE_TYPE.notification, userId: unverified.id }, tokens.verified)],
    ['signed out', () => callOp(server.app, 'messagestype', { type: MESSAGE_TYPE.notification, userId: verified.id })],
    ['no channel: 24018, which holds nothing', () => callOp(server.app, 'messagestype', { userId: verified.id }, tokens.verified)],
  ])('%s: an empty page', async (_, call) => {
    expect((await call()).data.records).toEqual([]);
  });
});

describe('the log', () => {
  it('masks the token and the phone of a chat address', () => {
    // The user id and fixed segments stay readable in the log; phone, nickname and token are each
    // replaced.
    const line = redactUrl(`/ws/2/13800000002/${nick('陈志远')}/1/002?token=abc123`);
    expect(line).toBe('/ws/2/***/***/1/002?token=***');
  });
});
