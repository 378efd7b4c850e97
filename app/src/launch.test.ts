/*
 * Runs `launch` with requests the test settles by hand, so each case chooses which answers arrive,
 * in what order, and which fail. Theme changes are collected in `themes` and store writes in
 * `store`, keyed by path. A request left unsettled holds nothing else up, since the launch tasks
 * do not wait for each other.
 */
import { describe, expect, it, vi } from 'vitest';
import { launch, type LaunchDeps } from './launch';
import { getStorageSync } from './platform/storage';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

function setup(platform: 'android' | 'ios' = 'android') {
  const mood = deferred<never>();
  const dictionary = deferred<never>();
  const appUpdate = deferred<never>();
  const store: Record<string, unknown> = {};
  const themes: string[] = [];
  const deps: LaunchDeps = {
    setMood: vi.fn((_c: string, t: string) => void themes.push(t)),
    themeOfMood: (code) => (code === '3_MOOD_SMILE' ? { theme: 'smile', color: '#399890' } : { theme: 'default', color: '#FFC600' }),
    api: { mood: () => mood.promise, dictionary: () => dictionary.promise, appUpdate: () => appUpdate.promise },
    getSystemInfo: () => Promise.resolve({ platform, statusBarHeight: 24 } as never),
    setStore: (p, v) => void (store[p] = v),
  };
  launch(deps);
  return { mood, dictionary, appUpdate, store, themes };
}

/**
 * A timer callback runs after the queued promise callbacks, so the handlers of settled requests
 * are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('launch', () => {
  it('applies "default" at once, then the mood theme when it arrives, after the dictionaries', async () => {
    const s = setup();
    expect(s.themes).toEqual(['default']);
    s.dictionary.resolve({ code: 10000, data: { records: [{ children: [{ name: '学历编码', children: [] }] }] } } as never);
    await flush();
    // The education entry has no children, so an empty list is stored, while the mood request is
    // still open.
    expect(getStorageSync('jobdic@xlyqbm')).toEqual([]);
    s.mood.resolve({ code: 10000, data: { mood: '3_MOOD_SMILE' } } as never);
    await flush();
    expect(s.themes).toEqual(['default', 'smile']);
  });

  it('keeps "default" when mood fails, and survives every request failing (offline start)', async () => {
    const s = setup();
    s.mood.reject({ errMsg: 'offline' });
    s.dictionary.reject({ errMsg: 'offline' });
    s.appUpdate.reject({ errMsg: 'offline' });
    await flush();
    // The second "default" comes from the mood request's failure handler, which applies the theme
    // again.
    expect(s.themes).toEqual(['default', 'default']);
    expect(getStorageSync('jobdic@xbyqbm')).toBe('');
  });

  it.each([
    ['android', 84],
    ['ios', 69],
  ] as const)('sets the bar height on %s', async (platform, height) => {
    // The status bar is 24 high in `setup`: 24 + 60 = 84 on Android, 24 + 45 = 69 otherwise.
    const s = setup(platform);
    await flush();
    expect(s.store.vuex_barheight).toBe(height);
  });
});
