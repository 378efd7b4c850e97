/*
 * Checks the place page's logic as plain functions, with no view mounted and no network. The cases
 * follow one visit in order: confirming with and without a location, cutting the administrative
 * prefix, turning a search result into rows, then choosing a row. HERE and PLACE are shared
 * fixtures; they are spread or read, not changed, so the tests may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { adminPrefix } from '@/platform/native-map';
import { CURRENT_ROW, MSG, chooseRow, confirmLocation, placeRow, searchOutcome, type Current } from './logic';

const HERE: Current = { point: { latitude: 31.31, longitude: 120.62 }, address: '江苏省苏州市姑苏区观前街88号', region: { province: '江苏省', city: '苏州市', district: '姑苏区' } };
const PLACE = { point: { latitude: 31.3235, longitude: 120.6282 }, address: '东北街178号', name: '拙政园', city: '苏州市' };

describe('the native-map place page', () => {
  it('"确定" before a location is known says so; after one it sends a mapAddress', () => {
    expect(confirmLocation(null)).toEqual({ toast: MSG.noLocation });
    expect(confirmLocation({ ...HERE, name: '观前街' })).toEqual({
      location: { province: '江苏省', city: '苏州市', district: '姑苏区', location: { lat: 31.31, lng: 120.62 }, address: '江苏省苏州市姑苏区观前街88号', addressnote: '观前街' },
    });
  });

  // An address that starts at the street has no prefix and gives an empty string, so `placeRow`
  // then leaves the place's own address as it is.
  it.each([
    ['江苏省苏州市姑苏区观前街88号', '江苏省苏州市姑苏区'],
    ['新疆维吾尔自治区乌鲁木齐市天山区', '新疆维吾尔自治区乌鲁木齐市天山区'],
    ['观前街88号', ''],
    ['', ''],
  ])('the administrative prefix of %s is %s', (address, prefix) => {
    expect(adminPrefix(address)).toBe(prefix);
  });

  it('a search keeps "地图当前位置" first, says when nothing or an error came, and builds rows from the geocoded addresses', () => {
    const ok = searchOutcome({ status: 0, result: { currentNumber: 1, poiList: [PLACE] } }, HERE);
    expect(ok).toEqual({ rows: [{ name: CURRENT_ROW, address: HERE.address, point: HERE.point, city: '苏州市' }], places: [PLACE] });
    // Both failing answers carry an empty list, so only the status tells them apart; it must be
    // tested before the list length.
    expect(searchOutcome({ status: 0, result: { currentNumber: 0, poiList: [] } }, HERE)).toEqual({ toast: MSG.noResult });
    expect(searchOutcome({ status: 310, result: { currentNumber: 0, poiList: [] } }, HERE)).toEqual({ toast: MSG.searchFailed });
    expect(placeRow(PLACE, '江苏省苏州市姑苏区东北街178号')).toEqual({ name: '拙政园', address: '江苏省苏州市姑苏区东北街178号', point: PLACE.point, city: '苏州市' });
  });

  it('a chosen row becomes the location, its point heading the list as the current position', () => {
    const rows = [{ name: CURRENT_ROW, address: HERE.address, point: HERE.point, city: '苏州市' }, placeRow(PLACE, '江苏省苏州市姑苏区')];
    const chosen = chooseRow(rows, rows[1]!, HERE.region);
    expect(chosen.current).toMatchObject({ point: PLACE.point, name: '拙政园', address: '江苏省苏州市姑苏区东北街178号' });
    expect(chosen.rows[0]).toEqual({ name: CURRENT_ROW, address: '江苏省苏州市姑苏区东北街178号', point: PLACE.point, city: '苏州市' });
    // Only the first row is rebuilt; the others stay the same objects, hence `toBe`.
    expect(chosen.rows[1]).toBe(rows[1]);
  });
});
