// Device storage: synchronous key-value storage with JSON values. An absent
// key reads as the empty text; a full or unreadable storage is logged and
// reported to the caller, never thrown into a page.
import { logger } from './log';
import type { StorageKey, StorageValues } from './storage-keys';

export type { StorageKey, StorageValues } from './storage-keys';

const log = logger('platform/storage.ts');

export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export interface StorageResult {
  ok: boolean;
  error?: string;
}

function memoryBackend(): StorageBackend {
  const map = new Map<string, string>();
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

function defaultBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage access refused (private mode): fall back to memory
  }
  return memoryBackend();
}

let backend: StorageBackend = defaultBackend();
const PREFIX = 'orvane:';

/** Replaces the backend (tests use a memory or a failing one). */
export function setStorageBackend(next?: StorageBackend): void {
  backend = next ?? memoryBackend();
}
export const createMemoryStorage = memoryBackend;

/** Reads a key; the empty text when absent or unreadable. */
export function getStorageSync<K extends StorageKey>(key: K): StorageValues[K] | '' {
  let raw: string | null;
  try {
    raw = backend.getItem(PREFIX + key);
  } catch (e) {
    log('storage read failed', key, String(e));
    return '';
  }
  if (raw === null) return '';
  try {
    return JSON.parse(raw) as StorageValues[K];
  } catch {
    log('storage value unreadable', key);
    return '';
  }
}

/** Like getStorageSync, but throws when the storage cannot be read (for callers with a failure path). */
export function readStorageStrict<K extends StorageKey>(key: K): StorageValues[K] | '' {
  const raw = backend.getItem(PREFIX + key);
  if (raw === null) return '';
  return JSON.parse(raw) as StorageValues[K];
}

export function setStorageSync<K extends StorageKey>(key: K, value: StorageValues[K]): StorageResult {
  try {
    backend.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value));
    return { ok: true };
  } catch (e) {
    log('storage write failed', key, String(e));
    return { ok: false, error: String(e) };
  }
}

export function removeStorageSync(key: StorageKey): StorageResult {
  try {
    backend.removeItem(PREFIX + key);
    return { ok: true };
  } catch (e) {
    log('storage remove failed', key, String(e));
    return { ok: false, error: String(e) };
  }
}

/** Reads a list; anything that is not a list reads as the empty list. */
export function getStorageList<K extends StorageKey>(key: K): StorageValues[K] extends readonly (infer T)[] ? T[] : never {
  const v: unknown = getStorageSync(key);
  return (Array.isArray(v) ? v : []) as StorageValues[K] extends readonly (infer T)[] ? T[] : never;
}
