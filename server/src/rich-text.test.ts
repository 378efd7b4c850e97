/*
 * Feeds richTextAccepted samples of markup from two tables and checks the boolean it returns. The
 * first table holds markup that must be accepted, the second markup that must be refused. Each row
 * is a [name, html] pair that becomes a test of its own, with the name filling the %s of the
 * title. The samples share no state, so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { richTextAccepted } from './rich-text';

// Markup as editors write it (Quill's own output is checked in rich-text-editor.test.ts).
const EDITOR_OUTPUT: [string, string][] = [
  ['plain paragraphs', '<p>第一行</p><p>第二行</p>'],
  ['an empty line', '<p><br></p>'],
  ['bold, italic, underline, strike', '<p><strong>粗</strong><em>斜</em><u>下划</u><s>删除</s></p>'],
  ['a link', '<p><a href="https://example.com/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">链接</a></p>'],
  ['headers', '<h1>一</h1><h2>二</h2><h3>三</h3>'],
  ['a bullet list', '<ul><li>甲</li><li>乙</li></ul>'],
  ['an ordered list', '<ol><li>甲</li><li>乙</li></ol>'],
  ['a quote and code', '<blockquote>引用</blockquote><pre>code &lt;b&gt;</pre><p><code>x</code></p>'],
  ['sub and superscript', '<p>H<sub>2</sub>O x<sup>2</sup></p>'],
  ['colours', '<p><span style="color: rgb(230, 0, 0);">红</span><span style="background-color: rgb(255, 255, 0);">黄</span></p>'],
  ['alignment, indent, size and font classes', '<p class="ql-align-center">中</p><p class="ql-indent-1">缩</p><p><span class="ql-size-large ql-font-serif">大</span></p>'],
  ['a picture', '<p><img src="https://img.example.com/a.png"></p>'],
  ['escaped text and entities', '<p>a &lt; b &amp;&amp; c &gt; d&nbsp;e</p>'],
];

describe('editor markup the renderer keeps as it is', () => {
  it.each(EDITOR_OUTPUT)('accepts %s', (_name, html) => {
    // An accepted sample may still differ in spelling from what the sanitiser writes:
    // "<p><br></p>" comes back with "<br />", and the comparison passes because both sides are
    // normalised first.
    expect(richTextAccepted(html)).toBe(true);
  });

  // Two kinds of row meet here: markup that loses a tag or attribute, and harmless text that is
  // merely written loosely. "<p>R&D</p>" belongs to the second kind, since it comes back as
  // "R&amp;D" and no longer equals the input.
  it.each([
    ['a script', '<script>x()</script>'],
    ['an event attribute', '<p onclick="x()">a</p>'],
    ['a frame', '<iframe src="https://x"></iframe>'],
    ['a style block', '<style>p{}</style>'],
    ['a comment', '<!-- x -->'],
    ['a script address', '<a href="javascript:x()">a</a>'],
    ['a script address behind entities', '<a href="&#106;avascript:x()">a</a>'],
    ['a relative address', '<a href="/pages/x">a</a>'],
    ['a data attribute', '<ul><li data-list="checked">a</li></ul>'],
    ['a data picture', '<img src="data:image/png;base64,AAAA">'],
    ['a positioning style', '<p style="position: fixed; top: 0">a</p>'],
    ['a negative margin', '<p style="margin-left: -200px">a</p>'],
    ['an app class', '<p class="van-popup">a</p>'],
    ['an unclosed tag', '<p><strong>a</p>'],
    ['a stray "<"', '<p>a < b</p>'],
    ['a stray ">"', '<p>a > b</p>'],
    ['a bare "&"', '<p>R&D</p>'],
    ['an unquoted attribute', '<p class=ql-align-center>a</p>'],
    ['an attribute twice', '<p class="ql-a" class="ql-b">a</p>'],
    ['a link opening elsewhere than a new tab', '<a href="https://x" target="_top">a</a>'],
  ])('refuses %s', (_name, html) => {
    // One difference refuses the whole string: '<p onclick="x()">a</p>' would come back as
    // "<p>a</p>", so the result is false rather than a cleaned copy.
    expect(richTextAccepted(html)).toBe(false);
  });
});
