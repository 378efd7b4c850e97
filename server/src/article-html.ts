// Article HTML as it is saved: formatting markup only, through sanitize-html.
// Scripts, style blocks, frames and forms go with their content, every other
// tag outside the list goes (its text stays), and the tags kept keep only
// plain attributes, with web or site addresses. The app sanitises again as it
// shows the article.
import sanitizeHtml from 'sanitize-html';

const KEPT_TAGS = [
  'p', 'br', 'div', 'span', 'section', 'ul', 'ol', 'li', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr', 'img', 'a',
];
const KEPT_ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height'];
const DROPPED_WITH_CONTENT = ['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'textarea', 'select', 'option', 'form'];
/** A web address, or an address on this site ("/..." but not "//host"). */
const SAFE_ADDRESS = /^(https?:\/\/|\/(?!\/))/i;

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: KEPT_TAGS,
  allowedAttributes: { '*': KEPT_ATTRS },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: {},
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  nonTextTags: DROPPED_WITH_CONTENT,
  transformTags: {
    '*': (tagName, attribs) => {
      const kept: sanitizeHtml.Attributes = {};
      for (const [name, value] of Object.entries(attribs)) {
        if ((name === 'href' || name === 'src') && !SAFE_ADDRESS.test(value.trim())) continue;
        kept[name] = value.trim();
      }
      return { tagName, attribs: kept };
    },
  },
};

/** The markup with only formatting tags and plain attributes left. */
export function cleanArticleHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}
