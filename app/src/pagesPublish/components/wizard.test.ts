import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, type Component } from 'vue';
import { go, settle } from '@/components/page-stack/testing';
import { $emit } from '@/platform/events';
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation';
import { getStorageSync, setStorageSync, type StorageKey } from '@/platform/storage';
import { anyUrl } from '@/test/routes';
import { usePublishTestBed } from './testing';
import { WIZARDS, editRecord, modeOf, storedRecord, useWizardStep, type WizardKind, type WizardRecord, type WizardStep } from './wizard';

const bed = usePublishTestBed();
/**
 * Read through a function, so each call gets the net the bed holds at that moment instead of one
 * captured when the module loads.
 */
const net = () => bed.net;

/** The step pages of the test, by route: each keeps its record and its frame here. */
const steps: Record<string, { frame: WizardStep; state: { record: WizardRecord; picks: unknown[] } }> = {};

/**
 * `step` counts from 1, as the frame expects: it picks the storage key by that number and the
 * operation at `step - 1`.
 */
function stepPage(kind: WizardKind, step: number, route: string): Component {
  return defineComponent({
    name: 'TestStep',
    setup() {
      const state = reactive({ record: {} as WizardRecord, picks: [] as unknown[] });
      const frame = useWizardStep({
        kind,
        step,
        // A refill replaces the whole record while a pick merges into it, so a pick applied before
        // a refill would lose its `picked` field. The picker tests rely on this difference to
        // prove the order.
        refill: (r) => (state.record = r),
        events: { jobpostype: (p) => ((state.record = { ...state.record, picked: p }), state.picks.push(p)) },
      });
      // Set again at each setup, so the entry belongs to the page opened last on that route. It
      // outlives the page, which lets a test look at `picks` after going back.
      steps[route] = { frame, state };
      return () => h('div', { class: 'test-step', 'data-route': route }, JSON.stringify(state.record));
    },
  });
}

const pages: Record<string, Component> = {};
for (const kind of Object.keys(WIZARDS) as WizardKind[]) {
  // The mount table wants routes without the leading slash, while `steps` keeps it:
  // "/pagesPublish/partjob/partjob-two" is mounted as "pagesPublish/partjob/partjob-two", with i =
  // 1 giving step 2.
  WIZARDS[kind].steps.forEach((route, i) => (pages[route.slice(1)] = stepPage(kind, i + 1, route)));
}

beforeEach(() => {
  bed.mount(pages);
});

const ok = { code: 10000, msg: '操作成功', data: null };
/**
 * Ordered from the bottom of the stack to the top, so `at(-1)` is the visible page.
 */
const routes = () => getCurrentPages().map((p) => p.route.path);
const queryOfTop = () => getCurrentPages().at(-1)?.query;
const toasts = () => bed.ui.toastTexts();

async function openStep(route: string, type?: string): Promise<WizardStep> {
  await bed.openAboveHome(type ? `${route}?type=${type}` : route);
  // Valid only after the page has opened, since its setup is what fills the entry.
  return steps[route].frame;
}

describe('the mode', () => {
  it.each([
    [{}, 'add'],
    [{ type: 'add' }, 'add'],
    [{ type: 'again' }, 'again'],
    [{ type: 'edit' }, 'edit'],
    [{ type: 'EDIT' }, 'add'],
    [{ type: '' }, 'add'],
  ])('%j is %s', (query, mode) => {
    expect(modeOf(query)).toBe(mode);
  });
});

describe('"editjob" and the step keys hold a record only when they hold an object', () => {
  it.each<[string, unknown, WizardRecord | null]>([
    ['null', null, null],
    ['the empty text', '', null],
    ['a list', [1], null],
    ['a number', 3, null],
    ['a record', { id: 7, publishName: '店员' }, { id: 7, publishName: '店员' }],
  ])('%s', (_name, value, record) => {
    setStorageSync('editjob', value as never);
    setStorageSync('twojob', value);
    // Null and a list both have typeof "object", so these rows cover the two extra conditions in
    // `storedRecord`. Records are compared by content because it returns a copy.
    expect(editRecord()).toEqual(record);
    expect(storedRecord('twojob')).toEqual(record);
  });
});

