/*
 * Tests the slider check in two layers. The first calls the geometry functions directly with plain
 * numbers: where the hole lies for a random fraction, and how far off a release may be. The second
 * mounts the component, fakes the picture request and drags the knob with pointer events, then
 * reads the emitted result, the toasts and the exposed state. A drag is aimed by reading the
 * hole's left edge from that state after mounting, so a test does not need to know the window
 * width.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createUiRecorder, setUiBackend, type UiRecorder } from '@/platform/ui';
import { holePlace, rpxToPx, solved } from './puzzle';
import SliderVerify from './slider-verify.vue';

const graphics = vi.fn();
vi.mock('@/apis', () => ({ api: { graphics: (arg: unknown) => graphics(arg) } }));

describe('hole place', () => {
  // The identity conversion keeps results in rpx, so the expected values do not depend on a window
  // width.
  const px = (n: number) => n;
  // The limit is strict: at r = 0.5 the product is exactly 280, which is not above 280, so left is
  // 280 + 150 = 430. At 0.51 it is 285.6 and left becomes 280. 0.504 is first rounded to 0.50 and
  // so gives the same place as 0.5.
  it.each([
    [0, 150, 0],
    [0.5, 560 * 0.5 + 150, 95],
    [0.504, 560 * 0.5 + 150, 95], // written with two decimals first
    [0.51, 280, 190 * 0.51],
    [0.9, 280, 190 * 0.9],
    [0.999, 280, 190], // rounds to 1.00
  ])('r = %s gives left %s, top %s', (r, left, top) => {
    const place = holePlace(r, px);
    expect(place.left).toBeCloseTo(left, 6);
    expect(place.top).toBeCloseTo(top, 6);
  });

  it('keeps the 120 rpx hole inside the 560 x 315 rpx picture for every r', () => {
    // A thousand steps cover every two-decimal value several times. The extremes are left = 430,
    // with a right edge at 550, and top = 190, with a lower edge at 310, so both stay inside the
    // picture.
    for (let i = 0; i < 1000; i++) {
      const { left, top } = holePlace(i / 1000, px);
      expect(left).toBeGreaterThanOrEqual(150);
      expect(left + 120).toBeLessThanOrEqual(560);
      expect(top + 120).toBeLessThanOrEqual(315);
    }
  });

  it('converts rpx by the window width (750 rpx = the width)', () => {
    expect(rpxToPx(750, 375)).toBe(375);
    expect(rpxToPx(560, 375)).toBe(280);
  });

  // Five pixels off on either side still passes, since the comparison includes the limit; 106 over
  // 100 is 6 off and fails.
  it.each([
    [100, 100, true],
    [105, 100, true],
    [95, 100, true],
    [106, 100, false],
    [93.9, 100, false],
  ])('released at %s over a hole at %s passes: %s', (oldx, left, pass) => {
    expect(solved(oldx, left)).toBe(pass);
  });
});

describe('sliderVerify', () => {
  let ui: UiRecorder;
  let w: VueWrapper;

  beforeEach(() => {
    ui = createUiRecorder();
    setUiBackend(ui);
    // The reset also drops the call count, on which many of the tests below rely, and any answer a
    // former test left behind.
    graphics.mockReset();
    graphics.mockResolvedValue({ code: 10000, msg: '', data: { imgUrl: 'http://pics/1.png' } });
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so the component clears up under the same
    // clock it was started with.
    w?.unmount();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  type Exposed = { left: number; top: number; oldx: number; img: string };
  // Reads w at each call, so it reflects the component the current test mounted and its present
  // values.
  const state = () => w.vm as unknown as Exposed;

  // The press starts at x = 10 and dx is added to that, so the distance moved is dx and not the
  // pointer's position. The moves and the release go to the track, while only the press goes to
  // the knob.
  async function drag(dx: number) {
    const track = w.get('[data-test="slider-track"]');
    const knob = w.get('[data-test="slider-knob"]');
    await knob.trigger('pointerdown', { clientX: 10, pointerId: 1 });
    await track.trigger('pointermove', { clientX: 10 + dx / 2, pointerId: 1 });
    await track.trigger('pointermove', { clientX: 10 + dx, pointerId: 1 });
    await track.trigger('pointerup', { clientX: 10 + dx, pointerId: 1 });
  }

  it('asks for a picture when created, before it is ever shown, and draws nothing while hidden', async () => {
    w = mount(SliderVerify, { props: { isShow: false } });
    await flushPromises();
    expect(graphics).toHaveBeenCalledTimes(1);
    expect(w.find('[data-test="slider-verify"]').exists()).toBe(false);
    expect(state().img).toBe('http://pics/1.png');
  });

  it('draws a new puzzle with a new picture each time it is shown', async () => {
    w = mount(SliderVerify, { props: { isShow: false } });
    await flushPromises();
    // Swapped after the request made on creation has been answered, so picture 2 can only come
    // from the request made on showing.
    graphics.mockResolvedValue({ code: 10000, msg: '', data: { imgUrl: 'http://pics/2.png' } });
    await w.setProps({ isShow: true });
    await flushPromises();
    expect(graphics).toHaveBeenCalledTimes(2);
    expect(w.text()).toContain('图形验证');
    expect(w.text()).toContain('拖动下方滑块完成拼图验证');
    expect(w.text()).toContain('拖动左边滑块完成上方拼图验证');
    expect(w.get('.picture-img').attributes('src')).toBe('http://pics/2.png');
  });

  it('passes when released on the hole: success toast for 2500 ms and true', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.2);
    w = mount(SliderVerify, { props: { isShow: true } });
    await flushPromises();
    const left = state().left;
    // Four pixels past the hole is within TOLERANCE_PX, so this also shows that an exact hit is
    // not required.
    await drag(left + 4);
    expect(w.emitted('touchSliderResult')).toEqual([[true]]);
    expect(ui.toasts).toEqual([expect.objectContaining({ title: '验证成功', icon: 'success', duration: 2500 })]);
    // A pass leaves the puzzle as it is: the one request is the one from mounting.
    expect(graphics).toHaveBeenCalledTimes(1);
  });

  it('a miss draws a new puzzle and says nothing', async () => {
    // The two fractions must give different places: 0.2 yields 112 + 150 = 262 rpx, while 0.7
    // exceeds the limit and yields 280 rpx. Two fractions above 0.5 would both give 280 and hide a
    // missing redraw.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.2).mockReturnValueOnce(0.7);
    w = mount(SliderVerify, { props: { isShow: true } });
    await flushPromises();
    const left = state().left;
    // Six pixels off is the first whole number outside the tolerance.
    await drag(left + 6);
    await flushPromises();
    expect(w.emitted('touchSliderResult')).toBeUndefined();
    expect(graphics).toHaveBeenCalledTimes(2);
    expect(state().left).not.toBeCloseTo(left, 3);
    expect(ui.toasts).toEqual([]);
  });

  it('a tap on the track without dragging is a miss', async () => {
    w = mount(SliderVerify, { props: { isShow: true } });
    await flushPromises();
    // No pointerdown came before, so the knob is still near its start, whereas a hole begins at
    // 150 rpx or further right. The release therefore counts as a miss even though the pointer
    // itself is at 200.
    await w.get('[data-test="slider-track"]').trigger('pointerup', { clientX: 200 });
    await flushPromises();
    expect(w.emitted('touchSliderResult')).toBeUndefined();
    expect(graphics).toHaveBeenCalledTimes(2);
  });

  it('"关闭" answers false; "刷新" draws a new puzzle', async () => {
    w = mount(SliderVerify, { props: { isShow: true } });
    await flushPromises();
    await w.get('[data-test="slider-refresh"]').trigger('click');
    await flushPromises();
    expect(graphics).toHaveBeenCalledTimes(2);
    await w.get('[data-test="slider-close"]').trigger('click');
    expect(w.emitted('touchSliderResult')).toEqual([[false]]);
  });

  it('moves the knob back to the start after a new puzzle, also from 0', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w = mount(SliderVerify, { props: { isShow: true } });
    await nextTick();
    // The reset goes through 1 and reaches 0 after 300 ms. Writing 0 over 0 would be no change for
    // Vue, so a knob already at the start would not be updated.
    expect(state().oldx).toBe(1);
    vi.advanceTimersByTime(300);
    expect(state().oldx).toBe(0);
  });

  it('keeps the previous picture when the picture request fails', async () => {
    w = mount(SliderVerify, { props: { isShow: true } });
    await flushPromises();
    // Set after mounting, so a first picture is there to be kept; the hole must still be drawn,
    // which leaves the puzzle usable.
    graphics.mockRejectedValue({ code: 50000, msg: '服务器开小差了' });
    await w.get('[data-test="slider-refresh"]').trigger('click');
    await flushPromises();
    expect(state().img).toBe('http://pics/1.png');
    expect(w.find('[data-test="slider-hole"]').exists()).toBe(true);
  });
});
