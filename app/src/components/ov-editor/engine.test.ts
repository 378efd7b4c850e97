/*
 * Checks that the paragraph engine's markup, text and delta describe the same lines, whether
 * contents arrive by pasteHTML() or by typing, and that stored contents parse or yield null. Each
 * engine gets its own element in the document.
 */
import { describe, expect, it } from 'vitest';
import { contentsOf, createParagraphEngine, parseContents } from './engine';

function engine() {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return { el, engine: createParagraphEngine(el) };
}

/** The three forms tell one story: the delta's text is the text, and the markup's paragraphs are its lines. */
function agree(c: ReturnType<typeof contentsOf>): void {
  expect(c.delta.ops.map((o) => o.insert).join('')).toBe(c.text);
  // Rebuilds the text from the markup, one "\n" per paragraph: `<p>a</p><p></p><p>b</p>` gives
  // "a\n\nb\n". Parsing also undoes the escaping, so `&lt;` compares as "<".
  const fromHtml = [...new DOMParser().parseFromString(c.html, 'text/html').body.querySelectorAll('p')].map((p) => `${p.textContent}\n`).join('');
  expect(fromHtml).toBe(c.text);
}

describe('the editor engine', () => {
  // Empty markup still gives "\n", because the engine treats no lines as one empty line.
  it.each([
    ['paragraphs', '<p>第一行</p><p>第二行</p>', '第一行\n第二行\n'],
    ['line breaks and lists', '<div>a<br>b</div><ul><li>c</li><li>d</li></ul>', 'a\nb\nc\nd\n'],
    ['an empty line', '<p>a</p><p><br></p><p>b</p>', 'a\n\nb\n'],
    ['formatting dropped to its text', '<p><strong>粗</strong><em>斜</em></p>', '粗斜\n'],
    ['escaped markup', '<p>&lt;b&gt; &amp;</p>', '<b> &\n'],
    ['nothing', '', '\n'],
  ])('after setting HTML with %s the three forms agree', (_name, html, text) => {
    const { engine: e } = engine();
    e.pasteHTML(html);
    const c = contentsOf(e);
    expect(c.text).toBe(text);
    agree(c);
  });

  it('escapes text in its markup and reports typing', () => {
    const { el, engine: e } = engine();
    let changes = 0;
    e.onTextChange(() => changes++);
    el.innerHTML = '<p>a &lt; b</p>';
    // Assigning innerHTML fires no input event, so typing is imitated by sending one; the engine
    // calls its handlers from that listener.
    el.dispatchEvent(new Event('input'));
    expect(changes).toBe(1);
    expect(e.getSemanticHTML()).toBe('<p>a &lt; b</p>');
  });

  // The nulls come about differently: "{}" parses but has no string `html`, "not json" throws and
  // is caught, and undefined is turned away before parsing.
  it.each([
    ['{"html":"<p>x</p>","text":"x\\n","delta":{"ops":[]}}', { html: '<p>x</p>' }],
    ['{}', null],
    ['not json', null],
    [undefined, null],
  ])('reads stored contents %j', (json, contents) => {
    expect(parseContents(json)).toEqual(contents);
  });
});
