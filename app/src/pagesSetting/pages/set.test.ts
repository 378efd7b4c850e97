/*
 * Checks the settings menu, its version check and the log-out. Every test starts with a new
 * in-memory storage that already holds a launch flag and a login record, so that log-out has
 * something to clear. `open` fixes the installed version and puts the menu on top of the "my" tab.
 * The cases then tap rows and answer the recorded requests by hand, which lets them choose
 * success, refusal, failure or silence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { getCurrentPages } from '@/platform/navigation';
import { createMemoryStorage, getStorageSync, setStorageBackend, setStorageSync } from '@/platform/storage';
import { setSystemInfoOverride } from '@/platform/system';
import { op, ok, refuse } from '@/test/page-setup';
import { USER, expectSignedOutDevice, openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import SetPage from './set.vue';

const ROUTE = '/pagesSetting/pages/set';

let p: SettingPage;
/** The device storage as written (keys with the app's prefix). */
let raw: ReturnType<typeof createMemoryStorage>;

async function open(installed = '2.1.9'): Promise<void> {
  // Set before the page opens, so the chosen version is in place whenever the page reads it.
  setSystemInfoOverride({ appVersion: installed });
  p = await openSettingPage({ pages: { 'pagesSetting/pages/set': SetPage }, route: ROUTE, above: '/pages/tabbar/my' });
}

beforeEach(() => {
  raw = createMemoryStorage();
  // The backend has to be replaced before the two writes below, or they would go to the previous
  // storage and `raw` would stay empty.
  setStorageBackend(raw);
  setStorageSync('launchFlag', true);
  setStorageSync('user', { id: USER.id, phone: USER.phone });
});
afterEach(() => {
  p.close();
  // The override lives outside the page, so closing the page does not remove it and it would reach
  // later tests.
  setSystemInfoOverride(null);
});

const titles = () => p.host.findAll('.set .ov-cell__title').map((t) => t.text());
/**
 * Matches the title alone and exactly, so a row that also shows a value, such as the version, is
 * still found.
 */
const cell = (title: string) => p.host.findAll('.set .ov-cell').find((c) => c.find('.ov-cell__title').text() === title)!;
/**
 * A closed dialog may stay in the document with display "none", so presence alone would not tell
 * whether it is open.
 */
const updateOpen = () => [...document.querySelectorAll<HTMLElement>('.ov-version')].some((d) => d.style.display !== 'none');

describe('the menu', () => {
  it('shows the five rows, the installed version, and "退出登录"', async () => {
    await open('2.1.9');
    expect(titles()).toEqual(['我的资料', '账号与绑定', '通知与提醒', '用户服务协议和隐私政策', '版本更新']);
    expect(p.el('set-version').text()).toBe('2.1.9');
    expect(p.el('set-logout').text()).toBe('退出登录');
    // Nothing is asked of the server until the version is tapped.
    expect(p.t.net.all).toHaveLength(0);
  });

  it.each([
    ['我的资料', '/pagesMy/pages/resume/resume', { type: 'edit' }],
    ['账号与绑定', '/pagesSetting/pages/account/account', {}],
    ['通知与提醒', '/pagesSetting/pages/notification/notification', {}],
    ['用户服务协议和隐私政策', '/pagesSetting/pages/privacy/agreement', {}],
  ])('"%s" opens %s', async (title, route, query) => {
    await open();
    await cell(title).trigger('click');
    await settle();
    const top = getCurrentPages().at(-1)!;
    expect(top.route.path).toBe(route);
    expect(top.query).toEqual(query);
  });

  it('a tap on the version row beside its text starts no check', async () => {
    await open();
    // The click goes to the row itself and not to the version text inside it, which is the element
    // that starts a check.
    await cell('版本更新').trigger('click');
    await settle();
    expect(p.t.net.all).toHaveLength(0);
    expect(p.top()).toBe(ROUTE);
  });
});

