// Answers kept for the app run: data the back end changes only with a release
// of its own (the job category tree). The first call for an argument sends the
// request; every later one, while it is on its way and after it answered, gets
// the same answer. A failed request is not kept: the next call asks again.
import type { ResponseEnvelope } from '@/types/records';
import { api, type ApiArg } from './index';

/**
 * One text per request argument as it goes on the wire: members in name
 * order, values as text, absent members left out ({ b: 1, a: '2' } and
 * { a: 2, b: '1' } differ; { a: 1, b: undefined } equals { a: '1' }).
 */
export function argKey(arg: ApiArg): string {
  return JSON.stringify(
    Object.keys(arg)
      .filter((k) => arg[k] !== undefined)
      .sort()
      .map((k) => [k, String(arg[k])]),
  );
}

/** A lookup sent once per argument and app run; its answers are typed as `send`'s. */
export function keptLookup<D>(send: (arg: ApiArg) => Promise<ResponseEnvelope<D>>) {
  const kept = new Map<string, Promise<ResponseEnvelope<D>>>();
  return {
    get(arg: ApiArg): Promise<ResponseEnvelope<D>> {
      const key = argKey(arg);
      let answer = kept.get(key);
      if (!answer) {
        answer = send(arg);
        kept.set(key, answer);
        const sent = answer;
        sent.catch(() => {
          if (kept.get(key) === sent) kept.delete(key);
        });
      }
      return answer;
    },
    /** Forgets every kept answer (a new app run; tests). */
    clear(): void {
      kept.clear();
    },
  };
}

/** The job category tree (`jobcategory`): a level, the children of one, or one category by its code. */
export const jobCategories = keptLookup((arg) => api.jobcategory(arg));

/**
 * The version on offer (`appUpdate`): asked once at launch, where it is
 * logged; the home tab's update offer on Android reads the same answer.
 */
export const appVersion = keptLookup(() => api.appUpdate());
