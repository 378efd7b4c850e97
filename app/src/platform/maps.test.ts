/*
 * Checks that openMap hands the installed opener exactly one marker link for readable coordinates,
 * and that unreadable ones give null from mapLink and a rejection from openMap. The tests swap in
 * an opener that records addresses, so no tab opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '@/config';
import { mapLink, openMap, setLinkOpener } from './maps';

// The opener is module-wide state; calling without an argument puts the default one back.
afterEach(() => setLinkOpener());

describe('openMap', () => {
  it('opens the marker link of the place with its coordinates, name and coordinate kind', async () => {
    const opened: string[] = [];
    setLinkOpener((url) => opened.push(url));
    await expect(openMap({ latitude: 31.2979, longitude: '120.5779', name: '绿宝广场 1楼&东门', coordType: 'wgs84' })).resolves.toEqual({
      errMsg: 'openLocation:ok',
    });
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0]);
    expect(url.origin + url.pathname).toBe(settings.mapLinkUrl);
    expect(url.searchParams.get('position')).toBe('120.5779,31.2979');
    expect(url.searchParams.get('name')).toBe('绿宝广场 1楼&东门');
    expect(url.searchParams.get('coordinate')).toBe('wgs84');
  });

  // 95 exceeds the latitude limit of 90; '' is refused before Number could turn it into 0.
  it.each([
    [null, 120],
    ['', ''],
    [95, 120],
    ['x', 120],
  ])('refuses coordinates %s, %s without opening anything', async (lat, lon) => {
    const opened: string[] = [];
    setLinkOpener((url) => opened.push(url));
    expect(mapLink({ latitude: lat, longitude: lon })).toBeNull();
    await expect(openMap({ latitude: lat, longitude: lon })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^openLocation:fail/) });
    expect(opened).toEqual([]);
  });
});
