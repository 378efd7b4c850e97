// Page tests of the full-time wizard's four steps in the real page host.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { $emit } from '@/platform/events';
import { getCurrentPages, navigateBack } from '@/platform/navigation';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { useAppStore } from '@/store';
import { loadQuill } from '@/components/ov-editor/load-quill';
import { usePublishTestBed } from '@/pagesPublish/components/testing';
import { ageChoices, ageOf } from '@/pagesPublish/partjob/partjob-three/logic';
import FullOne from './full-one.vue';
import FullTwo from './full-two.vue';
import FullThree from './full-three.vue';
import FullFour from './full-four.vue';
import { MSG as ONE, composeSalary, stepOneFailure, type SalaryInputs } from './full-one/logic';
import { MSG as TWO, stepTwoFailure } from './full-two/logic';
import { MSG as FOUR, stepFourFailure } from './full-four/logic';

/**
 * Gives the route with its leading slash, as route.path reports it: R('one') is
 * "/pagesPublish/fulljob/full-one". The keys given to bed.mount have no leading slash.
 */
const R = (n: string) => `/pagesPublish/fulljob/full-${n}`;
const bed = usePublishTestBed();
/**
 * The answer envelope of the API stubs. ok carries code 10000 and refused 40000; a refusal is
 * still a delivered response, so tests using it exercise the page's handling of the code and msg,
 * not a network error.
 */
const ok = (data: unknown = null, msg = '操作成功') => ({ code: 10000, msg, data });
const refused = (msg: string) => ({ code: 40000, msg, data: null });
/**
 * Several expectations read this user: step 4 offers realName and phone as the contact of a new
 * job, and step 3 sends id 2 as the userId of an added label.
 */
const USER = { id: 2, phone: '13800000002', userAuthentication: '21401', tsysUserAuthenticationDto: { realName: '陈志远' } };

/**
 * Both queries are limited to the active page frame, so the same data-test name in another frame
 * is not matched. el throws when nothing matches, so absence has to be checked through all, which
 * gives an empty list.
 */
const el = (name: string) => bed.host.get(`.page-frame--active [data-test="${name}"]`);
const all = (name: string) => bed.host.findAll(`.page-frame--active [data-test="${name}"]`);
const value = (name: string) => (el(name).element as HTMLInputElement).value;
const top = () => getCurrentPages().at(-1);
const editorText = (name: string) => el(name).get('[data-test="editor-area"]').text();
/**
 * A description is stored as one JSON string holding the same text three ways. For "模板一" the html
 * is "<p>模板一</p>", while text and the delta insert end in a newline, as a Quill document does.
 */
const editorContents = (text: string) => JSON.stringify({ html: `<p>${text}</p>`, text: `${text}\n`, delta: { ops: [{ insert: `${text}\n` }] } });

// Quill is loaded before the first test so that its loading time counts against this hook's 30
// second limit and not against the test that first shows an editor.
beforeAll(async () => {
  await loadQuill();
}, 30000);

beforeEach(() => {
  // The order of these entries matters: step 1 lists a job's benefits in dictionary order. No
  // gender dictionary is stored, which is what makes step 2 fall back to its fixed list.
  setStorageSync('jobdic@fltcbm', [{ code: '23231', name: '包吃' }, { code: '23232', name: '包住' }, { code: '23233', name: '交通补贴' }]);
  setStorageSync('jobdic@xlyqbm', [{ code: '23038', name: '不限' }, { code: '23042', name: '大专' }]);
  bed.mount({
    'pagesPublish/fulljob/full-one': FullOne,
    'pagesPublish/fulljob/full-two': FullTwo,
    'pagesPublish/fulljob/full-three': FullThree,
    'pagesPublish/fulljob/full-four': FullFour,
  });
  useAppStore().set('vuex_user', USER);
});

/**
 * Settling after the click lets the requests, storage writes and navigation it starts finish, so
 * callers can assert on the next line.
 */
async function tap(name: string): Promise<void> {
  await el(name).trigger('click');
  await settle();
}

