// @vitest-environment node
// The watermark's layout in a real browser: happy-dom neither lays out nor
// hit-tests, and the look (turned copies, cut at the box, touches passing
// through) is what the component is for.
import { describe, expect, it } from 'vitest';
import { useBrowserHarness } from '@/components/ov-richtext/browser-harness';

const browser = useBrowserHarness();

/**
 * What one run in the page reports back. It holds only numbers and strings, because DOM elements
 * cannot cross from the browser to the test.
 */
interface Laid {
  copies: number;
  inside: number;
  hit: string;
  taps: number;
  transform: string;
  colour: string;
  overflow: string;
}

/**
 * Builds a box of the given size with a clickable picture under the watermark, measures and taps
 * it, then removes it all. The size and text travel as an argument, since the callback runs in the
 * page and cannot close over them.
 */
function layOver(size: { width: number; height: number }, text: string): Promise<Laid> {
  return browser().page.evaluate(
    async ({ size, text }) => {
      type Harness = typeof import('vue') & { load(p: string): Promise<{ default: import('vue').Component }> };
      const h = (window as unknown as { __ovHarness: Harness }).__ovHarness;
      const comp = (await h.load('/src/components/ov-watermark/index.vue')).default;
      const host = document.createElement('div');
      // The relative position makes the picture's inset of 0 fill this box, and the --rpx property
      // is inherited by everything mounted inside.
      host.style.cssText = `position:relative;width:${size.width}px;height:${size.height}px;--rpx:0.5px`;
      const pic = document.createElement('div');
      pic.className = 'pic';
      pic.style.cssText = 'position:absolute;inset:0;background:#345';
      let taps = 0;
      pic.addEventListener('click', () => taps++);
      host.appendChild(pic);
      const layer = document.createElement('div');
      host.appendChild(layer);
      document.body.appendChild(host);
      const app = h.createApp({ render: () => h.h(comp, { sytext: text }) });
      app.mount(layer);
      await h.nextTick();
      const box = host.getBoundingClientRect();
      const copies = [...host.querySelectorAll<HTMLElement>('.watermark__text')];
      const inside = copies.filter((c) => {
        const r = c.getBoundingClientRect();
        // Counts a copy when its bounding rectangle overlaps the box; merely touching an edge does
        // not count. Rectangles are not clipped by overflow, so copies lying outside can still be
        // told apart.
        return r.top < box.bottom && r.bottom > box.top && r.left < box.right && r.right > box.left;
      }).length;
      // Hit-testing skips elements that take no pointer events. If the watermark caught the point,
      // its own class would be reported and the click would miss the picture, which is a sibling
      // and not an ancestor.
      const centre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) as HTMLElement;
      centre.click();
      const wm = host.querySelector('.watermark') as HTMLElement;
      // Undefined for an empty text; the two style fields then fall back to empty strings.
      const first = copies[0];
      const out = {
        copies: copies.length,
        inside,
        hit: centre.className,
        taps,
        transform: first ? getComputedStyle(first).transform : '',
        colour: first ? getComputedStyle(first).color : '',
        overflow: getComputedStyle(wm).overflow,
      };
      app.unmount();
      host.remove();
      return out;
    },
    { size, text },
  );
}

describe('watermark laid over a picture', () => {
  it('turns each copy 30 degrees anticlockwise in near-white and lets a tap reach the picture', async () => {
    const laid = await layOver({ width: 375, height: 400 }, 'Orvane');
    expect(laid.copies).toBe(30);
    const [a, b] = laid.transform.replace(/^matrix\(|\)$/g, '').split(',').map(Number);
    // The computed transform reads matrix(a, b, ...) with a the cosine and b the sine of the
    // angle. For the expected turn a is about 0.866 and b is -0.5, giving -30 degrees; the y axis
    // points down, so negative means anticlockwise.
    expect((Math.atan2(b, a) * 180) / Math.PI).toBeCloseTo(-30, 1);
    expect(laid.colour).toBe('rgba(250, 250, 250, 0.6)');
    expect(laid.hit).toBe('pic');
    expect(laid.taps).toBe(1);
    expect(browser().errors).toEqual([]);
  });

  it('a box too small for 30 copies shows the ones that fit, cut at its edges', async () => {
    const laid = await layOver({ width: 120, height: 40 }, 'Orvane');
    expect(laid.overflow).toBe('hidden');
    expect(laid.inside).toBeGreaterThan(0);
    // Fewer than 30 overlap, which proves that some copies fall wholly outside and that the hidden
    // overflow has something to cut.
    expect(laid.inside).toBeLessThan(30);
  });

  it('an empty text shows nothing and still lets taps through', async () => {
    const laid = await layOver({ width: 200, height: 200 }, '');
    expect(laid.copies).toBe(0);
    expect(laid.hit).toBe('pic');
    expect(laid.taps).toBe(1);
  });
});
