// The theme sheets' picture variables. The picture server's address is a
// setting (vuex_hwurl), so these rules are written at run time, once, into a
// style element of the document: per theme its picture folder, its card
// picture and its background picture.
import { THEMES, themeImg } from './table';

export const THEME_PICTURES_ID = 'orvane-theme-pictures';

function cssString(text: string): string {
  return '"' + text.replace(/["\\\n\r]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '"';
}

/** The rules for a picture server address. */
export function themePictureRules(hwurl: string): string {
  return THEMES.map(({ theme }) => {
    const folder = themeImg(hwurl, theme, '');
    return [
      `.theme-${theme} {`,
      `  --theme-img: ${cssString(folder)};`,
      `  --theme-card-img: url(${cssString(folder + 'kapianbeijing@2x.png')});`,
      `  --theme-bg-img: url(${cssString(folder + 'beijing@2x.png')});`,
      '}',
    ].join('\n');
  }).join('\n');
}

/** Writes (or rewrites, when the address changed) the picture rules into the document. */
export function ensureThemePictures(hwurl: string, doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): void {
  if (!doc || !doc.head) return;
  const css = themePictureRules(hwurl);
  let el = doc.getElementById(THEME_PICTURES_ID) as HTMLStyleElement | null;
  if (el && el.textContent === css) return;
  if (!el) {
    el = doc.createElement('style');
    el.id = THEME_PICTURES_ID;
    doc.head.appendChild(el);
  }
  el.textContent = css;
}
