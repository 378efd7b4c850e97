import { describe, expect, it } from 'vitest';
import { phoneFormat, urlFormat } from './index';

describe('phoneFormat', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['14712345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['', false],
    [undefined, false],
    ['1381234567a', false],
  ])('%s → %s', (input, expected) => {
    expect(phoneFormat(input)).toBe(expected);
  });
});

describe('urlFormat', () => {
  it.each([
    ['shop.abc/list?page=1', true],
    ['a.bc', true],
    ['https://www.example.com/a?b=1#c', true],
    ['http://a.bc', true],
    ['shop', false],
    ['a.b', false],
    ['shop.abc/a b', false],
    ['店铺.abc/x', false],
    ['', false],
    ['.abc', false],
  ])('%s → %s', (input, expected) => {
    expect(urlFormat(input)).toBe(expected);
  });

  it('stays fast on long inputs full of dots', () => {
    const start = Date.now();
    expect(urlFormat('a' + '.'.repeat(5000) + ' ')).toBe(false);
    expect(Date.now() - start).toBeLessThan(100);
  });
});
