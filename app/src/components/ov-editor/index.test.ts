/*
 * Mounts the editor on the real Quill and checks that its HTML, plain text and delta describe the
 * same document, whether the contents come through setHtml() or from an edit in the editing area.
 * Further cases check what is read back from a stored JSON string. Quill is loaded once
 * beforehand, and editor() hands out a wrapper that has already emitted "ready".
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import OvEditor from './index.vue';
import { parseContents, type EditorContents } from './contents';
import { loadQuill } from './load-quill';

beforeAll(async () => {
  // Loading here, under a limit of 30 s, keeps the first import from using up the time of the
  // first test.
  await loadQuill();
}, 30000);

async function editor() {
  const wrapper = mount(OvEditor, { props: { placeholder: '请填写' }, attachTo: document.body });
  await flushPromises();
  expect(wrapper.emitted('ready')).toHaveLength(1);
  return wrapper;
}

/**
 * An embed such as an image has an object as its insert and adds no text here.
 */
const textOfDelta = (c: EditorContents) => c.delta.ops.map((o) => (typeof o.insert === 'string' ? o.insert : '')).join('');

/** The text of each block of the markup, one line each, as getText() writes it. */
function linesOfHtml(html: string): string {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  // The text has one line per list item, so a list is replaced by its items: a paragraph and a
  // list of two make three blocks.
  const blocks = [...body.children].flatMap((b) => (b.tagName === 'UL' || b.tagName === 'OL' ? [...b.children] : [b]));
  // The markup may carry &nbsp; where the text has a plain space. An empty paragraph still gives
  // its "\n".
  return blocks.map((b) => `${(b.textContent ?? '').replace(/\u00a0/g, ' ')}\n`).join('');
}

describe('the editor on Quill', () => {
  it.each([
    ['paragraphs', '<p>第一行</p><p>第二行</p>', '第一行\n第二行\n'],
    ['formatting and a list', '<p><strong>粗</strong> <em>斜</em></p><ul><li>甲</li><li>乙</li></ul>', '粗 斜\n甲\n乙\n'],
    ['an empty line', '<p>a</p><p><br></p><p>b</p>', 'a\n\nb\n'],
    ['escaped markup', '<p>&lt;b&gt; &amp; "q"</p>', '<b> & "q"\n'],
    ['an event attribute, dropped', '<p>a<img src="https://img.example.com/a.png" onerror="window.__hit = 1"></p>', 'a\n'],
    ['nothing', '', '\n'],
  ])('after setting HTML with %s the three forms agree', async (_name, html, text) => {
    const wrapper = await editor();
    const vm = wrapper.vm as unknown as { setHtml(h: string): EditorContents | null; contents(): EditorContents | null };
    const c = vm.setHtml(html);
    expect(c).not.toBeNull();
    if (!c) return;
    expect(c.text).toBe(text);
    expect(textOfDelta(c)).toBe(c.text);
    expect(linesOfHtml(c.html)).toBe(c.text);
    expect(vm.contents()).toEqual(c);
    await flushPromises();
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
    expect(wrapper.find('.ql-editor [onerror]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('reports typing with the three forms and hides the placeholder', async () => {
    const wrapper = await editor();
    expect(wrapper.text()).toContain('请填写');
    const area = wrapper.get('.ql-editor');
    // Quill learns of such an edit from a MutationObserver, whose callback runs after the current
    // script, hence the wait before the event is read.
    area.element.innerHTML = '<p>a &lt; b</p>';
    await area.trigger('input');
    await flushPromises();
    const c = wrapper.emitted('input')?.at(-1)?.[0] as EditorContents;
    expect(c).toMatchObject({ html: '<p>a&nbsp;&lt;&nbsp;b</p>', text: 'a < b\n', delta: { ops: [{ insert: 'a < b\n' }] } });
    expect(wrapper.text()).not.toContain('请填写');
    wrapper.unmount();
  });

  it.each([
    ['{"html":"<p>x</p>","text":"x\\n","delta":{"ops":[]}}', { html: '<p>x</p>' }],
    ['{}', null],
    ['not json', null],
    [undefined, null],
  ])('reads stored contents %j', (json, contents) => {
    // An object without html counts as no contents, like broken JSON or no string; from a full
    // record only html is kept.
    expect(parseContents(json)).toEqual(contents);
  });
});
