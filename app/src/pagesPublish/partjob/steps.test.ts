// Page tests of part-time steps 2, 4 and 5 in the real page host: what stays
// across the pages above them, the editors' contents for the pass, and the
// edit mode's final request.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { $emit } from '@/platform/events';
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { useAppStore } from '@/store';
import { anyUrl } from '@/test/routes';
import { usePublishTestBed } from '@/pagesPublish/components/testing';
import { localText } from '@/pagesPublish/components/partjob-record';
import { clearPassEditors } from '@/pagesPublish/components/pass-editors';
import { loadQuill } from '@/components/ov-editor/load-quill';
import PartjobTwo from './partjob-two.vue';
import PartjobThree from './partjob-three.vue';
import PartjobFour from './partjob-four.vue';
import PartjobFive from './partjob-five.vue';

const TWO = '/pagesPublish/partjob/partjob-two';
const THREE = '/pagesPublish/partjob/partjob-three';
const FOUR = '/pagesPublish/partjob/partjob-four';
const FIVE = '/pagesPublish/partjob/partjob-five';
const MAP = '/pagesPublish/partjob/jobmap';

const bed = usePublishTestBed();
const ok = (data: unknown = null) => ({ code: 10000, msg: '操作成功', data });
/**
 * The phone and the real name in here are what a new job's contact fields start with in step 5.
 */
const USER = { id: 2, phone: '13800000002', userAuthentication: '21401', tsysUserAuthenticationDto: { realName: '陈志远' } };
const H = 3600;
/**
 * The pages compare times with the real clock, so test times are built relative to it instead of
 * being fixed.
 */
const nowS = () => Math.floor(Date.now() / 1000);

/**
 * Steps below the top one stay in the stack, so the lookup is limited to the active frame.
 */
const el = (name: string) => bed.host.get(`.page-frame--active [data-test="${name}"]`);
const top = () => getCurrentPages().at(-1);
/**
 * contentModel is itself a JSON string inside the answer, holding the same text as html, plain
 * text and delta. The last two end in a newline, as a Quill document does.
 */
const template = (text: string) => ({ contentModel: JSON.stringify({ html: `<p>${text}</p>`, text: `${text}\n`, delta: { ops: [{ insert: `${text}\n` }] } }) });
const editorText = (name: string) => el(name).get('[data-test="editor-area"]').text();

// Quill loads with the first editor; loaded once here, a step's editors are ready as it settles.
beforeAll(async () => {
  await loadQuill();
}, 30000);

beforeEach(() => {
  // Editor contents outlive the page that showed them, so text left by one test would otherwise
  // turn up in the next one's step 4.
  clearPassEditors();
  // Steps 2 to 5 are the real pages, so moving on from one step opens the real next one. The map
  // has no component here; tests that need its result emit its event themselves.
  bed.mount({
    'pagesPublish/partjob/partjob-two': PartjobTwo,
    'pagesPublish/partjob/partjob-three': PartjobThree,
    'pagesPublish/partjob/partjob-four': PartjobFour,
    'pagesPublish/partjob/partjob-five': PartjobFive,
  });
  useAppStore().set('vuex_user', USER);
});

async function pickTimeOn(seconds: number): Promise<void> {
  // Finds the picker that is open at the moment, so the time field has to be tapped first.
  // Confirming through its event skips the wheels and hands over the exact seconds.
  const picker = bed.host.findAllComponents({ name: 'DatetimePicker' }).find((p) => p.props('show'))!;
  picker.vm.$emit('confirm', seconds);
  await settle();
}

