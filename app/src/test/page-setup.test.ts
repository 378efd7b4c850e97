/*
 * Tests the helpers that page tests build on: matching a recorded request to its operation name,
 * answering by name, and counting answers that report a missing user. Calls go through the real
 * api functions into the fake network, whose list of requests is then inspected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ApiName } from '@contract';
import { api } from '@/apis';
import { answerOps, ok, op, setUpPageTest, type PageTest } from './page-setup';

let t: PageTest;
beforeEach(() => {
  // The base address is what makes the set-up install the HTTP client, and with it the callback
  // that raises userMissing.count.
  t = setUpPageTest({ baseUrl: 'http://api.test/api' });
});
afterEach(() => t.tearDown());

/**
 * Swallows rejections, because several tests leave their request unanswered or answer it with an
 * error and look only at the traffic.
 */
const send = (name: ApiName, arg?: unknown) => (api[name] as (a?: unknown) => Promise<unknown>)(arg).catch(() => undefined);

describe('answering by operation name', () => {
  it.each([
    ['a plain path', 'jobinfo', { id: 7 }],
    ['a member written into the path', 'textlist', { id: 3 }],
    ['a template with its own query', 'jobcancelapply', { id: 3 }],
    ['a body operation', 'tipOff', { companyId: 31 }],
  ] as const)('%s: %s is matched, and no other operation', (_what, name, arg) => {
    void send(name, arg);
    const [req] = t.net.all;
    expect(op(name)(req)).toBe(true);
    for (const other of ['getuser', 'jobcollect', 'recommend'] as const) expect(op(other)(req)).toBe(false);
  });

  it('a neighbour path or another method is not the operation', () => {
    void send('getuser', {});
    void send('edituser', {});
    // Requests are listed in the order they were sent, so the first belongs to getuser and the
    // second to edituser.
    const [user, users] = t.net.all;
    expect([op('getuser')(user), op('getuser')(users), op('edituser')(users), op('edituser')(user)]).toEqual([true, false, true, false]);
  });

  it('answers a record as the envelope, or through a function', async () => {
    // The function form echoes the id from the request body, which shows that it receives the real
    // request.
    answerOps(t.net, { jobinfo: ok({ id: 7 }), getuser: (r) => r.respond(ok({ id: r.json && (r.json as { id?: unknown }).id })) });
    const [info, user] = await Promise.all([api.jobinfo({ id: 7 }), api.getuser({ id: 2 })]);
    expect(info.data).toEqual({ id: 7 });
    expect(user.data).toEqual({ id: 2 });
  });

  it('counts the answers that say the user is missing', async () => {
    answerOps(t.net, { getuser: { code: 20001, msg: '用户不存在', data: null } });
    void send('getuser', {});
    await flushPromises();
    expect(t.userMissing.count).toBe(1);
  });
});