describe('"下一步" by mode', () => {
  const TWO = '/pagesPublish/partjob/partjob-two';
  const THREE = '/pagesPublish/partjob/partjob-three';
  const record = { workPlace: '观前街', lat: 31.3 };

  // Columns: the mode, both storage keys afterwards, the requests sent, and the `type` handed to
  // the next page. An absent key reads as "", which is why the edit row expects that for "twojob":
  // this mode writes "editjob" alone and sends nothing.
  it.each([
    ['add', { twojob: record, editjob: null }, [{ path: '/api/step/two', body: record }], 'add'],
    ['again', { twojob: record, editjob: null }, [{ path: '/api/step/two', body: record }], 'again'],
    ['edit', { twojob: '', editjob: record }, [], 'edit'],
  ] as const)('mode %s: writes, sends and opens the next step with "?type="', async (mode, written, sent, type) => {
    // A stored null reads back as null and a missing key as "", so this seed lets the add and
    // again rows show that "editjob" was left alone.
    setStorageSync('editjob', null);
    net().on('/api/step/', (r) => r.respond(ok));
    const frame = await openStep(TWO, mode);
    await expect(frame.next({ ...record })).resolves.toBe(true);
    await settle();
    expect({ twojob: getStorageSync('twojob'), editjob: getStorageSync('editjob') }).toEqual(written);
    expect(net().all.map((r) => ({ path: r.path, body: r.json }))).toEqual(sent);
    expect(routes().at(-1)).toBe(THREE);
    expect(queryOfTop()).toEqual({ type });
  });

  // `editSendsSteps` skips the branch that would only store "editjob", so step 2 writes "twojob"
  // and calls the task operation at index 1.
  it('the task wizard has no update operation: its mode "edit" sends each step as "again" does, and stays in "edit"', async () => {
    const route = '/pagesPublish/taskjob/taskjob-two';
    net().on('/api/task/', (r) => r.respond(ok));
    const frame = await openStep(route, 'edit');
    await expect(frame.next({ ...record })).resolves.toBe(true);
    await settle();
    expect(net().all.map((r) => r.path)).toEqual(['/api/task/two']);
    expect(getStorageSync('twojob')).toEqual(record);
    expect(routes().at(-1)).toBe('/pagesPublish/taskjob/taskjob-three');
    expect(queryOfTop()).toEqual({ type: 'edit' });
  });

  // The check comes before any storage write or request, hence the empty key and the empty request
  // list.
  it('a failed check shows its message and goes nowhere', async () => {
    const frame = await openStep(TWO, 'add');
    await expect(frame.next(record, { check: () => '请选择工作地点' })).resolves.toBe(false);
    expect(toasts()).toEqual(['请选择工作地点']);
    expect(net().all).toHaveLength(0);
    expect(getStorageSync('twojob')).toBe('');
    expect(routes().at(-1)).toBe(TWO);
  });

  it('a refused step keeps its key, shows the msg and stays; a second tap while one is on its way sends nothing', async () => {
    const frame = await openStep(TWO, 'again');
    // `body` replaces the record in the request only: the id 7 is sent, yet "twojob" ends up
    // without it. No answer is registered, so this call stays pending until the test responds, and
    // the second tap meets a busy frame.
    const first = frame.next(record, { body: { id: 7, ...record } });
    const second = frame.next(record);
    await expect(second).resolves.toBe(false);
    const req = await net().waitFor('/api/step/two');
    expect(req.json).toEqual({ id: 7, ...record });
    req.respond({ code: 40000, msg: '请选择工作地点', data: null });
    await expect(first).resolves.toBe(false);
    expect(net().filter('/api/step/two')).toHaveLength(1);
    expect(toasts()).toEqual(['请选择工作地点']);
    // The key is written before the request goes out, so a refusal does not lose what was entered.
    expect(getStorageSync('twojob')).toEqual(record);
    expect(routes().at(-1)).toBe(TWO);
  });
});

