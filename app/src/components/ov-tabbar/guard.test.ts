/*
 * Pins down what the shared tab guard answers and which page action it starts for a tap. A helper
 * builds a guard from fake dependencies, taps one entry and returns the answer with the callbacks
 * that fired, so each table row checks both together. The last two cases keep one guard over
 * several taps and change the data in between, because the token and the user record must be read
 * at tap time and not when the guard is built.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBeforeSwitch, type TabIndex } from './guard';

type Effect = 'login' | 'verify' | 'publish' | 'none';

function run(ownIndex: TabIndex, token: unknown, userAuthentication: unknown, index: number) {
  const effects: Effect[] = [];
  // "no-user" stands for the empty record ''. An undefined status leaves the key out of the record
  // altogether, which is how a user without any verification status looks to the guard.
  const user = userAuthentication === 'no-user' ? '' : { id: 2, ...(userAuthentication === undefined ? {} : { userAuthentication }) };
  const guard = createBeforeSwitch({
    ownIndex,
    signedIn: () => token !== '',
    user: () => user as never,
    openLogin: () => effects.push('login'),
    openVerify: () => effects.push('verify'),
    togglePublish: () => effects.push('publish'),
  });
  const result = guard(index);
  // Joining the effects exposes a guard that starts two actions: login followed by verify would
  // give "login,verify" and fail its row.
  return { result, effect: effects.length ? effects.join(',') : 'none' };
}

const T = 'token-1';

describe('beforeSwitch', () => {
  it.each([
    // own tab: nothing, whoever asks
    [0, '', 'no-user', 0, false, 'none'],
    [1, '', 'no-user', 1, false, 'none'],
    [3, T, '21401', 3, false, 'none'],
    [4, T, '21401', 4, false, 'none'],
    // free tabs, signed out too
    [3, '', 'no-user', 0, true, 'none'],
    [4, '', 'no-user', 1, true, 'none'],
    [0, T, '21402', 1, true, 'none'],
    // signed out: the login page, the selection stays
    [0, '', 'no-user', 2, false, 'login'],
    [0, '', 'no-user', 3, false, 'login'],
    [1, '', 'no-user', 4, false, 'login'],
    [0, '', '21401', 2, false, 'login'],
    // signed in: message and my switch whatever the verification
    [0, T, '21402', 3, true, 'none'],
    [1, T, '21403', 4, true, 'none'],
    [0, T, undefined, 3, true, 'none'],
    // "发布" without passed verification: the dialog
    [0, T, '21402', 2, false, 'verify'],
    [1, T, '21403', 2, false, 'verify'],
    [3, T, undefined, 2, false, 'verify'],
    [4, T, '', 2, false, 'verify'],
    [4, T, 'no-user', 2, false, 'verify'],
    // passed, as text or number: toggles the menu and answers nothing
    [0, T, '21401', 2, undefined, 'publish'],
    [4, T, 21401, 2, undefined, 'publish'],
  ] as const)('page %i, token %j, status %j, tap %i → %j (%s)', (own, token, status, index, result, effect) => {
    expect(run(own, token, status, index)).toEqual({ result, effect });
  });

  it('reads the token afresh at every tap', () => {
    let token = T;
    const openLogin = vi.fn();
    const guard = createBeforeSwitch({
      ownIndex: 0,
      signedIn: () => token !== '',
      user: () => ({ id: 1, userAuthentication: '21401' }),
      openLogin,
      openVerify: vi.fn(),
      togglePublish: vi.fn(),
    });
    // Entry 4 seen from page 0 needs a token, so the same tap must turn from true to false once
    // the token is emptied.
    expect(guard(4)).toBe(true);
    token = '';
    expect(guard(4)).toBe(false);
    expect(openLogin).toHaveBeenCalledTimes(1);
  });

  it('reads the status from the page copy, not a later record', () => {
    let copy = { id: 1, userAuthentication: '21403' };
    const openVerify = vi.fn();
    const togglePublish = vi.fn();
    const guard = createBeforeSwitch({ ownIndex: 0, signedIn: () => true, user: () => copy, openLogin: vi.fn(), openVerify, togglePublish });
    guard(2);
    // The dependency is a function over this variable, so replacing the record reaches the guard.
    // The first tap saw "21403" and opened the dialog; the next two see "21401" and toggle the
    // menu.
    copy = { id: 1, userAuthentication: '21401' };
    guard(2);
    guard(2);
    expect(openVerify).toHaveBeenCalledTimes(1);
    expect(togglePublish).toHaveBeenCalledTimes(2);
  });
});
