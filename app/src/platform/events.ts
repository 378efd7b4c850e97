// Global events between pages: on, once, off, emit. emit runs the listeners at once.
import { logger } from './log';

const log = logger('platform/events.ts');

type Listener = (...args: unknown[]) => void;
/** A listener as kept: a once-listener remembers the callback it wraps, so $off can find it. */
type Kept = Listener & { original?: Listener };
const listeners = new Map<string, Kept[]>();

export function $on(name: string, fn: Listener): void {
  listeners.set(name, [...(listeners.get(name) ?? []), fn]);
}

export function $once(name: string, fn: Listener): void {
  const wrapper: Kept = (...args) => {
    $off(name, wrapper);
    fn(...args);
  };
  wrapper.original = fn;
  $on(name, wrapper);
}

/** Removes one listener (also one added with $once), or every listener of the event when none is given. */
export function $off(name: string, fn?: Listener): void {
  if (!fn) {
    listeners.delete(name);
    return;
  }
  const rest = (listeners.get(name) ?? []).filter((l) => l !== fn && l.original !== fn);
  if (rest.length) listeners.set(name, rest);
  else listeners.delete(name);
}

/** Runs the listeners now, in the order they were added; a failing one is logged and the others still run. */
export function $emit(name: string, ...args: unknown[]): void {
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(...args);
    } catch (e) {
      log(`a listener of "${name}" failed`, e);
    }
  }
}

export function resetEvents(): void {
  listeners.clear();
}
