/*
 * Drives the mounted notice page by hand: a case opens it at a route, answers the requests it has
 * sent, then checks the rows drawn, the status text and the queries. `open` must run first,
 * because it sets the shared `p` that the other helpers read and that is closed after each test.
 * `answer` replies to the latest request, so a case has to scroll before it can answer a further
 * page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { op, ok, refuse } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import NoticePage from './notice.vue';

let p: SettingPage;
afterEach(() => p.close());

async function open(query = '?type=24014'): Promise<void> {
  p = await openSettingPage({ pages: { 'pagesMessage/pages/notice': NoticePage }, route: `/pagesMessage/pages/notice${query}`, above: '/pages/tabbar/message' });
}

const asks = () => p.t.net.filter(op('messagestype'));
/**
 * Times fall by one second per row: `rows(3)` gives ids 1 to 3 with times 1700000000, 1699999999
 * and 1699999998.
 */
const rows = (n: number, type = '24014', from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i + 1, messageType: type, messageContent: `通知${from + i + 1}`, createTime: 1_700_000_000 - i }));
async function answer(records: unknown[]): Promise<void> {
  // `total` stays 99 whatever the records, so the cases about the end of the list pass only if the
  // page judges by the rows received.
  asks().at(-1)!.respond(ok({ records, total: 99, current: 1, size: 10 }));
  await settle();
}
const vm = () => p.host.findComponent(NoticePage).vm as unknown as { list: { more(): Promise<void>; statusText: { value: string } } };
const shown = () => p.host.findAll('[data-test="notice-row"]').length;
/** Reaching the end (the kit's list may already have asked by itself when the end is in view). */
async function scrollEnd(): Promise<void> {
  // Not awaited, since its request is answered only by a later step of the case.
  if (!asks().some((r) => r.state === 'pending')) void vm().list.more();
  await settle();
}

describe('the notice list', () => {
  it.each<[string, string, () => Promise<void>, () => void]>([
    ['a full first page, then an empty one: "没有更多了" and the 10 rows kept', '?type=24014', async () => {
      await answer(rows(10));
      await scrollEnd();
      expect(asks().at(-1)!.query.currentPage).toBe('2');
      await answer([]);
    }, () => {
      expect(vm().list.statusText.value).toBe('没有更多了');
      expect(shown()).toBe(10);
    }],
    ['a short first page: "没有更多了" at once, and the end asks for nothing', '?type=24014', async () => {
      await answer(rows(4));
      await scrollEnd();
    }, () => {
      expect(vm().list.statusText.value).toBe('没有更多了');
      // Still one request although `scrollEnd` called `more()`: a page of 4 rows, under the size
      // of 10, has ended the list.
      expect(asks()).toHaveLength(1);
      expect(p.host.text()).toContain('没有更多了');
    }],
    ['no type: the request carries 24018', '', async () => {
      await answer([]);
    }, () => {
      expect(asks()[0].query).toMatchObject({ type: '24018', userId: '7', currentPage: '1', pageSize: '10' });
    }],
    ['an announcement row says "公告消息：" under the bar "通知"', '?type=24017', async () => {
      await answer(rows(1, '24017'));
    }, () => {
      expect(p.host.find('[data-test="notice-row"]').text()).toContain('公告消息：通知1');
      expect(p.host.find('.ov-navbar').text()).toContain('通知');
    }],
    ['a failed further page goes back to "上拉加载更多" and the page before', '?type=24014', async () => {
      await answer(rows(10));
      await scrollEnd();
      asks().at(-1)!.respond(refuse('服务器开小差了'));
      await settle();
      await scrollEnd();
    }, () => {
      // The second "2" is the retry. Without the step back after the refusal it would be "3", and
      // the rows of page 2 would be lost.
      expect(asks().map((r) => r.query.currentPage)).toEqual(['1', '2', '2']);
      expect(shown()).toBe(10);
    }],
  ])('%s', async (_, query, act, check) => {
    await open(query);
    await act();
    check();
  });

  // The route keeps type 24014 throughout, so the title has to come from each row's own
  // `messageType`.
  it.each([
    ['24014', '系统消息：'],
    ['24016', '客服消息：'],
    ['24017', '公告消息：'],
    ['24099', ''],
  ])('a row of channel %s is titled "%s"', async (code, title) => {
    await open();
    await answer(rows(1, code));
    const titleEl = p.host.find('[data-test="notice-title"]');
    // `text()` throws on a missing element, hence the `exists()` test first; an untitled row may
    // leave the element out.
    expect(titleEl.exists() ? titleEl.text() : '').toBe(title);
    expect(p.host.find('[data-test="notice-row"]').text()).toContain('通知1');
  });

  it('shows "暂无消息" on an empty list, and its refresh asks again', async () => {
    await open();
    await answer([]);
    expect(p.host.text()).toContain('暂无消息');
    await p.host.find('.ov-nodata__btn').trigger('click');
    await settle();
    expect(asks()).toHaveLength(2);
    expect(asks()[1].query.currentPage).toBe('1');
    await answer(rows(2));
    expect(shown()).toBe(2);
  });
});
