/*
 * Checks how route query texts are read and written. A table of texts runs through `parseQuery`,
 * and the later cases send built addresses back through `splitUrl` and `parseQuery` to show that
 * values survive the round trip.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, decodeLenient, parseQuery, splitUrl } from './query';

describe('parseQuery', () => {
  // `a=1&&b=2` splits into `a=1`, an empty pair and `b=2`, and the empty one is skipped. Each
  // escape run decodes on its own, so `%zz` stays between two decoded characters, and "+" is not
  // read as a space.
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['?a=1&b=2', { a: '1', b: '2' }],
    ['a=1&&b=2', { a: '1', b: '2' }],
    ['type=user&&id=12&&jobid=7', { type: 'user', id: '12', jobid: '7' }],
    ['url=http://x?y=1&&z=2', { url: 'http://x?y=1', z: '2' }],
    ['sign=a=b=c', { sign: 'a=b=c' }],
    ['name=张三&city=西安', { name: '张三', city: '西安' }],
    ['title=50% off&n=1', { title: '50% off', n: '1' }],
    ['bad=%E4%B8&ok=%E8%A5%BF%E5%AE%89', { bad: '%E4%B8', ok: '西安' }],
    ['mixed=%E8%A5%BF%zz%E5%AE%89', { mixed: '西%zz安' }],
    ['q=%25&s=a%20b+c', { q: '%', s: 'a b+c' }],
    ['flag&x=', { flag: '', x: '' }],
    ['a=1&a=2', { a: '2' }],
    ['=v&&&', {}],
    ['%E5%90%8D=v', { 名: 'v' }],
    ['', {}],
  ])('%s', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected);
  });

  it('does not touch the prototype of the result', () => {
    // The `__proto__` key is dropped, while `constructor` becomes an ordinary own property.
    const q = parseQuery('__proto__=x&constructor=y');
    expect(Object.getPrototypeOf(q)).toBe(Object.prototype);
    expect(q.constructor).toBe('y');
  });
});

describe('url helpers', () => {
  it('splits at the first "?" only', () => {
    expect(splitUrl('/p/a?url=http://x?y=1')).toEqual({ path: '/p/a', query: 'url=http://x?y=1' });
    expect(splitUrl('/p/a')).toEqual({ path: '/p/a', query: '' });
  });

  it('builds a url whose query reads back as given', () => {
    // Numbers and booleans come back as texts, and the undefined and null entries vanish.
    const query = { id: 7, name: '西安 & 咸阳', back: 'http://x?y=1&z=2', none: undefined, nil: null, on: true };
    const url = buildUrl('/pagesWork/pages/partjob/detail', query);
    expect(url.startsWith('/pagesWork/pages/partjob/detail?id=7&')).toBe(true);
    expect(parseQuery(splitUrl(url).query)).toEqual({ id: '7', name: '西安 & 咸阳', back: 'http://x?y=1&z=2', on: 'true' });
    expect(buildUrl('/a', {})).toBe('/a');
    expect(buildUrl('/a?x=1', { y: 2 })).toBe('/a?x=1&y=2');
  });

  it('keeps text without escapes as it is', () => {
    expect(decodeLenient('100%')).toBe('100%');
  });
});
