/*
 * Checks what system information the browser yields: platform and system name from a mocked user
 * agent, version and sizes from the test environment, and values pinned by an override. The
 * override is module state shared by the tests, so it is cleared after each one along with the
 * mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSystemInfo, getSystemInfoSync, setSystemInfoOverride } from './system';

afterEach(() => {
  vi.restoreAllMocks();
  setSystemInfoOverride(null);
});

describe('system information', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36', 'android', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', 'iOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'other', undefined],
  ])('reads the platform from the browser: %s', (ua, platform, system) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    const info = getSystemInfoSync();
    expect(info.platform).toBe(platform);
    // The desktop case names no system because that name then comes from navigator.platform, which
    // the mocked user agent does not change and which can differ between environments.
    if (system) expect(info.system).toBe(system);
    else expect(['Android', 'iOS']).not.toContain(info.system);
  });

  it('gives the version name, a status bar of 0 without a safe area, and the window size', async () => {
    const info = await getSystemInfo();
    expect(info.appVersion).toBe('2.1.6.0');
    expect(info.statusBarHeight).toBe(0);
    expect(info.windowWidth).toBeGreaterThan(0);
    expect(info.windowWidth).toBeLessThanOrEqual(480);
    expect(info.windowHeight).toBeGreaterThan(0);
  });

  it('can be pinned by tests and stand-ins', () => {
    setSystemInfoOverride({ platform: 'android', statusBarHeight: 24 });
    expect(getSystemInfoSync()).toMatchObject({ platform: 'android', statusBarHeight: 24 });
  });
});
