/*
 * Drives the card purchase page from its first load to the success page, with canned answers in
 * place of a server. A test calls open(), which sets the shared `p`, and the helpers then work on
 * that page: set a count, tap the submit button, press the button of the payment panel. A paid
 * order leads on to a buycard request that carries its order number. The checks read the page
 * text, the requests recorded in p.t.net and the route on top. No helper works before open() has
 * run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import type { FakeRequest } from '@/platform/testing/network';
import { op, ok, refuse, type OpAnswer } from '@/test/page-setup';
import { USER, openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import CardInfo from './card-info.vue';

let p: SettingPage;
// The payment panel is looked up through `document`, not through the mounted host, so the body is
// emptied after a test. A panel left behind could otherwise be found by the next test's queries.
afterEach(() => {
  p.close();
  document.body.innerHTML = '';
});

/**
 * The empty `children` means the offer has no points price; POINTS_CARD below fills it in.
 */
const GRAB = { id: 1, classpackName: '抢位卡', classpackDescription: '说明', classpackType: '26101', singleAmount: 2.5, effectiveTime: 30, children: [] };

/**
 * Overrides are spread last, so they win over the defaults. `answers` can even replace the whole
 * cardinfo answer, which the failed-load test relies on. The default balance of 200 covers small
 * purchases, so the balance way is offered unless a test lowers it.
 */
async function open(opts: { card?: Record<string, unknown>; user?: Record<string, unknown>; buytype?: string; answers?: Record<string, OpAnswer> } = {}) {
  p = await openSettingPage({
    pages: { 'pagesMy/pages/card/card-info': CardInfo },
    route: `/pagesMy/pages/card/card-info?id=1&buytype=${opts.buytype ?? 'cash'}`,
    above: '/pagesMy/pages/card/card',
    user: { ...USER, tmemberAccount: 200, tmemberIntegral: 0, ...opts.user },
    answers: { cardinfo: ok({ ...GRAB, ...opts.card }), ...opts.answers },
  });
}

const total = () => p.el('card-total').text();
/**
 * Types the number, leaves the field and waits for the page to settle, so the total can be read
 * straight afterwards.
 */
async function setCount(n: number) {
  const input = p.host.get('[data-test="card-count"] input');
  await input.setValue(String(n));
  await input.trigger('blur');
  await settle();
}
/**
 * The clicks follow one another and the wait comes once, after the last.
 */
async function stepper(which: 'plus' | 'minus', times = 1) {
  for (let i = 0; i < times; i += 1) await p.host.get(`[data-test="card-count"] .van-stepper__${which}`).trigger('click');
  await settle();
}
const count = () => (p.host.get('[data-test="card-count"] input').element as HTMLInputElement).value;
async function buy() {
  await p.el('card-submit').trigger('click');
  await settle();
}
/**
 * Gives the ways in the order of their rows, so comparing with toEqual checks the order as well as
 * the choice.
 */
const ways = () => [...document.querySelectorAll('.pay-dialog .pay-panel__row')].map((r) => r.getAttribute('data-way'));
/**
 * Presses the panel's button without picking a row, so it pays with the way already selected. With
 * the balance on offer that is 22304, as the order body below confirms. It throws if the panel is
 * not in the document.
 */
async function payByBalance() {
  document.querySelector<HTMLButtonElement>('.pay-dialog .pay-panel__btn')!.click();
  await settle();
}
const orders = () => p.t.net.filter(op('payorder'));
const buys = () => p.t.net.filter(op('buycard'));

