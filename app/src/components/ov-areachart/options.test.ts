/*
 * Checks the chart settings as plain objects, without creating a chart or a canvas. The first
 * group reads the configuration built from seven labels and a window; the second checks the
 * arithmetic that picks, moves and measures that window. The two meet in the window's min and max,
 * inclusive indices that become the limits of the x axis.
 */
import { describe, expect, it } from 'vitest';
import { areaChartConfig, firstWindow, moveWindow, scrollThumb, withAlpha, DEFAULT_COLOR } from './options';

const DATA = { labels: ['1日', '2日', '3日', '4日', '5日', '6日', '7日'], values: [1, 2, 3, 4, 5, 6, 7], name: '收入', color: '#36568A' };

describe('the area chart settings', () => {
  it('draws one straight, filled series in the given colour with hollow points and no legend', () => {
    const c = areaChartConfig(DATA, firstWindow(7));
    const ds = c.data.datasets[0];
    expect(ds).toMatchObject({ label: '收入', data: DATA.values, borderColor: '#36568A', borderWidth: 3, tension: 0, fill: 'origin', pointBackgroundColor: '#ffffff' });
    expect(c.data.labels).toEqual(DATA.labels);
    expect(c.options?.plugins?.legend?.display).toBe(false);
    expect(c.options?.animation).toMatchObject({ duration: 1000, easing: 'easeOutCubic' });
    const tip = c.options?.plugins?.tooltip;
    expect(tip).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0.7)', bodyColor: '#ffffff', cornerRadius: 0, displayColors: false });
    // The tooltip title is a function, so it is called to prove that it yields empty text.
    expect((tip?.callbacks?.title as () => string)()).toBe('');
  });

  it('shows five categories from the window, unrotated, centred in their bands, without grid lines', () => {
    const x = areaChartConfig(DATA, { min: 2, max: 6 }).options?.scales?.x as Record<string, unknown>;
    expect(x).toMatchObject({ min: 2, max: 6, offset: true, grid: { display: false }, ticks: { maxRotation: 0, minRotation: 0 } });
    const y = areaChartConfig(DATA, { min: 0, max: 4 }).options?.scales?.y as Record<string, unknown>;
    expect(y).toMatchObject({ grid: { display: false }, ticks: { maxTicksLimit: 6, padding: 10 }, title: { display: false } });
  });

  it('falls back to its own colour for a series without a usable one', () => {
    // A colour name is not six hex digits after "#", so the default takes over.
    expect(areaChartConfig({ ...DATA, color: 'red' }, firstWindow(7)).data.datasets[0].borderColor).toBe(DEFAULT_COLOR);
  });

  // Hex pairs become decimals: 36 is 54, 56 is 86 and 8A is 138. The "#" may be missing and lower
  // case is accepted.
  it.each([
    ['#36568A', 0.5, 'rgba(54, 86, 138, 0.5)'],
    ['36568a', 0, 'rgba(54, 86, 138, 0)'],
  ])('writes %s at %s as %s', (hex, a, out) => {
    expect(withAlpha(hex, a)).toBe(out);
  });
});

describe('the category window', () => {
  // With no labels max stays 0 instead of falling to -1.
  it.each([
    [0, { min: 0, max: 0 }],
    [3, { min: 0, max: 2 }],
    [31, { min: 0, max: 4 }],
  ])('starts with the first labels of %i', (n, w) => {
    expect(firstWindow(n)).toEqual(w);
  });

  // The span of 4 is kept at both ends. With 31 labels the last start is 31 - 1 - 4 = 26, so a
  // move by 50 gives 26 to 30; 3 - 9 is raised to 0.
  it.each([
    ['right by two', { min: 0, max: 4 }, 2, { min: 2, max: 6 }],
    ['past the end', { min: 0, max: 4 }, 50, { min: 26, max: 30 }],
    ['past the start', { min: 3, max: 7 }, -9, { min: 0, max: 4 }],
    ['by a fraction that rounds down', { min: 1, max: 5 }, 0.4, { min: 1, max: 5 }],
  ])('moves %s and stays inside the labels', (_l, w, by, out) => {
    expect(moveWindow(w, by, 31)).toEqual(out);
  });

  // Indices 5 to 9 are five of 20 labels: left 5 / 20 and width 5 / 20. A count of 0 gives a
  // full-width thumb and avoids dividing by zero.
  it('sizes the scroll thumb to the share in view', () => {
    expect(scrollThumb({ min: 5, max: 9 }, 20)).toEqual({ left: 0.25, width: 0.25 });
    expect(scrollThumb({ min: 0, max: 0 }, 0)).toEqual({ left: 0, width: 1 });
  });
});
