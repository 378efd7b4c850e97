// Opening a place in an outside map app. A browser has no map app to start:
// the place opens as the map service's marker link in a new browser tab, which
// on a phone hands over to the installed map app when there is one.
import { settings } from '@/config';
import { logger } from './log';

const log = logger('platform/maps.ts');


/** "wgs84" for GPS coordinates, "gcj02" for the coordinates of the mainland map services. */
export type CoordType = 'wgs84' | 'gcj02';

export interface OpenMapOptions {
  latitude: number | string | null | undefined;
  longitude: number | string | null | undefined;
  /** The place's name, shown on the marker. */
  name?: string;
  coordType?: CoordType;
}

export interface OpenMapResult {
  errMsg: string;
}

/** Opens an address in a new browsing context; tests replace it. */
export type LinkOpener = (url: string) => void;

function anchorOpener(url: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

let opener: LinkOpener = anchorOpener;

/** Installs the link opener (tests record the address); without one, a new browser tab. */
export function setLinkOpener(next?: LinkOpener): void {
  opener = next ?? anchorOpener;
}

function coordinate(value: OpenMapOptions['latitude'], limit: number): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The marker link of a place, or null when its coordinates cannot be read. */
export function mapLink(options: OpenMapOptions): string | null {
  const lat = coordinate(options.latitude, 90);
  const lon = coordinate(options.longitude, 180);
  if (lat === null || lon === null) return null;
  const query = new URLSearchParams({
    position: `${lon},${lat}`,
    name: options.name ?? '',
    coordinate: options.coordType === 'gcj02' ? 'gaode' : 'wgs84',
    callnative: '1',
  });
  return `${settings.mapLinkUrl}?${query.toString()}`;
}

/** Opens the place; rejects when the coordinates cannot be read. */
export function openMap(options: OpenMapOptions): Promise<OpenMapResult> {
  const url = mapLink(options);
  if (!url) {
    log('openMap without usable coordinates', options.latitude, options.longitude);
    return Promise.reject({ errMsg: 'openLocation:fail invalid coordinates' });
  }
  try {
    opener(url);
  } catch (e) {
    log('the map link could not be opened', e);
    return Promise.reject({ errMsg: `openLocation:fail ${e instanceof Error ? e.message : String(e)}` });
  }
  return Promise.resolve({ errMsg: 'openLocation:ok' });
}
