// @vitest-environment happy-dom
// The wizards' editor (Quill, with its formats) writes only markup the check keeps.
import { beforeAll, describe, expect, it } from 'vitest';
import type Quill from 'quill';
import { loadQuill } from '@/components/ov-editor/load-quill';
import { EDITOR_FORMATS } from '@/components/ov-editor/formats';
import { richTextAccepted } from './rich-text';

/** One value of each format; inline ones on a stretch of text, line formats on two lines. */
const INLINE: Record<string, unknown> = {
  bold: true, italic: true, underline: true, strike: true, code: true,
  link: 'https://example.com/a?b=1&c=2', script: 'sub',
  color: '#e60000', background: 'rgb(255, 255, 0)', size: 'large', font: 'serif',
};
/**
 * Quill keeps a line format on the newline that ends the line, not on its text. Each value listed
 * becomes a test of its own.
 */
const LINE: Record<string, unknown[]> = {
  header: [1, 6], list: ['bullet', 'ordered'], blockquote: [true], align: ['center', 'right'], indent: [1, 3], direction: ['rtl'],
};
const EMBED: Record<string, unknown> = { image: 'https://img.example.com/a.png' };

/**
 * One editor serves all tests. setContents replaces the whole document, so nothing carries over
 * from one test to the next.
 */
let quill: Quill;
beforeAll(async () => {
  const QuillClass = await loadQuill();
  const el = document.createElement('div');
  document.body.appendChild(el);
  // The formats list limits what the editor keeps, which the paste test at the end depends on.
  quill = new QuillClass(el, { modules: { toolbar: false }, formats: [...EDITOR_FORMATS] });
}, 30000);

/** The text around each format: spaces, markup characters, quotes, an entity look-alike. */
const TEXT = 'a b <c> & "d" \'e\' &amp; 中文';

function outputOf(ops: object[]): string {
  quill.setContents(ops as never, 'api');
  return quill.getSemanticHTML();
}

describe("Quill's output passes the server's rich-text check", () => {
  // Sorted, the two lists compare regardless of order. A format added to EDITOR_FORMATS without a
  // value above fails here instead of going untested.
  it('has a case for every format the editor keeps', () => {
    expect([...Object.keys(INLINE), ...Object.keys(LINE), ...Object.keys(EMBED)].sort()).toEqual([...EDITOR_FORMATS].sort());
  });

  it.each(Object.entries(INLINE))('inline %s', (name, value) => {
    const html = outputOf([{ insert: TEXT }, { insert: TEXT, attributes: { [name]: value } }, { insert: '\n' }]);
    // If Quill ignored the attribute, the output would be plain text and pass the check without
    // testing the format. Comparing with the same text unformatted rules that out.
    expect(html).not.toBe(outputOf([{ insert: `${TEXT}${TEXT}\n` }]));
    // The second argument of expect is the failure message, so a refusal shows the markup that
    // caused it.
    expect(richTextAccepted(html), html).toBe(true);
  });

  it.each(Object.entries(LINE).flatMap(([name, values]) => values.map((v) => [name, v] as const)))('line %s %s', (name, value) => {
    const attributes = { [name]: value };
    // Two neighbouring lines share the format, so list items end up in one list, and the plain
    // newline closes the document with an unformatted line.
    const html = outputOf([{ insert: TEXT }, { insert: '\n', attributes }, { insert: TEXT }, { insert: '\n', attributes }, { insert: '\n' }]);
    expect(richTextAccepted(html), html).toBe(true);
  });

  it.each(Object.entries(EMBED))('embed %s', (name, value) => {
    const html = outputOf([{ insert: TEXT }, { insert: { [name]: value } }, { insert: '\n' }]);
    expect(richTextAccepted(html), html).toBe(true);
  });

  it('all formats at once, empty lines and an empty editor', () => {
    // script comes after the spread and so replaces 'sub' with 'super', which covers the value the
    // single-format test leaves out.
    const html = outputOf([
      { insert: TEXT, attributes: { ...INLINE, script: 'super' } },
      { insert: '\n', attributes: { header: 2, align: 'center' } },
      { insert: '\n\n' },
      { insert: TEXT, attributes: { bold: true, color: '#000' } },
      { insert: '\n', attributes: { list: 'ordered', indent: 1 } },
    ]);
    expect(richTextAccepted(html), html).toBe(true);
    expect(richTextAccepted(outputOf([{ insert: '\n' }]))).toBe(true);
  });

  it('pasted markup of a format the editor does not keep comes out accepted', () => {
    // convert() turns the markup into Quill's own document model, so what comes out is written
    // anew from the formats the editor knows. The test asks only that the result is accepted, not
    // which parts of the text survive.
    quill.setContents(quill.clipboard.convert({ html: '<pre>code</pre><iframe src="https://v.example.com/x"></iframe><p onclick="x()" style="position: fixed">a</p>' }), 'api');
    const html = quill.getSemanticHTML();
    expect(richTextAccepted(html), html).toBe(true);
  });
});