describe('the total and the count', () => {
  // The total has two decimals (3 × 2.5 gives ￥7.50), while the unit price is shown as the plain
  // number, 2.5.
  it.each([
    ['three cards at 2.5 yuan', 2.5, 3, '￥7.50'],
    ['one card at 5 yuan', 5, 1, '￥5.00'],
    ['99 cards at 0.10 yuan', 0.1, 99, '￥9.90'],
  ])('%s make %s', async (_name, price, n, shown) => {
    await open({ card: { singleAmount: price } });
    await setCount(n);
    expect(total()).toBe(shown);
    expect(p.el('card-unit').text()).toBe(String(price));
  });

  it('the count stops at 1 and at 99', async () => {
    await open();
    await stepper('minus');
    expect(count()).toBe('1');
    await setCount(99);
    // A plus that went past 99 would give 100 cards and ￥250.00; the total stays at 99 × 2.5 =
    // 247.50.
    await stepper('plus');
    expect(count()).toBe('99');
    expect(total()).toBe('￥247.50');
  });

  // Thirty days is worded as one month here, while the list on the card page writes the same
  // validity as 30 days.
  it.each([
    ['30 days', 30, '一个月'],
    ['15 days', 15, '15天'],
  ])('an offer valid %s reads "%s"', async (_name, days, text) => {
    await open({ card: { effectiveTime: days } });
    expect(p.el('card-validity').text()).toBe(text);
  });

  // A kind the page has no notes for, such as 26109, gives an empty block and no error.
  it.each([
    ['26101', 5],
    ['26102', 1],
    ['26109', 0],
  ])('kind %s has %i lines of notes', async (type, lines) => {
    await open({ card: { classpackType: type } });
    expect(p.el('card-notes').findAll('div')).toHaveLength(lines);
  });

  it('a failed cardinfo leaves the offer empty and the total at 0', async () => {
    await open({ answers: { cardinfo: refuse('卡片不存在') } });
    // Without an offer the total reads ￥0, not ￥0.00.
    expect(total()).toBe('￥0');
    expect(p.has('card-face')).toBe(false);
  });
});

describe('the balance way', () => {
  // The balance must be at least the total: 2 × 5 = 10 passes with 10 and fails with 9.99. The
  // 0.30 case guards against floating point, where 0.1 × 3 is 0.30000000000000004 and a raw
  // comparison would turn down a balance of 0.3.
  it.each([
    ['a total equal to the balance', 5, 2, 10, true],
    ['a total a fen above the balance', 5, 2, 9.99, false],
    ['0.30 covering three cards at 0.10', 0.1, 3, 0.3, true],
    ['an empty wallet', 5, 1, 0, false],
  ])('%s: the balance way %s', async (_name, price, n, balance, offered) => {
    await open({ card: { singleAmount: price }, user: { tmemberAccount: balance } });
    await setCount(n);
    await buy();
    expect(ways()).toEqual(offered ? ['22304', '22302', '22301'] : ['22302', '22301']);
  });

  it('is decided afresh at each tap: above the balance it is gone, lowering the count brings it back, and it pays', async () => {
    await open({ card: { singleAmount: 5 }, user: { tmemberAccount: 10 }, answers: { payorder: ok({ paid: true, orderNo: 'OV1' }), buycard: ok({ orderNo: 'OV1', classpackNumber: 2, records: [] }) } });
    await setCount(3);
    await buy();
    expect(ways()).toEqual(['22302', '22301']);
    // A click on the overlay leaves the panel without paying, so the count can change before the
    // second tap. Three cards cost 15 against a balance of 10; two cost exactly 10.
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    await settle();
    await setCount(2);
    await buy();
    expect(ways()).toEqual(['22304', '22302', '22301']);
    await payByBalance();
    expect(orders()).toHaveLength(1);
    expect(orders()[0].json).toMatchObject({ amount: '10.00', linkedId: 1, paymentType: '22304', orderType: '22108', userId: USER.id });
    // A money purchase must leave the key out altogether, not send it as zero.
    expect(orders()[0].json).not.toHaveProperty('integral');
  });
});

