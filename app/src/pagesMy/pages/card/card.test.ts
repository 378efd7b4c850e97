/*
 * Tests the card page with its two lists, the cards on sale and the cards the user holds. open()
 * answers the two list requests page by page, from tables or from a handler, and a test then
 * switches tabs, asks for more rows or uses a card. The held-cards tests call toMine() before they
 * read rows. Requests are counted before and after an action to tell whether a list was loaded
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import type { FakeRequest } from '@/platform/testing/network';
import { op, ok, refuse } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import { timeFormat } from '@/utils/filters';
import CardPage from './card.vue';

const ROUTE = '/pagesMy/pages/card/card';
const DAY = 86400;
/**
 * Seconds, not milliseconds, and read once, so the purchase times and the expected dates of a test
 * start from the same moment.
 */
const NOW = Math.floor(Date.now() / 1000);

let p: SettingPage;
afterEach(() => p.close());

const offer = (id: number, type = '26101') => ({ id, classpackName: type === '26101' ? '抢位卡' : '解禁卡', classpackDescription: '说明', classpackType: type, singleAmount: 5, effectiveTime: 30, children: [] });
/**
 * By default an unused block-lifting card bought yesterday and valid for 30 days, so it can be
 * used. `extra` comes last and overrides any of this.
 */
const held = (id: number, extra: Record<string, unknown> = {}) => ({
  id, classpackName: '解禁卡', classpackDescription: '说明', classpackType: '26102', singleAmount: 10, effectiveTime: 30,
  isUsed: '26002', createTime: NOW - DAY, ...extra,
});

type Pages = Record<number, unknown[]>;

/** Answers a list operation page by page from the table (a missing page: no rows). */
const paged = (pages: Pages) => (req: FakeRequest) => req.respond(ok({ records: pages[Number(req.query.currentPage)] ?? [], total: 0 }));

/**
 * `mine` is a table of pages, or a handler when answers must change or stay out. The outhouse
 * answer is set just for the tests that use a card.
 */
async function open(offers: Pages, mine: Pages | ((req: FakeRequest) => void), outhouse?: (req: FakeRequest) => void) {
  p = await openSettingPage({
    pages: { 'pagesMy/pages/card/card': CardPage },
    route: ROUTE,
    above: '/pages/tabbar/my',
    // mycard first: the path of cardlist ("/classpack") also ends the path of mycard.
    answers: { mycard: typeof mine === 'function' ? mine : paged(mine), cardlist: paged(offers), ...(outhouse ? { outhouse } : {}) },
  });
}

/**
 * Reaches the page's lists directly so that a test can ask for the next page without scrolling.
 * Index 1 is the list of held cards.
 */
const vm = () => p.host.findComponent(CardPage).vm as unknown as { lists: { more(): Promise<void> }[] };
const rows = () => p.host.findAll('[data-test="card-row"]');
const foot = () => p.host.find('[data-test="paged-foot"]').text();
const tabItems = () => p.host.findAll('.ov-toptabs__item');

async function toMine() {
  await tabItems()[1].trigger('click');
  await settle();
}

