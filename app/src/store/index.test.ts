/*
 * Checks the store's setter and how the user record survives, or does not survive, a new start. A
 * restart is played by building a new store while the device storage stays as it was, so whatever
 * the new store knows about the user must have come from storage. The token is stored by hand
 * under its own key, because restoring the user depends on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from './index';
import { getStorageSync, setStorageSync } from '@/platform/storage';

/** A new start of the app: a fresh store over the same device storage. */
function restart() {
  // useAppStore looks up the active pinia, so a new one makes initialState run again and read the
  // storage afresh.
  setActivePinia(createPinia());
  return useAppStore();
}

const USER = { id: 9, username: '13800000009', nickName: '周一', userAuthentication: '21401', token: 'tok-9' };

beforeEach(() => {
  restart();
});

describe('the store setter', () => {
  it('sets an entry by name and a member by dotted path, and readers redraw at once', () => {
    const store = useAppStore();
    const shown = computed(() => store.vuex_theme.nav_bg.background);
    expect(store.set('vuex_theme.nav_bg.background', '#399890')).toBe(true);
    expect(shown.value).toBe('#399890');
    // Both backgrounds start with the same colour but sit in separate records, so writing one
    // leaves the other at #FFC600.
    expect(store.vuex_theme.nav_color_bg.background).toBe('#FFC600');
    expect(store.set('vuex_barheight', 84)).toBe(true);
    expect(store.vuex_barheight).toBe(84);
  });

  it.each([
    ['an unknown entry', 'vuex_nothing'],
    ['a path through a text', 'vuex_user.nickName'],
  ])('refuses %s and changes nothing', (_label, path) => {
    // The second path is refused because vuex_user starts as the empty text, which cannot hold a
    // member; once a user record is set, the same path works.
    const store = useAppStore();
    expect(store.set(path, 'x')).toBe(false);
    expect(store.vuex_user).toBe('');
  });
});

describe('vuex_user across starts', () => {
  it('comes back after a restart while the token is stored, without the token in its stored copy', () => {
    setStorageSync('user@token', 'tok-9');
    restart().set('vuex_user', USER);
    const again = restart();
    expect(again.vuex_user).toMatchObject({ id: 9, nickName: '周一' });
    // Searching the serialized copy finds the token under whatever key it might sit.
    expect(JSON.stringify(getStorageSync('app@vuex_user'))).not.toContain('tok-9');
  });

  it('follows changes by dotted path', () => {
    setStorageSync('user@token', 'tok-9');
    const store = restart();
    store.set('vuex_user', USER);
    store.set('vuex_user.nickName', '周二');
    expect(restart().vuex_user).toMatchObject({ nickName: '周二' });
  });

  it.each([
    ['the token was cleared (log-out)', () => setStorageSync('user@token', '')],
    ['the user was set to the empty text', () => useAppStore().set('vuex_user', '')],
  ])('is gone after a restart when %s', (_label, signOut) => {
    setStorageSync('user@token', 'tok-9');
    restart().set('vuex_user', USER);
    signOut();
    // This restart matters for the next step too: starting without a token deletes the stored
    // copy. Without it, the log-out case would still have the old record in storage when the new
    // token arrives.
    expect(restart().vuex_user).toBe('');
    // Signing in again later does not bring the old record back.
    setStorageSync('user@token', 'tok-10');
    expect(restart().vuex_user).toBe('');
  });
});
