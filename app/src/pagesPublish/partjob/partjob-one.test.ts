/*
 * Checks step 1 of the part-time job wizard, first its rules as plain functions and then the
 * mounted page against a fake network. A test seeds storage and answers, opens the page with a
 * mode in its query, fills fields through the helpers, presses next and looks at the request, the
 * toasts, storage and the page on top. Mode add starts empty, while again and edit load a job
 * first; add and again send the step, whereas edit only stores the record for step 2. The
 * dictionaries and category answers set before each test are shared by all the page tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { $emit } from '@/platform/events';
import { getCurrentPages } from '@/platform/navigation';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import type { FakeRequest } from '@/platform/testing/network';
import { useAppStore } from '@/store';
import { usePublishTestBed } from '@/pagesPublish/components/testing';
import PartjobOne from './partjob-one.vue';
import { MSG, roundedPeople, atLeastOne, stepOneFailure } from './partjob-one/logic';

const ONE = '/pagesPublish/partjob/partjob-one';
const TWO = '/pagesPublish/partjob/partjob-two';

const bed = usePublishTestBed();

/**
 * The success envelope; the refusals below use another `code` and carry their text in `msg`.
 */
const ok = (data: unknown = null) => ({ code: 10000, msg: '操作成功', data });
const PERSON = { id: 2, nickName: '陈志远', userAuthentication: '21401', companyAuthentication: '21402' };
/**
 * Differs from PERSON only in the company verification, so a different outcome between the two
 * comes from that field alone.
 */
const COMPANY = { ...PERSON, companyAuthentication: '21401' };

/** A stored job as `jobinfo` gives it to its owner. */
const storedJob = () => ({
  id: 31,
  publishName: '周末奶茶店员',
  jobType: '27100',
  jobName: '27104',
  recruitsNumber: 2,
  basicSalary: 150,
  unit: '23212',
  settlementMethod: '23222',
  welfareCommission: '23233,23231',
  jobContent: '{"html":"<p>做奶茶</p>"}',
  auditStatus: '23025',
  createUser: 2,
});
/**
 * A code that is not listed here gets an empty result instead of an error, which the test with
 * category 27999 relies on.
 */
const CATEGORY_NAMES: Record<string, string> = { '27100': '餐饮美食', '27104': '奶茶店员' };

beforeEach(() => {
  // The page takes its unit, settlement and benefit names from these stored dictionaries. Their
  // order matters: the first unit is the default in mode add, and benefits are shown in this
  // order.
  setStorageSync('jobdic@jbxzdwm', [{ code: '23211', name: '元/小时' }, { code: '23212', name: '元/天' }]);
  setStorageSync('jobdic@jsfsm', [{ code: '23221', name: '日结' }, { code: '23222', name: '周结' }]);
  setStorageSync('jobdic@fltcbm', [{ code: '23231', name: '包吃' }, { code: '23232', name: '包住' }, { code: '23233', name: '交通补贴' }]);
  // Answers each category look-up by the code in its query, with one record or none.
  bed.net.on('/api/data/category', (r) => {
    const name = CATEGORY_NAMES[r.query.code];
    r.respond(ok({ records: name ? [{ id: 1, code: r.query.code, name }] : [], total: name ? 1 : 0 }));
  });
});
/**
 * The user is set before the page opens, since the check on the number of people depends on it.
 * The query is passed on as written.
 */
async function openStep(query = '', user: Record<string, unknown> = PERSON): Promise<void> {
  bed.mount({ 'pagesPublish/partjob/partjob-one': PartjobOne });
  useAppStore().set('vuex_user', user);
  await bed.openAboveHome(ONE + query);
}

const el = (name: string) => bed.host.get(`.page-frame--active [data-test="${name}"]`);
const all = (name: string) => bed.host.findAll(`.page-frame--active [data-test="${name}"]`);
/**
 * Whitespace is stripped, so a chip reads as its name followed directly by the remove sign.
 */
