// The place-list and address search pages without their views: the fixed
// starting point, the reverse lookup's options, the global event by which the
// search hands its place to the list, and what "确定" composes.
import type { PlaceEntry } from '@/platform/map-service';

export const START = { longitude: 113.76927057974245, latitude: 34.76670519464811 } as const;
export const SCALE = 16;
export const POI_OPTIONS = 'page_size=20;page_index=1';
export const SETTLE_MS = 200;
export const SCROLL_TOP_MS = 1000;
/** The address search's chosen place, for the place list below it. */
export const PICKED_EVENT = 'wxjoblocal:place';

/** "确定": the chosen place's title followed by the detail text, with its position. */
export function composePlace(place: PlaceEntry | null, detail: string): { address: string; latitude: number; longitude: number } | null {
  if (!place) return null;
  return { address: place.title + detail, latitude: place.location.lat, longitude: place.location.lng };
}
