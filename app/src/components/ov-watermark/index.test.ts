/*
 * Mounts the watermark without a real layout and checks its markup alone: the copies drawn for a
 * text and for an empty one.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OvWatermark from './index.vue';

describe('watermark', () => {
  it('lays 30 copies of the text, hidden from assistive technology', () => {
    const w = mount(OvWatermark, { props: { sytext: 'Orvane' } });
    const copies = w.findAll('.watermark__text');
    expect(copies).toHaveLength(30);
    // An empty list would pass this check too, so the length is asserted first.
    expect(copies.every((c) => c.text() === 'Orvane')).toBe(true);
    expect(w.attributes('aria-hidden')).toBe('true');
  });

  it('an empty text shows no copy', () => {
    const w = mount(OvWatermark, { props: { sytext: '' } });
    expect(w.findAll('.watermark__text')).toHaveLength(0);
  });
});
