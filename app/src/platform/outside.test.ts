/*
 * Checks which addresses count as web addresses and how an accepted one is opened, with
 * window.open replaced by a spy so that no browsing context is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openWebAddress, webAddress } from './outside';

afterEach(() => vi.restoreAllMocks());

describe('web addresses', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['weixin://scanqrcode', null],
    ['/relative/path', null],
    ['', null],
    [42, null],
  ])('%s opens as %s', (address, expected) => {
    expect(webAddress(address)).toBe(expected);
  });

  it('opens in a new context without an opener, and refuses other schemes', () => {
    // With noopener a browser also returns null from window.open, so null must still count as
    // opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openWebAddress('javascript:alert(1)')).toBe(false);
    expect(openWebAddress('https://example.com')).toBe(true);
    expect(open.mock.calls).toEqual([['https://example.com/', '_blank', 'noopener,noreferrer']]);
  });
});
