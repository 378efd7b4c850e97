// Global events between pages: on, once, off, emit. emit runs the listeners at once.
type Listener = (...args: unknown[]) => void;
const listeners = new Map<string, Listener[]>();

export function $on(name: string, fn: Listener): void {
  listeners.set(name, [...(listeners.get(name) ?? []), fn]);
}

export function $once(name: string, fn: Listener): void {
  const wrapper: Listener = (...args) => {
    $off(name, wrapper);
    fn(...args);
  };
  $on(name, wrapper);
}

/** Removes one listener, or every listener of the event when none is given. */
export function $off(name: string, fn?: Listener): void {
  if (!fn) {
    listeners.delete(name);
    return;
  }
  const rest = (listeners.get(name) ?? []).filter((l) => l !== fn);
  if (rest.length) listeners.set(name, rest);
  else listeners.delete(name);
}

export function $emit(name: string, ...args: unknown[]): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(...args);
}

export function resetEvents(): void {
  listeners.clear();
}
