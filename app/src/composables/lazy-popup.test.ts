/* eslint-disable vue/one-component-per-file -- small fixture components */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { setLogSink, type LogSink } from '@/platform/log';
import { lazyPopup } from './lazy-popup';

/** A popup opened through its exposed `show`, emitting "picked" from its button. */
const Popup = defineComponent({
  emits: ['picked'],
  setup(_p, { emit, expose }) {
    const show = ref(false);
    // Vue unwraps an exposed ref when it is reached through a component ref, so the wrapper's
    // `inner.value.show = true` writes this very ref.
    expose({ show });
    // The root stays in the DOM while closed. That way `exists()` tells whether the code has
    // arrived and `isVisible()` whether the popup is open.
    return () => h('div', { class: 'popup', style: show.value ? '' : 'display:none' }, [h('button', { onClick: () => emit('picked', 'x') }, 'pick')]);
  },
});

/** A load the test answers. */
function deferredLoad() {
  const calls: { resolve(c: Component): void; reject(e: unknown): void }[] = [];
  // Each load adds one entry, so the length of `calls` counts the fetches and its index gives
  // their order. The component is wrapped in `default`, as a dynamic import would deliver it.
  const load = () =>
    new Promise<{ default: Component }>((resolve, reject) => calls.push({ resolve: (c) => resolve({ default: c }), reject }));
  return { load, calls };
}

function host(Lazy: Component, onPicked: (v: string) => void) {
  const popupRef = ref<{ show: boolean } | null>(null);
  const wrapper = mount(
    defineComponent({ setup: () => () => h(Lazy, { ref: popupRef, onPicked }) }),
    { attachTo: document.body },
  );
  // Read through a function, because the ref is filled only by mounting. What it holds is the
  // object lazyPopup exposes, not the inner popup.
  return { wrapper, popup: () => popupRef.value! };
}

let previousSink: LogSink | undefined;
// Restoring here rather than at the end of the test puts the former sink back even when an
// assertion fails.
afterEach(() => {
  if (previousSink) setLogSink(previousSink);
  previousSink = undefined;
});

describe('lazyPopup', () => {
  it('draws nothing and loads nothing until opened; opened before its code came, it opens once it is there', async () => {
    const { load, calls } = deferredLoad();
    const picked: string[] = [];
    const { wrapper, popup } = host(lazyPopup('test-pop', load), (v) => picked.push(v));
    expect(wrapper.find('.popup').exists()).toBe(false);
    expect(calls).toHaveLength(0);

    // The setter calls the loader synchronously, so the count can be checked without waiting;
    // until the popup is bound, `show` reads back the remembered wish.
    popup().show = true;
    expect(popup().show).toBe(true);
    expect(calls).toHaveLength(1);
    calls[0].resolve(Popup);
    // Flushing lets the load settle and the popup mount, at which point its ref callback passes
    // the wish on. The further tick covers the redraw that `show` causes.
    await flushPromises();
    await nextTick();
    expect(wrapper.find('.popup').isVisible()).toBe(true);

    // The page's listeners reach it; closing and opening again go to the popup itself.
    await wrapper.find('button').trigger('click');
    expect(picked).toEqual(['x']);
    popup().show = !popup().show;
    await nextTick();
    expect(wrapper.find('.popup').isVisible()).toBe(false);
    popup().show = true;
    await nextTick();
    expect(wrapper.find('.popup').isVisible()).toBe(true);
    expect(calls).toHaveLength(1);
    wrapper.unmount();
  });

  it('a failed load is logged and leaves it closed; the next opening asks again', async () => {
    const lines: unknown[][] = [];
    previousSink = setLogSink((source, args) => lines.push([source, ...args]));
    const { load, calls } = deferredLoad();
    const { wrapper, popup } = host(lazyPopup('test-pop', load), () => {});
    popup().show = true;
    calls[0].reject(new Error('offline'));
    await flushPromises();
    expect(popup().show).toBe(false);
    expect(lines).toEqual([['composables/lazy-popup.ts', 'test-pop failed to load', new Error('offline')]]);

    // The failure left no component stored, so this opening calls the loader a second time and its
    // answer is `calls[1]`.
    popup().show = true;
    calls[1].resolve(Popup);
    await flushPromises();
    await nextTick();
    expect(wrapper.find('.popup').isVisible()).toBe(true);
    wrapper.unmount();
  });
});
