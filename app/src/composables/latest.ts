// Overlapping requests of one kind (a reload while the last load is on its
// way, a new search while the old one answers): only the latest is applied.
//
//   const latest = useLatest();
//   const current = latest.next();
//   const res = await api.jobinfo({ id });
//   if (!current()) return; // a later load has started since
export interface Latest {
  /** Starts a new request: the check it returns is true until a later next() or drop(). */
  next(): () => boolean;
  /** Makes every request started so far stale (the page is leaving, the filter was cleared). */
  drop(): void;
}

export function useLatest(): Latest {
  let seq = 0;
  return {
    next() {
      const mine = ++seq;
      return () => mine === seq;
    },
    drop() {
      seq++;
    },
  };
}

/**
 * Runs a request and applies its answer only while it is the latest: `apply`
 * and `fail` are skipped for an answer that a later run has overtaken.
 */
export function latestRunner<T>(latest: Latest = useLatest()) {
  return async (start: () => Promise<T>, apply: (value: T) => void, fail?: (e: unknown) => void): Promise<void> => {
    const current = latest.next();
    let value: T;
    try {
      value = await start();
    } catch (e) {
      if (current()) fail?.(e);
      return;
    }
    if (current()) apply(value);
  };
}
