import { describe, expect, it } from 'vitest';
import { compareVersions, isNewer } from './version';

describe('compareVersions', () => {
  it.each([
    ['2.1.10.0', '2.1.6.0', 1],
    ['2.1.6.0', '2.1.10.0', -1],
    ['2.1.6.0', '2.1.6.0', 0],
    ['2.10.0.0', '2.9.9.9', 1],
    ['3.0.0.0', '2.99.99.99', 1],
    // different lengths: missing parts count as 0
    ['2.1.6', '2.1.6.0', 0],
    ['2.1.6.1', '2.1.6', 1],
    ['2.1', '2.1.0.1', -1],
    // leading zeros are the same number
    ['2.01.6.0', '2.1.6.0', 0],
    // a part that is not a number compares as text
    ['2.1.6.beta', '2.1.6.alpha', 1],
    ['2.1.6.a', '2.1.6.0', 1],
    ['2.1.x.0', '2.1.x.0', 0],
    // spaces around the name are ignored
    [' 2.1.7.0 ', '2.1.6.0', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('is antisymmetric for unequal versions', () => {
    expect(compareVersions('2.1.10.0', '2.1.9.0')).toBe(-compareVersions('2.1.9.0', '2.1.10.0'));
  });
});

describe('isNewer', () => {
  it.each([
    ['2.1.10.0', '2.1.6.0', true],
    ['2.1.6.0', '2.1.6.0', false],
    ['2.1.5.9', '2.1.6.0', false],
    ['', '2.1.6.0', false],
    [undefined, '2.1.6.0', false],
    [null, '2.1.6.0', false],
  ])('server %s over installed %s: %s', (server, installed, expected) => {
    expect(isNewer(server, installed)).toBe(expected);
  });
});
