// The tab bar's middle button as an overlay view above everything else: one
// shared instance, counted show/hide so a hand-over between pages does not
// flicker, and a tap gate against double taps. The view is a DOM overlay; its
// pictures (one per theme, Base64 data) are loaded with the first `create`.
import { logger } from './log';

const log = logger('platform/mid-button.ts');

export type MidButtonTheme = 'default' | 'joy' | 'complacent' | 'smile' | 'unhappy' | 'sad';

export interface MidButtonConfig {
  id: string;
  icon: { src: MidButtonTheme; width: number; height: number; left: string; top: number; offset: number };
  delay: { show: number; hide: number };
}

/** The overlay view the instance draws on (a DOM element here). */
export interface OverlayView {
  el: HTMLElement;
  show(): void;
  hide(): void;
  visible(): boolean;
}

const rpx = (n: number) => Math.round((n * (typeof window !== 'undefined' ? Math.min(window.innerWidth, 480) : 375)) / 750);

type Drawing = typeof import('./mid-button-draw');
let drawingModule: Promise<Drawing> | null = null;

/** The pictures and their drawing, loaded on first use. */
function loadDrawing(): Promise<Drawing> {
  drawingModule ??= import('./mid-button-draw');
  return drawingModule;
}

let uid = 0;

export class OvMidButton {
  private static instance: OvMidButton | null = null;

  static getInstance(): OvMidButton {
    OvMidButton.instance ??= new OvMidButton();
    return OvMidButton.instance;
  }

  config: MidButtonConfig = {
    id: `ov-midbutton-${++uid}`,
    icon: { src: 'default', width: rpx(159), height: rpx(159), left: 'auto', top: 0, offset: rpx(26) },
    delay: { show: 50, hide: 150 },
  };
  private view: OverlayView | null = null;
  /** The bitmaps loaded for the view, by name ("bmp-" + id). */
  private readonly bitmaps = new Map<string, HTMLImageElement>();
  /** Only the latest drawmood draws, when loads finish out of order. */
  private drawing = 0;
  private counter = 0;
  private gateOpen = true;
  private readonly listeners = new Map<string, Array<(e: Event) => void>>();

  create(options: Partial<{ id: string; icon: Partial<MidButtonConfig['icon']>; delay: Partial<MidButtonConfig['delay']> }> = {}): OverlayView {
    this.config = {
      id: options.id ?? this.config.id,
      icon: { ...this.config.icon, ...options.icon },
      delay: { ...this.config.delay, ...options.delay },
    };
    const { icon } = this.config;
    const el = document.createElement('div');
    el.id = this.config.id;
    const screenW = Math.min(window.innerWidth, 480);
    el.style.cssText = `position:fixed;z-index:9999;bottom:0;left:calc(50% - ${screenW / 2}px + ${Math.ceil((screenW - icon.width) / 2)}px);width:${icon.width}px;height:${icon.height + icon.offset}px;display:none;`;
    document.body.appendChild(el);
    el.addEventListener('click', (e) => this.listeners.get('click')?.forEach((fn) => fn(e)));
    this.view = {
      el,
      show: () => void (el.style.display = 'block'),
      hide: () => void (el.style.display = 'none'),
      visible: () => el.style.display !== 'none',
    };
    void this.drawmood();
    return this.view;
  }

  /**
   * With a theme, makes its picture the current one; then loads the current
   * picture into the bitmap "bmp-" + id and, once loaded, draws the
   * transparent rectangle "rect-" + id over the view and the picture "img-" +
   * id. Resolves when drawn; a load failure is only logged.
   */
  drawmood(theme?: MidButtonTheme): Promise<void> {
    if (theme) this.config.icon.src = theme;
    const view = this.view;
    if (!view) return Promise.resolve();
    const { id, icon } = this.config;
    const src = icon.src;
    const turn = ++this.drawing;
    return loadDrawing()
      .then((m) =>
        m.loadBitmap(`bmp-${id}`, src).then((bitmap) => {
          this.bitmaps.set(bitmap.id, bitmap);
          if (turn === this.drawing && this.view === view) m.drawOn(view.el, id, bitmap, icon);
        }),
      )
      .catch((e: unknown) => log('middle button picture failed to load', src, e));
  }

  show(): void {
    this.counter += 1;
    if (this.view) setTimeout(() => this.view?.show(), this.config.delay.show);
  }

  hide(): void {
    if (this.counter > 0) this.counter -= 1;
    setTimeout(() => {
      if (this.counter === 0 && this.view) this.view.hide();
    }, this.config.delay.hide);
  }

  destroy(): void {
    this.view?.el.remove();
    this.view = null;
  }

  setListener(event: string, handler: (e: Event) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), handler]);
  }

  setOnClickListener(handler: (e: Event) => void): void {
    this.setListener('click', (e) => {
      if (!this.gateOpen) return;
      this.gateOpen = false;
      setTimeout(() => (this.gateOpen = true), 500);
      handler(e);
    });
  }

  getView(): OverlayView | null {
    return this.view;
  }

  /** Visibility counter, for tests. */
  get visibility(): number {
    return this.counter;
  }
}
