/*
 * Covers a friend row on its own, then its dialogs, then the two pages for friends. The first
 * group mounts the row alone and looks at the label, the disabled state and the row event. The
 * dialogs need an open page around them, so the second group opens one and mounts the row inside
 * its element. The last group checks that both pages show only a notice and send no request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { settle } from '@/components/page-stack/testing';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import FriendItem from './friend-item.vue';
import FriendsPage from '@/pagesMessage/pages/friends.vue';
import FriendsHandlePage from '@/pagesMessage/pages/friendshandle.vue';

describe('friendItem', () => {
  let w: VueWrapper;
  beforeEach(() => setActivePinia(createPinia()));
  afterEach(() => w?.unmount());

  // Statue 2 changes the button only in mode "add"; in mode "agree" the same value leaves it
  // enabled with its usual label.
  it.each<[string, number | undefined, string, boolean]>([
    ['add', undefined, '添加', false],
    ['add', 2, '已添加', true],
    ['add', 1, '添加', false],
    ['agree', 2, '同意', false],
    ['give', undefined, '赠送', false],
  ])('mode %s with statue %s shows "%s"', (mode, statue, label, disabled) => {
    w = mount(FriendItem, { props: { friend: { name: '阿杰', statue }, mode } });
    const btn = w.get('[data-test="friend-btn"]');
    expect(btn.text()).toBe(label);
    expect((btn.element as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('shows no button in any other mode, and a divider only when asked', () => {
    w = mount(FriendItem, { props: { friend: { name: '阿杰' }, mode: 'other', border: true } });
    expect(w.find('[data-test="friend-btn"]').exists()).toBe(false);
    expect(w.classes()).toContain('friend-item--border');
  });

  it('reports a tap on the row with the friend', async () => {
    const friend = { name: '阿杰', image: 'a.png' };
    w = mount(FriendItem, { props: { friend, mode: 'agree' } });
    await w.trigger('click');
    // One event with one argument, the friend as it was passed in, so a parent needs no lookup of
    // its own.
    expect(w.emitted('fclick')).toEqual([[friend]]);
  });
});

describe('friendItem dialogs on a page', () => {
  let p: SettingPage;
  afterEach(() => p.close());

  it.each<[string, number | undefined, string | null]>([
    ['add', undefined, '添加好友成功，等待好友通过！'],
    ['add', 2, null],
    ['agree', undefined, '你们已经成为好友了，马上聊天~'],
    ['give', undefined, '你们已经成为好友了，马上聊天~'],
  ])('mode %s, statue %s: a button tap opens %s and is not a row tap', async (mode, statue, text) => {
    p = await openSettingPage({ pages: { 'pagesMessage/pages/friends': FriendsPage }, route: '/pagesMessage/pages/friends' });
    // The row is a separate Vue app attached inside the page's element, so its dialog has an open
    // page to appear on. It is not part of the host's tree and needs its own unmount at the end.
    const row = mount(FriendItem, { props: { friend: { name: '阿杰', statue }, mode }, attachTo: p.host.find('[data-test="friends-page"]').element as HTMLElement });
    await row.get('[data-test="friend-btn"]').trigger('click');
    await settle();
    // The button sits inside the row, so its click would bubble and count as a row tap as well if
    // it were not stopped.
    expect(row.emitted('fclick')).toBeUndefined();
    expect(p.dialogs()).toEqual(text === null ? [] : [text]);
    if (text !== null) {
      // The dialog offers no cancel button: it only informs, and "sure" is the way to close it.
      expect(document.querySelector('.ov-dialog__cancel')).toBeNull();
      await p.press('sure');
      expect(p.dialogs()).toEqual([]);
    }
    row.unmount();
  });
});

describe('the friends pages', () => {
  let p: SettingPage;
  afterEach(() => p.close());

  // The second route carries a query, while its key in the page table is the bare path.
  it.each([
    ['/pagesMessage/pages/friends', { 'pagesMessage/pages/friends': FriendsPage }],
    ['/pagesMessage/pages/friendshandle?type=agree', { 'pagesMessage/pages/friendshandle': FriendsHandlePage }],
  ])('%s shows "好友" and the under-development notice, without refresh or request', async (route, pages) => {
    p = await openSettingPage({ pages, route });
    expect(p.host.find('.ov-navbar').text()).toContain('好友');
    expect(p.host.text()).toContain('开发中，等待升级...');
    expect(p.host.find('.ov-nodata__btn').exists()).toBe(false);
    expect(p.host.find('[data-test="friend-item"]').exists()).toBe(false);
    // Counts requests of every kind, so a list request added to either page will fail here.
    expect(p.t.net.all).toHaveLength(0);
  });
});
