// Sanitising of HTML that comes from the server (update notes, articles, job
// texts, chat previews). Only formatting markup survives: no scripts, event
// attributes, frames, forms or style blocks; links and pictures keep web
// addresses only, and pictures come only from the picture server and the
// hosts configured for rich text; inline styles keep a short list of
// properties that format text in place, never ones that move it out of its box.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { settings } from '@/config';
import { RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS, SAFE_CLASS, safeDeclaration } from '@contract';

const ALLOWED_TAGS = [...RICH_TEXT_TAGS];
const ALLOWED_ATTR = [...RICH_TEXT_ATTRIBUTES];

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

/**
 * A DOM that sanitises this probe wrongly is not trusted with markup at all.
 * It holds no event handler attribute: the browser reports one it meets, even
 * in the inert document the sanitiser parses, as a blocked inline handler.
 */
const PROBE = '<p>a</p><b title="t" style="position:fixed">b</b><script>x()</script><iframe src="/x"></iframe>';
const PROBE_CLEAN = '<p>a</p><b title="t">b</b>';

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
