// The floating "预览" button's movement without its view: the area it moves in
// (below the navigation bar, above the bottom bar), where it starts, and the
// glide after a release (its speed falls off exponentially until it stops),
// all in CSS px.

export interface Area {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Navigation bar below the status bar; the bottom bar's height. */
export const NAV_BAR_PX = 44;
export const BOTTOM_BAR_PX = 70;
/** Where the button starts below the top of its area. */
export const START_TOP_PX = 500;
/** Movement under this is a tap, not a drag. */
export const TAP_SLOP_PX = 6;
/** Speed kept per millisecond of glide, and the speed (px/ms) under which it stops. */
export const FRICTION_PER_MS = 0.996;
export const STOP_SPEED = 0.02;

/** Where the button's top-left corner may be, for a button of the given size. */
export function moveArea(view: { width: number; height: number; statusBar: number }, button: { width: number; height: number }): Area {
  const top = view.statusBar + NAV_BAR_PX;
  const bottom = Math.max(top, view.height - BOTTOM_BAR_PX - button.height);
  return { left: 0, top, right: Math.max(0, view.width - button.width), bottom };
}

export function clampTo(p: Point, a: Area): Point {
  return { x: Math.min(a.right, Math.max(a.left, p.x)), y: Math.min(a.bottom, Math.max(a.top, p.y)) };
}

/** The start: the right edge of the area, 500 px below its top (kept inside it). */
export function startPoint(a: Area): Point {
  return clampTo({ x: a.right, y: a.top + START_TOP_PX }, a);
}

/** One step of the glide: the new place and speed after `dt` ms; the speed is 0 at an edge it meets. */
export function glide(p: Point, v: Point, dt: number, a: Area): { p: Point; v: Point; done: boolean } {
  const keep = Math.pow(FRICTION_PER_MS, dt);
  const next = clampTo({ x: p.x + v.x * dt, y: p.y + v.y * dt }, a);
  const nv = { x: next.x === a.left || next.x === a.right ? 0 : v.x * keep, y: next.y === a.top || next.y === a.bottom ? 0 : v.y * keep };
  return { p: next, v: nv, done: Math.hypot(nv.x, nv.y) < STOP_SPEED };
}

/** Speed (px/ms) from the last pointer samples, over at most the last 100 ms. */
export function releaseSpeed(samples: readonly { t: number; x: number; y: number }[]): Point {
  const last = samples.at(-1);
  if (!last) return { x: 0, y: 0 };
  const first = samples.find((s) => last.t - s.t <= 100) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt } : { x: 0, y: 0 };
}
