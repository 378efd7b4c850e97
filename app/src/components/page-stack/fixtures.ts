// Small pages for the host's own tests: each counts taps in its state and
// writes its hooks into a shared journal as "label:hook". Also the per-test
// set-up of the host's and the navigation's tests.
import { afterEach, beforeEach } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import type { RouteEntry } from '@/pages';
import { setLogSink, type LogSink } from '@/platform/log';
import { resetNavigation, startNavigation, type PageLoader } from '@/platform/navigation';
import { onBackPress, onHide, onLoad, onPageScroll, onReachBottom, onShow, onUnload, usePageTimers } from '@/platform/page';
import { mountPageHost, settle } from './testing';

export const journal: string[] = [];

/** The short label of a route in the journal: the last part of its path. */
export function label(route: RouteEntry | string): string {
  const path = typeof route === 'string' ? route : route.page;
  return path.split('/').pop() as string;
}

export interface RecordingOptions {
  /** Returned by the back-press hook. */
  keepOnBack?: () => boolean;
  /** Ticks of an interval page timer are journaled as "label:tick". */
  tickEvery?: number;
  /** Extra content under the counter. */
  child?: Component;
}

export function recordingPage(name: string, options: RecordingOptions = {}): Component {
  return defineComponent({
    name: 'RecordingPage',
    setup(_props, { expose }) {
      const count = ref(0);
      onLoad((q) => journal.push(`${name}:load` + (Object.keys(q).length ? ' ' + JSON.stringify(q) : '')));
      onShow(() => journal.push(`${name}:show`));
      onHide(() => journal.push(`${name}:hide`));
      onUnload(() => journal.push(`${name}:unload`));
      onReachBottom(() => journal.push(`${name}:bottom`));
      onPageScroll((e) => journal.push(`${name}:scroll ${e.scrollTop}`));
      if (options.keepOnBack) onBackPress(() => options.keepOnBack?.() ?? false);
      if (options.tickEvery) {
        const timers = usePageTimers();
        onLoad(() => void timers.setInterval(() => journal.push(`${name}:tick`), options.tickEvery));
      }
      expose({ name, bump: () => count.value++ });
      return () =>
        h('div', { class: 'fixture', 'data-name': name }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, 'inc'),
          h('span', { class: 'count' }, String(count.value)),
          options.child ? h(options.child) : null,
        ]);
    },
  });
}

/** A loader giving every route a recording page labelled after its path; `special` overrides by label. */
export function recordingLoader(special: Record<string, Component> = {}) {
  const made = new Map<string, Component>();
  return (route: RouteEntry): Component => {
    const name = label(route);
    if (special[name]) return special[name];
    if (!made.has(name)) made.set(name, recordingPage(name));
    return made.get(name) as Component;
  };
}

/**
 * Before each test the journal is emptied and the log lines are collected in
 * `logs` ("source arg arg"); after it the host booted last is unmounted and the
 * navigation reset.
 */
export function useStackTest() {
  const logs: string[] = [];
  let host: VueWrapper | undefined;
  let previousSink: LogSink;

  beforeEach(() => {
    journal.splice(0);
    logs.splice(0);
    previousSink = setLogSink((source, args) => logs.push(`${source} ${args.map(String).join(' ')}`));
  });

  afterEach(() => {
    host?.unmount();
    host = undefined;
    resetNavigation();
    setLogSink(previousSink);
  });

  /** Mounts the host with the loader, starts the navigation (with or without the browser history) and lets the entry page settle. */
  async function boot(loader: PageLoader = recordingLoader(), history = false): Promise<VueWrapper> {
    // The placeholder page draws the theme's bar, which reads the store.
    host = mountPageHost({ loader, global: { plugins: [createPinia()] } });
    await startNavigation({ loader, history });
    await settle();
    return host;
  }

  return { logs, boot };
}
