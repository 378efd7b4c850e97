import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OvMidButton } from './mid-button';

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

  it('drawmood with a theme replaces the picture; without one it keeps it', () => {
    const b = new OvMidButton();
    b.create();
    b.drawmood('sad');
    b.drawmood();
    expect(b.config.icon.src).toBe('sad');
    b.destroy();
  });
});
