// @vitest-environment node
// The sanitiser runs in real Chromium: DOMPurify does not support happy-dom.
import { describe, expect, it } from 'vitest';
import { useBrowserHarness } from './browser-harness';

const browser = useBrowserHarness();

/** Sanitises each input in the page, inserts the result, waits for pictures to load or fail, and reports. */
async function clean(inputs: string[]): Promise<Array<{ html: string; ran: boolean }>> {
  return browser().page.evaluate(async (list) => {
    const H = (window as unknown as { __ovHarness: { load(p: string): Promise<{ sanitizeHtml(h: string): string }> } }).__ovHarness;
    const mod = await H.load('/src/components/ov-richtext/sanitize.ts');
    const out: Array<{ html: string; ran: boolean }> = [];
    for (const input of list) {
      const w = window as unknown as { __ran?: boolean };
      w.__ran = false;
      const html = mod.sanitizeHtml(input);
      const host = document.createElement('div');
      document.body.appendChild(host);
      host.innerHTML = html;
      await new Promise((r) => setTimeout(r, 150));
      host.querySelectorAll('a').forEach((a) => a.dispatchEvent(new MouseEvent('mouseover', { bubbles: true })));
      out.push({ html: host.innerHTML, ran: Boolean(w.__ran) });
      host.remove();
    }
    return out;
  }, inputs);
}

async function one(input: string): Promise<{ html: string; ran: boolean }> {
  return (await clean([input]))[0];
}

describe('sanitizeHtml in a real browser', () => {
  it('keeps paragraphs, line breaks, lists, emphasis and headings', async () => {
    const input = '<h3>新版本</h3><p>修复<strong>登录</strong>与<em>支付</em><br>优化<u>速度</u></p><ol><li>一</li></ol><ul><li>二</li></ul>';
    const { html } = await one(input);
    expect(html).toBe(input);
  });

  it.each([
    ['a script element', '<p>说明</p><script>window.__ran = true</script>', /<script/i],
    ['an event attribute on a picture', '<p>说明</p><img src="x" onerror="window.__ran = true">', /onerror/i],
    ['an event attribute on text', '<p onmouseover="window.__ran = true">说明</p>', /onmouseover/i],
    ['a script link', '<p>说明</p><a href="javascript:window.__ran=true">x</a>', /javascript:/i],
    ['a frame', '<p>说明</p><iframe srcdoc="<script>parent.__ran=true</script>"></iframe>', /<iframe/i],
    ['a form', '<p>说明</p><form action="https://evil.example/"><input name="p"><button>go</button></form>', /<form|<input|<button/i],
    ['a style block', '<p>说明</p><style>body{display:none}</style>', /<style/i],
    ['an svg with a load handler', '<p>说明</p><svg onload="window.__ran = true"><circle r="1"></circle></svg>', /<svg|onload/i],
    ['a math namespace confusion', '<p>说明</p><math><mtext><table><mglyph><style><img src=x onerror="window.__ran=true">', /onerror/i],
    ['an object', '<p>说明</p><object data="javascript:window.__ran=true"></object>', /<object/i],
  ])('removes %s and runs nothing', async (_label, input, forbidden) => {
    const { html, ran } = await one(input);
    expect(html).not.toMatch(forbidden);
    expect(html).toContain('说明');
    expect(ran).toBe(false);
  });

  it('keeps pictures with web addresses and drops other pictures', async () => {
    const { html } = await one(
      '<img src="https://img.example.com/a.png" alt="a"><img src="data:image/png;base64,AAAA"><img src="javascript:alert(1)"><img>',
    );
    expect(html).toBe('<img src="https://img.example.com/a.png" alt="a">');
  });

  it('opens web links in a new tab without a way back into the app', async () => {
    const { html } = await one('<a href="https://example.com/a" target="_self" rel="opener">x</a><a href="mailto:a@b.c">m</a>');
    expect(html).toBe('<a href="https://example.com/a" target="_blank" rel="noopener noreferrer nofollow">x</a><a>m</a>');
  });

  it('keeps harmless inline styles and drops positioning and loading', async () => {
    const { html } = await one(
      '<span style="color: red; position: fixed; background-image: url(https://t.example/x); font-size: 14px">x</span><span style="top:0; z-index: 9">y</span>',
    );
    expect(html).toBe('<span style="color: red; font-size: 14px">x</span><span>y</span>');
  });

  it('keeps the editor formatting classes only', async () => {
    const { html } = await one('<p class="ql-align-center van-overlay">x</p><p class="mask">y</p>');
    expect(html).toBe('<p class="ql-align-center">x</p><p>y</p>');
  });

  it('renders the component with no page error', async () => {
    const result = await browser().page.evaluate(async () => {
      type Harness = typeof import('vue') & typeof import('pinia') & { load(p: string): Promise<{ default: import('vue').Component }> };
      const h = (window as unknown as { __ovHarness: Harness }).__ovHarness;
      const comp = (await h.load('/src/components/ov-richtext/index.vue')).default;
      const host = document.createElement('div');
      document.body.appendChild(host);
      const w = window as unknown as { __ran?: boolean };
      w.__ran = false;
      const app = h.createApp({ render: () => h.h(comp, { html: '<p>更新<b>说明</b></p><img src="x" onerror="window.__ran=true"><script>window.__ran=true</script>' }) });
      app.use(h.createPinia());
      app.mount(host);
      await new Promise((r) => setTimeout(r, 200));
      const out = { text: host.textContent, html: host.innerHTML, ran: w.__ran, cls: host.firstElementChild?.className };
      app.unmount();
      host.remove();
      return out;
    });
    expect(result.text).toBe('更新说明');
    expect(result.html).not.toMatch(/script|onerror/i);
    expect(result.ran).toBe(false);
    expect(result.cls).toContain('theme-default');
    expect(browser().errors).toEqual([]);
  });
});
