/*
 * Drives the upgrade dialog from opening to install with a fake network, a recording UI backend
 * and a mocked installer. On Android a tap downloads the package, shows progress, and passes the
 * file to the installer; on other platforms the address goes straight to the installer. Any
 * failure has to leave the dialog open with its buttons back. The transport, UI backend, log sink
 * and platform are replaced globally, so they are set before each case and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { setSystemInfoOverride } from '@/platform/system';
import { setTransport } from '@/platform/request';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/network';
import { createUiRecorder, setUiBackend, type UiRecorder } from '@/platform/ui';
import { setLogSink, type LogSink } from '@/platform/log';

/**
 * Vitest moves the mock below above the imports, so the functions it returns have to be created in
 * a hoisted block to exist by then.
 */
const install = vi.hoisted(() => ({
  installPackage: vi.fn<(file: string, options?: { fileName?: string }) => Promise<void>>(),
  restartApp: vi.fn<() => boolean>(),
}));
vi.mock('@/platform/install', () => install);

import OvVersion from './index.vue';
import { progressView } from './progress';

const URL_APK = 'http://127.0.0.1:8080/download/orvane-2.1.10.0.apk';

let pinia: Pinia;
let net: FakeNetwork;
let ui: UiRecorder;
let logs: Array<{ source: string; args: unknown[] }>;
let previousSink: LogSink;

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  net = createFakeNetwork();
  setTransport(net);
  ui = createUiRecorder();
  setUiBackend(ui);
  logs = [];
  // setLogSink hands back the sink it replaces, which is kept so that the teardown can put it
  // back.
  previousSink = setLogSink((source, args) => logs.push({ source, args }));
  // The reset also drops a one-time rejection left unused by an earlier case, then restores the
  // default of a successful install.
  install.installPackage.mockReset().mockResolvedValue(undefined);
  // False means there was no app to restart, as in a browser; the dialog then has to close by
  // itself.
  install.restartApp.mockReset().mockReturnValue(false);
  // Android is the default because most cases need the download path; the cases for other
  // platforms override it before mounting.
  setSystemInfoOverride({ platform: 'android' });
});

afterEach(() => {
  setSystemInfoOverride(null);
  setTransport();
  setUiBackend();
  setLogSink(previousSink);
});

type Vm = { show: boolean };

/**
 * Mounts and opens the dialog; the given props replace the defaults. The teleport stub keeps the
 * content inside the wrapper, where find can reach it.
 */
async function openDialog(props: Record<string, unknown> = {}) {
  const wrapper = mount(OvVersion, {
    props: { content: '<p>修复已知问题</p>', version: '2.1.10.0', url: URL_APK, ...props },
    global: { plugins: [pinia], stubs: { teleport: true } },
  });
  // Opening works through the show flag on the component instance, as a page does it, and not
  // through a prop.
  (wrapper.vm as unknown as Vm).show = true;
  await flushPromises();
  return wrapper;
}

/**
 * Reads the inline width, so the expected values are the exact strings the progress view produced,
 * such as "10%" or "37.50%".
 */
const fill = (w: Awaited<ReturnType<typeof openDialog>>) => (w.find('.ov-version__fill').element as HTMLElement).style.width;
const progressText = (w: Awaited<ReturnType<typeof openDialog>>) => w.find('.ov-version__progress-text').text();
const upgradeButton = (w: Awaited<ReturnType<typeof openDialog>>) => w.find('.ov-version__btn--go');

