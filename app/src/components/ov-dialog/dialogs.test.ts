/*
 * Checks the three dialogs and the option merging they share. Each dialog is mounted closed,
 * opened by setting its exposed `show`, and inspected after the next tick; its buttons are then
 * found by position, cancel first and confirm second. The cases cover defaults against caller
 * fields, live changes to the option record, separate open states, and the rule that a dialog is
 * closed by the time its event reaches the page. A fresh Pinia for every test keeps a theme set in
 * one from leaking into the next.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import MsgDialog from './msg-dialog.vue';
import AmountDialog from './amount-dialog.vue';
import InputPopup from './input-popup.vue';
import { effectiveOption, CONFIRM_DEFAULTS, type DialogOption } from './option';
import { useAppStore } from '@/store';

let pinia: Pinia;
beforeEach(() => {
  pinia = createPinia();
  // Makes the store that a test gets from useAppStore() the same one the mounted dialogs receive
  // through the plugin.
  setActivePinia(pinia);
  // mountDialog attaches to the body and the tests do not unmount, so an overlay left by an
  // earlier test would upset the document-wide `.van-overlay` checks.
  document.body.innerHTML = '';
});

type Opened = { show: boolean; open(): void; close(): void };

function mountDialog(component: unknown, option?: DialogOption) {
  return mount(component as never, { props: { option } as never, global: { plugins: [pinia] }, attachTo: document.body }) as VueWrapper<Opened & Record<string, unknown>>;
}

/**
 * Opens the way a page does, by writing `show`; the markup appears only after Vue's next flush,
 * hence the wait.
 */
async function open(w: VueWrapper<Opened>) {
  w.vm.show = true;
  await nextTick();
}

const buttons = (w: VueWrapper) => w.findAll('button').map((b) => b.text());

describe('effectiveOption', () => {
  it('keeps defaults for fields left out and takes empty text and false from the caller', () => {
    // effectiveOption copies a field when it is not `undefined`. So `title: ''` and `showcancel:
    // false` replace the defaults, while `sure: undefined` and the absent `cancel` and `mask` keep
    // theirs.
    const eff = effectiveOption(CONFIRM_DEFAULTS, { desc: 'x', title: '', showcancel: false, sure: undefined });
    expect(eff).toMatchObject({ title: '', desc: 'x', cancel: '取消', sure: '确定', showcancel: false, mask: true });
  });
});

describe('msgDialog', () => {
  it('with only desc shows the default title, both buttons and a dimmed background', async () => {
    const w = mountDialog(MsgDialog, { desc: '确认要退出登录吗？' });
    expect(w.find('.ov-dialog').exists()).toBe(false);
    await open(w);
    expect(w.find('.ov-dialog__title').text()).toBe('提示');
    expect(w.find('.msg-dialog__desc').text()).toBe('确认要退出登录吗？');
    expect(buttons(w)).toEqual(['取消', '确定']);
    expect(document.querySelector('.van-overlay')).not.toBeNull();
  });

  it('with showcancel false shows one centred confirm button; mask false no overlay', async () => {
    const w = mountDialog(MsgDialog, { desc: '修改成功!', showcancel: false, sure: '确定', mask: false });
    await open(w);
    expect(buttons(w)).toEqual(['确定']);
    expect(w.find('.ov-dialog__buttons--single').exists()).toBe(true);
    expect(document.querySelector('.van-overlay')).toBeNull();
  });

  it('shows the three lines and skips empty ones', async () => {
    // The empty `descs` survives the merge, as it is not `undefined`, so leaving out its line is
    // up to the component.
    const w = mountDialog(MsgDialog, { desc: '报名成功！', task: '参考任务步骤，开始做任务吧！', descs: '' });
    await open(w);
    expect(w.find('.msg-dialog__descs').exists()).toBe(false);
    expect(w.find('.msg-dialog__task').text()).toBe('参考任务步骤，开始做任务吧！');
  });

  it('follows the caller record: a change while open, a whole new record before opening', async () => {
    // The record must be reactive for the change below to show: `eff` is computed from its fields.
    // `descs` is absent at first, but reading a missing key is tracked too, so adding it later
    // also updates the dialog.
    const option = reactive<DialogOption>({ desc: 'old' });
    const w = mountDialog(MsgDialog, option);
    await open(w);
    option.desc = '确认提现金额 10 元';
    option.descs = '手续费1元';
    await nextTick();
    expect(w.find('.msg-dialog__desc').text()).toBe('确认提现金额 10 元');
    expect(w.find('.msg-dialog__descs').text()).toBe('手续费1元');

    w.vm.close();
    await w.setProps({ option: { title: '温馨提示', desc: '亲，此职位需支付￥5元平台服务费，确定报名吗', cancel: '再想想', sure: '支付报名' } } as never);
    await open(w);
    expect(w.find('.ov-dialog__title').text()).toBe('温馨提示');
    expect(buttons(w)).toEqual(['再想想', '支付报名']);
  });

  it('carries the theme class on its root', async () => {
    const w = mountDialog(MsgDialog, { desc: 'x' });
    useAppStore().set('vuex_theme.theme', 'sad');
    await open(w);
    expect(w.find('.ov-dialog').classes()).toContain('theme-sad');
  });

  it('opens only the instance whose show is set', async () => {
    const a = ref<Opened>();
    const b = ref<Opened>();
    // Two dialogs under one parent: every useDialog() call creates its own `show`, so opening B
    // must leave A closed.
    const Host = defineComponent(() => () => [
      h(MsgDialog, { ref: a, option: { desc: 'A' } }),
      h(MsgDialog, { ref: b, option: { desc: 'B' } }),
    ]);
    const w = mount(Host, { global: { plugins: [pinia] } });
    b.value!.show = true;
    await nextTick();
    expect(w.findAll('.msg-dialog__desc').map((d) => d.text())).toEqual(['B']);
  });
});

