// The markup rich text may hold: what the app's renderer keeps and what the
// stand-in back end accepts from the wizards' editors. Plain data only.

export const RICH_TEXT_TAGS: readonly string[] = [
  'p', 'br', 'div', 'span', 'section', 'article',
  'ul', 'ol', 'li',
  'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'small', 'mark', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'blockquote', 'pre', 'code', 'hr',
  'img', 'a',
];

/** `target` and `rel` as the editor writes them on links ("_blank", "noopener noreferrer"). */
export const RICH_TEXT_ATTRIBUTES: readonly string[] = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'target', 'rel'];

/**
 * Properties that format text where it stands. Positioning (position, top,
 * z-index, transform, float, ...) is not among them, and neither is a fixed
 * height: markup may not lift itself over the page.
 */
export const RICH_TEXT_STYLE_PROPERTIES: readonly string[] = [
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family',
  'text-align', 'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'vertical-align',
  'white-space', 'word-break', 'width', 'max-width',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
];

/** A style value may not load anything, run anything or break out of its declaration. */
export const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|[\\<>{}]|behavior|-moz-binding/i;

/** A negative length (margin: -200px, text-indent: -9999px) pulls text out of its box. */
export const NEGATIVE_LENGTH = /(^|[\s(,])-\s*(\d|\.\d)/;

/** Only the editor's own formatting classes ("ql-align-center"), never the app's. */
export const SAFE_CLASS = /^ql-[a-z0-9-]+$/;

/** Colours are the only functions a value may use: calc(), var() and env() could hide a negative length. */
export function onlyColourFunctions(value: string): boolean {
  for (const m of value.matchAll(/([a-z-]*)\s*\(/gi)) {
    if (!/^(rgba?|hsla?)$/i.test(m[1])) return false;
  }
  return true;
}

/** Widths stay inside the box: "auto" or a share of it, at most all of it. */
function insideWidth(value: string): boolean {
  if (/^auto$/i.test(value)) return true;
  const share = /^(\d+(?:\.\d+)?)%$/.exec(value);
  return share !== null && Number(share[1]) <= 100;
}

/** Whether one style declaration (property in lower case, value trimmed) is kept. */
export function safeDeclaration(prop: string, val: string): boolean {
  if (!RICH_TEXT_STYLE_PROPERTIES.includes(prop) || !val || UNSAFE_STYLE_VALUE.test(val)) return false;
  if (NEGATIVE_LENGTH.test(val) || !onlyColourFunctions(val)) return false;
  if (prop === 'width') return insideWidth(val);
  return true;
}

/**
 * What is left of an editor's markup once every stretch from "<" to the next
 * ">" and every stretch from "&" to the last ";" before the next ">" (or the
 * end) is taken out, trimmed: empty means the editor holds no text.
 */
export function visibleText(html: string): string {
  let out = '';
  let i = 0;
  while (i < html.length) {
    const ch = html[i];
    if (ch === '<') {
      const close = html.indexOf('>', i);
      if (close < 0) {
        out += ch;
        i++;
      } else i = close + 1;
    } else if (ch === '&') {
      const close = html.indexOf('>', i);
      const limit = close < 0 ? html.length : close;
      const semi = html.lastIndexOf(';', limit - 1);
      if (semi > i) i = semi + 1;
      else {
        out += ch;
        i++;
      }
    } else {
      out += ch;
      i++;
    }
  }
  return out.trim();
}
