// The map control of the address picker, on the web map script (loaded as the
// job-place map loads it): a centre to set and to ask for, and region changes
// by kind. The script's gestures report as "dragstart" (begin), "dragging"
// (regionchange), "dragend", "zoomend" and "moveend" (end); moves the code
// makes itself (setCenter) are not region changes.
import { loadMapScript, type MapApi } from '@/components/ov-bmap/bmap';

export type RegionChangeKind = 'begin' | 'regionchange' | 'end';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapControl {
  setCenter(point: MapPoint): void;
  /** The current centre; rejects when the map cannot say. */
  getCenter(): Promise<MapPoint>;
  destroy(): void;
}

/** What the control needs of the script's map. */
export interface GestureMap {
  on(name: string, handler: () => void): unknown;
  setCenter(center: [number, number]): unknown;
  getCenter(): { lng: number; lat: number } | null;
  destroy?(): void;
}

export interface GestureMapApi {
  Map: new (el: HTMLElement, options: Record<string, unknown>) => GestureMap;
}

export const REGION_EVENTS: Readonly<Record<string, RegionChangeKind>> = Object.freeze({
  dragstart: 'begin',
  dragging: 'regionchange',
  dragend: 'end',
  zoomend: 'end',
  moveend: 'end',
});

export const PICKER_ZOOM = 16;

/** Builds the control on an element once the script is there. */
export async function createMapControl(
  el: HTMLElement,
  center: MapPoint,
  onRegionChange: (kind: RegionChangeKind) => void,
  load: (doc: Document) => Promise<MapApi> = loadMapScript,
): Promise<MapControl> {
  const api = (await load(el.ownerDocument)) as unknown as GestureMapApi;
  const map = new api.Map(el, { resizeEnable: true, center: [center.longitude, center.latitude], zoom: PICKER_ZOOM, zooms: [4, 18] });
  for (const [name, kind] of Object.entries(REGION_EVENTS)) map.on(name, () => onRegionChange(kind));
  return {
    setCenter(point) {
      map.setCenter([point.longitude, point.latitude]);
    },
    getCenter() {
      const c = map.getCenter();
      return c && Number.isFinite(c.lat) && Number.isFinite(c.lng) ? Promise.resolve({ latitude: c.lat, longitude: c.lng }) : Promise.reject(new Error('no centre'));
    },
    destroy() {
      map.destroy?.();
    },
  };
}