const chips = () => all('one-benefit').map((c) => c.text().replace(/\s/g, ''));
const value = (name: string) => (el(name).element as HTMLInputElement).value;
const top = () => getCurrentPages().at(-1);
/**
 * Counts answered requests too, so an empty list proves that nothing was sent at all.
 */
const stepOneSent = () => bed.net.filter('/api/step/one');

/**
 * Setting the value only fires the input event; the rounding hangs on the key release, so that is
 * fired as well.
 */
async function type(name: string, text: string): Promise<void> {
  await el(name).setValue(text);
  await el(name).trigger('keyup');
}
async function leave(name: string): Promise<void> {
  await el(name).trigger('blur');
}

/** Opens a picker by tapping its cell, then confirms an entry. */
async function pickerConfirm(cell: string, title: string, option: { text: string; value: string }): Promise<void> {
  await el(cell).trigger('click');
  await settle();
  // The page has more than one picker, so the right one is found by its title.
  const picker = bed.host.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === title)!;
  // The confirm event is emitted directly with the chosen entry, so no wheel has to be scrolled.
  // The index is fixed at 0 even when the entry is not the first.
  picker.vm.$emit('confirm', { selectedOptions: [option], selectedValues: [option.value], selectedIndexes: [0] });
  await settle();
}

/** Every field valid for a personal publisher but the people, given here. */
async function fillValid(people: string): Promise<void> {
  // Stands in for a visit to the category page by emitting the event with both levels. It also
  // fills the title, which is why no title is typed here.
  $emit('jobpostype', { ptype: { id: 1, code: '27100', name: '餐饮美食' }, pname: { id: 4, code: '27104', name: '奶茶店员' } });
  await settle();
  await type('one-people', people);
  await type('one-salary', '150');
  await pickerConfirm('one-settlement', '结算方式', { text: '日结', value: '23221' });
}

async function next(): Promise<void> {
  await el('one-next').trigger('click');
  await settle();
}

describe('the eight checks of "下一步"', () => {
  // Has no `jobContent` key, as in a new record. The check refuses an empty job content but lets a
  // missing one pass, and the last two rows hold that difference.
  const valid = {
    publishName: '奶茶店员',
    jobText: '餐饮美食/奶茶店员',
    recruitsNumber: '2',
    basicSalary: '150',
    settlementMethodText: '日结',
  };
  // The rows also fix the order of the checks: with all fields empty the title is named, and with
  // both people and settlement empty the people are named. The limit on people comes after the
  // settlement check and accepts the company code as text or as a number.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string | null]>([
    ['all empty', { publishName: '', jobText: '', recruitsNumber: '', basicSalary: '', settlementMethodText: '' }, PERSON, MSG.noTitle],
    ['no title', { publishName: '' }, PERSON, MSG.noTitle],
    ['a one-character title', { publishName: '店' }, PERSON, MSG.badTitle],
    ['no category', { jobText: '' }, PERSON, MSG.noCategory],
    ['0 people', { recruitsNumber: '0' }, PERSON, MSG.noPeople],
    ['people with a leading zero', { recruitsNumber: '02' }, PERSON, MSG.noPeople],
    ['no pay', { basicSalary: '' }, PERSON, MSG.noSalary],
    ['pay as a fraction', { basicSalary: '1.5' }, PERSON, MSG.noSalary],
    ['no settlement, the rest empty too but title and category', { recruitsNumber: '', settlementMethodText: '' }, PERSON, MSG.noPeople],
    ['no settlement', { settlementMethodText: '' }, PERSON, MSG.noSettlement],
    ['3 people, no company verification', { recruitsNumber: '3' }, PERSON, MSG.overLimit],
    ['3 people, a verified company', { recruitsNumber: '3' }, COMPANY, null],
    ['3 people, company verification as a number', { recruitsNumber: '3' }, { ...PERSON, companyAuthentication: 21401 }, null],
    ['a loaded record without job content', { jobContent: '' }, PERSON, MSG.noContent],
    ['a new record (no job content at all)', {}, PERSON, null],
  ])('%s', (_name, over, user, msg) => {
    expect(stepOneFailure({ ...valid, ...over }, user as never)).toBe(msg);
  });
});

