// Set-up the card tests share. The test file mocks the navigation itself
// (vi.mock is per file):
//
//   vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn() }));
//   const { navigateTo, mounter } = useCardTest();
//   const mountCard = mounter(PartJobList);
//
// Each test then gets a fresh store and a navigateTo that opens the page.
import { beforeEach, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { Component } from 'vue';
import { navigateTo } from '@/platform/navigation';

export function useCardTest() {
  const nav = vi.mocked(navigateTo);
  let pinia: Pinia;

  beforeEach(() => {
    pinia = createPinia();
    setActivePinia(pinia);
    nav.mockReset().mockResolvedValue({ ok: true, errMsg: 'navigateTo:ok' });
  });

  /** A mount of the card component with a record and any other props. */
  function mounter(component: Component) {
    return (part: Record<string, unknown>, props: Record<string, unknown> = {}) =>
      mount(component, { props: { part, ...props }, global: { plugins: [pinia] } });
  }

  return { navigateTo: nav, mounter };
}
