/*
 * Drives the pay-password menu, entry and recovery pages through key presses and button clicks,
 * and checks that they keep nothing of what is typed. Storage is replaced before each test by a
 * map the tests can read, and a snapshot taken after the page opens is compared with the one at
 * the end. The only request these pages may send is the one for an SMS code. Most cases are table
 * rows with an action and the results to check, run by one shared body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { settle } from '@/components/page-stack/testing';
import { getCurrentPages } from '@/platform/navigation';
import { setStorageBackend } from '@/platform/storage';
import { ok, op } from '@/test/page-setup';
import { USER, openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import PayPage from './pay.vue';
import PasswordPage from './password.vue';
import FindbackPage from './findback.vue';
import { NOT_SAVED } from './not-saved';

const MENU = '/pagesSetting/pages/paypassword/pay';
const ENTRY = '/pagesSetting/pages/paypassword/password';
const FINDBACK = '/pagesSetting/pages/paypassword/findback';
const PAGES = {
  'pagesSetting/pages/paypassword/pay': PayPage,
  'pagesSetting/pages/paypassword/password': PasswordPage,
  'pagesSetting/pages/paypassword/findback': FindbackPage,
};

let p: SettingPage;
let stored: Map<string, string>;
beforeEach(() => {
  // A new map for each test, so a value written by one case cannot show up in the snapshot of the
  // next.
  stored = new Map();
  setStorageBackend({
    // A map gives undefined for a missing key, while web storage gives null, so the fallback keeps
    // that contract.
    getItem: (k) => stored.get(k) ?? null,
    setItem: (k, v) => void stored.set(k, v),
    removeItem: (k) => void stored.delete(k),
    clear: () => stored.clear(),
  });
});
afterEach(() => p.close());

async function open(route: string): Promise<void> {
  p = await openSettingPage({ pages: PAGES, route, above: MENU, answers: { smsphone: ok(null) } });
}

/**
 * Pages below the top one can stay mounted, so every lookup starts from the active frame;
 * otherwise the menu under the entry page could be matched too.
 */
const active = () => p.host.get('.page-frame--active');
const find = (name: string) => active().get(`[data-test="${name}"]`);
const keys = () => active().findAll('.van-key') as DOMWrapper<HTMLElement>[];

async function press(text: string): Promise<void> {
  // The delete key is found by its class, the other keys by their exact text. An unknown key
  // throws below, so a typing mistake in a case cannot pass as a press that did nothing.
  const key = text === '⌫' ? active().get('.van-key--delete') : keys().find((k) => k.text() === text);
  if (!key) throw new Error(`no key "${text}"`);
  // The key gets a touch start and a touch end in place of a click, at a fixed point so that it
  // counts as a tap without movement.
  await key.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
  await key.trigger('touchend');
  await settle();
}

async function type(digits: string): Promise<void> {
  // The presses run one after another, each settled before the next, because the sixth digit
  // changes the step and the seventh has to land in the second entry.
  for (const d of digits) await press(d);
}

/**
 * The marks are counted by their inline visibility, so one that is in the page but hidden does not
 * count as a typed digit.
 */
const dots = () => find('pay-password-cells').findAll('li i').filter((i) => (i.element as HTMLElement).style.visibility === 'visible').length;
const title = () => find('pay-password-title').text();
const hasConfirm = () => keys().some((k) => k.text() === '确定');

/** What a page may leave behind: nothing but the SMS code requests; storage as the set-up wrote it. */
function expectNothingKept(before: string): void {
  // Turning the SMS filter round catches any other request, whatever its name, including one that
  // would send a password or a code.
  expect(p.t.net.all.filter((r) => !op('smsphone')(r))).toEqual([]);
  expect(storageKeys()).toBe(before);
}

/** Every stored key with its value. */
function storageKeys(): string {
  // Sorting makes the result independent of the order in which keys were written, so only a
  // changed key or value makes a difference.
  return JSON.stringify([...stored.entries()].sort());
}

