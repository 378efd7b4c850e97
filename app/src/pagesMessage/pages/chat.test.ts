/*
 * Runs the chat page against a fake network and a faked clock, playing the server's side by hand.
 * The tests open, feed, fail and close sockets, advance time, and compare the rows on screen with
 * the frames the page sent. A socket is trusted for sending only after it has stayed open for
 * SETTLE_MS or delivered a frame, so most tests go through openSocket before they type. A
 * reconnect creates a new socket, which is why the helpers look up the latest one at each call.
 * The closing group tests the history merge and the reconnect delays as plain functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { settle } from '@/components/page-stack/testing';
import { navigateBack } from '@/platform/navigation';
import { setViewportSource } from '@/platform/keyboard';
import type { FakeSocket } from '@/platform/testing/network';
import { op, ok } from '@/test/page-setup';
import { openSettingPage, USER, type SettingPage } from '@/pagesSetting/testing';
import ChatPage from './chat.vue';
import { HEARTBEAT_MS, SETTLE_MS, TEXT, mergeHistory, historyEntry, reconnectDelay, socketUrl, type ChatMessage } from './chat/logic';

const ROUTE = '/pagesMessage/pages/chat';
const LoginPage = defineComponent({ render: () => h('div', 'login') });
/**
 * The two agents differ in id and name, so a test can tell which one the page took as its peer.
 */
const AGENT = { id: 'cs-001', identity: 1, headImage: 'http://img.test/agent.png', name: '客服小岚' };
const SECOND = { id: 'cs-002', identity: 1, headImage: '', name: '客服小周' };

let p: SettingPage;
afterEach(() => p.close());

async function open(user: Parameters<typeof openSettingPage>[0]['user'] = USER): Promise<void> {
  p = await openSettingPage({
    pages: { 'pagesMessage/pages/chat': ChatPage, 'pagesLogin/pages/login': LoginPage },
    route: ROUTE,
    above: '/pages/tabbar/message',
    user,
  });
}

/**
 * Looks the socket up anew each time. Keep the returned value in a variable when a test needs an
 * earlier socket after a reconnect.
 */
const sock = (): FakeSocket => p.t.net.sockets.at(-1)!;
/** Opens the latest socket and lets it count as good (it has stayed open a second). */
async function openSocket(): Promise<FakeSocket> {
  sock().open();
  // Without this step the page would hold typed messages back until a first frame came in.
  vi.advanceTimersByTime(SETTLE_MS);
  await settle();
  return sock();
}
/**
 * Counts in seconds and rises by one for each agent message, so no two of them share a time. A
 * history row can use the current value to describe the message just received.
 */
let stamp = 1_700_000_000;
async function agentSays(text: string, from = AGENT, extra: Record<string, unknown> = {}): Promise<void> {
  stamp += 1;
  sock().message({ from, message: { message: text, time: stamp, type: '0', ...extra }, to: { id: String(USER.id) }, type: 1 });
  await settle();
}
async function type(text: string): Promise<void> {
  await p.el('chat-input').setValue(text);
  await p.host.find('form.chat__bar').trigger('submit');
  await settle();
}
const histories = () => p.t.net.filter(op('sethistory'));
const texts = (sel = '.chat__row') => p.host.findAll(sel).map((r) => r.find('.chat__bubble').text());
/**
 * Heartbeats are plain text and not JSON, so they have to be filtered out before parsing or
 * JSON.parse would throw.
 */
const sentFrames = (s = sock()) => s.sent.filter((f) => f !== 'heartCheck').map((f) => JSON.parse(f) as { to: typeof AGENT; message: { message: string } });
const beats = (s = sock()) => s.sent.filter((f) => f === 'heartCheck').length;