describe('the last step', () => {
  const FIVE = '/pagesPublish/partjob/partjob-five';
  const TASK_FIVE = '/pagesPublish/taskjob/taskjob-five';
  const whole = { id: 7, publishName: '店员', linker: '陈' };

  // State travels twice, as `saveOrPublish` in the query and as `state` in the body. The PUT row
  // has neither, because the update operation receives the record alone; the task wizard has no
  // such operation, so its edit row uses the ordinary last step.
  it.each([
    ['part-time add, "保存"', FIVE, 'add', 0, { method: 'POST', url: '/api/step/five?saveOrPublish=0', body: { ...whole, state: 0 } }, '职位已保存成功!'],
    ['part-time again, "发布"', FIVE, 'again', 1, { method: 'POST', url: '/api/step/five?saveOrPublish=1', body: { ...whole, state: 1 } }, '亲，发布的兼职已提交审核，请耐心等待哦~'],
    ['part-time edit, "提交"', FIVE, 'edit', 1, { method: 'PUT', url: '/api/updateJobInfo', body: whole }, '亲，发布的兼职已提交审核，请耐心等待哦~'],
    ['task, "保存草稿"', TASK_FIVE, 'add', 0, { method: 'POST', url: '/api/task/five?saveOrPublish=0', body: { ...whole, state: 0 } }, '任务已保存成功!'],
    ['task edit, "提交"', TASK_FIVE, 'edit', 1, { method: 'POST', url: '/api/task/five?saveOrPublish=1', body: { ...whole, state: 1 } }, '亲，发布的任务已提交审核，请耐心等待哦~'],
  ] as const)('%s: sends, then the finish dialog', async (_name, route, mode, state, request, text) => {
    net().on('/api/', (r) => r.respond(ok));
    const frame = await openStep(route, mode);
    // `finish` resolves once the request succeeds and does not wait for the dialog, which is still
    // open below.
    await expect(frame.finish({ ...whole }, state)).resolves.toBe(true);
    await settle();
    // Strips the origin, then whatever precedes the first "/api", so the rows hold whatever base
    // address is configured.
    expect(net().all.map((r) => ({ method: r.method, url: r.url.replace(/^https?:\/\/[^/]+/, '').replace(/^.*?\/api/, '/api'), body: r.json }))).toEqual([request]);
    // "editjob" still holds the record because it becomes null only after the dialog is confirmed.
    if (request.method === 'PUT') expect(getStorageSync('editjob')).toEqual(whole);
    const dialog = document.querySelector('.page-frame--active .ov-dialog__box') as HTMLElement;
    expect(dialog.textContent).toContain('温馨提示');
    expect(dialog.textContent).toContain(text);
    expect(dialog.querySelector('.ov-dialog__cancel')).toBeNull();
  });

  // The last column lists what differs for the keys not removed: "fourjob" survives the part-time
  // and full-time finishes, and "tasktype" goes from 1 to 0 for the task wizard only.
  it.each<[WizardKind, StorageKey[], Partial<Record<StorageKey, unknown>>]>([
    ['partjob', ['twojob', 'threejob'], { fourjob: { a: 1 }, tasktype: 1 }],
    ['fulljob', ['twojob', 'threejob'], { fourjob: { a: 1 }, tasktype: 1 }],
    ['taskjob', ['twojob', 'threejob', 'fourjob'], { tasktype: 0 }],
  ])('the %s finish removes exactly its keys and leaves no wizard page', async (kind, removed, other) => {
    const keep: Partial<Record<StorageKey, unknown>> = { timelist: { a: 1 }, Job_Name: '27104', lablelist: { labels: [] }, preview: { b: 2 } };
    const all: Partial<Record<StorageKey, unknown>> = { editjob: { id: 7 }, twojob: { a: 1 }, threejob: { a: 1 }, fourjob: { a: 1 }, tasktype: 1, ...keep };
    for (const [k, v] of Object.entries(all)) setStorageSync(k as StorageKey, v as never);
    net().on('/api/', (r) => r.respond(ok));
    const wizardDef = WIZARDS[kind];
    await openStep(wizardDef.steps[0], 'add');
    // Stacks the remaining steps on the first, so the final check on the routes shows that the
    // switch to the home tab drops them all.
    for (const route of wizardDef.steps.slice(1)) await go(navigateTo({ url: anyUrl(`${route}?type=add`) }));
    const last = steps[wizardDef.steps[wizardDef.steps.length - 1]].frame;
    await last.finish({ publishName: '店员' }, 1);
    await settle();
    // The clearing starts only with this confirmation.
    (document.querySelector('.page-frame--active .ov-dialog__sure') as HTMLButtonElement).click();
    await settle();
    expect(routes()).toEqual(['/pages/tabbar/home']);
    expect(getStorageSync('editjob')).toBeNull();
    for (const key of removed) expect(getStorageSync(key), key).toBe('');
    for (const [k, v] of Object.entries({ ...keep, ...other })) expect(getStorageSync(k as StorageKey), k).toEqual(v);
  });
});

describe('the refill and the pickers', () => {
  const TWO = '/pagesPublish/partjob/partjob-two';
  const PICKER = '/pagesPublish/partjob/position';

  it('each show refills from the step key; a picker payload is applied right after that refill', async () => {
    setStorageSync('twojob', { workPlace: '旧的' });
    await openStep(TWO, 'add');
    const step = steps[TWO].state;
    expect(step.record).toEqual({ workPlace: '旧的' });
    await go(navigateTo({ url: anyUrl(PICKER) }));
    // Changed while the picker covers the step, so the new value can reach the record only through
    // the refill of the next show.
    setStorageSync('twojob', { workPlace: '存下的' });
    $emit('jobpostype', { pname: { code: '27104' } });
    // Not yet: the page is under the picker.
    expect(step.picks).toEqual([]);
    await go(navigateBack());
    // Both values present means the refill ran first: in the opposite order the replaced record
    // would have no `picked`.
    expect(step.record).toEqual({ workPlace: '存下的', picked: { pname: { code: '27104' } } });
  });

  it('a payload sent while the page is on top is applied at the next redraw; listeners end with the page', async () => {
    await openStep(TWO, 'add');
    const step = steps[TWO].state;
    $emit('jobpostype', 1);
    // No show follows here, so the frame applies the payload on the next tick, which this wait
    // lets pass.
    await settle();
    expect(step.picks).toEqual([1]);
    await go(navigateBack());
    $emit('jobpostype', 2);
    await settle();
    // Unloading removed the listener, so the payload 2 reaches no handler and the list keeps its
    // single entry.
    expect(step.picks).toEqual([1]);
  });
});
