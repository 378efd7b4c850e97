// The on-screen keyboard: its height, read from the browser's visual viewport
// (the window's height less the visual viewport's height and offset; 0 when
// closed), reported when it changes, and a way to put it away.
import { logger } from './log';

const log = logger('platform/keyboard.ts');

export interface ViewportFigures {
  /** window.innerHeight: the layout viewport, which the keyboard does not shrink. */
  windowHeight: number;
  /** visualViewport.height: what the keyboard leaves visible. */
  viewportHeight: number;
  /** visualViewport.offsetTop: how far the visible part is scrolled down. */
  offsetTop: number;
}

/** Where the figures come from, and how changes are heard (the browser by default; tests swap it). */
export interface ViewportSource {
  figures(): ViewportFigures | null;
  listen(fn: () => void): () => void;
}

/** The keyboard's height in px for the figures: never below 0; a sliver under 1 px reads as closed. */
export function keyboardHeightOf(f: ViewportFigures | null): number {
  if (!f) return 0;
  const h = Math.round(f.windowHeight - f.viewportHeight - f.offsetTop);
  return h >= 1 ? h : 0;
}

const browserSource: ViewportSource = {
  figures() {
    if (typeof window === 'undefined' || !window.visualViewport) return null;
    const v = window.visualViewport;
    return { windowHeight: window.innerHeight, viewportHeight: v.height, offsetTop: v.offsetTop };
  },
  listen(fn) {
    const v = typeof window === 'undefined' ? null : window.visualViewport;
    if (!v) return () => undefined;
    v.addEventListener('resize', fn);
    v.addEventListener('scroll', fn);
    return () => {
      v.removeEventListener('resize', fn);
      v.removeEventListener('scroll', fn);
    };
  },
};

let source: ViewportSource = browserSource;

/** Swaps the source of the figures (tests); no argument puts the browser's back. */
export function setViewportSource(next?: ViewportSource): void {
  source = next ?? browserSource;
}

/** The keyboard's height now, in px (0 when closed). */
export function keyboardHeight(): number {
  return keyboardHeightOf(source.figures());
}

/** Calls fn with the keyboard's height each time it changes; gives the way to stop. */
export function onKeyboardHeightChange(fn: (height: number) => void): () => void {
  let last = keyboardHeight();
  return source.listen(() => {
    const now = keyboardHeight();
    if (now === last) return;
    last = now;
    try {
      fn(now);
    } catch (e) {
      log('keyboard listener failed', String(e));
    }
  });
}

/** Puts the keyboard away: the focused field lets go of the focus. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}
