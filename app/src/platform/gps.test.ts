/*
 * Checks how the location service's state is read from the browser's navigator, and that opening
 * the settings shows a help modal instead. Each case stubs a navigator with just the features it
 * needs, and a recorder stands in for the UI so the modal can be inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLocationServiceOn, openLocationSettings, LOCATION_HELP_TEXT } from './gps';
import { createUiRecorder, setUiBackend } from './ui';
import { setLogSink } from './log';

/**
 * The stub replaces the whole navigator, so a key left out of value is absent for the code under
 * test.
 */
function stubNavigator(value: Record<string, unknown>) {
  vi.stubGlobal('navigator', { ...value });
}

afterEach(() => {
  vi.unstubAllGlobals();
  setUiBackend();
});

describe('isLocationServiceOn', () => {
  beforeEach(() => {
    setLogSink(() => undefined);
  });

  // A permission still at prompt counts as on; of these three states, denied alone turns it off.
  it.each([
    ['denied', false],
    ['granted', true],
    ['prompt', true],
  ])('permission %s gives %s', async (state, expected) => {
    const query = vi.fn().mockResolvedValue({ state });
    stubNavigator({ geolocation: {}, permissions: { query } });
    await expect(isLocationServiceOn()).resolves.toBe(expected);
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
  });

  it('is off in a browser without geolocation', async () => {
    stubNavigator({ permissions: { query: vi.fn() } });
    await expect(isLocationServiceOn()).resolves.toBe(false);
  });

  it('counts as on when the browser cannot tell', async () => {
    stubNavigator({ geolocation: {} });
    await expect(isLocationServiceOn()).resolves.toBe(true);
    // A rejected permission query gives the same answer as a missing permissions object: on.
    stubNavigator({ geolocation: {}, permissions: { query: vi.fn().mockRejectedValue(new TypeError('unsupported')) } });
    await expect(isLocationServiceOn()).resolves.toBe(true);
  });
});

describe('openLocationSettings', () => {
  it('explains in a modal how to allow location in the browser', async () => {
    const ui = createUiRecorder({ modalAnswer: 'confirm' });
    setUiBackend(ui);
    await openLocationSettings();
    expect(ui.modals).toHaveLength(1);
    expect(ui.lastModal().options.content).toBe(LOCATION_HELP_TEXT);
    expect(ui.lastModal().options.showCancel).toBe(false);
  });
});