describe('ovversion', () => {
  it('is closed until its page sets show, then shows the badge, the title, the notes and both buttons', async () => {
    const wrapper = mount(OvVersion, { props: { content: '<p>修复</p>' }, global: { plugins: [pinia], stubs: { teleport: true } } });
    expect(wrapper.text()).not.toContain('更新提示');
    (wrapper.vm as unknown as Vm).show = true;
    await flushPromises();
    expect(wrapper.find('.ov-version__badge').text()).toBe('NEW');
    expect(wrapper.find('.ov-version__badge').attributes('style')).toContain('background');
    expect(wrapper.text()).toContain('更新提示');
    expect(wrapper.find('.ov-version__notes').text()).toBe('修复');
    expect(wrapper.find('.ov-version__btn--later').text()).toBe('以后再说');
    expect(upgradeButton(wrapper).text()).toBe('立即升级');
  });

  // Notes made of blanks alone count as empty, so the fallback text replaces them too.
  it.each([[''], ['   ']])('shows "更新已知问题" for empty notes %j', async (content) => {
    const wrapper = await openDialog({ content });
    expect(wrapper.find('.ov-version__notes').text()).toBe('更新已知问题');
  });

  it('shows the text of notes holding a script and an event attribute, and runs nothing', async () => {
    // Both the script and the error handler would set this flag on window, so one check covers
    // either of them running.
    const probe = window as unknown as { __ran?: boolean };
    const wrapper = await openDialog({
      content: '<p>优化体验</p><script>window.__ran = true</script><img src="x" onerror="window.__ran = true">',
    });
    const notes = wrapper.find('.ov-version__notes');
    expect(notes.text()).toBe('优化体验');
    // The markup itself must be gone as well, not merely left idle, while the harmless paragraph
    // text remains.
    expect(notes.element.querySelector('script, [onerror]')).toBeNull();
    expect(probe.__ran).toBeUndefined();
  });

  it('"以后再说" closes the dialog', async () => {
    const wrapper = await openDialog();
    await wrapper.find('.ov-version__btn--later').trigger('click');
    expect((wrapper.vm as unknown as Vm).show).toBe(false);
    expect(net.all).toHaveLength(0);
  });

  // Below 10% the bar is held at a width of 10% while the text gives the true share: 9.99 of 100
  // bytes draws "10%" but says 9.99%. From 10% on, both use two decimals, so 1 of 3 gives 33.33%
  // twice.
  it.each([
    [5, 100, '10%', '进度:5.00%'],
    [9.99, 100, '10%', '进度:9.99%'],
    [10, 100, '10.00%', '进度:10.00%'],
    [37.5, 100, '37.50%', '进度:37.50%'],
    [1, 3, '33.33%', '进度:33.33%'],
    [100, 100, '100.00%', '进度:100.00%'],
  ])('on Android, %s of %s bytes draws the bar %s wide with the text %s', async (loaded, total, width, text) => {
    const wrapper = await openDialog();
    await upgradeButton(wrapper).trigger('click');
    const download = await net.waitFor('orvane-2.1.10.0.apk');
    expect(download.kind).toBe('download');
    // The progress view takes the place of the buttons as soon as the download starts, before any
    // byte has been reported.
    expect(wrapper.find('.ov-version__btns').exists()).toBe(false);
    expect(progressText(wrapper)).toBe('0%');
    download.progress(loaded, total);
    await flushPromises();
    expect(fill(wrapper)).toBe(width);
    expect(progressText(wrapper)).toBe(text);
  });

  it('keeps the start view until bytes arrive, and shows the size when the total is unknown', async () => {
    expect(progressView(0, 100)).toBeNull();
    // With a total of 0 no share can be computed, so the bar keeps its minimum width and the text
    // counts megabytes of 1048576 bytes: 2 * 1048576 reads "2.00MB".
    expect(progressView(2 * 1048576, 0)).toEqual({ width: '10%', text: '进度:2.00MB' });
  });

  it('hands the downloaded package to the installer and closes when the browser has nothing to restart', async () => {
    const wrapper = await openDialog();
    await upgradeButton(wrapper).trigger('click');
    (await net.waitFor('.apk')).respond(new Blob(['apk']), 200);
    await flushPromises();
    expect(install.installPackage).toHaveBeenCalledTimes(1);
    const [file, options] = install.installPackage.mock.calls[0];
    // The installer receives the address of the downloaded file, and the name under which to save
    // it is taken from the end of the package address.
    expect(file).toMatch(/^blob:|^http/);
    expect(options).toEqual({ fileName: 'orvane-2.1.10.0.apk' });
    expect(install.restartApp).toHaveBeenCalledTimes(1);
    expect((wrapper.vm as unknown as Vm).show).toBe(false);
  });

  it('a failed install shows the toast with the error as JSON, logs "安装失败" and resets; a new tap starts again', async () => {
    // Rejects once; the installer falls back to success afterwards, so the second tap starts from
    // a normal state.
    install.installPackage.mockRejectedValueOnce({ errMsg: 'installPackage:fail blocked by the browser' });
    const wrapper = await openDialog();
    await upgradeButton(wrapper).trigger('click');
    const first = await net.waitFor('.apk');
    // Moves the bar to half first. Otherwise the later checks for "0%" and "0px" could not tell a
    // reset from progress that had never changed.
    first.progress(50, 100);
    first.respond(new Blob(['apk']), 200);
    await flushPromises();
    expect(ui.lastToast()).toMatchObject({
      title: '安装升级包失败:{"errMsg":"installPackage:fail blocked by the browser"}',
      icon: 'none',
    });
    expect(logs.some((l) => l.args.includes('安装失败'))).toBe(true);
    // The dialog stays open with its buttons, which is what lets the user try again.
    expect(wrapper.find('.ov-version__btns').exists()).toBe(true);
    expect((wrapper.vm as unknown as Vm).show).toBe(true);
    await upgradeButton(wrapper).trigger('click');
    expect(progressText(wrapper)).toBe('0%');
    expect(fill(wrapper)).toBe('0px');
    // The fake network keeps finished requests, and the first one has the same ending, so it must
    // be excluded to wait for the second download.
    await net.waitFor((r) => r !== first && r.url.endsWith('.apk'));
    expect(net.filter('.apk')).toHaveLength(2);
  });

  // Each row supplies the way the request ends: an answer with status 404 or no answer at all. The
  // outcome must be the same for both, and a 404 body must never reach the installer as if it were
  // a package.
  it.each([
    ['an error status', (r: { respond(b: unknown, s: number): void; fail(m?: string): void }) => r.respond('missing', 404)],
    ['a lost connection', (r: { respond(b: unknown, s: number): void; fail(m?: string): void }) => r.fail()],
  ])('a download ending with %s logs "下载失败", says so and brings the buttons back', async (_label, end) => {
    const wrapper = await openDialog();
    await upgradeButton(wrapper).trigger('click');
    end(await net.waitFor('.apk'));
    await flushPromises();
    expect(install.installPackage).not.toHaveBeenCalled();
    expect(logs.some((l) => l.args.includes('下载失败'))).toBe(true);
    expect(ui.lastToast()?.title).toBe('下载失败，请稍后重试');
    expect(wrapper.find('.ov-version__btns').exists()).toBe(true);
  });

  it('starts one download however often the button is tapped', async () => {
    const wrapper = await openDialog();
    // The button is looked up once and kept, because the buttons vanish after the first tap and a
    // second lookup would find nothing to tap.
    const button = upgradeButton(wrapper);
    await button.trigger('click');
    await button.trigger('click');
    await flushPromises();
    expect(net.filter('.apk')).toHaveLength(1);
  });

  it('stops a running download when its page closes', async () => {
    const wrapper = await openDialog();
    await upgradeButton(wrapper).trigger('click');
    const download = await net.waitFor('.apk');
    wrapper.unmount();
    await flushPromises();
    expect(download.state).toBe('aborted');
    // Stopping the download makes it end without a file, but that must not be reported as a failed
    // download on a page the user has already left.
    expect(ui.toasts).toHaveLength(0);
  });

  it.each([['ios'], ['other']] as const)('on %s opens the package address instead of downloading', async (platform) => {
    setSystemInfoOverride({ platform });
    const wrapper = await openDialog();
    await upgradeButton(wrapper).trigger('click');
    await flushPromises();
    expect(net.all).toHaveLength(0);
    // The address is passed alone, without a file name, since nothing was downloaded that would
    // need one.
    expect(install.installPackage).toHaveBeenCalledWith(URL_APK);
    expect((wrapper.vm as unknown as Vm).show).toBe(false);
  });

  it('elsewhere, a package address the browser refuses shows the install toast and keeps the dialog', async () => {
    setSystemInfoOverride({ platform: 'ios' });
    // The refusal comes from this mocked rejection. The empty address in the props is the
    // situation it represents; the mock does not inspect it.
    install.installPackage.mockRejectedValueOnce({ errMsg: 'installPackage:fail invalid package address' });
    const wrapper = await openDialog({ url: '' });
    await upgradeButton(wrapper).trigger('click');
    await flushPromises();
    expect(ui.lastToast()?.title).toBe('安装升级包失败:{"errMsg":"installPackage:fail invalid package address"}');
    expect((wrapper.vm as unknown as Vm).show).toBe(true);
    expect(wrapper.find('.ov-version__btns').exists()).toBe(true);
  });

  it('carries the theme class', async () => {
    const wrapper = await openDialog();
    expect(wrapper.find('.ov-version__box').classes()).toContain('theme-default');
  });
});
