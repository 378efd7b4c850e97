/*
 * Checks the home tab's pure rules as tables of input and expected result, with no page mounted
 * and no request sent. Tab numbers, scanned codes, stored records and server answers go in as
 * plain values, many of them empty or malformed. The scan cases also exercise the service id
 * lookup, because the outcome is built from the id it extracts.
 */
import { describe, expect, it } from 'vitest';
import { firstCity, opensArticle, placeOf, scanOutcome, searchTypeOf, serviceIdOf } from './logic';
import type { LocationResult } from '@/platform/location';

describe('searchTypeOf', () => {
  it.each([
    [1, 1],
    [2, 3],
    [3, 2],
  ])('the page\'s tab %i sends type %i', (tab, type) => {
    expect(searchTypeOf(tab)).toBe(type);
  });
});

describe('serviceIdOf', () => {
  // The parameter name is case-sensitive, and the value comes back decoded: "%26" becomes "&" and
  // "+" a space. Without a "?" there is no query to read.
  it.each([
    ['https://x.example/extend?serviceId=123', '123'],
    ['?serviceId=42&from=app', '42'],
    ['https://x.example/p?from=app&serviceId=7#top', '7'],
    ['https://x.example/p?serviceId=a%26b', 'a&b'],
    ['https://x.example/p?serviceId=a+b', 'a b'],
    ['https://x.example/p?serviceid=9', ''],
    ['https://x.example/p?id=9', ''],
    ['serviceId=9', ''],
    ['', ''],
  ])('%j gives %j', (code, id) => {
    expect(serviceIdOf(code)).toBe(id);
  });
});

describe('scanOutcome', () => {
  // The status is compared as a number, so 21403 and "21403" are alike. Empty text and undefined
  // match no code, so the id decides: it is read as "a b/c" and encoded again for the address.
  it.each([
    [21403, { open: '/pagesMy/pages/extend/extend_apply' }],
    ['21401', { notice: '当前用户已经是推广员!' }],
    ['21402', { open: '/pagesMy/pages/extend/extend_endapply' }],
    ['', { open: '/pagesMy/pages/extend/extend?serviceId=a%20b%2Fc' }],
    [undefined, { open: '/pagesMy/pages/extend/extend?serviceId=a%20b%2Fc' }],
  ])('status %j leads to %j', (status, outcome) => {
    expect(scanOutcome(status, 'x?serviceId=a%20b%2Fc')).toEqual(outcome);
  });

  it('a code without a service id is no promoter code for a user who may apply', () => {
    expect(scanOutcome('', 'https://shop.example/item')).toEqual({ notice: '该二维码不是推广二维码!' });
    expect(scanOutcome('21403', 'https://shop.example/item')).toEqual({ open: '/pagesMy/pages/extend/extend_apply' });
  });
});

describe('placeOf', () => {
  const located = {
    latitude: 31.3,
    longitude: 120.58,
    address: { city: '苏州市' },
  } as LocationResult;

  // Label and point are chosen separately, but a record without a name is dropped whole, so its 1
  // and 2 are unused.
  it.each([
    ['no city stored', '', { label: '苏州市', lat: 31.3, lon: 120.58 }],
    ['a stored city', { cname: '上海市', lat: 31.23, lng: 121.47 }, { label: '上海市', lat: 31.23, lon: 121.47 }],
    ['a stored city without coordinates', { cname: '上海市' }, { label: '上海市', lat: 31.3, lon: 120.58 }],
    ['a record without a name', { lat: 1, lng: 2 }, { label: '苏州市', lat: 31.3, lon: 120.58 }],
  ])('%s', (_label, stored, place) => {
    expect(placeOf(located, stored)).toEqual(place);
  });
});

describe('firstCity', () => {
  it.each([
    [{ normalCity: [{ name: 'S', list: [{ cname: '苏州市' }, { cname: '宿迁市' }] }] }, { cname: '苏州市' }],
    [{ normalCity: [{ name: 'S', list: [] }] }, null],
    [{ normalCity: [] }, null],
    [{}, null],
    [null, null],
  ])('%j gives %j', (data, city) => {
    expect(firstCity(data)).toEqual(city);
  });
});

describe('opensArticle', () => {
  // Empty text must not count as 0, which a plain number conversion would make of it.
  it.each([
    [0, 0, true],
    ['0', '0', true],
    [1, 0, false],
    [0, 1, false],
    ['', '', false],
  ])('releaseStatus %j, isArticle %j: %s', (releaseStatus, isArticle, opens) => {
    expect(opensArticle({ releaseStatus, isArticle })).toBe(opens);
  });
});
