// Whether markup from an editor is what the app's renderer would show as it
// is: sanitize-html with the renderer's allow-list (tags, attributes, web
// addresses only, the editor's classes, safe styles) must give it back
// unchanged. Markup that sanitising would change is refused whole, so nothing
// stored differs from what is shown.
import sanitizeHtml from 'sanitize-html';
import { RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS, SAFE_CLASS, safeDeclaration } from '@contract';

/** Attributes that belong to one tag only; the others may stand on any allowed tag. */
const TAG_OF_ATTRIBUTE: Record<string, string> = { href: 'a', target: 'a', rel: 'a', src: 'img' };

function allowedAttributes(): Record<string, string[]> {
  const common = RICH_TEXT_ATTRIBUTES.filter((a) => !(a in TAG_OF_ATTRIBUTE));
  const out: Record<string, string[]> = {};
  for (const tag of RICH_TEXT_TAGS) {
    out[tag] = [...common, ...RICH_TEXT_ATTRIBUTES.filter((a) => TAG_OF_ATTRIBUTE[a] === tag)];
  }
  return out;
}

function webAddress(value: string): boolean {
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function safeStyle(value: string): boolean {
  return value
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .every((decl) => {
      const at = decl.indexOf(':');
      return at > 0 && safeDeclaration(decl.slice(0, at).trim().toLowerCase(), decl.slice(at + 1).trim());
    });
}

/** Whether one attribute's value (decoded) is kept. */
function valueAccepted(name: string, value: string): boolean {
  switch (name) {
    case 'href':
    case 'src':
      return webAddress(value);
    case 'target':
      return value === '_blank';
    case 'rel':
      return /^(noopener|noreferrer|nofollow)( (noopener|noreferrer|nofollow))*$/.test(value);
    case 'style':
      return safeStyle(value);
    default:
      return true;
  }
}

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...RICH_TEXT_TAGS],
  allowedAttributes: allowedAttributes(),
  allowedClasses: { '*': [SAFE_CLASS] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: {},
  allowProtocolRelative: false,
  // Styles are checked whole by the shared rule (below), not rewritten.
  parseStyleAttributes: false,
  disallowedTagsMode: 'discard',
  transformTags: {
    '*': (tagName, attribs) => {
      const kept: sanitizeHtml.Attributes = {};
      for (const [name, value] of Object.entries(attribs)) {
        if (valueAccepted(name, value)) kept[name] = value;
      }
      return { tagName, attribs: kept };
    },
  },
};

/**
 * The same markup written one way: void tags closed as "<br>" (sanitize-html
 * writes "<br />"), and the characters the editor writes as entities ("&nbsp;"
 * for its spaces, "&quot;", "&#39;") as themselves, as sanitize-html does.
 */
function normalised(html: string): string {
  return html.replaceAll(' />', '>').replaceAll('&nbsp;', '\u00a0').replaceAll('&quot;', '"').replaceAll('&#39;', "'");
}

/** True when the renderer would keep the markup exactly as it is. */
export function richTextAccepted(html: string): boolean {
  return normalised(sanitizeHtml(html, OPTIONS)) === normalised(html);
}
