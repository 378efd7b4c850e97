/**
 * Waits for already-started pending results in list order and resolves with
 * their values in that order; fails with the first failure in list order.
 */
export async function $PQueue<T extends readonly unknown[]>(
  pending: { [K in keyof T]: PromiseLike<T[K]> | T[K] },
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  // Later results may fail before an earlier one settles: mark them handled so
  // they are not reported as unhandled while we wait in order.
  for (const p of pending) {
    if (p && typeof (p as PromiseLike<unknown>).then === 'function') {
      Promise.resolve(p).catch(() => undefined);
    }
  }
  const values: unknown[] = [];
  for (const p of pending) values.push(await p);
  return values as { -readonly [K in keyof T]: Awaited<T[K]> };
}
