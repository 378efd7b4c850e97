// The message tab's page logic: the summary filling the rows, the total and
// the badge; clearing; the channel taps.
import { describe, expect, it, vi } from 'vitest';
import Message from './message.vue';
import { settle } from '@/components/page-stack/testing';
import { getCurrentPages } from '@/platform/navigation';
import type { FakeRequest } from '@/platform/testing/network';
import { useAppStore } from '@/store';
import { servicePreview, type MessageSummary } from './message/logic';
import { useTabPageTest } from './testing';

const FULL: MessageSummary = {
  announcement: { content: '平台提醒：谨防押金骗局', account: 1 },
  notification: { content: '您的实名认证已通过', account: 3 },
  service: { content: '您好，请问有什么可以帮您？<div class="chat-time">09:30</div>', account: 2 },
  totalCount: 6,
};

/** How `messages` is answered: a summary, a failure, or left hanging. */
let summary: MessageSummary | 'fail' | 'hang' = FULL;
/**
 * Whether the request that marks everything read succeeds; read when the request arrives, like the
 * summary.
 */
let clearing: 'ok' | 'fail' = 'ok';

/**
 * Both answers go back to the successful case before the handlers are registered. The handlers
 * read the variables at request time, so a test can change the next answer while the page is
 * already open.
 */
const t = useTabPageTest({ 'pages/tabbar/message': Message }, ({ net }) => {
  summary = FULL;
  clearing = 'ok';
  net.on('/api/news/userAllRead', (req) => (clearing === 'ok' ? req.respond({ code: 10000, msg: '', data: {} }) : req.fail('offline')));
  // The path may end in digits or in nothing, so "/api/news/2" matches and "/api/news/userAllRead"
  // does not. With "hang" neither branch runs and the request stays pending until a test answers
  // it.
  net.on(/\/api\/news\/\d*$/, (req: FakeRequest) => {
    if (summary === 'fail') req.fail('offline');
    else if (summary !== 'hang') req.respond({ code: 10000, msg: '', data: summary });
  });
});

/**
 * Signing in comes first because the user's id becomes part of the summary's path.
 */
async function open(): Promise<void> {
  t.signIn({ id: 2, userAuthentication: '21401' });
  await t.open('message');
  // The rich-text preview loads with its first use.
  await vi.dynamicImportSettled();
  await settle();
}

/** Switches away and back: the page shows again. */
async function showAgain(): Promise<void> {
  await t.open('home');
  await t.open('message');
  await vi.dynamicImportSettled();
  await settle();
}

const page = () => t.host.find('.message');
/**
 * Finds a row by its exact title. An unknown title gives undefined, and the next lookup on it
 * throws.
 */
const row = (title: string) => page().findAll('.message__row').find((r) => r.find('.message__title').text() === title)!;
/**
 * What a user sees of one row; the colour is judged by the unread class, not by a computed style.
 */
const view = (title: string) => ({ count: row(title).find('.message__count').text(), red: row(title).find('.message__count--unread').exists(), preview: row(title).find('.message__preview').text() });
const totalText = () => page().find('.message__total').text();
const badge = () => useAppStore().vuex_tabbar[3].count;
/**
 * Uses the same pattern as the handler, so a clearing request is not counted among the summaries.
 */
const summaries = () => t.net.filter(/\/api\/news\/\d*$/);

