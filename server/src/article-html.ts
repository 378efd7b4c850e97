// Article HTML as it is saved: formatting markup only. Scripts, style blocks,
// frames and forms go with their content, every other tag outside the list
// goes (its text stays), and the tags kept keep only plain attributes, with
// web or site addresses. The app sanitises again as it shows the article.
const DROPPED_WITH_CONTENT = /<(script|style|iframe|object|embed|noscript|template|textarea|select|form)\b[\s\S]*?(<\/\1\s*>|$)/gi;

const KEPT_TAGS = new Set([
  'p', 'br', 'div', 'span', 'section', 'ul', 'ol', 'li', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr', 'img', 'a',
]);
const KEPT_ATTRS = new Set(['href', 'src', 'alt', 'title', 'width', 'height']);
const ADDRESS_ATTRS = new Set(['href', 'src']);
const SAFE_ADDRESS = /^(https?:\/\/|\/(?!\/))/i;

const TAG = /<\/?([a-zA-Z][a-zA-Z0-9]*)\b((?:[^>"']|"[^"]*"|'[^']*')*)>|<!--[\s\S]*?(?:-->|$)|<[!?/][^>]*>?/g;
const ATTR = /([^\s"'=<>/]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s"'=<>`]+))?/g;

function escapeText(text: string): string {
  return text.replace(/&(?![a-zA-Z]+;|#\d+;|#x[0-9a-fA-F]+;)/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function keptAttrs(text: string): string {
  let out = '';
  for (const m of text.matchAll(ATTR)) {
    const name = m[1].toLowerCase();
    if (!KEPT_ATTRS.has(name) || m[2] === undefined) continue;
    const value = m[2].replace(/^["']|["']$/g, '').trim();
    if (ADDRESS_ATTRS.has(name) && !SAFE_ADDRESS.test(value)) continue;
    out += ` ${name}="${escapeAttr(value)}"`;
  }
  return out;
}

/** The markup with only formatting tags and plain attributes left. */
export function cleanArticleHtml(html: string): string {
  const source = html.replace(DROPPED_WITH_CONTENT, '');
  let out = '';
  let last = 0;
  for (const m of source.matchAll(TAG)) {
    out += escapeText(source.slice(last, m.index));
    last = m.index + m[0].length;
    const name = m[1]?.toLowerCase();
    if (!name || !KEPT_TAGS.has(name)) continue;
    out += m[0].startsWith('</') ? `</${name}>` : `<${name}${keptAttrs(m[2] ?? '')}>`;
  }
  return out + escapeText(source.slice(last));
}
