/*
 * Checks when the dialog about the system's location switch shows. The GPS module is replaced by a
 * small state object that says whether location is on and counts the calls, and the platform is
 * overridden. Both have to be set before mounting, because the component makes its first check
 * then. After that the dialog is driven through its buttons, check() and show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { setSystemInfoOverride } from '@/platform/system';

/**
 * vi.mock() is hoisted above the imports, so the state its factory uses must be hoisted too. The
 * mocks read gps.on at each call, which lets a test switch location midway.
 */
const gps = vi.hoisted(() => ({ on: true, asked: 0, settings: 0 }));
vi.mock('@/platform/gps', () => ({
  isLocationServiceOn: async () => {
    gps.asked++;
    return gps.on;
  },
  openLocationSettings: async () => {
    gps.settings++;
  },
}));

import OvLocaldialog from './index.vue';

let pinia: Pinia;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  gps.on = true;
  gps.asked = 0;
  gps.settings = 0;
});
// The override outlives a test and would carry its platform into the next one.
afterEach(() => setSystemInfoOverride(null));

async function place() {
  // With teleport stubbed the dialog is rendered inside the wrapper, where text() and find() can
  // see it.
  const wrapper = mount(OvLocaldialog, { global: { plugins: [pinia], stubs: { teleport: true } } });
  // The check made on mounting is asynchronous, so show can be relied on only after this.
  await flushPromises();
  return wrapper;
}

const shown = (wrapper: Awaited<ReturnType<typeof place>>) => (wrapper.vm as unknown as { show: boolean }).show;

describe('localDialog', () => {
  it('opens on Android when location is off, with its texts and picture', async () => {
    setSystemInfoOverride({ platform: 'android' });
    gps.on = false;
    const wrapper = await place();
    expect(shown(wrapper)).toBe(true);
    expect(wrapper.text()).toContain('需要打开系统定位开关');
    expect(wrapper.text()).toContain('用于提供精确的定位及导航服务');
    expect(wrapper.find('img').attributes('src')).toMatch(/\/img\/public\/local\.png$/);
  });

  it('stays hidden on Android when location is on', async () => {
    setSystemInfoOverride({ platform: 'android' });
    const wrapper = await place();
    expect(gps.asked).toBe(1);
    expect(shown(wrapper)).toBe(false);
  });

  it.each([['ios'], ['other']] as const)('never opens on %s, not even asking', async (platform) => {
    setSystemInfoOverride({ platform });
    gps.on = false;
    const wrapper = await place();
    expect(shown(wrapper)).toBe(false);
    expect(gps.asked).toBe(0);
    // Even an explicit check() with location off must not open the dialog on these platforms.
    await (wrapper.vm as unknown as { check(): Promise<boolean> }).check();
    expect(shown(wrapper)).toBe(false);
  });

  it('"去设置" opens the settings and stays shown; "暂不开启" hides it', async () => {
    setSystemInfoOverride({ platform: 'android' });
    gps.on = false;
    const wrapper = await place();
    // The order of the buttons matters here: "暂不开启" comes first, then "去设置".
    const [later, go] = wrapper.findAll('button');
    await go.trigger('click');
    await flushPromises();
    expect(gps.settings).toBe(1);
    expect(shown(wrapper)).toBe(true);
    await later.trigger('click');
    expect(shown(wrapper)).toBe(false);
  });

  it('check() sets show from a new check, as the home tab does when it loads', async () => {
    setSystemInfoOverride({ platform: 'android' });
    gps.on = false;
    const wrapper = await place();
    const vm = wrapper.vm as unknown as { show: boolean; check(): Promise<boolean> };
    // The dialog is open at this point, so check() has to close it as well as open it. It resolves
    // to the new value of show.
    gps.on = true;
    await expect(vm.check()).resolves.toBe(false);
    expect(vm.show).toBe(false);
    gps.on = false;
    await expect(vm.check()).resolves.toBe(true);
    expect(vm.show).toBe(true);
  });

  it('may be opened by its page through show', async () => {
    setSystemInfoOverride({ platform: 'android' });
    const wrapper = await place();
    // Location is on here, so the dialog opens through this assignment and not through a check.
    (wrapper.vm as unknown as { show: boolean }).show = true;
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.ov-localdialog__title').exists()).toBe(true);
  });
});
