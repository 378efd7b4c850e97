// The job-place web map: a map of the web map service (its version 2.0
// script interface) on an element, centred on the work place, with an info
// window holding the address as the only mark. The service's script is loaded
// once per document from the configured address, with the configured key.
import { settings } from '@/config';
import { logger } from '@/platform/log';

const log = logger('components/ov-bmap/bmap.ts');


/** The place the page hands over: coordinates null and address empty until the job has loaded. */
export interface MapData {
  lat: number | string | null;
  lon: number | string | null;
  address: string;
}

export type LngLat = [number, number];

/** What the module uses of the map script. */
export interface MapApi {
  Map: new (el: HTMLElement | string, options: MapOptions) => WebMap;
  InfoWindow: new (options: InfoWindowOptions) => InfoWindow;
  Pixel: new (x: number, y: number) => unknown;
}

export interface MapOptions {
  resizeEnable: boolean;
  center: LngLat;
  zooms: [number, number];
  zoom: number;
}

export interface InfoWindowOptions {
  /** The window draws only the given content: no frame of the service's own. */
  isCustom: boolean;
  showShadow: boolean;
  autoMove: boolean;
  content: HTMLElement;
  offset: unknown;
  position: LngLat;
}

export interface WebMap {
  on(event: 'complete', handler: () => void): void;
  setZoomAndCenter(zoom: number, center: LngLat): void;
  destroy?(): void;
}

export interface InfoWindow {
  open(map: WebMap, position?: LngLat): void;
  setContent?(content: HTMLElement): void;
  setPosition?(position: LngLat): void;
  close?(): void;
}

declare global {
  interface Window {
    AMap?: MapApi;
    _AMapSecurityConfig?: { securityJsCode: string };
  }
}

export const ZOOM = 16;
export const ZOOMS: [number, number] = [4, 18];
export const SCRIPT_ID = 'orvane-web-map-script';

/** The script's address: the service's address with the version, the key and the two plug-ins. */
export function mapScriptSrc(base: string = settings.mapScriptUrl, key: string = settings.mapKey): string {
  const query = ['v=2.0', 'key=' + encodeURIComponent(key), 'plugin=AMap.Driving', 'plugin=AMap.Autocomplete'].join('&');
  return base + (base.includes('?') ? '&' : '?') + query;
}

let loading: Promise<MapApi> | null = null;

/** The map script's interface: at once when present, else after adding its script to the head (once). */
export function loadMapScript(doc: Document = document): Promise<MapApi> {
  const win = doc.defaultView;
  if (win?.AMap) return Promise.resolve(win.AMap);
  if (loading) return loading;
  loading = new Promise<MapApi>((resolve, reject) => {
    if (settings.mapSecurityCode && win) win._AMapSecurityConfig = { securityJsCode: settings.mapSecurityCode };
    const script = doc.createElement('script');
    script.id = SCRIPT_ID;
    script.src = mapScriptSrc();
    script.async = true;
    const fail = (why: string) => {
      // A later map may try again: the failed element goes.
      script.remove();
      loading = null;
      reject(new Error(why));
    };
    script.onload = () => {
      const api = doc.defaultView?.AMap;
      if (api) resolve(api);
      else fail('the map script loaded without its interface');
    };
    script.onerror = () => fail('the map script could not be loaded');
    doc.head.appendChild(script);
  });
  return loading;
}

/** Forgets a script load in progress (tests). */
export function resetMapScript(): void {
  loading = null;
}

function coordinate(value: MapData['lat'], limit: number): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The place as the map takes it (longitude first), or null without usable coordinates. */
export function placeOf(data: MapData | null | undefined): LngLat | null {
  if (!data) return null;
  const lat = coordinate(data.lat, 90);
  const lon = coordinate(data.lon, 180);
  return lat === null || lon === null ? null : [lon, lat];
}

/** The info window's content: the address as plain text in two boxes. */
export function infoContent(doc: Document, address: unknown): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'map-dialog';
  const text = doc.createElement('div');
  text.className = 'map-text';
  text.textContent = address === null || address === undefined ? '' : String(address);
  box.appendChild(text);
  return box;
}

/**
 * One map on one element. The map is built once the script is there and the
 * place has coordinates; updateMap keeps the latest place and, once the map
 * is ready, moves the info window and the centre to it.
 */
export class JobMap {
  private latest: MapData;
  private map: WebMap | null = null;
  private info: InfoWindow | null = null;
  private ready = false;
  private api: MapApi | null = null;
  private destroyed = false;

  constructor(
    private readonly el: HTMLElement,
    data: MapData,
    private readonly load: (doc: Document) => Promise<MapApi> = loadMapScript,
  ) {
    this.latest = { ...data };
  }

  /** Starts loading the script; builds the map as soon as it and a place are there. */
  start(): Promise<void> {
    return this.load(this.el.ownerDocument).then(
      (api) => {
        this.api = api;
        this.build();
      },
      (e: unknown) => log('web map not shown', e instanceof Error ? e.message : String(e)),
    );
  }

  /** Whether the map has been created. */
  get built(): boolean {
    return this.map !== null;
  }

  updateMap(data: MapData): void {
    this.latest = { ...data };
    if (!this.map) {
      this.build();
      return;
    }
    if (this.ready) this.show();
  }

  private build(): void {
    if (this.destroyed || this.map || !this.api) return;
    const place = placeOf(this.latest);
    if (!place) return;
    try {
      const map = new this.api.Map(this.el, { resizeEnable: true, center: place, zooms: ZOOMS, zoom: ZOOM });
      this.map = map;
      map.on('complete', () => {
        if (this.destroyed) return;
        this.ready = true;
        this.show();
      });
    } catch (e) {
      this.map = null;
      log('web map not built', e);
    }
  }

  /** Puts the info window with the latest address on the latest place and centres the map there. */
  private show(): void {
    const map = this.map;
    const api = this.api;
    const place = placeOf(this.latest);
    if (!map || !api || !place) return;
    const content = infoContent(this.el.ownerDocument, this.latest.address);
    try {
      if (!this.info) {
        this.info = new api.InfoWindow({
          isCustom: true,
          showShadow: false,
          autoMove: false,
          content,
          offset: new api.Pixel(0, -10),
          position: place,
        });
      } else {
        this.info.setContent?.(content);
        this.info.setPosition?.(place);
      }
      this.info.open(map, place);
      map.setZoomAndCenter(ZOOM, place);
    } catch (e) {
      log('web map place not shown', e);
    }
  }

  destroy(): void {
    this.destroyed = true;
    try {
      this.info?.close?.();
      this.map?.destroy?.();
    } catch (e) {
      log('web map not destroyed', e);
    }
    this.map = null;
    this.info = null;
  }
}