describe('the version check', () => {
  it.each([
    ['a newer version by numbers', '2.1.9', '2.1.10', 'dialog'],
    ['a newer major version', '2.1.9', '3.0', 'dialog'],
    ['the same version', '2.1.9', '2.1.9', 'none'],
    ['the same version written longer', '2.1.9', '2.1.9.0', 'none'],
    ['an older version that is later as text', '2.1.10', '2.1.9', 'none'],
    ['a failed check', '2.1.9', null, 'nothing'],
  ] as const)('%s: installed %s, server %s', async (_case, installed, server, outcome) => {
    await open(installed);
    await p.el('set-version').trigger('click');
    const req = p.t.net.next();
    expect(op('appUpdate')(req)).toBe(true);
    if (server === null) req.respond(refuse('服务繁忙'));
    else req.respond(ok({ version: server, content: '<p>修复问题</p>', url: 'http://pkg/app.apk' }));
    await settle();
    expect(updateOpen()).toBe(outcome === 'dialog');
    // A failed check must stay silent: telling the user that there is no update would claim
    // something the server never said.
    expect(p.toasts()).toEqual(outcome === 'none' ? ['暂无更新'] : []);
  });

  it('a later check that finds nothing new closes the dialog again; a failure closes it too', async () => {
    await open('2.1.9');
    await p.el('set-version').trigger('click');
    p.t.net.next().respond(ok({ version: '2.2.0', content: '', url: '' }));
    await settle();
    expect(updateOpen()).toBe(true);
    await p.el('set-version').trigger('click');
    p.t.net.next().respond(ok({ version: '2.1.9', content: '', url: '' }));
    await settle();
    expect(updateOpen()).toBe(false);
    // Finds a newer version again so that the dialog is open when the next check fails; otherwise
    // the last expectation would hold without proving anything.
    await p.el('set-version').trigger('click');
    p.t.net.next().respond(ok({ version: '2.2.0', content: '', url: '' }));
    await settle();
    await p.el('set-version').trigger('click');
    p.t.net.next().fail('request:fail timeout');
    await settle();
    expect(updateOpen()).toBe(false);
  });
});

describe('log-out', () => {
  it('asks "确认要退出登录吗？"; cancelling changes nothing and sends nothing', async () => {
    await open();
    await p.el('set-logout').trigger('click');
    await settle();
    expect(p.dialogs()).toEqual(['确认要退出登录吗？']);
    await p.press('cancel');
    expect(p.t.net.all).toHaveLength(0);
    // Storage, store and route are all checked, since a log-out that started too early could have
    // changed any one of them.
    expect(getStorageSync('user@token')).toBe(USER.token);
    expect(getStorageSync('launchFlag')).toBe(true);
    expect(getStorageSync('user')).toMatchObject({ id: USER.id });
    expect(p.t.store().vuex_user).toMatchObject({ id: USER.id });
    expect(p.top()).toBe(ROUTE);
  });

  // The four rows cover every way the request can end, including not at all: clearing the device
  // must not wait for the server or depend on its answer.
  it.each([
    ['answers success', (r: { respond(b: unknown): void }) => r.respond(ok())],
    ['is refused', (r: { respond(b: unknown): void }) => r.respond(refuse('用户不存在'))],
    ['fails', (r: { fail(m?: string): void }) => r.fail('request:fail')],
    ['never answers', () => undefined],
  ])('"确定" sends logout with the old token, then clears the device and shows the home tab, whatever the request %s', async (_case, answer) => {
    await open();
    await p.el('set-logout').trigger('click');
    await settle();
    await p.press('sure');
    // Read right after "确定" and before any answer is given, so the request is seen as it left the
    // page.
    const sent = p.t.net.all.filter((r) => r.path === '/api/userCenter/logout');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    // The request left carrying the token the device held before it was cleared.
    expect(sent[0].header('X-Auth-Token')).toBe(USER.token);
    // The row functions take different parameter types, and a call through their union needs an
    // argument that fits all of them, hence the cast.
    answer(sent[0] as never);
    await settle();
    // Token and launch flag are expected as the stored empty text and the login record as absent,
    // with the home tab as the only open page.
    expectSignedOutDevice(p, raw);
    // Nothing else was sent, and a refusal's "用户不存在" did not open the login page.
    expect(p.t.net.all).toHaveLength(1);
  });
});