describe('step 2', () => {
  it('a place picked on the map is kept over the "twojob" refill of the next show', async () => {
    const start = nowS() + 24 * H;
    setStorageSync('twojob', { workPlace: '旧地址', lat: 1, lon: 1, workStartTime: start, workStartTimeText: localText(start), assemblyPlace: '', workEndTime: '', assemblyTime: '' });
    await bed.openAboveHome(TWO);
    expect(el('two-work-place').text()).toBe('旧地址');
    // Opening a page above step 2 matters: only coming back from it causes the next show, and with
    // it the refill from storage that could overwrite the place.
    await navigateTo({ url: anyUrl(`${MAP}?type=workPlace`) });
    await settle();
    // Sent while the map is still on top. "twojob" keeps the old address, so the refill on return
    // has a stale value to offer.
    $emit('location', { province: '江苏省', city: '苏州市', district: '姑苏区', location: { lat: 31.31, lng: 120.62 }, address: '姑苏区观前街', addressnote: '' });
    await navigateBack();
    await settle();
    expect(top()?.route.path).toBe(TWO);
    expect(el('two-work-place').text()).toBe('姑苏区观前街');
    // The rest of the refilled record stays.
    expect(el('two-start').text()).toBe(localText(start));
  });

  it('in the mode "again" the loaded job\'s past times come up empty, its future ones shifted, its place kept', async () => {
    const future = nowS() + 48 * H;
    // Loaded times are raised by 28800 seconds before they are judged. The start becomes exactly
    // `future`; the end becomes now - 11200 and the meeting now - 21200, so both are still past
    // and are dropped.
    setStorageSync('editjob', { id: 9, workPlace: '姑苏区观前街', workStartTime: future - 28800, workEndTime: nowS() - 40000, assemblyTime: nowS() - 50000 });
    await bed.openAboveHome(`${TWO}?type=again`);
    expect(el('two-work-place').text()).toBe('姑苏区观前街');
    expect(el('two-start').text()).toBe(localText(future));
    // This text and the next are the placeholders of fields without a time.
    expect(el('two-end').text()).toBe('工作结束时间');
    expect(el('two-meeting').text()).toBe('请选择集合时间');
  });

  it('"下一步" keeps the times for step 5 and sends the step', async () => {
    await bed.openAboveHome(TWO);
    $emit('location', { province: '江苏省', city: '苏州市', district: '姑苏区', location: { lat: 31.31, lng: 120.62 }, address: '姑苏区观前街', addressnote: '' });
    await settle();
    // Ticked after the work place has arrived, so the tick itself copies the place and its
    // coordinates to the meeting place.
    await el('two-same').trigger('click');
    // The order of picks keeps each one acceptable: the end is 8 h after the start, the meeting
    // 1800 s before it, and all three lie in the future.
    const start = nowS() + 24 * H;
    await el('two-start').trigger('click');
    await pickTimeOn(start);
    await el('two-end').trigger('click');
    await pickTimeOn(start + 8 * H);
    await el('two-meeting').trigger('click');
    await pickTimeOn(start - H / 2);
    bed.net.on('/api/step/two', (r) => r.respond(ok()));
    await el('two-next').trigger('click');
    await settle();
    // An exact comparison: the end time is kept as a number only, without its text.
    expect(getStorageSync('timelist')).toEqual({
      workStartTime: start, workEndTime: start + 8 * H, assemblyTime: start - H / 2, workStartTimeText: localText(start), assemblyTimeText: localText(start - H / 2),
    });
    expect(bed.net.last('/api/step/two').json).toMatchObject({ workPlace: '姑苏区观前街', assemblyPlace: '姑苏区观前街', assemblyLat: 31.31 });
    expect(top()?.route.path).toBe(THREE);
  });
});

describe('step 4', () => {
  it('"换一个" replaces the description and leaves the notes', async () => {
    // The chosen job's code, which step 4 passes on as the `type` of its template request.
    setStorageSync('Job_Name', '27104');
    const answers = ['模板一', '模板二'];
    // Each request uses up one template, so the text in the editor tells which request filled it.
    // An unexpected extra request would show as a later template.
    bed.net.on('/api/contentModelRandom', (r) => r.respond(ok(template(answers.shift() ?? '模板三'))));
    await bed.openAboveHome(FOUR);
    await settle();
    expect(editorText('four-description')).toBe('模板一');
    expect(bed.net.last('/api/contentModelRandom').query).toMatchObject({ type: '27104' });
    const notes = el('four-notes').get('[data-test="editor-area"] .ql-editor');
    // Stands in for typing: the content of the Quill area is replaced, then an input event is
    // fired.
    notes.element.innerHTML = '<p>带身份证</p>';
    await notes.trigger('input');
    await el('four-another').trigger('click');
    await settle();
    expect(editorText('four-description')).toBe('模板二');
    expect(editorText('four-notes')).toBe('带身份证');
  });

  it('back to step 3 and forward again keeps what the editors held; no new template', async () => {
    bed.net.on('/api/contentModelRandom', (r) => r.respond(ok(template('模板一'))));
    bed.net.on('/api/step/three', (r) => r.respond(ok()));
    // A complete step 3, so its checks pass and the next step opens without any choices being
    // made.
    setStorageSync('threejob', { genderRequirements: '21103', genderText: '不限', personRequirements: '23026', personText: '不限', educationRequirements: '23038', educationText: '不限', ageRequirements: '不限', ageText: '不限' });
    await bed.openAboveHome(THREE);
    await el('three-next').trigger('click');
    await settle();
    expect(top()?.route.path).toBe(FOUR);
    const area = el('four-description').get('[data-test="editor-area"] .ql-editor');
    area.element.innerHTML = '<p>我改过的描述</p>';
    await area.trigger('input');
    // Going back closes step 4. The second tap on next opens a new page, so the edited text can
    // only come from what was kept outside the page.
    await navigateBack();
    await settle();
    await el('three-next').trigger('click');
    await settle();
    expect(top()?.route.path).toBe(FOUR);
    expect(editorText('four-description')).toBe('我改过的描述');
    // One request over both visits: kept contents take the place of a fresh template, which would
    // have overwritten the edit.
    expect(bed.net.filter('/api/contentModelRandom')).toHaveLength(1);
  });

  it('a missing template ("{}") leaves the editor empty; "下一步" then asks for a description', async () => {
    // Valid JSON, but without html, text or delta, so there is nothing to put into the editor.
    bed.net.on('/api/contentModelRandom', (r) => r.respond(ok({ contentModel: '{}' })));
    await bed.openAboveHome(FOUR);
    await settle();
    await el('four-next').trigger('click');
    await settle();
    expect(bed.ui.toasts.at(-1)?.title).toBe('请输入工作内容');
    // The check stops the step before anything is sent.
    expect(bed.net.filter('/api/step/four')).toHaveLength(0);
  });
});

