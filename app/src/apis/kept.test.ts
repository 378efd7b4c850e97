/*
 * Tests the lookup that shares one request per argument, using a send function whose promises the
 * test settles by hand. The number of entries in `sent` shows whether a call asked again or was
 * served from what was kept.
 */
import { describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '@/types/records';
import { keptLookup } from './kept';

/** A send whose requests the test answers or fails by hand. */
function fakeSend() {
  // One entry per request actually sent, in order, each with the means to settle its own promise.
  const sent: { arg: Record<string, unknown>; answer(data: unknown): void; fail(): void }[] = [];
  const send = (arg: Record<string, unknown>) =>
    new Promise<ResponseEnvelope<unknown>>((resolve, reject) => {
      sent.push({ arg, answer: (data) => resolve({ code: 10000, msg: 'ok', data }), fail: () => reject({ code: 20001, msg: 'no' }) });
    });
  return { sent, send };
}

describe('keptLookup', () => {
  it('sends one request per argument, shared while on its way and kept after it answered', async () => {
    const { sent, send } = fakeSend();
    const kept = keptLookup(send);
    const first = kept.get({ code: '27104', currentPage: 1 });
    // The same argument in another order and with numbers as text is the same lookup.
    const again = kept.get({ currentPage: '1', code: '27104' });
    expect(sent).toHaveLength(1);
    sent[0].answer({ records: [{ name: '餐饮服务' }] });
    expect((await first).data).toEqual({ records: [{ name: '餐饮服务' }] });
    // Identity, not equality: both callers got the very same answer object.
    expect(await again).toBe(await first);
    expect((await kept.get({ code: '27104', currentPage: 1 })).data).toEqual({ records: [{ name: '餐饮服务' }] });
    expect(sent).toHaveLength(1);
    // Another argument asks.
    void kept.get({ code: '27105', currentPage: 1 });
    expect(sent.map((s) => s.arg.code)).toEqual(['27104', '27105']);
  });

  it('keeps no failure: the next call asks again; clear() forgets what was kept', async () => {
    const { sent, send } = fakeSend();
    const kept = keptLookup(send);
    const failed = kept.get({ code: 'a' });
    sent[0].fail();
    // The lookup attached its own catch handler before this one, so the failed answer is already
    // dropped when the test goes on.
    await expect(failed).rejects.toMatchObject({ msg: 'no' });
    void kept.get({ code: 'a' });
    expect(sent).toHaveLength(2);
    sent[1].answer('x');
    await Promise.resolve();
    kept.clear();
    void kept.get({ code: 'a' });
    expect(sent).toHaveLength(3);
  });
});