describe('message tab: the summary', () => {
  it('fills the rows, the total and the badge from one request per show', async () => {
    await open();
    expect(summaries().map((r) => r.path)).toEqual(['/api/news/2']);
    expect(totalText()).toBe('未读消息: 6 条');
    expect(view('公告')).toEqual({ count: '1条', red: true, preview: '平台提醒：谨防押金骗局' });
    expect(view('通知')).toEqual({ count: '3条', red: true, preview: '您的实名认证已通过' });
    expect(view('在线客服')).toEqual({ count: '2条', red: true, preview: '您好，请问有什么可以帮您？' });
    expect(badge()).toBe(6);
    // Showing the page a second time must add exactly one request, which brings the count to 2.
    await showAgain();
    expect(summaries()).toHaveLength(2);
  });

  // Each case changes one part of the answer and brings its own check, so the rest of the page is
  // not looked at. The last one leaves out the total and two channels, which the summary type
  // allows.
  it.each([
    ['a total of 0 hides "清除未读"', { ...FULL, totalCount: 0 }, (p: ReturnType<typeof page>) => {
      expect(p.find('.message__total').text()).toBe('未读消息: 0 条');
      expect(p.find('.message__clear').exists()).toBe(false);
    }],
    ['a total above 0 offers "清除未读"', FULL, (p: ReturnType<typeof page>) => {
      expect(p.find('.message__clear').text()).toBe('清除未读');
      expect(p.find('.message__clear img').attributes('src')).toMatch(/app\/public\/qingchu%402x\.png$/);
    }],
    ['service unread 0 shows no preview, even with content', { ...FULL, service: { content: '还在吗？', account: 0 } }, () => {
      expect(view('在线客服')).toEqual({ count: '0条', red: false, preview: '' });
    }],
    ['a count of 0 reads "0条" in the plain colour', { ...FULL, announcement: { content: '旧公告', account: 0 } }, () => {
      expect(view('公告')).toEqual({ count: '0条', red: false, preview: '旧公告' });
    }],
    ['no totalCount reads 0', { announcement: FULL.announcement }, () => {
      expect(totalText()).toBe('未读消息: 0 条');
    }],
  ] as const)('%s', async (_case, answer, check) => {
    // Has to be set before the page opens, since the first show already sends the request.
    summary = answer;
    await open();
    check(page());
  });

  // The tag name must be followed by white space, ">" or "/", in either case of letters. In the
  // "<divider>" row the first match is at index 21, so the 21 characters before it are kept, both
  // divider tags included. No other markup is removed here; that is left to the sanitising
  // display.
  it.each([
    ['a bare "<div>"', '您好<div>09:30</div>', '您好'],
    ['a "<div" with attributes', '您的提现已受理<div class="chat-time">昨天 16:05</div>', '您的提现已受理'],
    ['upper case, on a new line', '在吗\n<DIV\nid="t">x</DIV>', '在吗\n'],
    ['no "<div" at all', '<b>您好</b>，在的', '<b>您好</b>，在的'],
    ['a tag that only starts like div', 'a<divider>b</divider><div>c</div>', 'a<divider>b</divider>'],
    ['the markup at the very start', '<div>09:30</div>', ''],
  ])('the service preview stops before %s', (_case, content, cut) => {
    // The unread count is 1 because a count of 0 would empty the preview before the cut is
    // reached.
    expect(servicePreview(content, 1)).toBe(cut);
  });

  // The rows are filled in place and an absent channel is skipped, so its old count and preview
  // survive. The total has no such rule: it is taken from the new answer and drops from 6 to 2.
  it('a member missing from the answer leaves its row as it was', async () => {
    await open();
    summary = { announcement: { content: '新公告', account: 2 }, totalCount: 2 };
    await showAgain();
    expect(view('公告')).toEqual({ count: '2条', red: true, preview: '新公告' });
    expect(view('通知')).toEqual({ count: '3条', red: true, preview: '您的实名认证已通过' });
    expect(view('在线客服').preview).toBe('您好，请问有什么可以帮您？');
    expect(totalText()).toBe('未读消息: 2 条');
  });

  it('a failed summary keeps every row, the total and the badge', async () => {
    await open();
    // Taken from the screen before the failure, so the comparison covers count, colour and preview
    // of all three rows.
    const before = ['公告', '通知', '在线客服'].map(view);
    summary = 'fail';
    await showAgain();
    expect(['公告', '通知', '在线客服'].map(view)).toEqual(before);
    expect(totalText()).toBe('未读消息: 6 条');
    expect(badge()).toBe(6);
  });

  // Each way of running code writes its own number to window.hit, so a value found at the end
  // tells which one ran. The harmless text must survive, and the trailing "<div>" with the time is
  // cut off before display.
  it('a service preview with a script or an event attribute is rendered inert', async () => {
    summary = {
      ...FULL,
      service: { content: '<b onclick="window.hit=1">您好</b><img src="x" onerror="window.hit=2"><script>window.hit=3</script><a href="javascript:window.hit=4">链接</a><div>09:30</div>', account: 1 },
    };
    await open();
    const preview = row('在线客服').find('.message__preview');
    expect(preview.text()).toContain('您好');
    expect(preview.find('script').exists()).toBe(false);
    expect(preview.find('[onclick]').exists()).toBe(false);
    expect(preview.find('[onerror]').exists()).toBe(false);
    expect(preview.find('a[href^="javascript"]').exists()).toBe(false);
    expect(preview.html()).not.toContain('09:30');
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  // Only the service channel is marked rich. Here the markup has to appear letter by letter as
  // text, and no element may be created from it.
  it('the announcement and notification previews are plain text', async () => {
    summary = { ...FULL, notification: { content: '<b>加粗</b><img src=x onerror="window.hit=5">', account: 1 } };
    await open();
    expect(row('通知').find('.message__preview').text()).toBe('<b>加粗</b><img src=x onerror="window.hit=5">');
    expect(row('通知').find('.message__preview b').exists()).toBe(false);
  });
});

describe('message tab: clearing', () => {
  // Taps "清除未读", checks the wording of the dialog and answers it: true confirms, false cancels.
  // The dialog is looked up inside the active page frame, so one belonging to another page in the
  // stack is not picked up. The first settle gives it time to appear.
  async function tapClear(answer: boolean): Promise<void> {
    await page().find('.message__clear').trigger('click');
    await settle();
    const dialog = t.host.find('.page-frame--active .ov-dialog');
    expect(dialog.find('.ov-dialog__title').text()).toBe('温馨提示');
    expect(dialog.find('.msg-dialog__desc').text()).toBe('确定清除当前未读消息！');
    await dialog.find(answer ? '.ov-dialog__sure' : '.ov-dialog__cancel').trigger('click');
    await settle();
  }

  it('"确定" marks all read for the copy\'s user, shows 0 at once, then loads the summary again', async () => {
    await open();
    // Set after opening, so only the reload hangs. A 0 on the screen then has to come from the
    // page itself; with the full summary answered at once, the total would be back at 6.
    summary = 'hang';
    await tapClear(true);
    expect(t.net.last('/api/news/userAllRead').search).toBe('userId=2');
    expect(t.net.last('/api/news/userAllRead').method).toBe('PUT');
    expect(totalText()).toBe('未读消息: 0 条');
    expect(page().find('.message__clear').exists()).toBe(false);
    expect(badge()).toBe(0);
    // One request from opening and one from the reload. The second is still pending, so the test
    // can answer it by hand.
    expect(summaries()).toHaveLength(2);
    summaries()[1].respond({ code: 10000, msg: '', data: { ...FULL, announcement: { content: 'x', account: 0 }, notification: { content: 'y', account: 0 }, service: { content: 'z', account: 0 }, totalCount: 0 } });
    await settle();
    // The row counts are checked only after the reload is answered, since they come from the
    // summary.
    expect(['公告', '通知', '在线客服'].map((r) => view(r).count)).toEqual(['0条', '0条', '0条']);
  });

  it('cancelling sends nothing', async () => {
    await open();
    await tapClear(false);
    expect(t.net.filter('/api/news/userAllRead')).toHaveLength(0);
    expect(totalText()).toBe('未读消息: 6 条');
  });

  // The page may show 0 only once the server has accepted the clearing. After a failure the single
  // summary request is the one from opening, so no reload was started.
  it('a failed clearing changes nothing and loads nothing', async () => {
    await open();
    clearing = 'fail';
    await tapClear(true);
    expect(t.net.filter('/api/news/userAllRead')).toHaveLength(1);
    expect(totalText()).toBe('未读消息: 6 条');
    expect(view('通知').count).toBe('3条');
    expect(badge()).toBe(6);
    expect(summaries()).toHaveLength(1);
  });
});

describe('message tab: channel taps', () => {
  // The row's channel code travels as the notice page's "type", which is how one page serves two
  // channels. The chat needs no code, so its query has to be empty.
  it.each([
    ['公告', '/pagesMessage/pages/notice', { type: '24017' }],
    ['通知', '/pagesMessage/pages/notice', { type: '24014' }],
    ['在线客服', '/pagesMessage/pages/chat', {}],
  ])('"%s" opens %s %o', async (title, route, query) => {
    await open();
    await row(title).trigger('click');
    await settle();
    // The last entry of the page stack is the page on top.
    const top = getCurrentPages().at(-1);
    expect(top?.route.path).toBe(route);
    expect(top?.query).toEqual(query);
  });
});
