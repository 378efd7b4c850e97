/*
 * Opens the résumé editor above the my tab and checks what may be chosen, what a save posts and
 * how the part-time history loads. open prepares the dictionaries, the user and the answers; tap
 * and choose act on the page, and edits reads the posted bodies back. A good save refreshes the
 * user record, shows a dialog and goes back once that is confirmed, while a refused one stays on
 * the page. Avatar files come from the picked queue instead of a real file chooser.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { setImageChooser } from '@/platform/choose-image';
import { firePageHook, topPage } from '@/platform/navigation';
import type { FakeRequest } from '@/platform/testing/network';
import { op, ok, refuse, type OpAnswer } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import type { UserInfo } from '@/types/records';
import { maskedPhone } from './logic';
import ResumePage from './resume.vue';

const MY = '/pages/tabbar/my';
const DICTIONARIES = {
  'jobdic@ryyqbm': [
    { code: '23026', name: '不限' },
    { code: '23027', name: '社会人士' },
    { code: '23028', name: '学生' },
  ],
  'jobdic@xlyqbm': [
    { code: '23038', name: '不限' },
    { code: '23042', name: '大专' },
    { code: '23043', name: '本科' },
  ],
  'jobdic@xbyqbm': [
    { code: '21103', name: '不限' },
    { code: '21101', name: '男' },
    { code: '21102', name: '女' },
  ],
};
/**
 * lastLoginTime is here so that a save can be shown to leave it out.
 */
const BASE_USER = { id: 2, username: '13800000002', phone: '13800000002', nickName: '陈志远', lastLoginTime: 1700000000, token: 'tok-2' };
const job = (id: number) => ({ id, publishName: `兼职${id}`, basicSalary: 20, unit: '23211', assemblyTimePoke: 1700000000, distance: '1.2km', workPlace: '天河区' });

let p: SettingPage;
let picked: File[];
// A test pushes a file before it taps the avatar. The chooser takes the oldest one, and an empty
// queue yields null.
beforeEach(() => {
  picked = [];
  setImageChooser(async () => picked.shift() ?? null);
});
afterEach(() => {
  setImageChooser();
  p.close();
});

async function open(user: Partial<UserInfo>, more: { jobuser?: OpAnswer; edituser?: OpAnswer } = {}) {
  p = await openSettingPage({
    pages: { 'pagesMy/pages/resume/resume': ResumePage },
    route: '/pagesMy/pages/resume/resume?type=edit',
    above: MY,
    dictionaries: DICTIONARIES,
    user: { ...BASE_USER, ...user } as UserInfo & { id: number },
    answers: {
      jobuser: more.jobuser ?? ok({ records: [], total: 0, current: 1, size: 5 }),
      edituser: more.edituser ?? ok(null),
      getuser: ok({ ...BASE_USER, nickName: '新名字', userIdentity: '23027' }),
    },
  });
  // An upload is answered with JSON text, not with an object as the other requests are.
  p.t.net.on((r) => r.kind === 'upload', (r) => r.respond(JSON.stringify(ok({ fileUrl: 'http://api.test/img/uploads/face.png' }))));
  await settle();
}

const edits = () => p.t.net.all.filter(op('edituser')).map((r) => r.json as Record<string, unknown>);
const pickerOpen = () => document.querySelector('[data-test="resume-picker"]') !== null;

async function tap(name: string) {
  await p.el(name).trigger('click');
  await settle();
}

/**
 * The index counts the entries the picker shows, and "不限" is not among them: for identity 0 is
 * "社会人士" and 1 "学生", for education 1 is "本科". The click on an item just marks it; the confirm
 * button hands the choice over.
 */
async function choose(name: string, index: number) {
  await tap(name);
  document.querySelectorAll<HTMLElement>('.van-picker-column__item')[index].click();
  await settle();
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await settle();
}

describe('identity and education', () => {
  it('a user without identity sees the lock warning; "确定" saves, refreshes the record and goes back', async () => {
    await open({});
    await choose('identity', 0);
    expect(p.el('identity-text').text()).toBe('社会人士');
    await tap('save');
    expect(p.dialogs()).toEqual(['修改简历后，身份、学历信息将无法再次修改，确定吗？']);
    // Cancelling posts nothing and must not lock the fields, so the next save asks the same
    // question again.
    await p.press('cancel');
    expect(edits()).toHaveLength(0);
    await tap('save');
    await p.press('sure');
    const [body] = edits();
    // Education was never chosen; its empty text comes from the starting fields that resumeCopy
    // puts under the user record.
    expect(body).toMatchObject({ id: 2, userIdentity: '23027', userIdentityText: '社会人士', educationBackground: '' });
    expect(body).not.toHaveProperty('lastLoginTime');
    expect(p.dialogs()).toEqual(['保存成功!']);
    // The getuser answer carries another nickname than the starting user, so finding it in the
    // store proves that the record was fetched again after the save.
    expect(p.t.store().vuex_user).toMatchObject({ nickName: '新名字' });
    await p.press('sure');
    expect(p.top()).toBe(MY);
  });

  it('an identity and education chosen before are locked: no picker, no warning', async () => {
    // The record holds just the codes, so the two names shown have to come from the dictionaries.
    await open({ userIdentity: '23027', educationBackground: '23043' });
    expect(p.el('identity-text').text()).toBe('社会人士');
    expect(p.el('education-text').text()).toBe('本科');
    await tap('identity');
    await tap('education');
    expect(pickerOpen()).toBe(false);
    await tap('save');
    expect(p.dialogs()).toEqual(['保存成功!']);
  });

  it('an identity without education saves without the warning, and education can still be chosen', async () => {
    await open({ userIdentity: '23027' });
    await choose('education', 1);
    await tap('save');
    // The body is there right after the tap, with no dialog answered, so a missing education alone
    // does not bring up the warning.
    expect(edits()[0]).toMatchObject({ userIdentity: '23027', educationBackground: '23043', educationText: '本科' });
  });

  // The identity is set in both rows, yet the school cells are read-only just in the second: for a
  // student they follow the education lock, not the identity lock.
  it.each([
    ['without education', {}, false],
    ['with education locked', { educationBackground: '23042' }, true],
  ])('a student %s: school, grade and major, no education cell', async (_what, more, readonly) => {
    await open({ userIdentity: '23028', school: '中山大学', ...more });
    expect(p.has('education')).toBe(false);
    for (const field of ['school', 'grade', 'major']) expect((p.el(field).element as HTMLInputElement).readOnly).toBe(readonly);
    expect((p.el('school').element as HTMLInputElement).value).toBe('中山大学');
  });

  it('choosing "学生" hides education and shows the school cells at once', async () => {
    await open({});
    // Entry 1 is "学生". The cells have to change on the choice itself, before anything is saved.
    await choose('identity', 1);
    expect(p.has('education')).toBe(false);
    expect(p.has('school')).toBe(true);
  });
});