describe('inputs that correct themselves', () => {
  // The two corrections differ: the key release rounds and may leave "0", and only losing focus
  // raises it to "1". An empty field therefore goes to "0" and then to "1", while 2.5 becomes "3"
  // and stays.
  it.each([
    ['', '0', '1'],
    ['2.5', '3', '3'],
    ['2.4', '2', '2'],
    ['abc', '0', '1'],
    ['0', '0', '1'],
  ])('"招聘人数" %j reads %j at the key release and %j when it loses focus', async (typed, afterKey, afterBlur) => {
    // The plain function is checked next to the page, so a failure shows whether the rule or its
    // wiring broke.
    expect(roundedPeople(typed)).toBe(afterKey);
    await openStep();
    await type('one-people', typed);
    expect(value('one-people')).toBe(afterKey);
    await leave('one-people');
    expect(value('one-people')).toBe(afterBlur);
  });

  // No key release is fired for the pay, so the typed text reaches the blur handler as it is.
  it.each([
    ['', '1', true],
    ['0', '1', true],
    ['abc', '1', true],
    ['150', '150', false],
  ])('"职位薪资" %j becomes %j when it loses focus', async (typed, after, told) => {
    await openStep();
    await el('one-salary').setValue(typed);
    await leave('one-salary');
    expect(value('one-salary')).toBe(after);
    // Comparing the icons checks two things at once: the message appears exactly once when the
    // value was corrected, and not at all otherwise.
    expect(bed.ui.toasts.filter((t) => t.title === MSG.zeroSalary).map((t) => t.icon)).toEqual(told ? ['fail'] : []);
    expect(atLeastOne(typed).corrected).toBe(told);
  });
});