describe('confirming the cards after the payment', () => {
  it('sends buycard with the paid order\'s number and opens the success page', async () => {
    await open({ answers: { payorder: ok({ paid: true, orderNo: 'OV9' }), buycard: ok({ orderNo: 'OV9', classpackNumber: 3, records: [] }) } });
    await setCount(3);
    await buy();
    await payByBalance();
    expect(buys()).toHaveLength(1);
    // toEqual fixes the whole body. singleAmount is the price of one card, not the total, and
    // orderNo comes from the payorder answer.
    expect(buys()[0].json).toEqual({ classpackInfoId: 1, classpackNumber: 3, effectiveTime: 30, sysUserId: USER.id, singleAmount: 2.5, orderNo: 'OV9' });
    expect(p.top()).toBe('/pagesMy/pages/card/card-success');
  });

  it('a refused buycard says the payment went through; "重新确认" asks again for the same order and never pays twice', async () => {
    // The handler reads this flag at each request, so flipping it changes the next answer while
    // the same page stays open.
    let refused = true;
    const buycard = (req: FakeRequest) => req.respond(refused ? refuse('支付结果确认中，请稍后在“我的卡片”查看') : ok({ orderNo: 'OV9', classpackNumber: 1, records: [] }));
    await open({ answers: { payorder: ok({ paid: true, orderNo: 'OV9' }), buycard } });
    await buy();
    await payByBalance();
    expect(p.toasts()).toEqual(['支付成功，卡片确认失败：支付结果确认中，请稍后在“我的卡片”查看']);
    expect(p.el('card-submit').text()).toBe('重新确认');
    expect(p.top()).toBe('/pagesMy/pages/card/card-info');
    refused = false;
    // This taps the same button, now labelled for a retry. The counts show the difference: still
    // one payorder, but a second buycard with the order number already paid.
    await buy();
    expect(orders()).toHaveLength(1);
    expect(buys()).toHaveLength(2);
    expect(buys()[1].json).toMatchObject({ orderNo: 'OV9' });
    expect(p.top()).toBe('/pagesMy/pages/card/card-success');
  });

  it('taps while buycard is on its way send nothing more', async () => {
    // This buycard handler never responds, so the request stays on its way for the rest of the
    // test.
    await open({ answers: { payorder: ok({ paid: true, orderNo: 'OV9' }), buycard: () => undefined } });
    await buy();
    await payByBalance();
    await buy();
    await buy();
    expect(buys()).toHaveLength(1);
    // The panel stays in the document and is hidden by its style, so its presence alone would
    // prove nothing.
    expect(document.querySelector<HTMLElement>('.pay-dialog')!.style.display).toBe('none');
    expect(orders()).toHaveLength(1);
  });
});

describe('points mode', () => {
  // In points mode the child entry sets the price: 1 yuan a card in place of 5, plus 50 points.
  // The points do not grow with the count, so five cards cost 5.00 and still 50 points, not 250.
  const POINTS_CARD = { singleAmount: 5, children: [{ amount: 1, integral: 50 }] };

  it('one card and five need the same points while the money total grows', async () => {
    await open({ buytype: 'integral', card: POINTS_CARD, user: { tmemberIntegral: 80 } });
    expect(p.el('card-points').text()).toBe('使用 50 积分');
    expect(total()).toBe('￥1.00');
    expect(p.el('card-unit').text()).toBe('1');
    await setCount(5);
    expect(p.el('card-points').text()).toBe('使用 50 积分');
    expect(total()).toBe('￥5.00');
  });

  it('sends the points price with the order', async () => {
    await open({ buytype: 'integral', card: POINTS_CARD, user: { tmemberIntegral: 80 }, answers: { payorder: () => undefined } });
    await buy();
    await payByBalance();
    expect(orders()[0].json).toMatchObject({ amount: '1.00', integral: 50 });
  });

  it('with fewer points than the price: the shortage dialog, nothing paid, and "确认" goes back', async () => {
    // 49 is one point short of the 50 needed. The check comes at the tap, before the payment panel
    // is created.
    await open({ buytype: 'integral', card: POINTS_CARD, user: { tmemberIntegral: 49 } });
    await buy();
    expect(p.dialogs()).toEqual(['当前积分不足，无法购买！请用现金购买~']);
    expect(document.querySelector('.pay-dialog')).toBeNull();
    await p.press('sure');
    expect(p.top()).toBe('/pagesMy/pages/card/card');
    expect(orders()).toHaveLength(0);
  });

  it('an offer without a points price says so and its button does nothing', async () => {
    await open({ buytype: 'integral' });
    expect(p.el('card-no-points').text()).toBe('该卡片暂不支持积分购买');
    expect(p.el('card-submit').attributes('disabled')).toBeDefined();
  });
});
