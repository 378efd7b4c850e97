// Whether markup from an editor is what the app's renderer would show as it
// is: only the allowed tags and attributes, well-formed, with safe styles,
// classes and addresses, and text with its "<", ">" and "&" escaped. Markup
// that the renderer would have to change is refused whole, so nothing stored
// differs from what is shown.
import { RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS, SAFE_CLASS, safeDeclaration } from '@contract';

const VOID = new Set(['br', 'hr', 'img']);
const TAG = /^<(\/?)([a-z][a-z0-9]*)((?:\s+[a-z-]+(?:="[^"<>]*")?)*)\s*(\/?)>/;
const ATTRIBUTE = /\s+([a-z-]+)(?:="([^"<>]*)")?/g;
const ENTITY = /^&(?:[a-z][a-z0-9]{1,31}|#\d{1,7}|#x[0-9a-f]{1,6});/i;

function decode(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function webAddress(value: string): boolean {
  try {
    const url = new URL(decode(value).trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function attributeAccepted(tag: string, name: string, value: string | undefined): boolean {
  if (!RICH_TEXT_ATTRIBUTES.includes(name) || value === undefined) return false;
  switch (name) {
    case 'href':
      return tag === 'a' && webAddress(value);
    case 'src':
      return tag === 'img' && webAddress(value);
    case 'target':
      return tag === 'a' && value === '_blank';
    case 'rel':
      return tag === 'a' && /^(noopener|noreferrer|nofollow)( (noopener|noreferrer|nofollow))*$/.test(value);
    case 'class':
      return value.split(' ').every((c) => SAFE_CLASS.test(c));
    case 'style':
      return decode(value)
        .split(';')
        .map((d) => d.trim())
        .filter(Boolean)
        .every((decl) => {
          const at = decl.indexOf(':');
          return at > 0 && safeDeclaration(decl.slice(0, at).trim().toLowerCase(), decl.slice(at + 1).trim());
        });
    default:
      return true;
  }
}

/** True when the renderer would keep the markup exactly as it is. */
export function richTextAccepted(html: string): boolean {
  const open: string[] = [];
  let i = 0;
  while (i < html.length) {
    const ch = html[i];
    if (ch === '>') return false;
    if (ch === '&') {
      const entity = ENTITY.exec(html.slice(i));
      if (!entity) return false;
      i += entity[0].length;
      continue;
    }
    if (ch !== '<') {
      i++;
      continue;
    }
    const tag = TAG.exec(html.slice(i));
    if (!tag) return false;
    const [whole, closing, name, attrs, selfClosing] = tag;
    if (!RICH_TEXT_TAGS.includes(name)) return false;
    if (closing) {
      if (attrs || selfClosing || open.pop() !== name) return false;
    } else {
      const seen = new Set<string>();
      for (const m of attrs.matchAll(ATTRIBUTE)) {
        if (seen.has(m[1]) || !attributeAccepted(name, m[1], m[2])) return false;
        seen.add(m[1]);
      }
      if (!VOID.has(name)) {
        if (selfClosing) return false;
        open.push(name);
      }
    }
    i += whole.length;
  }
  return open.length === 0;
}
