// @vitest-environment node
// The sanitiser runs in real Chromium: DOMPurify does not support happy-dom.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { useBrowserHarness } from './browser-harness';

/**
 * An ES module has no require of its own; this one is used to find a stylesheet inside an
 * installed package.
 */
const require = createRequire(import.meta.url);

/**
 * Calling this at load time registers the hooks that open and close the browser. The getter throws
 * until the first hook has run, so call it only from inside tests and their helpers.
 */
const browser = useBrowserHarness();

/** Sanitises each input in the page, inserts the result, waits for pictures to load or fail, and reports. */
async function clean(inputs: string[], hosts?: string[]): Promise<Array<{ html: string; ran: boolean }>> {
  // Playwright sends this function to the page as source, so it cannot see variables of this
  // module. Inputs go in through the argument object, and only plain serialisable data can come
  // back.
  return browser().page.evaluate(
    async ({ list, extra }) => {
      type Sanitize = { sanitizeHtml(h: string, s?: string[]): string; pictureSources(server?: string, hosts?: string[]): string[] };
      const H = (window as unknown as { __ovHarness: { load(p: string): Promise<Sanitize> } }).__ovHarness;
      const mod = await H.load('/src/components/ov-richtext/sanitize.ts');
      // With hosts given, they replace the configured ones while undefined keeps the default
      // picture server. Without them sources stays undefined, and sanitizeHtml falls back to its
      // own default list.
      const sources = extra ? mod.pictureSources(undefined, extra) : undefined;
      const out: Array<{ html: string; ran: boolean }> = [];
      for (const input of list) {
        const w = window as unknown as { __ran?: boolean };
        // Reset for each input, so a script that ran for one entry is not counted against the
        // next.
        w.__ran = false;
        const html = mod.sanitizeHtml(input, sources);
        const host = document.createElement('div');
        document.body.appendChild(host);
        // The element is already in the live document. Script elements set through innerHTML do
        // not run, but handlers such as onerror do, and those are what the flag would catch.
        host.innerHTML = html;
        // Picture errors arrive asynchronously, so the flag is read only after this pause.
        await new Promise((r) => setTimeout(r, 150));
        host.querySelectorAll('a').forEach((a) => a.dispatchEvent(new MouseEvent('mouseover', { bubbles: true })));
        // The HTML is read back from the DOM, so expected strings must use the browser's own
        // serialisation, for example "<br>" and double-quoted attributes.
        out.push({ html: host.innerHTML, ran: Boolean(w.__ran) });
        host.remove();
      }
      return out;
    },
    { list: inputs, extra: hosts },
  );
}

async function one(input: string, hosts?: string[]): Promise<{ html: string; ran: boolean }> {
  return (await clean([input], hosts))[0];
}

