/*
 * Checks the account cancellation page from its conditions through the dialog to the loginOff
 * request. Each test starts on a fresh memory storage holding a launch flag and a user, opens the
 * page above the settings page, and answers the request by hand. What remains in storage, the
 * store and the page stack then tells a failed cancellation, which must change nothing, from a
 * successful one, which signs the device out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { createMemoryStorage, setStorageBackend, setStorageSync } from '@/platform/storage';
import { op, ok, refuse } from '@/test/page-setup';
import { USER, expectSignedOutDevice, openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import CancellationPage from './cancellation.vue';

const ROUTE = '/pagesSetting/pages/cancellation/cancellation';

let p: SettingPage;
/**
 * The backend itself, kept so that tests can read what is stored without going through the storage
 * functions.
 */
let raw: ReturnType<typeof createMemoryStorage>;

async function open(): Promise<void> {
  p = await openSettingPage({
    pages: { 'pagesSetting/pages/cancellation/cancellation': CancellationPage },
    route: ROUTE,
    above: '/pagesSetting/pages/set',
  });
}

beforeEach(() => {
  raw = createMemoryStorage();
  // The backend must be swapped before the two writes below, or they would land in the one used
  // before.
  setStorageBackend(raw);
  setStorageSync('launchFlag', true);
  setStorageSync('user', { id: USER.id, phone: USER.phone });
});
afterEach(() => p.close());

/**
 * The dialog is hidden by its style while its element stays in the page, so finding the element
 * would not prove that it is open.
 */
const dialogShown = () => (p.el('reason-dialog').element as HTMLElement).style.display !== 'none';

async function apply(): Promise<void> {
  await p.el('cancellation-apply').trigger('click');
  await settle();
}

describe('the cancellation page', () => {
  it('shows the four conditions in order and sends nothing on open', async () => {
    await open();
    const items = p.el('cancellation-conditions').findAll('li').map((li) => li.text());
    expect(items).toHaveLength(4);
    // The leading "1" is the item's number, which runs straight into its text.
    expect(items[0]).toBe('1该账号处于安全状态，没有被盗，被封等风险 ;');
    expect(items[3]).toMatch(/^4该账号内不涉及争议纠纷/);
    expect(dialogShown()).toBe(false);
    expect(p.t.net.all).toHaveLength(0);
  });

  it('"申请注销" opens "友情提示"; "点错了" closes it and sends nothing', async () => {
    await open();
    await apply();
    expect(dialogShown()).toBe(true);
    expect(p.el('reason-dialog').text()).toContain('友情提示');
    expect(p.el('reason-sure').text()).toBe('确认注销');
    await p.el('reason-cancel').trigger('click');
    await settle();
    expect(dialogShown()).toBe(false);
    expect(p.t.net.all).toHaveLength(0);
  });

  // The last column is either the exact toasts or, for the failed request, only how many there
  // are.
  it.each([
    ['a refusal', (r: { respond(b: unknown): void }) => r.respond(refuse('钱包余额未结清，请提现后再申请注销')), ['钱包余额未结清，请提现后再申请注销']],
    ['a failed request', (r: { fail(m?: string): void }) => r.fail('request:fail'), 1],
  ])('%s keeps the token, "launchFlag", "user" and vuex_user and leaves the dialog open', async (_case, answer, toasts) => {
    await open();
    await apply();
    await p.el('reason-sure').trigger('click');
    const req = p.t.net.next();
    expect(op('loginOff')(req)).toBe(true);
    answer(req as never);
    await settle();
    // Raw keys carry a prefix and values are JSON text, so the flag true reads back as 'true'.
    expect(raw.getItem('orvane:user@token')).toBe(JSON.stringify(USER.token));
    expect(raw.getItem('orvane:launchFlag')).toBe('true');
    expect(raw.getItem('orvane:user')).not.toBeNull();
    expect(p.t.store().vuex_user).toMatchObject({ id: USER.id });
    expect(dialogShown()).toBe(true);
    expect(p.top()).toBe(ROUTE);
    if (Array.isArray(toasts)) expect(p.toasts()).toEqual(toasts);
    else expect(p.toasts()).toHaveLength(toasts);
  });

  it('a success clears the device as log-out does and shows the home tab alone', async () => {
    await open();
    await apply();
    await p.el('reason-sure').trigger('click');
    const req = p.t.net.next();
    expect(req.method).toBe('DELETE');
    expect(req.header('X-Auth-Token')).toBe(USER.token);
    req.respond(ok(null));
    await settle();
    expectSignedOutDevice(p, raw);
    // The DELETE is the only request: signing out afterwards sends nothing more.
    expect(p.t.net.all).toHaveLength(1);
  });
});
