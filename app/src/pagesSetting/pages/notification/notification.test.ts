/*
 * Checks the three notification switches against the requests they send. `open` mounts the page
 * and answers its first request with a given state, and `flip` taps a switch, answers the request
 * that follows and hands it back for inspection. The order matters: the load has to be answered
 * first, because without a loaded state a tap sends nothing and `flip` would have no request to
 * take.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { ok, refuse } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import NotificationPage from './notification.vue';

const ROUTE = '/pagesSetting/pages/notification/notification';
/**
 * Every switch off, in the shape the server answers; tests spread it and turn on what they need.
 */
const OFF = { nightDontDisturb: false, notDisturbStart: '22:00:00', notDisturbEnd: '08:00:00', soundAndVibration: false, smsNotification: false };

let p: SettingPage;
afterEach(() => {
  p.close();
  // Puts back the `navigator` that the vibration test replaces.
  vi.unstubAllGlobals();
});

async function open(state: unknown = OFF): Promise<void> {
  p = await openSettingPage({ pages: { 'pagesSetting/pages/notification/notification': NotificationPage }, route: ROUTE });
  const load = p.t.net.next();
  expect(load.path).toBe('/api/userCenter/notification');
  // null stands for a refused load rather than for an empty state.
  if (state === null) load.respond(refuse('服务繁忙'));
  else load.respond(ok(state));
  await settle();
}

/**
 * A body may be JSON text or already an object; both come out as a value that can be compared.
 */
const sent = (r: { body: unknown }) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as unknown;
const sw = (type: string) => p.el(`notification-${type}`);
const isOn = (type: string) => sw(type).classes().includes('van-switch--on');

/**
 * Any text other than 'ok' is the message of a refusal.
 */
async function flip(type: string, answer: 'ok' | string = 'ok') {
  await sw(type).trigger('click');
  const req = p.t.net.next();
  if (answer === 'ok') req.respond(ok(null));
  else req.respond(refuse(answer));
  await settle();
  return req;
}

describe('the notice switches', () => {
  it('turning night do-not-disturb on sends sign 1 with the night period from the store', async () => {
    await open();
    // The store holds hours and minutes; the request adds the seconds, so '22:00' goes out as
    // '22:00:00'.
    p.t.store().set('notDisturbStart', '22:00');
    p.t.store().set('notDisturbEnd', '08:00');
    const req = await flip('isDarkMode');
    expect(req.method).toBe('PUT');
    expect(req.path).toBe('/api/userCenter/nightDontDisturb');
    expect(sent(req)).toEqual({ sign: 1, notDisturbStart: '22:00:00', notDisturbEnd: '08:00:00' });
    expect(p.toasts()).toEqual(['夜间免打扰开启成功！']);
    expect(isOn('isDarkMode')).toBe(true);
  });

  // The night switch sends a number in `sign` along with its period, hence the partial match; the
  // other two send only `status`, as the text '1' or '0'. The last column marks the one switch
  // that vibrates.
  it.each([
    ['isDarkMode', '/api/userCenter/nightDontDisturb', (on: boolean) => expect.objectContaining({ sign: on ? 1 : 0 }), '夜间免打扰', false],
    ['isSilence', '/api/userCenter/soundAndVibration', (on: boolean) => ({ status: on ? '1' : '0' }), '声音与震动', true],
    ['isSms', '/api/userCenter/smsNotification', (on: boolean) => ({ status: on ? '1' : '0' }), '短信通知', false],
  ])('%s on then off sends on, then off, each with its toast', async (type, path, body, name, vibrates) => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    await open();
    const on = await flip(type);
    // Calls add up over the test: for the sound switch one after turning on, two after turning
    // off.
    expect(vibrate).toHaveBeenCalledTimes(vibrates ? 1 : 0);
    const off = await flip(type);
    expect([on.path, off.path]).toEqual([path, path]);
    expect(sent(on)).toEqual(body(true));
    expect(sent(off)).toEqual(body(false));
    expect(p.toasts()).toEqual([`${name}开启成功！`, `${name}关闭成功！`]);
    expect(vibrate).toHaveBeenCalledTimes(vibrates ? 2 : 0);
    expect(isOn(type)).toBe(false);
  });

  it('a refusal puts the switch back and shows its message', async () => {
    await open();
    await flip('isSms', '设置失败，请稍后再试');
    // The switch started off, so off again means the refused change was undone.
    expect(isOn('isSms')).toBe(false);
    expect(p.toasts()).toEqual(['设置失败，请稍后再试']);
  });

  it('shows the stored state on open; until it arrives, or when it fails, the switches send nothing', async () => {
    await open({ ...OFF, nightDontDisturb: true, smsNotification: true });
    expect([isOn('isDarkMode'), isOn('isSilence'), isOn('isSms')]).toEqual([true, false, true]);
    // `afterEach` closes only the page `p` holds at the end, so the first one is closed here
    // before `p` is reassigned.
    p.close();
    await open(null);
    expect(p.has('notification-failed')).toBe(true);
    await sw('isSilence').trigger('click');
    await settle();
    // The one request is the refused load; the tap added none.
    expect(p.t.net.all).toHaveLength(1);
  });
});