/** The harness page's origin: its picture server is origin + "/img/". */
function origin(): string {
  // The dev server listens on port 0, which lets the system pick a free port, so the origin is
  // known only once the page is open.
  return new URL(browser().page.url()).origin;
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
    // Every input carries this text. Without the check, a sanitiser that returned nothing would
    // pass too.
    expect(html).toContain('说明');
    expect(ran).toBe(false);
  });

  it('keeps pictures from the picture server and drops pictures from anywhere else, without loading them', async () => {
    // Sources are compared as prefixes of the resolved address. "/img/../api/getuser" resolves to
    // "/api/getuser" and so falls outside, and "/img.example/x.png" fails because the prefix ends
    // in a slash.
    const server = `${origin()}/img/`;
    const asked: string[] = [];
    const record = (r: { url(): string }) => asked.push(r.url());
    browser().page.on('request', record);
    try {
      const { html } = await one(
        `<img src="${server}home/a.png" alt="a"><img src="/img/home/b.png">` +
          '<img src="https://img.example.com/a.png"><img src="//tracker.example/p.gif">' +
          `<img src="${origin()}/api/getuser"><img src="/img/../api/getuser"><img src="${origin()}/img.example/x.png">` +
          '<img src="data:image/png;base64,AAAA"><img src="javascript:alert(1)"><img>',
      );
      // The relative "/img/home/b.png" comes back absolute, because the hook writes the resolved
      // address into src.
      expect(html).toBe(`<img src="${server}home/a.png" alt="a"><img src="${server}home/b.png">`);
    } finally {
      // The page is shared by the whole test file, so the listener must come off even when an
      // assertion fails.
      browser().page.off('request', record);
    }
    // Requests under the picture server are expected from the two kept pictures. Any other address
    // would mean that a dropped picture was fetched while the markup was being parsed.
    expect(asked.filter((u) => !u.startsWith(server))).toEqual([]);
  });

  it('keeps pictures from a configured host, by origin, and no other', async () => {
    const { html } = await one(
      '<img src="https://cdn.example.com/notes/1.png"><img src="https://cdn.example.com.evil.example/1.png"><img src="http://cdn.example.com/1.png">',
      ['https://cdn.example.com'],
    );
    expect(html).toBe('<img src="https://cdn.example.com/notes/1.png">');
  });

  it('opens web links in a new tab without a way back into the app', async () => {
    const { html } = await one('<a href="https://example.com/a" target="_self" rel="opener">x</a><a href="mailto:a@b.c">m</a>');
    // target and rel are overwritten whatever the input says. The mailto link is not http or
    // https, so it loses its href and stays as a bare anchor around its text.
    expect(html).toBe('<a href="https://example.com/a" target="_blank" rel="noopener noreferrer nofollow">x</a><a>m</a>');
  });

  it.each([
    ['text formatting', 'color: red; font-size: 14px; text-align: center; margin: 0 auto; padding: 4px 8px', 'color: red; font-size: 14px; text-align: center; margin: 0 auto; padding: 4px 8px'],
    ['positioning', 'position: fixed; top: 0; left: 0; right: 0; bottom: 0; z-index: 9999; color: red', 'color: red'],
    ['transforms and floats', 'transform: translateY(-500px); translate: 0 -500px; float: left; inset: 0', ''],
    ['negative margins', 'margin-top: -300px; margin: 0 -100vw; margin-left: -.5em; margin-bottom: 4px', 'margin-bottom: 4px'],
    ['negative lengths hidden in functions', 'margin-top: calc(0px - var(--x)); margin-left: calc(-1 * 100vw); text-indent: -9999px; letter-spacing: -20px', ''],
    ['sizes that escape the box', 'width: 2000px; height: 3000px; min-height: 100vh; width: 100vw', ''],
    ['sizes inside the box', 'width: 50%; max-width: 100%; width: auto', 'width: 50%; max-width: 100%; width: auto'],
    ['loading and script values', 'background-image: url(https://t.example/x); color: expression(alert(1)); background-color: rgba(0, 0, 0, 0.5)', 'background-color: rgba(0, 0, 0, 0.5)'],
  ])('inline styles: %s', async (_label, style, kept) => {
    const { html } = await one(`<span style="${style}">x</span>`);
    // Surviving declarations are joined with "; " and no final semicolon, which is how the inputs
    // are written too. When none survives, the attribute is removed instead of being left empty.
    expect(html).toBe(kept ? `<span style="${kept}">x</span>` : '<span>x</span>');
  });

  it('keeps the editor formatting classes only', async () => {
    const { html } = await one('<p class="ql-align-center van-overlay">x</p><p class="mask">y</p>');
    // Classes are filtered one by one, so a permitted name survives beside a rejected one. An
    // element left with no class loses the attribute.
    expect(html).toBe('<p class="ql-align-center">x</p><p>y</p>');
  });

  it('shows numbered and bulleted lists with their markers under the kit\'s base sheet', async () => {
    // The kit's base sheet, as the app loads it, sets "list-style: none" on every list.
    await browser().page.addStyleTag({ content: readFileSync(require.resolve('vant/lib/style/base.css'), 'utf8') });
    // The stylesheet is already on the page at this point and stays there, so the test after this
    // one renders with it as well.
    const markers = await browser().page.evaluate(async () => {
      type Harness = typeof import('vue') & typeof import('pinia') & { load(p: string): Promise<{ default: import('vue').Component }> };
      const h = (window as unknown as { __ovHarness: Harness }).__ovHarness;
      const comp = (await h.load('/src/components/ov-richtext/index.vue')).default;
      const host = document.createElement('div');
      document.body.appendChild(host);
      const app = h.createApp({ render: () => h.h(comp, { html: '<ol><li>修复登录</li><li>优化速度</li></ol><ul><li>其他</li></ul>' }) });
      app.use(h.createPinia());
      app.mount(host);
      await h.nextTick();
      const out = [...host.querySelectorAll('li')].map((li) => {
        const style = getComputedStyle(li);
        // Each entry reads "list tag, item display, marker type". It is built as a string because
        // computed styles are live and would no longer hold once the app is unmounted.
        return `${li.parentElement?.tagName.toLowerCase()} ${style.display} ${getComputedStyle(li.parentElement as Element).listStyleType}`;
      });
      app.unmount();
      host.remove();
      return out;
    });
    expect(markers).toEqual(['ol list-item decimal', 'ol list-item decimal', 'ul list-item disc']);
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
      // Longer than a tick on purpose: a picture's error handler would fire only after its load
      // had failed.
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
    // The list collects errors from the moment the page opened, so this also covers the tests that
    // ran before. The harness leaves out failed resource loads, which blocked or absent pictures
    // would cause.
    expect(browser().errors).toEqual([]);
  });
});
