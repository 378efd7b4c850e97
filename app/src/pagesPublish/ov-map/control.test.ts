/*
 * Runs createMapControl against a hand-made map class that records handlers and centre, then fires
 * the handlers itself to check the reported kinds and the coordinate conversion.
 */
import { describe, expect, it } from 'vitest';
import type { MapApi } from '@/components/ov-bmap/bmap';
import { createMapControl, type RegionChangeKind } from './control';

describe('the map control', () => {
  it('reports the script\'s gestures as region changes by kind, and sets and answers its centre', async () => {
    const handlers: Record<string, () => void> = {};
    let center: [number, number] = [0, 0];
    const api = {
      Map: class {
        constructor(_el: HTMLElement, o: { center: [number, number] }) {
          // The script takes its centre as [longitude, latitude], the reverse of the order in
          // which MapPoint names them, so 31.3 and 120.6 must arrive as [120.6, 31.3].
          center = o.center;
        }
        on(name: string, fn: () => void) {
          handlers[name] = fn;
        }
        setCenter(c: [number, number]) {
          center = c;
        }
        getCenter() {
          return { lng: center[0], lat: center[1] };
        }
      },
    } as unknown as MapApi;
    const kinds: RegionChangeKind[] = [];
    const control = await createMapControl(document.createElement('div'), { latitude: 31.3, longitude: 120.6 }, (k) => kinds.push(k), () => Promise.resolve(api));
    expect(center).toEqual([120.6, 31.3]);
    // The handlers are called directly; one missing from the record would throw here.
    for (const name of ['dragstart', 'dragging', 'dragend', 'zoomend', 'moveend']) handlers[name]();
    expect(kinds).toEqual(['begin', 'regionchange', 'end', 'end', 'end']);
    control.setCenter({ latitude: 31.31, longitude: 120.62 });
    await expect(control.getCenter()).resolves.toEqual({ latitude: 31.31, longitude: 120.62 });
  });
});
