import { describe, expect, it } from 'vitest';
import { getStorageSync, removeStorageSync, setStorageBackend, setStorageSync, type StorageBackend } from './storage';

describe('device storage', () => {
  it.each([
    ['a record', { a: 1, b: { c: 'x' } }],
    ['a list', [1, 'two', { three: 3 }]],
    ['true', true],
    ['false', false],
    ['a number', 42.5],
    ['null', null],
    ['a text', 'hello'],
    ['the empty text', ''],
  ])('reads back %s unchanged', (_label, value) => {
    setStorageSync('k', value);
    expect(getStorageSync('k')).toEqual(value);
  });

  it('reads an absent key as the empty text and removes an absent key without error', () => {
    expect(getStorageSync('nothing')).toBe('');
    expect(removeStorageSync('nothing').ok).toBe(true);
  });

  it('reports a full or broken storage instead of throwing', () => {
    const broken: StorageBackend = {
      getItem: () => { throw new Error('unreadable'); },
      setItem: () => { throw new Error('QuotaExceededError'); },
      removeItem: () => { throw new Error('broken'); },
      clear: () => undefined,
    };
    setStorageBackend(broken);
    expect(getStorageSync('k')).toBe('');
    expect(setStorageSync('k', 1)).toMatchObject({ ok: false });
    expect(removeStorageSync('k').ok).toBe(false);
  });

  it('reads an unparseable stored value as the empty text', () => {
    const mem = new Map<string, string>([['orvane:k', '{broken']]);
    setStorageBackend({ getItem: (k) => mem.get(k) ?? null, setItem: () => undefined, removeItem: () => undefined, clear: () => undefined });
    expect(getStorageSync('k')).toBe('');
  });
});