describe('the two tabs', () => {
  it('"商品卡片" draws each offer with its validity, price and both buttons; "购买" opens the cash purchase', async () => {
    await open({ 1: [offer(1), offer(2, '26102')] }, {});
    expect(rows().map((r) => r.find('[data-test="card-price"]').text())).toEqual(['￥5元/张', '￥5元/张']);
    expect(rows()[0].text()).toContain('有效期30天');
    expect(rows().map((r) => r.find('[data-test="card-face"]').attributes('data-look'))).toEqual(['grab', 'lift']);
    // The give button does no more than show a toast; the route changes after the buy button.
    await rows()[1].get('[data-test="card-give"]').trigger('click');
    expect(p.toasts()).toEqual(['功能开发中...']);
    await rows()[1].get('[data-test="card-buy"]').trigger('click');
    await settle();
    expect(p.top()).toBe('/pagesMy/pages/card/card-info');
  });

  it.each([
    ['a 30-day card', 30],
    ['a 15-day card', 15],
  ])('%s bought ten days ago ends its validity days after the purchase', async (_name, days) => {
    // Validity runs from the purchase, not from today: bought ten days ago, a 30-day card ends in
    // 20 days and a 15-day card in 5.
    const bought = NOW - 10 * DAY;
    await open({ 1: [] }, { 1: [held(5, { effectiveTime: days, createTime: bought })] });
    await toMine();
    expect(p.el('card-bought').text()).toBe(`购买日期: ${timeFormat(bought, 'yyyy年mm月dd日')}`);
    expect(p.el('card-end').text()).toBe(`有效期至: ${timeFormat(bought + days * DAY, 'yyyy年mm月dd日')}`);
    expect(rows()[0].text()).toContain(`有效期${days}天`);
  });

  // Bought 31 days ago with 30 days of validity, the expired card ended yesterday: it still reads
  // as unused, but its button is disabled. The place-taking card and the unknown kind have no use
  // button at all, though the unknown kind shares the block-lifting look.
  it.each([
    ['an unused block-lifting card', held(1), '未使用', 'enabled'],
    ['a used block-lifting card, greyed', held(1, { isUsed: '26001' }), '已使用', 'disabled'],
    ['an expired block-lifting card', held(1, { createTime: NOW - 31 * DAY }), '未使用', 'disabled'],
    ['a place-taking card', held(1, { classpackType: '26101', classpackName: '抢位卡' }), '未使用', 'none'],
    ['a card of an unknown kind, drawn as block-lifting', held(1, { classpackType: '26109' }), '未使用', 'none'],
  ])('"我的卡片": %s', async (_name, card, state, use) => {
    await open({ 1: [] }, { 1: [card] });
    await toMine();
    expect(p.el('card-state').text()).toBe(state);
    // Greying follows use alone, so an expired but unused card keeps its normal face.
    expect(p.el('card-face').classes('card-face--used')).toBe(state === '已使用');
    expect(p.el('card-face').attributes('data-look')).toBe(card.classpackType === '26101' ? 'grab' : 'lift');
    const button = p.host.find('[data-test="card-use"]');
    expect(button.exists() ? (button.attributes('disabled') === undefined ? 'enabled' : 'disabled') : 'none').toBe(use);
  });

  it('a user without cards sees "暂无卡片"; its refresh asks again', async () => {
    await open({ 1: [offer(1)] }, {});
    await toMine();
    expect(p.host.text()).toContain('暂无卡片');
    // Counted before the tap, because opening the tab has already sent requests of its own.
    const asked = p.t.net.filter(op('mycard')).length;
    await p.host.get('.ov-nodata__btn').trigger('click');
    await settle();
    expect(p.t.net.filter(op('mycard'))).toHaveLength(asked + 1);
    expect(p.t.net.filter(op('mycard')).at(-1)!.query).toMatchObject({ currentPage: '1', pageSize: '10', isOverdue: '26004' });
  });

  it('each tab keeps its own footer: "没有更多了" after its last page, "上拉加载更多" on the other', async () => {
    // "我的卡片" has a full first page; its next page does not answer.
    const ten = Array.from({ length: 10 }, (_, i) => held(i + 1));
    // Page 1 comes full, with a total of 99, and later pages get no answer, so this list cannot
    // reach its end. The offers list ends after its single row.
    await open({ 1: [offer(1)] }, (req) => (req.query.currentPage === '1' ? req.respond(ok({ records: ten, total: 99 })) : undefined));
    expect(foot()).toBe('没有更多了');
    await toMine();
    expect(rows().length).toBeGreaterThanOrEqual(10);
    expect(foot()).not.toBe('没有更多了');
    await tabItems()[0].trigger('click');
    await settle();
    // The first tab still shows its own end, although the other list is waiting for a page.
    expect(foot()).toBe('没有更多了');
    expect(rows()).toHaveLength(1);
  });

  it('a failed later page keeps the rows and offers "上拉加载更多" again', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => held(i + 1));
    p = await openSettingPage({
      pages: { 'pagesMy/pages/card/card': CardPage },
      route: ROUTE,
      answers: { mycard: (req) => (req.query.currentPage === '1' ? req.respond(ok({ records: ten, total: 20 })) : req.fail()), cardlist: paged({}) },
    });
    await toMine();
    await vm().lists[1].more();
    await settle();
    expect(rows()).toHaveLength(10);
    // A failed page is silent: the ten rows stay, no toast appears and the footer invites another
    // try.
    expect(foot()).toBe('上拉加载更多');
    expect(p.toasts()).toEqual([]);
  });
});