describe('step 5', () => {
  it('mode "edit": "提交" sends jobupdate with the id and the epoch seconds of the steps unchanged', async () => {
    const start = nowS() + 48 * H;
    // Two hours before the start and one hour before the meeting, so the deadline is in order with
    // both times in "timelist".
    const deadline = start - 2 * H;
    // The record as steps 1 to 4 left it in "editjob" (times already the app's), the deadline as stored.
    setStorageSync('editjob', {
      id: 31, publishName: '奶茶店员', workStartTime: start, workStartTimeText: localText(start), assemblyTime: start - H, assemblyTimeText: localText(start - H),
      deadline: deadline - 28800, linker: '王店长', linkPhone: '13900000009', platformServiceFee: 0,
    });
    setStorageSync('timelist', { workStartTime: start, workStartTimeText: localText(start), assemblyTime: start - H, assemblyTimeText: localText(start - H) });
    bed.net.on('/api/updateJobInfo', (r) => r.respond(ok()));
    await bed.openAboveHome(`${FIVE}?type=edit`);
    expect((el('five-linker').element as HTMLInputElement).value).toBe('王店长');
    // Only the deadline is still in its stored form, 28800 seconds low, and is raised on loading.
    // The start and meeting times must not be raised a second time.
    expect(el('five-deadline').text()).toBe(localText(deadline));
    await el('five-submit').trigger('click');
    // Tapped again before the first request has settled; the count below shows that the second tap
    // sends nothing.
    await el('five-submit').trigger('click');
    await settle();
    const sent = bed.net.filter('/api/updateJobInfo');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('PUT');
    // The deadline goes out as the raised value the page shows, not as the lower number that was
    // loaded.
    expect(sent[0].json).toMatchObject({ id: 31, workStartTime: start, assemblyTime: start - H, deadline });
    // Editing ends in the update request alone; the request that publishes a new job must not run
    // as well.
    expect(bed.net.filter('/api/step/five')).toHaveLength(0);
  });

  it('a new job starts with the verified name and phone; "发布" ignores taps while it runs', async () => {
    const start = nowS() + 48 * H;
    // Only the times are stored, with no job and no mode in the address, so the contact fields
    // have to be filled from the user in the store.
    setStorageSync('timelist', { workStartTime: start, workStartTimeText: localText(start), assemblyTime: start - H, assemblyTimeText: localText(start - H) });
    await bed.openAboveHome(FIVE);
    expect((el('five-linker').element as HTMLInputElement).value).toBe('陈志远');
    expect((el('five-phone').element as HTMLInputElement).value).toBe('13800000002');
    await el('five-deadline').trigger('click');
    // Two hours before the start, which is also before the meeting at one hour before it.
    await pickTimeOn(start - 2 * H);
    await el('five-publish').trigger('click');
    await el('five-publish').trigger('click');
    await settle();
    const sent = bed.net.filter('/api/step/five');
    expect(sent).toHaveLength(1);
    // Publishing is marked twice: as the text "1" in the query and as the number 1 in the body's
    // state.
    expect(sent[0].query).toMatchObject({ saveOrPublish: '1' });
    expect(sent[0].json).toMatchObject({ linker: '陈志远', deadline: start - 2 * H, state: 1 });
  });
});
