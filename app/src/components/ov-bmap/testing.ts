// A recording stand-in for the web map script's interface, for tests of the
// map module and of the pages that hold it.
import type { InfoWindowOptions, LngLat, MapApi, MapOptions, WebMap } from './bmap';

export interface FakeMap extends WebMap {
  el: HTMLElement | string;
  options: MapOptions;
  /** Every zoom-and-centre call, in order. */
  views: { zoom: number; center: LngLat }[];
  destroyed: boolean;
  /** Reports "complete" as the script does when the map is ready. */
  complete(): void;
}

export interface FakeInfoWindow {
  options: InfoWindowOptions;
  content: HTMLElement;
  position: LngLat;
  openedOn: WebMap | null;
  opens: number;
}

export interface FakeMapApi extends MapApi {
  maps: FakeMap[];
  windows: FakeInfoWindow[];
}

/**
 * Each call makes its own `maps` and `windows` arrays, and the constructors below push `this` into
 * them. A test can therefore reach objects that the code under test built itself, in creation
 * order: `maps[0]` is the first map made through this API.
 */
export function createFakeMapApi(options: { autoComplete?: boolean } = {}): FakeMapApi {
  const maps: FakeMap[] = [];
  const windows: FakeInfoWindow[] = [];

  class Pixel {
    constructor(
      public x: number,
      public y: number,
    ) {}
  }

  class FakeMapImpl implements FakeMap {
    views: { zoom: number; center: LngLat }[] = [];
    destroyed = false;
    private handlers: (() => void)[] = [];
    constructor(
      public el: HTMLElement | string,
      public options: MapOptions,
    ) {
      maps.push(this);
      if (options && typeof el !== 'string') el.dataset.fakeMap = 'yes';
    }
    on(event: 'complete', handler: () => void): void {
      if (event !== 'complete') return;
      this.handlers.push(handler);
      // Queued as a microtask, the handler runs after the synchronous code that registered it, not
      // inside `on`. It also stays in `handlers`, so a later complete() runs it again.
      if (options.autoComplete) queueMicrotask(handler);
    }
    complete(): void {
      for (const h of this.handlers) h();
    }
    setZoomAndCenter(zoom: number, center: LngLat): void {
      this.views.push({ zoom, center });
    }
    destroy(): void {
      this.destroyed = true;
    }
  }

  class FakeWindow implements FakeInfoWindow {
    content: HTMLElement;
    position: LngLat;
    openedOn: WebMap | null = null;
    opens = 0;
    constructor(public options: InfoWindowOptions) {
      this.content = options.content;
      this.position = options.position;
      windows.push(this);
    }
    open(map: WebMap, position?: LngLat): void {
      this.openedOn = map;
      this.opens++;
      if (position) this.position = position;
    }
    setContent(content: HTMLElement): void {
      this.content = content;
    }
    setPosition(position: LngLat): void {
      this.position = position;
    }
    close(): void {
      // Closing clears just `openedOn`; `opens` counts over the window's whole life, so open,
      // close, open leaves 2.
      this.openedOn = null;
    }
  }

  // The cast through `unknown` stops the compiler from checking these classes against MapApi, so a
  // member added there has to be added here by hand.
  return { Map: FakeMapImpl, InfoWindow: FakeWindow, Pixel, maps, windows } as unknown as FakeMapApi;
}
