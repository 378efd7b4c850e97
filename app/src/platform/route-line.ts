// The route module the sample route page asks: start, end and waypoints as
// texts ("lng,lat", waypoints joined by ";"). A browser has no route service:
// the stand-in joins the points with straight segments, in order, and marks
// the start, each waypoint and the end.
export interface RoutePoint {
  longitude: number;
  latitude: number;
}

export interface RouteMarker extends RoutePoint {
  kind: 'start' | 'way' | 'end';
}

function points(text: string): RoutePoint[] {
  return text
    .split(';')
    .map((pair) => pair.split(',').map((n) => Number(n.trim())))
    .filter((p) => p.length === 2 && p.every(Number.isFinite))
    .map(([longitude, latitude]) => ({ longitude: longitude!, latitude: latitude! }));
}

export interface RouteQuery {
  origin: string;
  destination: string;
  waypoints?: string;
}

/** One polyline through the start, the waypoints and the end. */
export function line(q: RouteQuery, callback: (polyline: { points: RoutePoint[] }) => void): void {
  callback({ points: [...points(q.origin), ...points(q.waypoints ?? ''), ...points(q.destination)] });
}

/** The markers of the start, the waypoints and the end. */
export function markers(q: RouteQuery, callback: (list: RouteMarker[]) => void): void {
  callback([
    ...points(q.origin).map((p) => ({ ...p, kind: 'start' as const })),
    ...points(q.waypoints ?? '').map((p) => ({ ...p, kind: 'way' as const })),
    ...points(q.destination).map((p) => ({ ...p, kind: 'end' as const })),
  ]);
}