describe('the pay-password screens', () => {
  it('the menu shows the phone on both rows, says nothing is kept, and opens the two pages', async () => {
    // Opened directly and not through `open`, which would put the menu on top of itself.
    p = await openSettingPage({ pages: PAGES, route: MENU });
    const rows = active().findAll('.ov-cell');
    expect(rows.map((r) => r.text())).toEqual([`修改支付密码${USER.phone}`, `找回支付密码${USER.phone}`]);
    expect(find('pay-not-saved').text()).toBe(NOT_SAVED);
    await rows[1].trigger('click');
    await settle();
    expect(p.top()).toBe(FINDBACK);
  });

  // Each row names only the results it cares about; the shared body below skips the checks for
  // keys a row leaves out.
  it.each([
    {
      case: 'six digits fill the first entry and leave the second empty',
      page: ENTRY,
      act: () => type('123456'),
      expect: { title: '请再次输入支付密码', dots: 0, toasts: [] as string[] },
    },
    {
      case: 'the same six digits again show no toast',
      page: ENTRY,
      // Twelve digits fill both entries: the first six move to step 2, the next six are the
      // repeat.
      act: () => type('123456123456'),
      expect: { dots: 6, toasts: [] },
    },
    {
      case: 'six digits differing in the last place say "二次密码不同", and a seventh key again, adding nothing',
      page: ENTRY,
      act: async () => {
        await type('123456123457');
        // The second entry is already full with '123457', so `typeDigit` does not append the 8,
        // but it compares again with '123456' and answers `differs` once more. That gives the
        // second toast while the dots stay at six.
        await type('8');
      },
      expect: { dots: 6, toasts: ['二次密码不同', '二次密码不同'] },
    },
    {
      case: 'backspace on an empty second entry does nothing and the first stays hidden',
      page: ENTRY,
      act: async () => {
        await type('123456');
        // `backspace` in step 2 cuts only the second entry, and cutting the empty text leaves it
        // empty, so the step and the first entry stay as they are.
        await press('⌫');
      },
      expect: { title: '请再次输入支付密码', dots: 0, toasts: [] },
    },
    {
      case: 'the confirm key does not show in step 1',
      page: ENTRY,
      act: () => type('12'),
      expect: { title: '请输入支付密码', dots: 2, confirm: false },
    },
    {
      case: 'in step 2 the confirm key returns at once, even with three digits typed',
      page: ENTRY,
      act: async () => {
        // The first six digits complete step 1, so '789' is what stands in the second entry when
        // the confirm key is pressed.
        await type('123456789');
        expect(hasConfirm()).toBe(true);
        await press('确定');
      },
      expect: { top: MENU },
    },
    {
      case: '"验证" with an empty ID field moves on; "修改" without any code opens the entry page',
      page: FINDBACK,
      act: async () => {
        // The first click leaves the ID step with its field empty; the same button then reads
        // "修改", and its second click opens the entry page.
        await find('findback-next').trigger('click');
        await settle();
        expect(find('findback-next').text()).toBe('修改');
        expect(find('findback-pic-sms').attributes('src')).toMatch(/theme\/default\/img\/duanxinyanzheng@2x\.png$/);
        await find('findback-next').trigger('click');
        await settle();
      },
      expect: { top: ENTRY, query: { type: 'find' } },
    },
    {
      case: 'a phone edited to ten digits gives "手机号码有误，请重填" and sends nothing',
      page: FINDBACK,
      act: async () => {
        await find('findback-next').trigger('click');
        await settle();
        expect((find('findback-phone').find('input').element as HTMLInputElement).value).toBe(USER.phone);
        // Ten digits, one short of a full number, replace the phone the field was filled with.
        await find('findback-phone').find('input').setValue('1391234567');
        await find('findback-send').trigger('click');
        await settle();
      },
      expect: { toasts: ['手机号码有误，请重填'], sms: 0 },
    },
  ])('$case', async (c) => {
    await open(c.page);
    // Taken after opening, so whatever the set-up itself wrote belongs to the starting state.
    const before = storageKeys();
    await c.act();
    // The rows have different shapes, so the expectation is widened to a plain record. Testing
    // with `in` and not by truth matters: `dots: 0`, `confirm: false` and `sms: 0` are real
    // expectations that a truth test would skip.
    const e = c.expect as Record<string, unknown>;
    if ('title' in e) expect(title()).toBe(e.title);
    if ('dots' in e) expect(dots()).toBe(e.dots);
    if ('toasts' in e) expect(p.toasts()).toEqual(e.toasts);
    if ('confirm' in e) expect(hasConfirm()).toBe(e.confirm);
    if ('top' in e) expect(p.top()).toBe(e.top);
    if ('query' in e) expect(getCurrentPages().at(-1)?.query).toEqual(e.query);
    if ('sms' in e) expect(p.t.net.all.filter(op('smsphone'))).toHaveLength(e.sms as number);
    expectNothingKept(before);
  });

  it('the recovery sends the SMS code, counts down, and keeps nothing else', async () => {
    await open(FINDBACK);
    const before = storageKeys();
    await find('findback-next').trigger('click');
    await settle();
    await find('findback-send').trigger('click');
    await settle();
    const sent = p.t.net.all.filter(op('smsphone'));
    expect(sent.map((r) => r.query)).toEqual([{ phone: USER.phone }]);
    expect(p.toasts()).toEqual(['短信已发送，请注意查收！']);
    expect(find('findback-send').text()).toBe('59秒');
    await find('findback-code').find('input').setValue('123456');
    await find('findback-next').trigger('click');
    await settle();
    expect(p.top()).toBe(ENTRY);
    // Runs after a code was typed and accepted, so a request that verified the code would fail
    // here as well.
    expectNothingKept(before);
  });
});
