/*
 * Pins the exact markup `cleanArticleHtml` returns for one input per case, from plain formatting
 * to scripts, event attributes and stray brackets.
 */
import { describe, expect, it } from 'vitest';
import { cleanArticleHtml } from './article-html';

describe('cleanArticleHtml', () => {
  // Whole strings are compared, so the cases also pin how sanitize-html writes its output, such as
  // `<img />`. A refused address costs the tag only that attribute: the link keeps its text, the
  // image stays empty.
  it.each([
    ['keeps formatting', '<p><strong>粗</strong> <em>斜</em></p>', '<p><strong>粗</strong> <em>斜</em></p>'],
    ['drops scripts with their content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['drops an unclosed script to the end', '<p>a</p><script>alert(1)', '<p>a</p>'],
    ['drops event attributes', '<p onclick="x()" title="t">a</p>', '<p title="t">a</p>'],
    ['drops script addresses', '<a href="javascript:alert(1)">a</a><img src=" JavaScript:x">', '<a>a</a><img />'],
    ['keeps web addresses', '<a href="https://example.com/a?b=1">a</a>', '<a href="https://example.com/a?b=1">a</a>'],
    ['drops tags outside the list, keeps their text', '<svg onload="x()"><b>t</b></svg><iframe src="/x"></iframe>', '<b>t</b>'],
    ['escapes a stray angle bracket', '1 < 2 <p>ok</p>', '1 &lt; 2 <p>ok</p>'],
    ['drops comments', '<!-- <script>x</script> -->a', 'a'],
    ['quotes inside an attribute do not break out', `<img alt='"><script>x()</script>'>`, '<img alt="&quot;&gt;&lt;script&gt;x()&lt;/script&gt;" />'],
  ])('%s', (_case, html, clean) => {
    expect(cleanArticleHtml(html)).toBe(clean);
  });
});
