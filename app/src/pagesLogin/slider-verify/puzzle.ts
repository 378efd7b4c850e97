// Where the slider check cuts its hole. The place is drawn on the phone from
// one random fraction, written with two decimals, and lengths in rpx.
import { getSystemInfoSync } from '@/platform/system';

/** rpx to pixels: 750 rpx span the window's (phone-wide) width. */
export function rpxToPx(rpx: number, windowWidth = getSystemInfoSync().windowWidth): number {
  return (rpx * windowWidth) / 750;
}

export interface HolePlace {
  left: number;
  top: number;
}

/** The hole's left and top edges in pixels for the fraction r in [0, 1). */
export function holePlace(r: number, px: (rpx: number) => number = (n) => rpxToPx(n)): HolePlace {
  const fraction = Number(r.toFixed(2));
  const p560 = px(560);
  const p280 = px(280);
  const p150 = px(150);
  const p190 = px(190);
  const left = p560 * fraction > p280 ? p280 : p560 * fraction + p150;
  const top = p190 * fraction;
  return { left, top };
}

/** Pixels the released piece may lie off its hole and still pass. */
export const TOLERANCE_PX = 5;

export function solved(oldx: number, left: number): boolean {
  return Math.abs(oldx - left) <= TOLERANCE_PX;
}
