/*
 * Checks the button's movement as plain arithmetic, feeding positions, speeds and elapsed time in
 * by hand. One shared area serves the start, the clamping and the glide.
 */
import { describe, expect, it } from 'vitest';
import { clampTo, glide, moveArea, releaseSpeed, startPoint } from './preview-drag';

/**
 * Top is 20 + 44 = 64, right is 375 - 48 = 327 and bottom is 812 - 70 - 32 = 710.
 */
const AREA = moveArea({ width: 375, height: 812, statusBar: 20 }, { width: 48, height: 32 });

describe('the floating "预览" button', () => {
  it('moves below the navigation bar and 70 px above the bottom, starting at the right edge 500 px down', () => {
    expect(AREA).toEqual({ left: 0, top: 64, right: 327, bottom: 710 });
    expect(startPoint(AREA)).toEqual({ x: 327, y: 564 });
    // A short window keeps the start inside the area.
    expect(startPoint(moveArea({ width: 375, height: 400, statusBar: 0 }, { width: 48, height: 32 }))).toEqual({ x: 327, y: 298 });
    expect(clampTo({ x: -20, y: 2000 }, AREA)).toEqual({ x: 0, y: 710 });
  });

  it('glides after a release, slowing down until it stops, and never leaves the area', () => {
    let p = { x: 100, y: 300 };
    let v = releaseSpeed([
      { t: 0, x: 100, y: 300 },
      { t: 50, x: 150, y: 275 },
    ]);
    // 50 px right and 25 px up in 50 ms.
    expect(v).toEqual({ x: 1, y: -0.5 });
    let steps = 0;
    // The step cap makes a glide that never stops fail the test instead of hanging it.
    for (let done = false; !done && steps < 10000; steps++) ({ p, v, done } = glide(p, v, 16, AREA));
    expect(steps).toBeLessThan(10000);
    expect(p.x).toBeGreaterThan(150);
    expect(p.x).toBeLessThanOrEqual(AREA.right);
    expect(p.y).toBeGreaterThanOrEqual(AREA.top);
    // At an edge the speed across it is gone.
    expect(glide({ x: 320, y: 300 }, { x: 2, y: 0 }, 16, AREA)).toMatchObject({ p: { x: 327, y: 300 }, v: { x: 0, y: 0 }, done: true });
    // A single sample spans no time, so the speed is zero rather than a division by zero.
    expect(releaseSpeed([{ t: 5, x: 1, y: 1 }])).toEqual({ x: 0, y: 0 });
  });
});