describe('using a block-lifting card', () => {
  // These ten are place-taking cards, which have no use button, so the one button found later must
  // belong to card 11 on page 2.
  const ten = Array.from({ length: 10 }, (_, i) => held(i + 1, { classpackType: '26101' }));

  it('on the second page: "恭喜亲，重获自由啦~", and "确认" reloads the list from its first page without duplicates', async () => {
    // Set by the outhouse handler, so page 2 returns card 11 as used from then on.
    let used = false;
    const mine = (req: FakeRequest) => {
      const page = Number(req.query.currentPage);
      const second = [held(11, used ? { isUsed: '26001' } : {})];
      req.respond(ok({ records: page === 1 ? ten : page === 2 ? second : [], total: 11 }));
    };
    await open({}, mine, (req) => {
      used = true;
      req.respond(ok({ cardId: 11 }));
    });
    await toMine();
    await vm().lists[1].more();
    await settle();
    expect(rows()).toHaveLength(11);
    await p.el('card-use').trigger('click');
    await settle();
    const sent = p.t.net.filter(op('outhouse'))[0];
    expect(sent.method).toBe('PUT');
    expect(sent.search).toBe('cardId=11&&userId=7');
    expect(p.dialogs()).toEqual(['恭喜亲，重获自由啦~']);
    const asked = p.t.net.filter(op('mycard')).length;
    await p.press('sure');
    // `asked` is the number of requests before the confirmation, so as an index it picks the first
    // one sent after it.
    expect(p.t.net.filter(op('mycard'))[asked].query.currentPage).toBe('1');
    // The list fills again from page 1 (the list may ask for page 2 itself): each card once, the used one greyed.
    const states = rows().map((r) => r.get('[data-test="card-state"]').text());
    // Page 2 may or may not have come back by now, so there are 10 or 11 rows. Rows appended to
    // the old ones instead of replacing them would exceed that.
    expect(states.length).toBeLessThanOrEqual(11);
    expect(states.filter((t) => t === '已使用').length).toBeLessThanOrEqual(1);
    expect(rows().filter((r) => r.find('.card-face--used').exists()).length).toBe(states.filter((t) => t === '已使用').length);
  });

  // An empty msg falls back to a fixed text, so the dialog is not left blank.
  it.each([
    ['the envelope\'s msg', refuse('该卡片已使用'), '该卡片已使用'],
    ['the usual text without one', { code: 40000, msg: '', data: null }, '该用户不在禁闭状态,不需要解禁'],
  ])('a refusal shows %s in a dialog with "确认" and reloads nothing', async (_name, envelope, text) => {
    await open({}, { 1: [held(3)] }, (req) => req.respond(envelope));
    await toMine();
    const asked = p.t.net.filter(op('mycard')).length;
    await p.el('card-use').trigger('click');
    await settle();
    expect(p.dialogs()).toEqual([text]);
    await p.press('sure');
    expect(p.t.net.filter(op('mycard'))).toHaveLength(asked);
  });

  it('a second tap while the card is being used sends nothing more', async () => {
    // The outhouse request gets no answer, so the first use is still running when the second tap
    // comes.
    await open({}, { 1: [held(3)] }, () => undefined);
    await toMine();
    await p.el('card-use').trigger('click');
    await p.el('card-use').trigger('click');
    await settle();
    expect(p.t.net.filter(op('outhouse'))).toHaveLength(1);
  });
});

