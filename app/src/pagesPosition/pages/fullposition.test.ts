// Page tests of "管理简历" and "简历" in the real page host.
import { beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { $emit } from '@/platform/events';
import { getCurrentPages } from '@/platform/navigation';
import { setStorageSync } from '@/platform/storage';
import { useAppStore } from '@/store';
import { usePublishTestBed } from '@/pagesPublish/components/testing';
import FullPosition from './fullposition.vue';
import UserResume from '@/pagesMy/pages/resume/user-resume.vue';
import { salaryText } from './fullposition/logic';
import { halfRating } from './position/logic';
import { resumeLines } from '@/pagesMy/pages/resume/user-resume/logic';

const LIST = '/pagesPosition/pages/fullposition';
const RESUME = '/pagesMy/pages/resume/user-resume';
const bed = usePublishTestBed();
const ok = (data: unknown = null) => ({ code: 10000, msg: '操作成功', data });
/**
 * Both lookups stay inside the active page frame, so elements of other pages in the stack cannot
 * match. `get` throws when nothing is found, so absence is checked with `all`, which then gives an
 * empty list.
 */
const el = (name: string) => bed.host.get(`.page-frame--active [data-test="${name}"]`);
const all = (name: string) => bed.host.findAll(`.page-frame--active [data-test="${name}"]`);
const top = () => getCurrentPages().at(-1);

/**
 * `negotiable` 0 makes the panel show `fullBasic` followed by `unit`; `over` is spread last, so a
 * case can replace any field.
 */
const job = (id: number, over: Record<string, unknown> = {}) => ({ id, publishName: `职位${id}`, negotiable: 0, fullBasic: '6000~8000', unit: '元/月', district: '虎丘区', workPlace: '', auditStatus: '23023', ...over });
const person = (id: number, over: Record<string, unknown> = {}) => ({ id, headImage: '', nickName: `应聘者${id}`, realAge: 27, gender: '21102', phone: '13800000003', evaluatesGrade: 7, evaluteCount: 7, ...over });
const page = (records: unknown[]) => ok({ records, total: records.length, current: 1, size: 10 });

beforeEach(() => {
  // The job list request is expected to carry this position as the text values `lat` and `lon`.
  setStorageSync('local', { latitude: 31.3, longitude: 120.57 });
  // Both dictionaries hold a "不限" entry under a code of its own, 23026 for identity and 23038 for
  // education.
  setStorageSync('jobdic@ryyqbm', [{ code: '23026', name: '不限' }, { code: '23027', name: '社会人士' }, { code: '23028', name: '学生' }]);
  setStorageSync('jobdic@xlyqbm', [{ code: '23038', name: '不限' }, { code: '23043', name: '本科' }]);
  bed.mount({ 'pagesPosition/pages/fullposition': FullPosition, 'pagesMy/pages/resume/user-resume': UserResume });
  useAppStore().set('vuex_user', { id: 4 });
});

describe('管理简历', () => {
  it.each([
    ['a range', job(1), '6000~8000元/月'],
    ['a minimum', job(1, { fullBasic: '5000' }), '5000元/月'],
    ['negotiable, whatever fullBasic holds', job(1, { negotiable: 1, fullBasic: '6000~8000' }), '面议'],
  ])('the salary of %s', (_name, row, shown) => {
    // `salaryText` joins salary and unit when `negotiable` converts to 0. Any other value gives
    // "面议", so the third row hides its range although `fullBasic` is filled.
    expect(salaryText(row)).toBe(shown);
  });

  // The value passes through `Number`, so the text '8' gives "4.0" just as a number would, and 0
  // gives "0.0" rather than an empty text.
  it.each([[7, '3.5'], [10, '5.0'], [0, '0.0'], ['8', '4.0']])('a rating of %s shows %s stars', (given, stars) => {
    expect(halfRating(given)).toBe(stars);
  });

  it('lists the jobs from where the user is, opens one panel at a time with its applicants, and opens a resume', async () => {
    bed.net.on('/api/full/management', (r) => r.respond(page([job(1), job(2, { negotiable: 1 })])));
    // Keyed by job id as text, because query values arrive as strings. Job 2 has no applicants,
    // which brings up the empty line later in the case.
    const answers: Record<string, unknown[]> = { '1': [person(11), person(12, { gender: '21101' })], '2': [] };
    bed.net.on('/api/full/persons', (r) => r.respond(ok(answers[r.query.jobId])));
    await bed.openAboveHome(LIST);
    await settle();
    expect(bed.net.last('/api/full/management').query).toMatchObject({ lat: '31.3', lon: '120.57', currentPage: '1', pageSize: '10' });
    expect(all('job-salary').map((s) => s.text())).toEqual(['6000~8000元/月', '面议']);
    // Two jobs do not fill a page of ten, so the foot already reads as the end of the list.
    expect(el('paged-foot').text()).toBe('没有更多了');
    await all('fullposition-job')[0].get('.van-collapse-item__title').trigger('click');
    await settle();
    // `toEqual` also rules out extra keys. Applicants are asked for 30 at a time, jobs 10 at a
    // time.
    expect(bed.net.last('/api/full/persons').query).toEqual({ jobId: '1', currentPage: '1', pageSize: '30' });
    expect(all('applicant-name').map((n) => n.text())).toEqual(['应聘者11', '应聘者12']);
    // The first applicant keeps the default gender code 21102, shown as "女".
    expect(all('applicant')[0].text()).toContain('女');
    await all('fullposition-job')[1].get('.van-collapse-item__title').trigger('click');
    await settle();
    // Opening job 2 closes job 1, so its two applicants are gone, and job 2 has none of its own.
    expect(all('applicant')).toHaveLength(0);
    expect(el('no-applicants').text()).toBe('暂无人员');
    // "signup" reloads the applicants of the panel last opened.
    const asked = bed.net.filter('/api/full/persons').length;
    $emit('signup');
    await settle();
    // Counted from the number before the event: exactly one more request, so the closed panel of
    // job 1 is not reloaded.
    expect(bed.net.filter('/api/full/persons')).toHaveLength(asked + 1);
    expect(bed.net.last('/api/full/persons').query.jobId).toBe('2');
    // Job 2 has no applicant to tap, so the panel of job 1 is opened again to reach a resume.
    await all('fullposition-job')[0].get('.van-collapse-item__title').trigger('click');
    await settle();
    await all('applicant-resume')[0].trigger('click');
    await settle();
    expect(top()?.route.path).toBe(RESUME);
    // The resume is opened with the applicant's id, 11, not with the job's.
    expect(top()?.query).toEqual({ id: '11' });
  });

  it('pages on as the end is reached; a failed page goes back to "上拉加载更多" and is asked again', async () => {
    const ten = Array.from({ length: 10 }, (_v, i) => job(i + 1));
    const answers = [page(ten), { code: 40000, msg: '页码有误', data: null }, page([job(11)])];
    // Each request takes the next answer off the array: a full page, a refusal, then the last job.
    // The order of the requests therefore decides what each one gets.
    bed.net.on('/api/full/management', (r) => r.respond(answers.shift()));
    // Emits the list component's `load` event directly in place of scrolling, then waits for the
    // answer to be rendered.
    const reachEnd = async () => {
      bed.host.findComponent({ name: 'van-list' }).vm.$emit('load');
      await settle();
    };
    await bed.openAboveHome(LIST);
    await settle();
    // A full first page: the end of the list asks for page 2 (the kit's list may already have).
    if (bed.net.filter('/api/full/management').length < 2) await reachEnd();
    // Page 2 has been refused by now, whichever way it was asked for. The ten rows stay and the
    // foot invites another try.
    expect(el('paged-foot').text()).toBe('上拉加载更多');
    expect(all('fullposition-job')).toHaveLength(10);
    // A failed further page is reported by the foot alone, without a toast.
    expect(bed.ui.toasts).toHaveLength(0);
    await reachEnd();
    // Page 2 appears twice because the failure does not move the page number on. Going on to page
    // 3 would skip job 11.
    expect(bed.net.filter('/api/full/management').map((r) => r.query.currentPage)).toEqual(['1', '2', '2']);
    expect(all('fullposition-job')).toHaveLength(11);
    expect(el('paged-foot').text()).toBe('没有更多了');
  });

  it('without jobs: "暂无职位" with "刷新", which asks again', async () => {
    bed.net.on('/api/full/management', (r) => r.respond(page([])));
    await bed.openAboveHome(LIST);
    await settle();
    expect(el('tab-empty').text()).toContain('暂无职位');
    await el('tab-empty').get('.ov-nodata__btn').trigger('click');
    await settle();
    // One request from opening the page and one from "刷新".
    expect(bed.net.filter('/api/full/management')).toHaveLength(2);
  });
});

describe('简历', () => {
  // Passed straight to `resumeLines`, so these cases need neither the page nor the stored
  // dictionaries.
  const lists = {
    identities: [{ code: '23026', name: '不限' }, { code: '23027', name: '社会人士' }, { code: '23028', name: '学生' }],
    educations: [{ code: '23038', name: '不限' }, { code: '23043', name: '本科' }],
    genders: [{ code: '21101', name: '男' }, { code: '21102', name: '女' }],
  };
  const titles = (r: Record<string, unknown>) => resumeLines(r, lists).map((l) => l.title);
  // A line that is left out gives undefined, which equals neither '' nor "无", so a hidden line
  // cannot pass for an empty one.
  const valueOf = (r: Record<string, unknown>, title: string) => resumeLines(r, lists).find((l) => l.title === title)?.value;

  // The identity code decides the lines: 23028, a student, gets school, grade and major, while
  // 23027 gets the education line instead.
  it.each([
    ['a student', { userIdentity: '23028', school: '华南师范大学' }, ['学校', '年级', '专业'], ['学历']],
    ['someone else', { userIdentity: '23027', educationBackground: '23043' }, ['学历'], ['学校', '年级', '专业']],
  ])('%s', (_name, r, shown, hidden) => {
    for (const t of shown) expect(titles(r)).toContain(t);
    for (const t of hidden) expect(titles(r)).not.toContain(t);
  });

  // "不限" counts as no answer and reads "无", like a missing value. A missing birthday is the
  // exception here and stays empty.
  it.each([
    ['no identity', {}, '身份', '无'],
    ['the "不限" identity', { userIdentity: '23026' }, '身份', '无'],
    ['the "不限" education', { userIdentity: '23027', educationBackground: '23038' }, '学历', '无'],
    ['a student\'s missing grade', { userIdentity: '23028' }, '年级', '无'],
    ['no birthday', {}, '出生年月', ''],
  ])('%s shows %s as %j', (_name, r, title, shown) => {
    expect(valueOf(r, title)).toBe(shown);
  });

  it('opened from the list: the record, the default picture and no badge; with "position" the badge', async () => {
    // `Date.UTC` counts months from 0, so this is midnight UTC on 2 March 1999 less 57600 seconds,
    // which is 08:00 UTC on 1 March. The page is expected to show 1999-03-02 for it.
    const china = Date.UTC(1999, 2, 2) / 1000 - 2 * 28800;
    // The record comes wrapped in an array, and its empty `headImage` is what brings up the
    // default picture.
    bed.net.on('/api/full/resume', (r) => r.respond(ok([{ ...person(11), realName: '王芳芳', birthday: china, username: '13800000003', userIdentity: '23028', school: '苏州大学', grade: '大三', major: '', presentAddress: '', personSign: '', educationBackground: '23043', workRequirements: '' }])));
    await bed.openAboveHome(`${RESUME}?id=11`);
    await settle();
    expect(bed.net.last('/api/full/resume').query).toEqual({ userId: '11' });
    const text = el('user-resume').text();
    expect(text).toContain('苏州大学');
    expect(text).toContain('1999-03-02');
    // The record does carry an education, 23043, but a student's resume leaves that line out.
    expect(text).not.toContain('学历');
    expect(all('resume-badge')).toHaveLength(0);
    expect(el('resume-avatar').attributes('src')).toContain('public/touxiang%402x.png');
    await bed.openAboveHome(`${RESUME}?id=11&type=position`);
    await settle();
    // The count covers the active frame alone, so the resume opened before cannot add to it.
    expect(all('resume-badge')).toHaveLength(1);
  });

  it('a refused resume says why and leaves the lines empty or "无"', async () => {
    bed.net.on('/api/full/resume', (r) => r.respond({ code: 40000, msg: '无权查看该简历', data: null }));
    await bed.openAboveHome(`${RESUME}?id=9`);
    await settle();
    expect(bed.ui.toastTexts()).toEqual(['无权查看该简历']);
    // A refusal brings no record, so each line falls back to what it shows for a missing value.
    expect(all('resume-line').every((l) => l.text() === '' || l.text() === '无')).toBe(true);
  });
});