describe('step 1: the last failing check', () => {
  // Passes every check but the salary one, so each row below overrides only the fields it wants to
  // fail.
  const filled = { jobText: '客服文员/行政文员', publishName: '行政文员', workPlace: '狮山路28号', negotiable: 0, fullBasic: '' };
  const inputs = (min: string, max: string, negotiable = false): SalaryInputs => ({ negotiable, min, max });
  /** "下一步" as the page runs it: the salary composed, then every check. */
  const nextSays = (record: Record<string, unknown>, s: SalaryInputs) => {
    // The earlier fullBasic is handed in because the outcome depends on it: a lone maximum of 8000
    // gives noSalary when fullBasic was '' but badRange when it was "6000~8000".
    const composed = { ...record, fullBasic: composeSalary(record.fullBasic, s), negotiable: s.negotiable ? 1 : 0 };
    return stepOneFailure(composed, s);
  };
  // When several checks fail, the later one supplies the message: with category and salary both
  // missing the first row expects noSalary, and noCategory appears only once a salary is filled
  // in. Zero is refused only as an end of a range, so "0" alone passes while "0" to "8000" gives
  // badSalary.
  it.each<[string, Record<string, unknown>, SalaryInputs, string | null]>([
    ['empty category and salary', { ...filled, jobText: '' }, inputs('', ''), ONE.noSalary],
    ['empty category, salary filled', { ...filled, jobText: '' }, inputs('6000', '8000'), ONE.noCategory],
    ['no title', { ...filled, publishName: '' }, inputs('6000', ''), ONE.noTitle],
    ['a one-character title', { ...filled, publishName: '文' }, inputs('6000', ''), ONE.badTitle],
    ['no work place', { ...filled, workPlace: '' }, inputs('6000', ''), ONE.noWorkPlace],
    ['a maximum alone on a fresh page', filled, inputs('', '8000'), ONE.noSalary],
    ['a maximum alone after a composed range', { ...filled, fullBasic: '6000~8000' }, inputs('', '8000'), ONE.badRange],
    ['a minimum alone, whatever it is', filled, inputs('0', ''), null],
    ['0 at the low end', filled, inputs('0', '8000'), ONE.badSalary],
    ['0 at the high end', filled, inputs('6000', '0'), ONE.badSalary],
    ['the minimum above the maximum', filled, inputs('9000', '8000'), ONE.badSalary],
    ['equal ends', filled, inputs('8000', '8000'), null],
    ['"面议" with empty inputs', filled, inputs('', '', true), null],
    ['"面议" ticked and unticked, inputs empty', { ...filled, fullBasic: '面议' }, inputs('', ''), ONE.noSalary],
    ['"面议" over a typed range', filled, inputs('6000', '8000', true), null],
  ])('%s', (_name, record, s, msg) => {
    // A null message means that every check passed and the step may go on.
    expect(nextSays(record, s)).toBe(msg);
  });

  it('a range typed and then "面议" ticked sends "面议" with negotiable 1', async () => {
    await bed.openAboveHome(R('one'));
    // Stands in for the category page's answer. ptype is the first level and pname the second;
    // their codes become jobType and jobName, their names are joined with "/" as jobText, and
    // publishName is filled from the second level without any typing.
    $emit('jobpostype', { ptype: { code: '27700', name: '客服文员' }, pname: { code: '27703', name: '行政文员' } });
    // The address becomes workPlace, and lng is sent under the name lon. The province is not part
    // of the request.
    $emit('location', { province: '江苏省', city: '苏州市', district: '虎丘区', address: '狮山路28号', addressnote: '', location: { lat: 31.29, lng: 120.57 } });
    await settle();
    await el('one-salary-min').setValue('6000');
    // The letter is dropped while typing, so "80a00" leaves "8000" in the input.
    await el('one-salary-max').setValue('80a00');
    expect(value('one-salary-max')).toBe('8000');
    await el('one-negotiable').trigger('click');
    await settle();
    expect(value('one-salary-fixed')).toBe('面议');
    bed.net.on('/api/full/one', (r) => r.respond(ok()));
    await tap('one-next');
    // toEqual compares the whole body, so an extra field fails too. The typed 6000 and 8000 must
    // leave no trace: fullBasic is "面议" and basicSalary is 0.
    expect(bed.net.last('/api/full/one').json).toEqual({
      workPlace: '狮山路28号', lat: 31.29, lon: 120.57, district: '虎丘区', city: '苏州市', jobText: '客服文员/行政文员', publishName: '行政文员',
      jobType: '27700', jobName: '27703', basicSalary: 0, fullBasic: '面议', welfareCommission: '', jobTypeParent: '', negotiable: 1, unit: '元/月',
    });
    expect(top()?.route.path).toBe(R('two'));
    // Step 3 reads this key to know whose labels to fetch, so step 1 has to store the second-level
    // code, 27703, and not the first-level 27700.
    expect(getStorageSync('Job_Name')).toBe('27703');
  });
});

