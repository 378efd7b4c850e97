/*
 * Checks the city picker in two layers: the pure rule that selects letter groups, then the mounted
 * page with its requests answered by hand. Each page test calls `open()`, picks a request from
 * `asked()` by its position in sending order, responds, and waits with `settle()` before reading
 * names or letters. Storage is fresh for each test, while the open page and the event listeners
 * are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { $on, resetEvents } from '@/platform/events';
import { createMemoryStorage, getStorageSync, setStorageBackend } from '@/platform/storage';
import { op, ok } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import CityPage from './city.vue';
import { letterGroups } from './city/logic';

const ROUTE = '/pagesHome/pages/city';
const SUZHOU = { id: 5, cId: 320500, cname: '苏州市', lat: 31.3, lng: 120.58 };
const SHANGHAI = { id: 6, cId: 310100, cname: '上海市', lat: 31.23, lng: 121.47 };
const answer = (...groups: { name: string; list: unknown[] }[]) => ok({ normalCity: groups });

let p: SettingPage;
beforeEach(() => setStorageBackend(createMemoryStorage()));
afterEach(() => {
  // The hook also runs after the `letterGroups` cases, which open no page, so `p` may still be
  // undefined despite its type.
  (p as SettingPage | undefined)?.close();
  // Forgetting the closed page keeps a later run of the hook from closing it a second time.
  p = undefined as unknown as SettingPage;
  resetEvents();
});

async function open(): Promise<void> {
  p = await openSettingPage({ pages: { 'pagesHome/pages/city': CityPage }, route: ROUTE, above: '/pages/tabbar/home' });
}
const asked = () => p.t.net.filter(op('citys'));
const names = () => p.host.findAll('[data-test="city-name"]').map((n) => n.text());
const index = () => p.host.findAll('.city__index-letter').map((n) => n.text());

describe('letter groups of an answer', () => {
  // "B" stays although its list is empty: a group needs one capital letter as its name and an
  // array as its list, not any cities in it.
  it.each([
    ['keeps the capital letters in order', { normalCity: [{ name: 'S', list: [SUZHOU] }, { name: 'B', list: [] }] }, ['S', 'B']],
    ['drops "#" and a small letter', { normalCity: [{ name: '#', list: [SUZHOU] }, { name: 'a', list: [] }, { name: 'S', list: [SUZHOU] }] }, ['S']],
    ['drops a name of two letters', { normalCity: [{ name: 'SH', list: [SHANGHAI] }] }, []],
    ['an empty answer', { normalCity: [] }, []],
    ['no groups at all', null, []],
  ])('%s', (_case, data, letters) => {
    expect(letterGroups(data).map((g) => g.name)).toEqual(letters);
  });
});

describe('the city page', () => {
  it('lists the letter groups and their letters only, and asks again on every change, a cleared field with cname ""', async () => {
    await open();
    expect(asked()[0].query).toEqual({});
    // "上海市" is in both groups but must be listed once, since the "#" group is dropped.
    asked()[0].respond(answer({ name: '#', list: [SHANGHAI] }, { name: 'S', list: [SUZHOU, SHANGHAI] }));
    await settle();
    expect(names()).toEqual(['苏州市', '上海市']);
    expect(index()).toEqual(['S']);

    await p.el('city-search').setValue('苏');
    await p.el('city-search').setValue('');
    // `?? null` keeps a missing `cname` apart from an empty one: the first request has no such
    // key, while a cleared field must send "".
    expect(asked().slice(1).map((r) => r.query.cname ?? null)).toEqual(['苏', '']);
    asked()[2].respond(answer());
    await settle();
    expect(names()).toEqual([]);
  });

  it('shows only the answer to the latest request', async () => {
    await open();
    asked()[0].respond(answer());
    await p.el('city-search').setValue('苏');
    await p.el('city-search').setValue('上');
    // The answers come in the wrong order on purpose: request 2 ("上") first, then request 1 ("苏"),
    // whose late answer must not replace the newer list.
    asked()[2].respond(answer({ name: 'S', list: [SHANGHAI] }));
    await settle();
    asked()[1].respond(answer({ name: 'S', list: [SUZHOU] }));
    await settle();
    expect(names()).toEqual(['上海市']);
  });

  it('keeps the letter first touched while the finger slides, and hides it as the finger lifts', async () => {
    await open();
    asked()[0].respond(answer({ name: 'B', list: [] }, { name: 'S', list: [SUZHOU] }));
    await settle();
    const [b, s] = p.host.findAll('.city__index-letter');
    await b.trigger('touchstart');
    // The move is fired on "S", yet "B" must stay shown because the touch began there.
    await s.trigger('touchmove');
    expect(p.el('city-shown').text()).toBe('B');
    await p.el('city-index').trigger('touchend');
    expect(p.has('city-shown')).toBe(false);
  });

  it('a choice is emitted and stored before the home tab shows', async () => {
    await open();
    asked()[0].respond(answer({ name: 'S', list: [SUZHOU] }));
    await settle();
    const seen: unknown[] = [];
    // The listener takes a snapshot at the moment of the event, which makes the order visible:
    // nothing is stored yet and the city page is still on top. Storing the city and showing the
    // home tab follow.
    $on('city', (city) => seen.push({ city, stored: getStorageSync('local@city'), top: p.top() }));
    await p.el('city-name').trigger('click');
    await settle();
    expect(seen).toEqual([{ city: SUZHOU, stored: '', top: ROUTE }]);
    expect(getStorageSync('local@city')).toEqual(SUZHOU);
    expect(p.top()).toBe('/pages/tabbar/home');
  });
});