describe('step 1 in mode add', () => {
  it('starts empty with the first salary unit, clears "editjob", and "下一步" with nothing filled says "请输入职位名称"', async () => {
    // A record left from an earlier visit; mode add must drop it, or a later step could pick up
    // the wrong job.
    setStorageSync('editjob', { id: 99 });
    await openStep();
    expect(getStorageSync('editjob')).toBeNull();
    expect(el('one-category').text()).toBe('请选择职位类型');
    expect(el('one-unit').text()).toBe('元/小时');
    expect(el('one-settlement').text()).toBe('请选结算方式');
    expect(el('one-benefits').text()).toBe('请选福利待遇');
    await next();
    expect(bed.ui.toastTexts()).toEqual([MSG.noTitle]);
    expect(stepOneSent()).toHaveLength(0);
  });

  it('a category pick replaces a typed title and keeps the second-level code', async () => {
    await openStep();
    // Typed first, so the test shows that the category name overwrites the publisher's own title.
    await el('one-title').setValue('我自己写的');
    $emit('jobpostype', { ptype: { id: 1, code: '27100', name: '餐饮美食' }, pname: { id: 4, code: '27104', name: '奶茶店员' } });
    await settle();
    expect(value('one-title')).toBe('奶茶店员');
    expect(el('one-category').text()).toBe('餐饮美食/奶茶店员');
    expect(getStorageSync('Job_Name')).toBe('27104');
  });

  // Two people is the most a publisher without company verification may ask for; the same 3 passes
  // for the verified company.
  it.each([
    ['a personal publisher asks for 3', PERSON, '3', false],
    ['a personal publisher asks for 2', PERSON, '2', true],
    ['a verified company asks for 3', COMPANY, '3', true],
  ])('%s', async (_name, user, people, sent) => {
    await openStep('', user);
    await fillValid(people);
    bed.net.on('/api/step/one', (r) => r.respond(ok()));
    await next();
    expect(stepOneSent()).toHaveLength(sent ? 1 : 0);
    if (sent) {
      expect(top()?.route.path).toBe(TWO);
      expect(top()?.query).toEqual({ type: 'add' });
      // The whole body is compared, so an extra field would fail. Numbers travel as the typed
      // strings, the unit is the untouched default, and benefits that were never picked go out as
      // an empty string.
      expect(stepOneSent()[0].json).toEqual({
        publishName: '奶茶店员',
        jobType: '27100',
        jobName: '27104',
        jobText: '餐饮美食/奶茶店员',
        recruitsNumber: people,
        basicSalary: '150',
        unit: '23211',
        unitText: '元/小时',
        settlementMethod: '23221',
        settlementMethodText: '日结',
        welfareCommission: '',
      });
    } else {
      // The limit is caught on the page: the only message is the local one and no request was
      // made.
      expect(bed.ui.toastTexts()).toEqual([MSG.overLimit]);
      expect(top()?.route.path).toBe(ONE);
    }
  });

  it('benefits A, B and C less B with its "×" send "A,C"; the sheet shows ticked chips filled', async () => {
    await openStep();
    await fillValid('2');
    await el('one-benefits').trigger('click');
    await settle();
    // The chip is looked up again on each call, so its classes are read after the latest render.
    // The plain class marks a chip that is not ticked.
    const chip = (name: string) => bed.host.findAll('[data-test="one-benefit-chip"]').find((c) => c.text() === name)!.find('.van-tag');
    for (const name of ['包吃', '包住', '交通补贴']) await chip(name).trigger('click');
    expect(chip('包住').classes()).not.toContain('van-tag--plain');
    // Index 1 is the second benefit shown, 包住. Removing it outside the sheet must also untick its
    // chip inside the sheet, as both show one selection.
    await all('one-benefit-remove')[1].trigger('click');
    expect(chips()).toEqual(['包吃×', '交通补贴×']);
    expect(chip('包住').classes()).toContain('van-tag--plain');
    bed.net.on('/api/step/one', (r) => r.respond(ok()));
    await next();
    // The two codes left are joined by a comma, without a gap for the removed one.
    expect((stepOneSent()[0].json as { welfareCommission: string }).welfareCommission).toBe('23231,23233');
  });

  it('a refused step shows the msg and keeps every input', async () => {
    await openStep();
    await fillValid('2');
    bed.net.on('/api/step/one', (r) => r.respond({ code: 40000, msg: '当前用户暂未实名认证,无法发布!', data: null }));
    await next();
    expect(bed.ui.toastTexts()).toEqual(['当前用户暂未实名认证,无法发布!']);
    expect(top()?.route.path).toBe(ONE);
    // Nothing is reset after a refusal, so the publisher can press next again without retyping.
    expect([value('one-title'), value('one-people'), value('one-salary'), el('one-settlement').text()]).toEqual(['奶茶店员', '2', '150', '日结']);
  });
});