describe('step 1: loading a job', () => {
  const CATEGORY: Record<string, string> = { '27700': '客服文员', '27703': '行政文员' };
  // welfareCommission is deliberately in the reverse of dictionary order, so a page that merely
  // kept the record's order would fail the benefits check.
  const job = (over: Record<string, unknown> = {}) => ({
    id: 41, publishName: '行政文员', jobType: '27700', jobName: '27703', fullBasic: '6000~8000', negotiable: 0, unit: '元/月',
    welfareCommission: '23233,23231', workPlace: '狮山路28号', lat: 31.29, lon: 120.57, fullLabels: ['双休'], fullApplys: [], ...over,
  });
  beforeEach(() => {
    // An unknown code is answered with success and an empty record list, not with a refusal. The
    // failed lookup further down, for code 29999, takes this path.
    bed.net.on('/api/data/category', (r) => {
      const name = CATEGORY[r.query.code];
      r.respond(ok({ records: name ? [{ id: 1, code: r.query.code, name }] : [], total: name ? 1 : 0, current: 1, size: 10 }));
    });
  });

  it.each([
    ['a range', job(), { min: '6000', max: '8000', fixed: false }],
    ['a minimum', job({ fullBasic: '5000' }), { min: '5000', max: '', fixed: false }],
    ['"面议"', job({ fullBasic: '面议', negotiable: 1 }), { min: '', max: '', fixed: true }],
  ])('mode "edit" shows %s, the category first level first, the benefits in the dictionary\'s order', async (_name, stored, shown) => {
    bed.net.on('/api/jobInfo', (r) => r.respond(ok(stored)));
    // A leftover from an earlier edit; the loaded record must replace it completely, not be merged
    // into it.
    setStorageSync('editjob', { id: 1 });
    await bed.openAboveHome(`${R('one')}?type=edit&id=41`);
    await settle();
    // At this point the stored record equals the server's. The composed jobText is added only when
    // "下一步" is tapped, as the later toMatchObject shows.
    expect(getStorageSync('editjob')).toEqual(stored);
    expect(el('one-category').text()).toBe('客服文员/行政文员');
    if (shown.fixed) {
      expect(value('one-salary-fixed')).toBe('面议');
      expect(all('one-salary-min')).toHaveLength(0);
    } else {
      expect(value('one-salary-min')).toBe(shown.min);
      expect(value('one-salary-max')).toBe(shown.max);
    }
    // The chip text includes its "×" and some whitespace, which are stripped to leave the name.
    // The record's "23233,23231" comes out as 23231 "包吃" first, then 23233 "交通补贴".
    expect(all('one-benefit').map((c) => c.text().replace(/[\s×]/g, ''))).toEqual(['包吃', '交通补贴']);
    // Edit mode sends nothing: "editjob" takes the record with the step's changes.
    await all('one-benefit-remove')[0].trigger('click');
    // The removed chip at index 0 was "包吃" (23231), so only "23233" remains to be stored.
    await tap('one-next');
    expect(bed.net.filter('/api/full/one')).toHaveLength(0);
    expect(getStorageSync('editjob')).toMatchObject({ id: 41, welfareCommission: '23233', jobText: '客服文员/行政文员' });
    // Only the mode travels in the query. The id is not repeated, since the following steps work
    // on the record in "editjob".
    expect(top()?.query).toEqual({ type: 'edit' });
  });

  it('a failed load says why, keeps "editjob" cleared, and mode "edit" does not go on', async () => {
    bed.net.on('/api/jobInfo', (r) => r.respond(refused('职位不存在')));
    // A record of another job. If it survived the failed load, the later steps would edit job 7
    // while the user believes it is job 41.
    setStorageSync('editjob', { id: 7 });
    await bed.openAboveHome(`${R('one')}?type=edit&id=41`);
    await settle();
    expect(bed.ui.toastTexts()).toEqual(['职位不存在']);
    expect(getStorageSync('editjob')).toBeNull();
    await tap('one-next');
    expect(top()?.route.path).toBe(R('one'));
  });

  it('a failed category lookup keeps the record and its id; the category cell asks for a pick', async () => {
    // 29999 has no entry in CATEGORY, so the first level resolves and the second does not. A
    // half-resolved category is shown as none at all, and "下一步" then stops at noCategory.
    bed.net.on('/api/jobInfo', (r) => r.respond(ok(job({ jobName: '29999' }))));
    await bed.openAboveHome(`${R('one')}?type=again&id=41`);
    await settle();
    expect(el('one-category').text()).toBe('请选择职位类型');
    expect(getStorageSync('editjob')).toMatchObject({ id: 41 });
    await tap('one-next');
    expect(bed.ui.toastTexts().at(-1)).toBe(ONE.noCategory);
  });
});

