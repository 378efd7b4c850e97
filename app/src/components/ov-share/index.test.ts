/*
 * Opens the share sheet, clicks its targets and compares the payloads that reach the two mocked
 * share functions. Elements are looked up through document, so the component is mounted into the
 * body and must be unmounted after each test. The store, the log list and the wrapper are shared
 * variables, set up afresh for each test. Log output is diverted into the list, which lets a
 * failed share be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { nextTick } from 'vue';
import { settings } from '@/config';
import { useAppStore } from '@/store';
import { setLogSink } from '@/platform/log';
import OvShare from './index.vue';

const share = { wechat: vi.fn(), system: vi.fn() };
// The factory is hoisted above the imports, so its functions reach for share only when called,
// after the const has been set.
vi.mock('@/platform/share', () => ({
  shareToWechat: (o: unknown) => share.wechat(o),
  shareWithSystem: (o: unknown) => share.system(o),
}));

let pinia: Pinia;
let logs: unknown[][];
let restoreLog: ReturnType<typeof setLogSink>;
let w: VueWrapper<{ show: boolean }>;

/**
 * Stored as the picture base before each test; expected picture addresses are this prefix plus a
 * path from settings.
 */
const HW = 'http://pics.test/img/';

async function openSheet(props: { jobid: string | number; jobstype: string }) {
  w = mount(OvShare, { props, global: { plugins: [pinia] }, attachTo: document.body }) as unknown as VueWrapper<{ show: boolean }>;
  w.vm.show = true;
  await nextTick();
}
const target = (name: string) => document.querySelector(`[data-test="share-${name}"]`) as HTMLElement;
/**
 * A zero timeout resumes after the pending promise callbacks, so the handling of a rejected share
 * has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  useAppStore().set('vuex_hwurl', HW);
  // mockReset also discards one-time results left over from an earlier test, after which the
  // default success has to be set again.
  share.wechat.mockReset().mockResolvedValue({ errMsg: 'share:ok' });
  share.system.mockReset().mockResolvedValue({ errMsg: 'share:ok' });
  logs = [];
  // setLogSink hands back the previous sink, kept here so that afterEach can restore it. Source
  // and arguments are stored flat in one array per call.
  restoreLog = setLogSink((source, args) => logs.push([source, ...args]));
});
afterEach(() => {
  w?.unmount();
  setLogSink(restoreLog);
  document.body.innerHTML = '';
});

describe('the share sheet', () => {
  it('is closed at first; once shown it offers the three targets in order under "分享到"', async () => {
    w = mount(OvShare, { props: { jobid: '3', jobstype: 'partjob' }, global: { plugins: [pinia] }, attachTo: document.body }) as never;
    // While closed, the sheet is absent from the document, not just hidden.
    expect(document.querySelector('.ov-share')).toBeNull();
    w.vm.show = true;
    await nextTick();
    const sheet = document.querySelector('.ov-share') as HTMLElement;
    expect(sheet.textContent).toContain('分享到');
    expect([...sheet.querySelectorAll('.ov-share__name')].map((n) => n.textContent)).toEqual(['微信好友', '微信朋友圈', '更多分享']);
    expect((sheet.querySelector('.ov-share__icon') as HTMLImageElement).getAttribute('src')).toBe(HW + settings.shareIcons.session);
  });

  it('"微信好友" sends the mini-program card of the item\'s detail page', async () => {
    await openSheet({ jobid: 12, jobstype: 'taskjob' });
    target('session').click();
    // The card path is built from both props: jobstype "taskjob" picks the folder and jobid 12
    // becomes "id=12".
    expect(share.wechat).toHaveBeenCalledWith({
      scene: 'WXSceneSession',
      kind: 'miniProgram',
      title: 'Orvane',
      imageUrl: HW + settings.shareCardPicture,
      miniProgram: { id: settings.miniProgramId, path: '/pagesWork/pages/taskjob/detail?id=12', type: 0, webUrl: settings.sharePageUrl },
    });
  });

  it('the timeline and the system share carry no job: both link to the share page', async () => {
    await openSheet({ jobid: 3, jobstype: 'partjob' });
    target('timeline').click();
    target('system').click();
    // The match covers the whole object, so a job id or a path added to this payload would fail
    // the test.
    expect(share.wechat).toHaveBeenCalledWith({
      scene: 'WXSceneTimeline',
      kind: 'webpage',
      title: 'Orvane',
      summary: 'Orvane',
      href: settings.sharePageUrl,
      imageUrl: HW + settings.shareTimelinePicture,
    });
    expect(share.system).toHaveBeenCalledWith({ title: '页面分享标题', content: 'Orvane', href: settings.sharePageUrl, thumbs: [settings.shareThumbUrl] });
  });

  it('two taps start two shares; a cancelled share is only logged and the sheet stays open', async () => {
    // Only the first tap is rejected; the second falls back to the default success.
    share.wechat.mockRejectedValueOnce({ errMsg: 'share:fail cancel' });
    await openSheet({ jobid: 3, jobstype: 'partjob' });
    target('session').click();
    target('session').click();
    await flush();
    expect(share.wechat).toHaveBeenCalledTimes(2);
    // includes on an array looks for an equal element, so the message must be logged as an
    // argument of its own and not inside a longer text.
    expect(logs.some((l) => l.includes('share:fail cancel'))).toBe(true);
    expect(w.vm.show).toBe(true);
  });

  it('the close icon closes it', async () => {
    await openSheet({ jobid: 3, jobstype: 'partjob' });
    target('close').click();
    await nextTick();
    expect(w.vm.show).toBe(false);
  });
});