describe('step 1 in the modes again and edit', () => {
  // Sets the answer for loading a job and must be called before the page opens; by default it
  // gives the stored job.
  function answerJob(respond: (r: FakeRequest) => void = (r) => r.respond(ok(storedJob()))): void {
    bed.net.on('/api/jobInfo', respond);
  }

  it('loads the job: "editjob" and "Job_Name" stored, the names shown, benefits in dictionary order', async () => {
    answerJob();
    // The doubled ampersand is part of the address under test; the id must still be read from it.
    await openStep('?type=again&&id=31');
    await settle();
    expect(bed.net.last('/api/jobInfo').query).toMatchObject({ id: '31' });
    // The stored record equals the answer exactly, so the names looked up for display are not part
    // of it at this point.
    expect(getStorageSync('editjob')).toEqual(storedJob());
    expect(getStorageSync('Job_Name')).toBe('27104');
    expect(el('one-category').text()).toBe('餐饮美食/奶茶店员');
    expect([value('one-title'), value('one-people'), value('one-salary')]).toEqual(['周末奶茶店员', '2', '150']);
    expect([el('one-unit').text(), el('one-settlement').text()]).toEqual(['元/天', '周结']);
    // The job holds "23233,23231", but the chips follow the dictionary, so 包吃 with code 23231
    // comes first.
    expect(chips()).toEqual(['包吃×', '交通补贴×']);
    // The pickers open on the job's own choices.
    for (const [cell, title, code] of [['one-unit', '薪资单位', '23212'], ['one-settlement', '结算方式', '23222']]) {
      await el(cell).trigger('click');
      await settle();
      // The picker holds the code and not the name, so a loaded job has to set the picker as well
      // as the text in the cell.
      expect(bed.host.findAllComponents({ name: 'van-picker' }).find((p) => p.props('title') === title)!.props('modelValue')).toEqual([code]);
    }
  });

  it('a loaded job\'s benefits out of dictionary order lose exactly the one removed with "×"', async () => {
    answerJob();
    await openStep('?type=again&&id=31');
    await settle();
    // The first chip shown is 23231, which is second in the loaded string. Removing by position in
    // that string would drop 23233 instead, so the removal has to go by code.
    await all('one-benefit-remove')[0].trigger('click');
    bed.net.on('/api/step/one', (r) => r.respond(ok()));
    await next();
    // Mode again sends the whole loaded record with the changes.
    expect(stepOneSent()[0].json).toMatchObject({ id: 31, auditStatus: '23025', welfareCommission: '23233', jobText: '餐饮美食/奶茶店员' });
    expect(top()?.query).toEqual({ type: 'again' });
  });

  // Nothing answers the step request here, because mode edit must not make one.
  it('mode edit sends nothing: the page record goes to "editjob" and step 2 opens with "?type=edit"', async () => {
    answerJob();
    await openStep('?type=edit&&id=31');
    await settle();
    await type('one-people', '1');
    await next();
    expect(stepOneSent()).toHaveLength(0);
    // The edited number is stored as the typed string, next to the loaded id and the category
    // text.
    expect(getStorageSync('editjob')).toMatchObject({ id: 31, recruitsNumber: '1', jobText: '餐饮美食/奶茶店员' });
    expect(top()?.route.path).toBe(TWO);
    expect(top()?.query).toEqual({ type: 'edit' });
  });

  it('a failed load shows its msg and leaves "editjob" null; in mode edit "下一步" says it again instead of going on', async () => {
    // An abandoned record from before; it has to be gone even though the load fails, or step 2
    // could continue with another job.
    setStorageSync('editjob', { id: 5, publishName: '上次放弃的' });
    answerJob((r) => r.respond({ code: 40000, msg: '职位不存在', data: null }));
    await openStep('?type=edit&&id=31');
    await settle();
    expect(bed.ui.toastTexts()).toEqual(['职位不存在']);
    expect(getStorageSync('editjob')).toBeNull();
    // The load's message comes a second time and the page stays, since there is no loaded record
    // to hand to step 2.
    await next();
    expect(bed.ui.toastTexts()).toEqual(['职位不存在', '职位不存在']);
    expect(top()?.route.path).toBe(ONE);
  });

  it('a category lookup that finds nothing still takes the record, with the category to pick again', async () => {
    // The second-level code is not in CATEGORY_NAMES, so its look-up succeeds with no records.
    answerJob((r) => r.respond(ok({ ...storedJob(), jobName: '27999' })));
    await openStep('?type=again&&id=31');
    await settle();
    expect(getStorageSync('editjob')).toMatchObject({ id: 31 });
    expect(value('one-title')).toBe('周末奶茶店员');
    expect(el('one-category').text()).toBe('请选择职位类型');
    // The category text stayed empty, so the ordinary check stops the step until a category is
    // picked again.
    await next();
    expect(bed.ui.toastTexts()).toEqual([MSG.noCategory]);
    expect(stepOneSent()).toHaveLength(0);
  });

  it('a failed category lookup does the same', async () => {
    // The hook has already registered an answer for this path, so the network is reset before the
    // failing one is set.
    bed.net.reset();
    bed.net.on('/api/data/category', (r) => r.respond({ code: 50000, msg: '服务器开小差了，请稍后再试', data: null }));
    answerJob();
    await openStep('?type=again&&id=31');
    await settle();
    // The job itself loaded, so its fields are filled although the category names could not be
    // fetched.
    expect(value('one-title')).toBe('周末奶茶店员');
    expect(el('one-category').text()).toBe('请选择职位类型');
  });
});