describe('step 2', () => {
  // Unlike step 1, the first failing check speaks here: an empty record lacks all four choices and
  // yields noGender. The later rows leave out genderRequirements and still get past the gender
  // check, so it goes by genderText.
  it.each([
    ['nothing chosen', {}, TWO.noGender],
    ['gender only', { genderText: '不限', genderRequirements: '21103' }, TWO.noEducation],
    ['no work years', { genderText: '不限', educationRequirements: '23038' }, TWO.noWorkYears],
    ['no age', { genderText: '不限', educationRequirements: '23038', workRequirements: '不限' }, TWO.noAge],
    ['all four', { genderText: '不限', educationRequirements: '23038', workRequirements: '不限', ageRequirements: '不限' }, null],
  ])('%s', (_name, record, msg) => {
    expect(stepTwoFailure(record)).toBe(msg);
  });

  // The entry at index 0 is skipped because the numeric ages start at index 1. The upper end
  // begins one above the lower, so 16 pairs first with 17 and the last lower end, 64, pairs with
  // 65.
  it('the age choices run from "16 - 17" to "64 - 65"', () => {
    const ages = ageChoices();
    expect(ageOf(ages[1].value, ages[1].children[0].value)).toBe('16 - 17');
    const last = ages.at(-1)!;
    expect(ageOf(last.value, last.children.at(-1)!.value)).toBe('64 - 65');
  });

  it('offers the fixed gender list when none is stored; the choices go into "twojob" and the request', async () => {
    await bed.openAboveHome(R('two'));
    const pick = async (cell: string, option: { text: string; value: string }) => {
      await tap(cell);
      // Several pickers can be in the tree at once, so the open one is found by being visible and
      // having columns.
      const picker = bed.host.findAllComponents({ name: 'van-picker' }).find((p) => p.isVisible() && p.props('columns').length > 0)!;
      expect(picker.props('columns').length).toBeGreaterThan(0);
      // Emits the picker's own confirm event instead of scrolling its columns. The page sees the
      // same payload, and the test need not depend on where an option sits in the list.
      picker.vm.$emit('confirm', { selectedOptions: [option], selectedValues: [option.value], selectedIndexes: [0] });
      await settle();
    };
    await pick('two-gender', { text: '女', value: '21102' });
    await pick('two-education', { text: '大专', value: '23042' });
    await pick('two-years', { text: '3-5年', value: '3-5年' });
    // The refusal is registered before the first tap, but that tap stops at the missing age and
    // sends nothing. Only the second tap, after the age is chosen, reaches it.
    bed.net.on('/api/full/two', (r) => r.respond(refused('学历不能为空')));
    await tap('two-next');
    expect(bed.ui.toastTexts().at(-1)).toBe(TWO.noAge);
    await tap('two-age');
    const age = bed.host.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === '年龄范围')!;
    // The age picker has two columns, so two options are confirmed together; the page joins 16 and
    // 17 into "16 - 17".
    age.vm.$emit('confirm', { selectedOptions: [{ text: '16', value: '16' }, { text: '17', value: '17' }] });
    await settle();
    await tap('two-next');
    const sent = { genderText: '女', genderRequirements: '21102', educationRequirements: '23042', educationText: '大专', workRequirements: '3-5年', ageRequirements: '16 - 17' };
    expect(bed.net.last('/api/full/two').json).toEqual(sent);
    // Refused: the page stays, and "twojob" holds the choices all the same.
    expect(bed.ui.toastTexts().at(-1)).toBe('学历不能为空');
    // The choices are stored whether or not the server accepts them, so a refusal does not cost
    // the user what was picked.
    expect(getStorageSync('twojob')).toEqual(sent);
    expect(top()?.route.path).toBe(R('two'));
  });
});

