/*
 * Runs socket tasks against a fake network installed as the shared transport, with the test
 * playing the server: it opens, feeds, fails or closes the fake socket. Listeners write what they
 * hear into one array, so a single comparison covers the order, the content and the number of
 * events. Transport and log sink are module-wide, which is why they are swapped before each test
 * and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectSocket } from './socket';
import { setTransport } from './request';
import { createFakeNetwork, type FakeNetwork } from './testing/network';
import { setLogSink, type LogSink } from './log';

let net: FakeNetwork;
let restoreLog: LogSink;

beforeEach(() => {
  net = createFakeNetwork();
  setTransport(net);
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  setTransport();
  setLogSink(restoreLog);
  vi.useRealTimers();
});

function listen(task: ReturnType<typeof connectSocket>) {
  const events: unknown[] = [];
  task.onOpen(() => events.push('open'));
  task.onMessage((m) => events.push(['message', m.data]));
  task.onError((e) => events.push(['error', e.errMsg]));
  task.onClose((c) => events.push(['close', c.code, c.reason]));
  return events;
}

describe('connectSocket', () => {
  it('opens, exchanges text frames and closes from the app', async () => {
    const task = connectSocket({ url: 'ws://h/ws/1/13800000000/bmljaw==/1/002' });
    const events = listen(task);
    const sock = await net.waitForSocket();
    expect(sock.url).toBe('ws://h/ws/1/13800000000/bmljaw==/1/002');
    expect(task.readyState).toBe('connecting');
    expect(task.send('too early')).toBe(false);

    sock.open();
    expect(task.readyState).toBe('open');
    expect(task.send('heartCheck')).toBe(true);
    sock.message({ type: 'text', content: '你好' });
    task.close();
    // The second close finds the state already "closed" and fires nothing, so the list below holds
    // one close event.
    task.close();

    expect(sock.sent).toEqual(['heartCheck']);
    expect(sock.closedByApp).toBe(true);
    expect(task.readyState).toBe('closed');
    expect(task.send('after close')).toBe(false);
    expect(events).toEqual(['open', ['message', '{"type":"text","content":"你好"}'], ['close', 1000, '']]);
  });

  it('reports a close from the server once', () => {
    const task = connectSocket({ url: 'ws://h/ws' });
    const events = listen(task);
    // The transport's socket is opened synchronously inside connectSocket, so it can be picked up
    // here without waiting.
    const [sock] = net.sockets;
    sock.open();
    sock.error('reset');
    sock.close(1006, 'gone');
    task.close();
    expect(events).toEqual(['open', ['error', 'connectSocket:fail reset'], ['close', 1006, 'gone']]);
    expect(sock.closedByApp).toBe(false);
  });

  it('gives up after 60000 ms without opening: an error, then the close', () => {
    // The timeout is scheduled inside connectSocket, so the fake clock has to be in place before
    // that call.
    vi.useFakeTimers();
    const task = connectSocket({ url: 'ws://h/ws' });
    const events = listen(task);
    vi.advanceTimersByTime(59999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    // Listeners hear 1006, while the transport's socket is closed with 1000, because codes outside
    // 1000 and 3000-4999 are replaced for it.
    expect(events).toEqual([['error', 'connectSocket:fail timeout'], ['close', 1006, 'timeout']]);
    expect(net.sockets[0].state).toBe('closed');
  });

  it('an open socket does not time out', () => {
    vi.useFakeTimers();
    const task = connectSocket({ url: 'ws://h/ws', timeout: 1000 });
    const events = listen(task);
    net.sockets[0].open();
    // Five times the 1000 ms limit passes; opening has cleared the timer, so no error or close
    // follows.
    vi.advanceTimersByTime(5000);
    expect(events).toEqual(['open']);
  });

  it('a listener that throws does not keep the others from hearing', () => {
    const task = connectSocket({ url: 'ws://h/ws' });
    const heard: string[] = [];
    // Listeners run in the order they were added, so the failing one has to come first to show
    // that the next is still called.
    task.onMessage(() => {
      throw new Error('broken page handler');
    });
    const off = task.onMessage((m) => heard.push(m.data));
    net.sockets[0].open();
    net.sockets[0].message('a');
    off();
    net.sockets[0].message('b');
    expect(heard).toEqual(['a']);
  });

  it('an address the transport refuses is reported as an error and a close, never thrown', async () => {
    setTransport({
      send: () => Promise.reject(new Error('unused')),
      openSocket: () => {
        throw new SyntaxError('invalid url');
      },
    });
    const task = connectSocket({ url: 'not a url' });
    const events = listen(task);
    // The failure is reported from a zero-delay timer so that listeners added after connectSocket
    // returns still hear it; this wait lets that timer run.
    await new Promise((r) => setTimeout(r, 5));
    expect(events).toEqual([['error', 'connectSocket:fail invalid url'], ['close', 1006, 'connect failed']]);
  });
});
