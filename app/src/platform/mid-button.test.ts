/*
 * Drives OvMidButton through its overlay element: counted show and hide, the gate against double
 * taps, layout and theme pictures. Fake timers let the delays be stepped by the millisecond, while
 * drawn returns to real time to await a picture. Tests that call create build their own instance
 * and end with destroy, so neither counters nor elements carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OvMidButton } from './mid-button';
import { MID_BUTTON_PICTURES } from './mid-button-pictures';
import { setLogSink, type LogSink } from './log';

/** The picture drawn on the view, once the bitmap has loaded. */
async function drawn(b: OvMidButton, theme?: Parameters<OvMidButton['drawmood']>[0]) {
  vi.useRealTimers();
  // create has already started a draw; this call takes a later turn, so the earlier one finds
  // itself outdated and leaves the view alone.
  await b.drawmood(theme);
  vi.useFakeTimers();
  return b.getView()!.el.querySelector<HTMLImageElement>(`#img-${b.config.id}`);
}

describe('OvMidButton', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is one shared instance', () => {
    expect(OvMidButton.getInstance()).toBe(OvMidButton.getInstance());
  });

  it('hide before create keeps the counter at 0 and does nothing', () => {
    const b = new OvMidButton();
    b.hide();
    vi.advanceTimersByTime(200);
    expect(b.visibility).toBe(0);
    expect(b.getView()).toBeNull();
  });

  it('show, show, hide stays shown; a second hide hides after 150 ms', () => {
    const b = new OvMidButton();
    const view = b.create();
    b.show();
    b.show();
    vi.advanceTimersByTime(60);
    // The counter goes from 2 to 1, so the timer 150 ms later finds it above 0 and keeps the view
    // shown.
    b.hide();
    vi.advanceTimersByTime(200);
    expect(view.visible()).toBe(true);
    b.hide();
    vi.advanceTimersByTime(149);
    expect(view.visible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(view.visible()).toBe(false);
    b.destroy();
  });

  // An accepted tap closes the gate for 500 ms: a second tap at 300 is dropped, one at 600 gets
  // through.
  it.each([
    [300, 1],
    [600, 2],
  ])('two taps %i ms apart call the handler %i time(s)', (gap, calls) => {
    const b = new OvMidButton();
    const view = b.create();
    const handler = vi.fn();
    b.setOnClickListener(handler);
    view.el.click();
    vi.advanceTimersByTime(gap);
    view.el.click();
    expect(handler).toHaveBeenCalledTimes(calls);
    b.destroy();
  });

  it('create makes the view the icon wide, icon plus offset high, centred at the bottom, and draws the default picture', async () => {
    const b = new OvMidButton();
    const view = b.create({ icon: { width: 80, height: 80, offset: 13 } });
    expect(view.el.id).toBe(b.config.id);
    expect(view.el.style.width).toBe('80px');
    expect(view.el.style.height).toBe('93px');
    expect(view.el.style.bottom).toBe('0px');
    // Left edge: the screen's width (a 480 px column at most) less the icon, halved and rounded up.
    const screen = Math.min(window.innerWidth, 480);
    // The style is a calc around the middle of the window, so only the offset is matched: on a 480
    // px screen, (480 - 80) / 2 = 200px.
    expect(view.el.style.left).toContain(`${Math.ceil((screen - 80) / 2)}px`);
    // The options merge over the configuration: what they leave out stays.
    expect(b.config.icon.left).toBe('auto');
    expect(b.config.delay).toEqual({ show: 50, hide: 150 });
    const img = await drawn(b);
    expect(img?.getAttribute('src')).toBe(MID_BUTTON_PICTURES.default);
    expect(view.el.querySelector(`#rect-${b.config.id}`)).not.toBeNull();
    b.destroy();
  });

  it('drawmood("sad") draws the sad picture; a later drawmood() draws it again', async () => {
    const b = new OvMidButton();
    b.create();
    expect((await drawn(b, 'sad'))?.getAttribute('src')).toBe(MID_BUTTON_PICTURES.sad);
    // The theme was stored in config.icon.src, which a call without one reads.
    expect((await drawn(b))?.getAttribute('src')).toBe(MID_BUTTON_PICTURES.sad);
    expect(b.config.icon.src).toBe('sad');
    b.destroy();
  });

  it('the six pictures are PNG data of their sizes: 152 for default, 136 for the moods', () => {
    for (const [theme, data] of Object.entries(MID_BUTTON_PICTURES)) {
      const bytes = Buffer.from(data.replace(/^data:image\/png;base64,/, ''), 'base64');
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
      const size = theme === 'default' ? 152 : 136;
      // A PNG has an 8-byte signature, then the header chunk's length and type, 4 bytes each, so
      // width sits at byte 16 and height at 20.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
    }
  });

  it('a picture that fails to load is only logged', async () => {
    const lines: unknown[][] = [];
    const restore: LogSink = setLogSink((_, args) => lines.push(args));
    const b = new OvMidButton();
    b.create();
    await drawn(b);
    const before = b.getView()!.el.innerHTML;
    // A bitmap that cannot be decoded.
    class BrokenImage {
      id = '';
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(_: string) {
        queueMicrotask(() => this.onerror?.());
      }
    }
    vi.stubGlobal('Image', BrokenImage);
    try {
      // drawmood catches the failure, so drawn still resolves, with the picture drawn earlier.
      await expect(drawn(b, 'joy')).resolves.toBeDefined();
    } finally {
      vi.unstubAllGlobals();
      setLogSink(restore);
    }
    expect(lines.some((l) => String(l[0]).includes('failed to load'))).toBe(true);
    expect(b.getView()!.el.innerHTML).toBe(before);
    b.destroy();
  });
});