describe('step 3', () => {
  const label = (id: number, contentModel: string) => ({ id, contentModel, status: 0, type: '27703', userId: null, createTime: 1 });
  // labels and applys are the offered sets of sections 0 and 1; userLabels and userApplys are the
  // user's own, shown after them in the same section. Only the user's own can be deleted.
  const SETS = {
    labels: [label(1, '资料整理'), label(2, '五险一金'), label(3, '双休')],
    applys: [label(11, '有责任心'), label(12, '大专以上')],
    userLabels: [label(21, '包午餐')],
    userApplys: [label(31, '会用电脑')],
  };
  const chips = (section: number) => bed.host.findAll(`.page-frame--active [data-test="three-section-${section}"] [data-test="three-chip"]`);
  // Reduces a chip to its name plus "✓" when it carries chip--on, so one array comparison checks
  // names, order and ticks together.
  const chipState = (section: number) => chips(section).map((c) => `${c.text().replace(/[\s×]/g, '')}${c.classes('chip--on') ? '✓' : ''}`);

  beforeEach(() => {
    setStorageSync('Job_Name', '27703');
    bed.net.on('/api/full/job/labels', (r) => r.respond(ok(SETS)));
  });

  it('a new job: a template, every label unticked; a "{}" template from "换一个" leaves the editor', async () => {
    // Consumed one per request: the page's own load takes the first answer and "换一个" the second.
    // "{}" has no content to show, so the editor must keep "模板一" instead of going blank.
    const answers = [editorContents('模板一'), '{}'];
    bed.net.on('/api/contentModelRandom', (r) => r.respond(ok({ contentModel: answers.shift() })));
    await bed.openAboveHome(R('three'));
    await settle();
    expect(editorText('three-description')).toBe('模板一');
    expect(chipState(0)).toEqual(['资料整理', '五险一金', '双休', '包午餐']);
    await tap('three-another');
    expect(editorText('three-description')).toBe('模板一');
  });

  it('editing ticks exactly the labels of the record\'s lists; "下一步" sends nothing and keeps the ticks in "editjob"', async () => {
    // "不再提供的" is in the record but in neither set, so it has no chip to tick. It also disappears
    // from what "下一步" stores.
    setStorageSync('editjob', { id: 41, fullLabels: ['双休', '包午餐', '不再提供的'], fullApplys: ['会用电脑'], mattersAttention: editorContents('原来的描述') });
    await bed.openAboveHome(`${R('three')}?type=edit`);
    await settle();
    expect(chipState(0)).toEqual(['资料整理', '五险一金', '双休✓', '包午餐✓']);
    expect(chipState(1)).toEqual(['有责任心', '大专以上', '会用电脑✓']);
    expect(editorText('three-description')).toBe('原来的描述');
    // The record brings its own description, so no template may be requested; one arriving would
    // overwrite the text being edited.
    expect(bed.net.filter('/api/contentModelRandom')).toHaveLength(0);
    await chips(0)[0].trigger('click');
    await tap('three-next');
    expect(bed.net.filter('/api/full/three')).toHaveLength(0);
    // The ticks are kept in two forms, a comma-joined string and an array. Both follow the order
    // of the chips, not of the ticking: "资料整理" was ticked last and comes first.
    expect(getStorageSync('editjob')).toMatchObject({ fullLabel: '资料整理,双休,包午餐', fullLabels: ['资料整理', '双休', '包午餐'], fullApply: '会用电脑', fullApplys: ['会用电脑'] });
    expect(top()?.route.path).toBe(R('four'));
  });

  it('an added label is ticked and last of its set; the dialog closes either way', async () => {
    bed.net.on('/api/contentModelRandom', (r) => r.respond(ok({ contentModel: '{}' })));
    await bed.openAboveHome(R('three'));
    await settle();
    const answers = [ok(label(40, '能加班'), '添加成功'), refused('标签已存在')];
    bed.net.on('/api/full/job/label', (r) => r.respond(answers.shift()));
    await tap('three-add-1');
    expect(el('three-dialog').text()).toContain('请输入与求职者要求相关的标签');
    await el('three-dialog-input').find('input').setValue('能加班');
    await tap('three-dialog-sure');
    // type is the category from "Job_Name" and userId comes from the store. Section 1 is sent as
    // status 1.
    expect(bed.net.last('/api/full/job/label').json).toEqual({ contentModel: '能加班', status: 1, type: '27703', userId: 2 });
    // The answered label carries status 0, yet its chip belongs in section 1, where the dialog was
    // opened.
    expect(chipState(1)).toEqual(['有责任心', '大专以上', '会用电脑', '能加班✓']);
    expect(bed.ui.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' });
    await tap('three-add-1');
    await el('three-dialog-input').find('input').setValue('能加班');
    await tap('three-dialog-sure');
    // On refusal the toast is the fixed "添加失败"; the answer's own "标签已存在" is not shown. On success
    // the title is the answer's message.
    expect(bed.ui.toasts.at(-1)).toMatchObject({ title: '添加失败', icon: 'fail' });
    expect(chipState(1)).toHaveLength(4);
  });

  it('the two delete modes are apart; "删除失败" keeps a label, a delete shows the answer\'s message', async () => {
    bed.net.on('/api/contentModelRandom', (r) => r.respond(ok({ contentModel: '{}' })));
    await bed.openAboveHome(R('three'));
    await settle();
    await tap('three-toggle-0');
    expect(el('three-toggle-0').text()).toBe('完成');
    expect(el('three-toggle-1').text()).toBe('编辑');
    // In delete mode the user's chips are drawn marked with their "×"; the other section is as it was.
    expect(chipState(0)).toEqual(['资料整理', '五险一金', '双休', '包午餐✓']);
    expect(chipState(1)).toEqual(['有责任心', '大专以上', '会用电脑']);
    // Just one "×": "包午餐" is the only user label in section 0, and "会用电脑" has none because section
    // 1 is not in delete mode.
    expect(all('three-remove')).toHaveLength(1);
    const answers = [refused('标签不存在'), ok(null, '删除成功')];
    // Adding and deleting share this URL. The first delete is refused and the second accepted, so
    // the same chip is tried twice.
    bed.net.on('/api/full/job/label', (r) => r.respond(answers.shift()));
    await all('three-remove')[0].trigger('click');
    await settle();
    expect(bed.ui.toasts.at(-1)).toMatchObject({ title: '删除失败', icon: 'fail' });
    expect(chipState(0)).toHaveLength(4);
    await all('three-remove')[0].trigger('click');
    await settle();
    // The id travels in the query, hence the string '21' for label 21.
    expect(bed.net.last('/api/full/job/label').query).toMatchObject({ id: '21' });
    expect(bed.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' });
    expect(chipState(0)).toEqual(['资料整理', '五险一金', '双休']);
    // Leaving delete mode shows the real ticks.
    await tap('three-toggle-0');
    expect(all('three-remove')).toHaveLength(0);
  });

  it('back from step 4 and a fresh step 3 keep the ticks and the text; a new category fetches the sets anew', async () => {
    bed.net.on('/api/contentModelRandom', (r) => r.respond(ok({ contentModel: editorContents('模板一') })));
    bed.net.on('/api/full/three', (r) => r.respond(ok()));
    await bed.openAboveHome(R('three'));
    await settle();
    await chips(0)[1].trigger('click');
    const area = el('three-description').get('[data-test="editor-area"] .ql-editor');
    // Imitates typing by changing the editor's content in place and then firing input.
    area.element.innerHTML = '<p>我写的描述</p>';
    await area.trigger('input');
    await tap('three-next');
    // mattersAttention is a serialized string that also holds the html and delta, so only the
    // presence of the typed text is checked.
    expect(bed.net.last('/api/full/three').json).toEqual({ fullLabel: '五险一金', fullApply: '', mattersAttention: expect.stringContaining('我写的描述') });
    expect(top()?.route.path).toBe(R('four'));
    await navigateBack();
    await settle();
    expect(chipState(0)[1]).toBe('五险一金✓');
    expect(editorText('three-description')).toBe('我写的描述');
    // A fresh step 3 of the same pass: the kept sets and description, no template, no fetch.
    await navigateBack();
    await settle();
    // The count is taken before reopening, so the comparison below proves that the new page sent
    // no label request of its own.
    const fetched = bed.net.filter('/api/full/job/labels').length;
    await bed.openAboveHome(R('three'));
    await settle();
    expect(chipState(0)[1]).toBe('五险一金✓');
    expect(editorText('three-description')).toBe('我写的描述');
    expect(bed.net.filter('/api/full/job/labels')).toHaveLength(fetched);
    expect(bed.net.filter('/api/contentModelRandom')).toHaveLength(1);
    // Step 1 picked another category since: its own sets, unticked.
    await navigateBack();
    await settle();
    // Changing the stored code is all that invalidates the kept sets. The stub answers the same
    // SETS for 27101, so the missing ticks show that they were reset and not that the labels have
    // other names.
    setStorageSync('Job_Name', '27101');
    await bed.openAboveHome(R('three'));
    await settle();
    expect(bed.net.last('/api/full/job/labels').query).toMatchObject({ code: '27101' });
    expect(chipState(0).every((c) => !c.endsWith('✓'))).toBe(true);
  });

  it('a description of blanks and tags fails with "请输入工作内容"', async () => {
    // The html is not empty as a string, but holds only a non-breaking space, a blank and a line
    // break. A plain test for an empty string would let it through.
    bed.net.on('/api/contentModelRandom', (r) => r.respond(ok({ contentModel: JSON.stringify({ html: '<p>&nbsp; <br></p>', text: ' \n', delta: { ops: [] } }) })));
    await bed.openAboveHome(R('three'));
    await settle();
    await tap('three-next');
    expect(bed.ui.toastTexts().at(-1)).toBe('请输入工作内容');
    expect(bed.net.filter('/api/full/three')).toHaveLength(0);
  });
});

describe('step 4', () => {
  // The phone needs the right length and a valid second digit: 12800000002 has eleven digits but
  // starts with 12, and 1380000000 has only ten. Both share the message of an empty phone.
  it.each([
    ['no linker', { linker: '', linkPhone: '13800000002' }, FOUR.noLinker],
    ['an empty phone', { linker: '陈', linkPhone: '' }, FOUR.noPhone],
    ['a phone starting 12', { linker: '陈', linkPhone: '12800000002' }, FOUR.noPhone],
    ['ten digits', { linker: '陈', linkPhone: '1380000000' }, FOUR.noPhone],
    ['a mobile number', { linker: '陈', linkPhone: '13800000002' }, null],
  ])('%s', (_name, record, msg) => {
    expect(stepFourFailure(record)).toBe(msg);
  });

  // The two buttons differ only in the number they send, 0 to save and 1 to publish. It goes out
  // twice, as a string in the query and as a number in the body.
  it.each([
    ['保存', 'four-save', 0, '职位已保存成功!'],
    ['发布', 'four-publish', 1, '亲，发布的全职已提交审核，请耐心等待哦~'],
  ] as const)('"%s" of a new job: the verified contact, fee 0, state equal to saveOrPublish, its dialog', async (_name, button, state, dialogText) => {
    bed.net.on('/api/full/four', (r) => r.respond(ok({ id: 77 })));
    await bed.openAboveHome(R('four'));
    expect(value('four-linker')).toBe('陈志远');
    expect(value('four-phone')).toBe('13800000002');
    await tap(button);
    const sent = bed.net.last('/api/full/four');
    expect(sent.query).toEqual({ saveOrPublish: String(state) });
    expect(sent.json).toEqual({ linker: '陈志远', linkPhone: '13800000002', state, platformServiceFee: 0 });
    // The dialog text is looked for in the whole document body, so the check holds wherever the
    // dialog is rendered.
    expect(document.body.textContent).toContain(dialogText);
  });

  it('mode "edit": only "提交", which sends the whole record with fulledit', async () => {
    setStorageSync('editjob', { id: 41, publishName: '行政文员', linker: '王店长', linkPhone: '13900000009', platformServiceFee: 20, fullLabels: ['双休'] });
    bed.net.on('/api/full/edit', (r) => r.respond(ok()));
    await bed.openAboveHome(`${R('four')}?type=edit`);
    expect(all('four-save')).toHaveLength(0);
    expect(value('four-linker')).toBe('王店长');
    await el('four-phone').setValue('');
    await tap('four-submit');
    expect(bed.ui.toastTexts().at(-1)).toBe(FOUR.noPhone);
    await el('four-phone').setValue('13900000010');
    await tap('four-submit');
    expect(bed.net.filter('/api/full/four')).toHaveLength(0);
    // The stored fee of 20 goes back unchanged; the 0 sent for a new job must not replace it in
    // edit mode.
    expect(bed.net.last('/api/full/edit').json).toMatchObject({ id: 41, linkPhone: '13900000010', platformServiceFee: 20, fullLabels: ['双休'] });
    expect(getStorageSync('editjob')).toMatchObject({ linkPhone: '13900000010' });
  });
});
