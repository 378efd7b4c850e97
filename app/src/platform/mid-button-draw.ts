// Drawing the middle-button overlay's picture; loaded with the pictures on the
// overlay's first create, outside the first load.
import { MID_BUTTON_PICTURES } from './mid-button-pictures';
import type { MidButtonConfig, MidButtonTheme } from './mid-button';

/** Loads a theme's picture into a bitmap of the given name; rejects when it cannot be decoded. */
export function loadBitmap(name: string, theme: MidButtonTheme): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const bitmap = new Image();
    bitmap.id = name;
    bitmap.onload = () => resolve(bitmap);
    bitmap.onerror = () => reject(new Error(`picture of ${theme} did not load`));
    bitmap.src = MID_BUTTON_PICTURES[theme];
    bitmap.dataset.theme = theme;
  });
}

/** Draws on the view the transparent rectangle "rect-" + id over the whole view and the picture "img-" + id. */
export function drawOn(el: HTMLElement, id: string, bitmap: HTMLImageElement, icon: MidButtonConfig['icon']): void {
  const rect = document.createElement('div');
  rect.id = `rect-${id}`;
  rect.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;background:transparent;';
  const img = document.createElement('img');
  img.id = `img-${id}`;
  img.alt = '';
  img.src = bitmap.src;
  img.dataset.theme = bitmap.dataset.theme ?? '';
  img.style.cssText = `position:absolute;top:${icon.top}px;${icon.left === 'auto' ? 'left:0;right:0;margin:0 auto' : `left:${icon.left}`};width:${icon.width}px;height:${icon.height}px;`;
  el.replaceChildren(rect, img);
}
