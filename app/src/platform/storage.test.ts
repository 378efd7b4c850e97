/*
 * Exercises storage through its public functions: first round trips on the default backend, then
 * backends that throw or hold damaged text. Failed reads come back as the empty text, and failed
 * writes and removals as a result with ok false.
 */
import { describe, expect, it } from 'vitest';
import { getStorageSync, removeStorageSync, setStorageBackend, setStorageSync, type StorageBackend } from './storage';
import type { StorageKey } from './storage-keys';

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
    // The cast only satisfies the type check, as "k" is not a declared key.
    setStorageSync('k' as StorageKey, value);
    expect(getStorageSync('k' as StorageKey)).toEqual(value);
  });

  it('reads an absent key as the empty text and removes an absent key without error', () => {
    expect(getStorageSync('nothing' as StorageKey)).toBe('');
    expect(removeStorageSync('nothing' as StorageKey).ok).toBe(true);
  });

  it('reports a full or broken storage instead of throwing', () => {
    const broken: StorageBackend = {
      getItem: () => { throw new Error('unreadable'); },
      setItem: () => { throw new Error('QuotaExceededError'); },
      removeItem: () => { throw new Error('broken'); },
      clear: () => undefined,
    };
    // The backend is module state, so this one stays in use until the next setStorageBackend call.
    setStorageBackend(broken);
    expect(getStorageSync('k' as StorageKey)).toBe('');
    expect(setStorageSync('k' as StorageKey, 1)).toMatchObject({ ok: false });
    expect(removeStorageSync('k' as StorageKey).ok).toBe(false);
  });

  it('reads an unparseable stored value as the empty text', () => {
    // The text is planted directly in the backend, so its key needs the "orvane:" prefix; without
    // it the read would take the absent-key path and never reach the parser.
    const mem = new Map<string, string>([['orvane:k', '{broken']]);
    setStorageBackend({ getItem: (k) => mem.get(k) ?? null, setItem: () => undefined, removeItem: () => undefined, clear: () => undefined });
    expect(getStorageSync('k' as StorageKey)).toBe('');
  });
});