describe('ovDialog', () => {
  it.each([
    [12.5, '￥12.5'],
    [undefined, '￥'],
  ])('with descs %s shows %s', async (descs, text) => {
    const w = mountDialog(AmountDialog, { title: '提示', desc: '审核通过将从冻结金额中扣除任务奖金', cancel: '容我想想', descs });
    await open(w);
    expect(w.find('.amount-dialog__amount').text()).toBe(text);
    expect(buttons(w)).toEqual(['容我想想', '确定']);
  });
});

describe('inputPopup', () => {
  it('has its own defaults', async () => {
    // With no option at all, effectiveOption returns a plain copy of INPUT_DEFAULTS, whose `desc`
    // becomes the placeholder.
    const w = mountDialog(InputPopup);
    await open(w);
    expect(w.find('.ov-dialog__title').text()).toBe('申请原因');
    expect(w.find('textarea').attributes('placeholder')).toBe('确认取消此兼职吗？');
    expect(buttons(w)).toEqual(['取消', '确认']);
  });

  it('hands the typed text with "sure" and keeps it for the next opening; empty text too', async () => {
    const w = mountDialog(InputPopup, { title: '驳回原因', desc: '请输入驳回原因(必填)' });
    await open(w);
    await w.find('textarea').setValue('abc');
    await w.findAll('button')[1].trigger('click');
    expect(w.emitted('sure')).toEqual([['abc']]);
    // The button closed the dialog, so this is a real second opening, and the typed text has to
    // outlive the closed state.
    await open(w);
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('abc');
    await w.find('textarea').setValue('');
    await w.findAll('button')[1].trigger('click');
    // emitted() gathers over the wrapper's life, so index 1 is the second confirmation. It carries
    // an empty string: empty input is still handed over, not swallowed.
    expect(w.emitted('sure')![1]).toEqual(['']);
  });

  it('open() and close() change show without an event', async () => {
    const w = mountDialog(InputPopup);
    w.vm.open();
    expect(w.vm.show).toBe(true);
    w.vm.close();
    expect(w.vm.show).toBe(false);
    expect(w.emitted()).not.toHaveProperty('cancel');
    expect(w.emitted()).not.toHaveProperty('sure');
  });
});

describe('every dialog closes itself before it emits', () => {
  // The number is the button's position: 0 is cancel and 1 is confirm, which holds because
  // `showcancel` is left at its default of true.
  it.each([
    ['msgDialog', MsgDialog, 0, 'cancel'],
    ['msgDialog', MsgDialog, 1, 'sure'],
    ['ovDialog', AmountDialog, 0, 'cancel'],
    ['ovDialog', AmountDialog, 1, 'sure'],
    ['inputPopup', InputPopup, 0, 'cancel'],
    ['inputPopup', InputPopup, 1, 'sure'],
  ])('%s button %i emits "%s" after show is false', async (_n, component, index, event) => {
    // Each handler call records `show` as it stands at that moment. `[false]` therefore proves
    // both the order and a single emission; a dialog that emitted before closing would give
    // `[true]`.
    const seen: boolean[] = [];
    const inst = ref<Opened>();
    const Host = defineComponent(() => () =>
      h(component as never, {
        ref: inst,
        option: { desc: 'x' },
        // Builds the listener prop from the event name: "sure" becomes `onSure`, "cancel" becomes
        // `onCancel`.
        [`on${event[0].toUpperCase()}${event.slice(1)}`]: () => seen.push(inst.value!.show),
      }),
    );
    const w = mount(Host, { global: { plugins: [pinia] } });
    inst.value!.show = true;
    await nextTick();
    await w.findAll('button')[index].trigger('click');
    expect(seen).toEqual([false]);
  });
});
