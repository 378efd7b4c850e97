/*
 * Exercises the promoter application page from the tap on its button to the submitted page, then
 * two pure helpers. A page test calls `open`, which sets the shared `p`, then `applyNow`, which
 * stops at the dialog; `p.press` answers it. What was sent is read from the recorded requests,
 * filtered by operation name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { op, ok, refuse } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import ExtendPage from './extend.vue';
import ExtendApplyPage from './extend_apply.vue';
import { applyQuestion, maskedPhone } from './promoter';

/**
 * Both pages are registered because an accepted application moves from the first to the second.
 */
const PAGES = {
  'pagesMy/pages/extend/extend': ExtendPage,
  'pagesMy/pages/extend/extend_apply': ExtendApplyPage,
};
const USER = { id: 7, phone: '13912345678', nickName: '用户5678' };

let p: SettingPage;
afterEach(() => p.close());

/**
 * `query` carries its own "?" and goes straight onto the route. The default user stands in only
 * for `undefined`, so an explicit `null` opens the page signed out.
 */
async function open(query: string, answers: Parameters<typeof openSettingPage>[0]['answers'] = {}, user: typeof USER | null = USER) {
  p = await openSettingPage({ pages: PAGES, route: `/pagesMy/pages/extend/extend${query}`, above: '/pagesSetting/pages/set', answers, user });
}

async function applyNow(): Promise<void> {
  await p.el('extend-apply').trigger('click');
  await settle();
}

describe('the promoter application', () => {
  // Columns after the label: address query, requests expected on load, question, operation sent,
  // and its body. With id 42 the lookup is refused, so the question lacks "平台" but the application
  // still goes to `setservice` with that id.
  it.each([
    ['from the my tab', '', [], '您确定申请成为Orvane平台推广员吗?', 'extension', undefined],
    ['from a known provider\'s code', '?serviceId=1001', ['getservice'], '您确定申请成为姑苏灵活用工服务社推广员吗?', 'setservice', { serviceId: '1001', userId: '7' }],
    ['from an unknown provider\'s code', '?serviceId=42', ['getservice'], '您确定申请成为Orvane推广员吗?', 'setservice', { serviceId: '42', userId: '7' }],
  ] as const)('%s: asks, then sends the matching application and opens the submitted page', async (_label, query, first, question, sent, body) => {
    await open(query, {
      getservice: (r) => (r.path.endsWith('/1001') ? r.respond(ok({ serviceId: 1001, serviceName: '姑苏灵活用工服务社' })) : r.respond(refuse('服务商不存在'))),
      extension: ok(),
      setservice: ok(),
    });
    expect(p.t.net.all.filter(op('getservice'))).toHaveLength(first.length);
    await applyNow();
    expect(p.dialogs()).toEqual([question]);
    // Asking must send nothing; only "sure" may.
    expect(p.t.net.all.filter(op(sent))).toHaveLength(0);
    await p.press('sure');
    const sentReq = p.t.net.all.filter(op(sent));
    expect(sentReq).toHaveLength(1);
    // The `extension` case has no expected body, so only its count is checked.
    if (body) expect(sentReq[0].json).toEqual(body);
    expect(p.top()).toBe('/pagesMy/pages/extend/extend_apply');
    expect(p.t.net.all.filter(op(sent === 'extension' ? 'setservice' : 'extension'))).toHaveLength(0);
  });

  it('"容我想想" sends nothing', async () => {
    await open('', { extension: ok() });
    await applyNow();
    await p.press('cancel');
    expect(p.t.net.all.filter(op('extension'))).toHaveLength(0);
    expect(p.top()).toBe('/pagesMy/pages/extend/extend');
  });

  it('a refusal shows its message and the user may apply again', async () => {
    let n = 0;
    // `n` counts the answers: the first application is refused, later ones succeed.
    await open('', { extension: (r) => (n++ === 0 ? r.respond(refuse('推广员申请审核中')) : r.respond(ok())) });
    await applyNow();
    await p.press('sure');
    expect(p.dialogs()).toEqual(['推广员申请审核中']);
    expect(p.top()).toBe('/pagesMy/pages/extend/extend');
    // The refusal's own dialog has to be dismissed before the button is tapped again.
    await p.press('cancel');
    await applyNow();
    await p.press('sure');
    expect(p.top()).toBe('/pagesMy/pages/extend/extend_apply');
  });

  it('signed out, "立刻申请" opens the login page and sends nothing', async () => {
    await open('', {}, null);
    await applyNow();
    expect(p.top()).toBe('/pagesLogin/pages/login');
    expect(p.t.net.all).toHaveLength(0);
  });
});

describe('promoter helpers', () => {
  // `null` and '' differ: only `null` means no service id, so '' still takes the provider's
  // wording.
  it.each([
    [null, 'X', '您确定申请成为Orvane平台推广员吗?'],
    ['', 'Orvane', '您确定申请成为Orvane推广员吗?'],
    ['3', '某服务商', '您确定申请成为某服务商推广员吗?'],
  ])('the question for service id %j', (id, name, text) => {
    expect(applyQuestion(id, name)).toBe(text);
  });

  // A number is masked like text. "12345" has no eighth character, so nothing follows the
  // asterisks.
  it.each([
    ['13912345678', '139****5678'],
    [13912345678, '139****5678'],
    ['', ''],
    [undefined, ''],
    ['12345', '123****'],
  ])('masks the phone %j as %j', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown);
  });
});