describe('the other cells', () => {
  it('shows the verified data read-only and the masked login number', async () => {
    // The month counts from 0, so this is 17 June 1994, 16:00 UTC, given in seconds. Eight hours
    // ahead of UTC that is midnight on 18 June, the date expected below; formatting it in UTC
    // would show the 17th.
    await open({ userIdentity: '23027', tsysUserAuthenticationDto: { realName: '陈志远', gender: '21101', realAge: 32, birthday: Date.UTC(1994, 5, 17, 16) / 1000 } });
    expect(p.el('real-name').text()).toBe('陈志远');
    expect(p.el('gender').text()).toBe('男');
    expect(p.el('age').text()).toBe('32');
    expect(p.el('birthday').text()).toBe('1994-06-18');
    expect(p.el('phone-text').text()).toBe('138****0002');
  });

  // The mask keeps characters 1 to 3 and those from the eighth on. Seven characters leave nothing
  // after the stars, and an empty name stays empty instead of becoming four stars.
  it.each([
    ['13800000002', '138****0002'],
    ['', ''],
    ['1380000', '138****'],
  ])('masks %j as %j', (username, masked) => {
    expect(maskedPhone(username)).toBe(masked);
  });

  it('takes a new avatar of 3145728 bytes into the copy and refuses one byte more', async () => {
    await open({ userIdentity: '23027' });
    // The limit is 3 * 1024 * 1024 = 3145728 bytes, and a file of exactly that size still passes.
    picked.push(new File([new Uint8Array(3145729)], 'a.png'));
    await tap('avatar');
    expect(p.toasts()).toEqual(['照片大小不可超过3M']);
    picked.push(new File([new Uint8Array(3145728)], 'a.png'));
    await tap('avatar');
    expect(p.el('avatar-img').attributes('src')).toBe('http://api.test/img/uploads/face.png');
    await p.el('sign').setValue('合作愉快');
    await tap('save');
    // This is the first body posted, and it holds both the picture and the sign, so the upload
    // alone saved nothing.
    expect(edits()[0]).toMatchObject({ headImage: 'http://api.test/img/uploads/face.png', personSign: '合作愉快' });
  });

  it('a refused save shows its msg and stays; "保存" ignores taps while posting', async () => {
    let held: FakeRequest | undefined;
    // The request is kept without an answer, so the second tap falls while the first save is still
    // under way.
    await open({ userIdentity: '23027' }, { edituser: (r) => (held = r) });
    await tap('save');
    await tap('save');
    expect(edits()).toHaveLength(1);
    held!.respond(refuse('身份、学历信息不可修改'));
    await settle();
    expect(p.toasts()).toEqual(['身份、学历信息不可修改']);
    expect(p.top()).toBe('/pagesMy/pages/resume/resume');
    // The user record is fetched again after an accepted save, not after a refusal.
    expect(p.t.net.all.filter(op('getuser'))).toHaveLength(0);
  });
});

describe('the part-time history', () => {
  it('5 finished jobs show "上拉加载更多"; the next page comes back empty: "没有更多了"', async () => {
    await open({ userIdentity: '23027' }, {
      // The total of 5 is already reached by the first page, yet more is offered because that page
      // came back full. The end shows just when page 2 brings no rows.
      jobuser: (r) => r.respond(ok({ records: r.query.currentPage === '1' ? [1, 2, 3, 4, 5].map(job) : [], total: 5, current: 1, size: 5 })),
    });
    expect(p.host.findAll('[data-test="history-row"]')).toHaveLength(5);
    expect(p.el('history-status').text()).toBe('上拉加载更多');
    const first = p.t.net.all.filter(op('jobuser'))[0];
    expect(first.query).toMatchObject({ userId: '2', signUpStatus: '23005', currentPage: '1', pageSize: '5' });
    firePageHook(topPage()!, 'reachBottom');
    await settle();
    expect(p.t.net.all.filter(op('jobuser')).map((r) => r.query.currentPage)).toEqual(['1', '2']);
    // The empty page must be added to the rows already shown, not replace them.
    expect(p.host.findAll('[data-test="history-row"]')).toHaveLength(5);
    expect(p.el('history-status').text()).toBe('没有更多了');
  });

  it('no finished job shows "暂无兼职历史"', async () => {
    // The default jobuser answer is an empty list, so the first page alone settles it.
    await open({ userIdentity: '23027' });
    expect(p.el('history-empty').text()).toContain('暂无兼职历史');
  });
});
