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

type Pictures = Record<MidButtonTheme, string>;
let pictures: Promise<Pictures> | null = null;

/** The six pictures, loaded on first use. */
function loadPictures(): Promise<Pictures> {
  pictures ??= import('./mid-button-pictures').then((m) => m.MID_BUTTON_PICTURES);
  return pictures;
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
    return loadPictures()
      .then(
        (all) =>
          new Promise<HTMLImageElement>((resolve, reject) => {
            const bitmap = new Image();
            bitmap.id = `bmp-${id}`;
            bitmap.onload = () => resolve(bitmap);
            bitmap.onerror = () => reject(new Error(`picture of ${src} did not load`));
            bitmap.src = all[src];
          }),
      )
      .then(
        (bitmap) => {
          this.bitmaps.set(bitmap.id, bitmap);
          if (turn !== this.drawing || this.view !== view) return;
          const rect = document.createElement('div');
          rect.id = `rect-${id}`;
          rect.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;background:transparent;';
          const img = document.createElement('img');
          img.id = `img-${id}`;
          img.alt = '';
          img.src = bitmap.src;
          img.dataset.theme = src;
          img.style.cssText = `position:absolute;top:${icon.top}px;${icon.left === 'auto' ? 'left:0;right:0;margin:0 auto' : `left:${icon.left}`};width:${icon.width}px;height:${icon.height}px;`;
          view.el.replaceChildren(rect, img);
        },
        (e: unknown) => log('middle button picture failed to load', src, e),
      );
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