describe('the chat page', () => {
  it('connects with the user, the Base64 nickname as one segment and the token; lists the connecting text', async () => {
    await open({ ...USER, nickName: '这长' });
    // The part of the address before the user id is taken from the socket itself, so the server's
    // address is not repeated here. This works as long as that part does not contain "7/".
    expect(sock().url).toBe(socketUrl(sock().url.split('7/')[0], { id: '7', phone: USER.phone, nickName: '这长', headImage: '' }, USER.token));
    // The Base64 form of this nickname contains both "+" and "/". They must appear as %2B and %2F,
    // since a bare slash would split the name into two path segments.
    expect(sock().url).toMatch(/\/7\/13912345678\/6L%2BZ6ZW%2F\/1\/002\?token=tok-old$/);
    expect(texts()).toEqual([TEXT.connecting]);
  });

  // Each row holds a scenario and its check; the runner at the end opens the page, plays the
  // scenario and then checks. An `act` must therefore not open the page itself.
  it.each<[string, () => Promise<void>, () => void]>([
    ['no agent writes: messages go to the default peer and no history is asked', async () => {
      await openSocket();
      await type('在吗');
    }, () => {
      expect(sentFrames()[0].to).toEqual({ id: '', name: '', identity: 1, headImage: '' });
      // The history request names the agent in fromId, so there is nothing to ask for until an
      // agent has written.
      expect(histories()).toHaveLength(0);
    }],
    ['a second agent becomes the peer of the next message', async () => {
      await openSocket();
      await agentSays('你好', AGENT);
      await agentSays('我来接待', SECOND);
      await type('好的');
    }, () => {
      expect(sentFrames()[0].to).toMatchObject({ id: 'cs-002', name: '客服小周' });
      // The change of agent moves the peer but does not load the history a second time.
      expect(histories()).toHaveLength(1);
    }],
    ['"heartCheck" first only restarts the heartbeat; history waits for the first chat frame', async () => {
      await openSocket();
      // A heartbeat reply names no sender, so it must not be taken for the first chat frame.
      sock().message('heartCheck');
      await settle();
      expect(histories()).toHaveLength(0);
      await agentSays('你好');
    }, () => {
      expect(histories()).toHaveLength(1);
      expect(histories()[0].query).toMatchObject({ currentPage: '1', pageSize: '40', fromId: 'cs-001', toId: '7', fromName: '客服小岚' });
      expect(texts()).toEqual([TEXT.connecting, '你好']);
    }],
    ['only spaces: nothing is sent or listed and the spaces stay', async () => {
      await openSocket();
      await type('   ');
    }, () => {
      expect(sentFrames()).toEqual([]);
      expect(texts()).toEqual([TEXT.connecting]);
      expect((p.el('chat-input').element as HTMLInputElement).value).toBe('   ');
    }],
    // happy-dom leaves the renderer the text only; the formatting itself is checked in Chromium (e2e).
    ['markup from either side goes through the sanitising renderer: nothing active reaches the page', async () => {
      await openSocket();
      await type('<b>加粗</b><img src=x onerror="alert(1)">');
      await agentSays('<i>斜体</i><script>alert(2)</script>');
    }, () => {
      const list = p.host.find('[data-test="chat-list"]');
      // Three rows go through the renderer: the connecting text, the user's message and the
      // agent's.
      expect(list.findAll('.ov-richtext')).toHaveLength(3);
      expect(texts().slice(1)).toEqual(['加粗', '斜体']);
      expect(list.html()).not.toMatch(/onerror|<script|<img src="x"/);
      // The frame carries the text exactly as typed; cleaning happens where a message is drawn, on
      // both sides alike.
      expect(sentFrames()[0].message.message).toBe('<b>加粗</b><img src=x onerror="alert(1)">');
    }],
    ['a history that repeats listed messages lists them once, above this visit', async () => {
      await openSocket();
      // The id given here reaches the list with the live message, which lets the history row with
      // id 31 be recognised as the same one.
      await agentSays('欢迎', AGENT, { id: 31 });
      histories()[0].respond(ok({ records: [
        { id: 20, fromId: '7', fromHeadImage: '', message: '上次的问题', time: 1_600_000_000 },
        { id: 21, fromId: 'cs-001', fromHeadImage: '', message: '上次的回答', time: 1_600_000_001 },
        { id: 31, fromId: 'cs-001', fromHeadImage: '', message: '欢迎', time: stamp },
      ] }));
      await settle();
    }, () => {
      // Row 31 is dropped as a repeat. The two others are far older than this visit and go on top,
      // and the one sent by user 7 is drawn as the user's own.
      expect(texts()).toEqual(['上次的问题', '上次的回答', TEXT.connecting, '欢迎']);
      expect(texts('.chat__row--me')).toEqual(['上次的问题']);
    }],
  ])('%s', async (_, act, check) => {
    await open();
    await act();
    check();
  });

  it('sends "heartCheck" 120000 ms after the last frame either way, then every 120000 ms', async () => {
    await open();
    sock().open();
    await settle();
    // One millisecond short of the interval, three times over. In total far more than 120000 ms
    // pass without a beat, which only works if both a received and a sent frame start the wait
    // again.
    vi.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(beats()).toBe(0);
    await agentSays('你好'); // a frame received restarts it
    vi.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(beats()).toBe(0);
    await type('你好'); // so does a frame sent
    vi.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(beats()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(beats()).toBe(1);
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(beats()).toBe(2);
  });

  it('two messages in one second are two entries with their own keys', async () => {
    await open();
    await openSocket();
    await type('第一条');
    await type('第二条');
    const keys = p.host.findAll('.chat__row--me').map((r) => r.attributes('data-key'));
    expect(keys).toHaveLength(2);
    // The two keys must differ although the messages may carry the same second, so a time alone
    // cannot serve as the key.
    expect(new Set(keys).size).toBe(2);
    expect(sentFrames().map((f) => f.message.message)).toEqual(['第一条', '第二条']);
  });

  it('marks messages written while closed "未发送", reconnects after 1, 2, 4 ... 30 s and sends them in order', async () => {
    await open();
    // Kept in a variable because sock() will point to another socket once the page reconnects.
    const first = await openSocket();
    first.close(1006, 'gone');
    await settle();
    expect(p.has('chat-reconnecting')).toBe(true);
    await type('一');
    await type('二');
    expect(p.host.findAll('[data-test="chat-unsent"]')).toHaveLength(2);

    // Each attempt fails; the waits double up to 30 s.
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = p.t.net.sockets.length;
      let waited = 0;
      // Time moves in steps of 500 ms until a new socket appears, so each wait is measured to that
      // precision. If the page ever stopped reconnecting, this loop would not end.
      while (p.t.net.sockets.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
      // Closed without having been opened, so the attempt counts as failed and the next wait
      // doubles.
      sock().close(1006, 'still down');
      await settle();
    }
    // The sixth wait would be 32000 ms by doubling and is cut to 30000, where it then stays.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    // The last close in the loop has started one more wait of 30 s, which must pass before there
    // is a socket to open.
    vi.advanceTimersByTime(30000);
    const back = await openSocket();
    // The order of typing has to survive the queue, and both messages go out on the new socket
    // without further action by the user.
    expect(sentFrames(back).map((f) => f.message.message)).toEqual(['一', '二']);
    expect(p.has('chat-unsent')).toBe(false);
    expect(p.has('chat-reconnecting')).toBe(false);
    // The wait starts again at 1 s after a good connection.
    back.close(1006, 'gone');
    await settle();
    const count = p.t.net.sockets.length;
    vi.advanceTimersByTime(1000);
    expect(p.t.net.sockets.length).toBe(count + 1);
  });

  it('keeps waiting messages for a socket that is closed right after it opens, and sends them on its first frame', async () => {
    await open();
    (await openSocket()).close(1006, 'gone');
    await settle();
    await type('一');
    vi.advanceTimersByTime(1000);
    const held = sock();
    held.open();
    // No time passes between opening and closing, so the socket never counts as good. Sending as
    // soon as it opened would have lost the message.
    held.close(1013, 'try again later');
    await settle();
    expect(held.sent).toEqual([]);
    expect(p.has('chat-unsent')).toBe(true);
    // The wait is 2000 ms and not 1000: a socket that was open only for a moment does not start
    // the delays afresh.
    vi.advanceTimersByTime(2000);
    sock().open();
    // SETTLE_MS is not waited for here; the first frame alone proves the connection and releases
    // the message.
    await agentSays('欢迎回来');
    expect(sentFrames().map((f) => f.message.message)).toEqual(['一']);
    expect(p.has('chat-unsent')).toBe(false);
  });

  it('a tap on "未发送" connects at once', async () => {
    await open();
    (await openSocket()).close(1006, 'gone');
    await settle();
    await type('在吗');
    const count = p.t.net.sockets.length;
    await p.el('chat-unsent').trigger('click');
    // The clock has not moved since the count was taken, so the new socket comes from the tap and
    // not from the pending reconnect.
    expect(p.t.net.sockets.length).toBe(count + 1);
    await openSocket();
    expect(sentFrames().map((f) => f.message.message)).toEqual(['在吗']);
  });

  it('lists the no-agent text on a connection error', async () => {
    await open();
    sock().error('refused');
    await settle();
    expect(texts()).toEqual([TEXT.connecting, TEXT.noAgent]);
  });

  it('closes the socket and stops every timer when the page is left', async () => {
    await open();
    const s = await openSocket();
    await navigateBack();
    await settle();
    // Tells a close made by the page from one that came from the server's side.
    expect(s.closedByApp).toBe(true);
    const count = p.t.net.sockets.length;
    // Ten heartbeat intervals are also far longer than the longest reconnect wait of 30 s, so a
    // leftover timer of either kind would show as a frame or a new socket.
    vi.advanceTimersByTime(10 * HEARTBEAT_MS);
    expect(s.sent).toEqual([]);
    expect(p.t.net.sockets.length).toBe(count);
  });

  it('raises the input bar by the keyboard and shortens the list; a touch on the list puts the keyboard away', async () => {
    let figures = { windowHeight: 812, viewportHeight: 812, offsetTop: 0 };
    let fire = () => undefined as void;
    // The fake source keeps the page's callback in `fire`, so the test can announce a change after
    // replacing `figures`. It must be in place before the page opens and subscribes.
    setViewportSource({ figures: () => figures, listen: (fn) => ((fire = fn), () => undefined) });
    try {
      await open();
      const bar = () => (p.el('chat-bar').element as HTMLElement).style.bottom;
      const list = () => (p.el('chat-list').element as HTMLElement).style.height;
      expect([bar(), list()]).toEqual(['0px', 'calc(100vh - 110px)']);
      figures = { ...figures, viewportHeight: 512 };
      fire();
      await settle();
      // The viewport lost 812 - 512 = 300 px. The bar rises by that amount, and the list gives up
      // the same on top of its usual 110 px, which makes 400.
      expect([bar(), list()]).toEqual(['300px', 'calc(100vh - 400px)']);
      const input = p.el('chat-input').element as HTMLInputElement;
      input.focus();
      expect(document.activeElement).toBe(input);
      await p.el('chat-list').trigger('touchstart');
      expect(document.activeElement).not.toBe(input);
      figures = { ...figures, viewportHeight: 812 };
      fire();
      await settle();
      expect([bar(), list()]).toEqual(['0px', 'calc(100vh - 110px)']);
    } finally {
      // The viewport source outlives the page, so it is put back even when an assertion fails;
      // otherwise later tests would see these figures.
      setViewportSource();
    }
  });

  it('without a login opens the login page in its place', async () => {
    await open(null);
    expect(p.top()).toBe('/pagesLogin/pages/login');
    // The missing login must be noticed before connecting, since the socket address needs the
    // user's id and token.
    expect(p.t.net.sockets).toHaveLength(0);
  });
});

describe('joining the history', () => {
  const user = { id: '7', phone: '', nickName: '', headImage: '' };
  // Builds a listed message as the user with id 7 would see it. serverId is left out entirely when
  // not given, which is the case that forces the comparison by sender, time and text.
  const live = (key: string, fromUserId: string, content: string, time: number, serverId?: number): ChatMessage => ({
    hasBeenSentId: key, content, fromUserHeadImg: '', fromUserId, isItMe: fromUserId === '7', contentType: 1, time, ...(serverId ? { serverId } : {}),
  });
  it('skips rows listed by id, else by sender, time and text, and keeps the rest in time order', () => {
    const list = [live('a', 'cs-001', '连线中', 100), live('b', '7', '我写的', 105), live('c', 'cs-001', '回答', 106, 9)];
    const rows = [
      historyEntry('h1', { id: 1, fromId: '7', message: '旧的', time: 50 }, user),
      historyEntry('h2', { id: 2, fromId: '7', message: '我写的', time: 105 }, user),
      historyEntry('h3', { id: 9, fromId: 'cs-001', message: '回答', time: 106 }, user),
      historyEntry('h4', { id: 3, fromId: '7', message: '我写的', time: 104 }, user),
    ];
    // h3 repeats c by id 9, and h2 repeats b, which has no id but the same sender, time and text.
    // h4 has the text of b but time 104, so it stays. Sorted by time this gives 50, 100, 104, 105,
    // 106.
    expect(mergeHistory(list, rows).map((m) => m.hasBeenSentId)).toEqual(['h1', 'a', 'h4', 'b', 'c']);
  });

  it('waits 1, 2, 4 ... up to 30 s', () => {
    // map also passes the index and the array, so a second parameter added to reconnectDelay would
    // receive the index here.
    expect([0, 1, 2, 3, 4, 5, 6, 10].map(reconnectDelay)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });
});
