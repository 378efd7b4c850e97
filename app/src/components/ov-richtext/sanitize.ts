// Sanitising of HTML that comes from the server (update notes, articles, job
// texts, chat previews). Only formatting markup survives: no scripts, event
// attributes, frames, forms or style blocks; links and pictures keep web
// addresses only, and pictures come only from the picture server and the
// hosts configured for rich text; inline styles keep a short list of
// properties that format text in place, never ones that move it out of its box.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { settings } from '@/config';

const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'section', 'article',
  'ul', 'ol', 'li',
  'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'small', 'mark', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'blockquote', 'pre', 'code', 'hr',
  'img', 'a',
];

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class'];

/**
 * Properties that format text where it stands. Positioning (position, top,
 * z-index, transform, float, ...) is not among them, and neither is a fixed
 * height: markup from the server may not lift itself over the page.
 */
const SAFE_STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family',
  'text-align', 'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'vertical-align',
  'white-space', 'word-break', 'width', 'max-width',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
]);

/** A style value may not load anything, run anything or break out of its declaration. */
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|[\\<>{}]|behavior|-moz-binding/i;

/** A negative length (margin: -200px, text-indent: -9999px) pulls text out of its box. */
const NEGATIVE_LENGTH = /(^|[\s(,])-\s*(\d|\.\d)/;

/** Colours are the only functions a value may use: calc(), var() and env() could hide a negative length. */
function onlyColourFunctions(value: string): boolean {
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

function safeDeclaration(prop: string, val: string): boolean {
  if (!SAFE_STYLE_PROPERTIES.has(prop) || !val || UNSAFE_STYLE_VALUE.test(val)) return false;
  if (NEGATIVE_LENGTH.test(val) || !onlyColourFunctions(val)) return false;
  if (prop === 'width') return insideWidth(val);
  return true;
}

/** Only the editor's own formatting classes ("ql-align-center"), never the app's. */
const SAFE_CLASS = /^ql-[a-z0-9-]+$/;

/**
 * Where pictures may come from, as address prefixes: the picture server and
 * the hosts configured for rich text (settings.richTextPictureHosts).
 */
export function pictureSources(pictureServer: string = settings.hwurl, hosts: readonly string[] = settings.richTextPictureHosts): string[] {
  const out: string[] = [];
  for (const entry of [pictureServer, ...hosts]) {
    try {
      const url = new URL(entry);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
      url.search = '';
      url.hash = '';
      out.push(url.href.endsWith('/') ? url.href : url.href + '/');
    } catch {
      // not an address: allows nothing
    }
  }
  return out;
}

/** The sources of the sanitising under way (the hook below reads them). */
let allowedPictures: readonly string[] = [];

function webAddress(value: string): string | null {
  const text = value.trim();
  if (!text) return null;
  try {
    const base = typeof location !== 'undefined' && /^https?:/.test(location.href) ? location.href : 'http://localhost/';
    const url = new URL(text, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function safeStyle(value: string): string {
  return value
    .split(';')
    .map((decl) => {
      const at = decl.indexOf(':');
      if (at < 0) return '';
      const prop = decl.slice(0, at).trim().toLowerCase();
      const val = decl.slice(at + 1).trim();
      return safeDeclaration(prop, val) ? `${prop}: ${val}` : '';
    })
    .filter(Boolean)
    .join('; ');
}

function safeClass(value: string): string {
  return value
    .split(/\s+/)
    .filter((c) => SAFE_CLASS.test(c))
    .join(' ');
}

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
};

/** A DOM that sanitises this probe wrongly is not trusted with markup at all. */
const PROBE = '<p>a</p><b onclick="x()">b</b><script>x()</script>';
const PROBE_CLEAN = '<p>a</p><b>b</b>';

let purifier: DOMPurify | 'unsupported' | null = null;

function instance(): DOMPurify | null {
  if (purifier === 'unsupported') return null;
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const p = createDOMPurify(window);
  if (!p.isSupported) {
    purifier = 'unsupported';
    return null;
  }
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== 'function') return;
    const tag = el.tagName.toLowerCase();
    if (el.hasAttribute('style')) {
      const style = safeStyle(el.getAttribute('style') ?? '');
      if (style) el.setAttribute('style', style);
      else el.removeAttribute('style');
    }
    if (el.hasAttribute('class')) {
      const cls = safeClass(el.getAttribute('class') ?? '');
      if (cls) el.setAttribute('class', cls);
      else el.removeAttribute('class');
    }
    if (tag === 'a') {
      const href = webAddress(el.getAttribute('href') ?? '');
      if (href) {
        el.setAttribute('href', href);
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer nofollow');
      } else {
        el.removeAttribute('href');
      }
    } else {
      el.removeAttribute('href');
    }
    if (tag === 'img') {
      // A picture from anywhere else is dropped after the walk (see sanitizeHtml).
      const src = webAddress(el.getAttribute('src') ?? '');
      if (src && allowedPictures.some((base) => src.startsWith(base))) el.setAttribute('src', src);
      else el.removeAttribute('src');
    } else {
      el.removeAttribute('src');
    }
  });
  let trusted = false;
  try {
    trusted = p.sanitize(PROBE, CONFIG) === PROBE_CLEAN;
  } catch {
    trusted = false;
  }
  purifier = trusted ? p : 'unsupported';
  return trusted ? p : null;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The plain text of the markup, escaped: what is shown where markup cannot be trusted. */
function plainText(html: string): string {
  if (typeof DOMParser === 'undefined') return escapeText(html.replace(/<[^>]*>/g, ''));
  // A parsed document is inert: it runs no script and loads no picture.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll('script, style, template, noscript, iframe, object, embed').forEach((el) => el.remove());
  return escapeText(doc.body?.textContent ?? '');
}

/**
 * The HTML with everything but formatting removed. Pictures stay only when
 * their address starts with one of `sources` (by default the configured
 * picture server and hosts, see pictureSources). Where the DOM at hand does
 * not sanitise faithfully (or there is none), only the escaped text is kept.
 */
export function sanitizeHtml(html: unknown, sources: readonly string[] = pictureSources()): string {
  if (html === null || html === undefined) return '';
  const text = String(html);
  if (!text) return '';
  const p = instance();
  if (!p) return plainText(text);
  allowedPictures = sources;
  let fragment: DocumentFragment | null;
  try {
    fragment = p.sanitize(text, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  } finally {
    allowedPictures = [];
  }
  if (!fragment) return plainText(text);
  fragment.querySelectorAll('img:not([src])').forEach((img) => img.remove());
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}
