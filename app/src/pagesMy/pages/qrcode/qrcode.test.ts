/*
 * Opens the code card with different user records and checks who gets a code, how the phone and
 * place are shown, and that the stored user is not altered. The extensionStatus in the record
 * decides whether the page asks for a code at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { op, ok } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import QrcodePage from './qrcode.vue';

const BASE_USER = { id: 7, phone: '13912345678', nickName: '小周', province: '江苏省', city: '苏州市', area: '姑苏区' };
const CODE = 'http://img.test/img/uploads/abc.png';

let p: SettingPage;
afterEach(() => p.close());

async function open(user: Record<string, unknown>) {
  p = await openSettingPage({
    pages: { 'pagesMy/pages/qrcode/qrcode': QrcodePage },
    route: '/pagesMy/pages/qrcode/qrcode',
    user: user as typeof BASE_USER,
    answers: { qrcodes: ok({ imageUrl: CODE }) },
  });
}

const code = () => p.el('qrcode-code').attributes('src');

describe('the code card', () => {
  // The status may be text or a number; both forms of 21401 have to count as a promoter.
  it.each([['21401'], [21401]])('a promoter (%j) gets the code; the shared record keeps the full phone', async (status) => {
    await open({ ...BASE_USER, extensionStatus: status });
    expect(p.t.net.all.filter(op('qrcodes'))).toHaveLength(1);
    expect(code()).toBe(CODE);
    expect(p.el('qrcode-phone').text()).toBe('139****5678');
    expect(p.el('qrcode-place').text()).toBe('江苏省 苏州市 姑苏区');
    // The mask 139****5678 is for display. Writing it back into the shared record would lose the
    // middle digits.
    expect((p.t.store().vuex_user as { phone: string }).phone).toBe('13912345678');
  });

  it.each([['21403'], ['21402'], [''], [undefined]])('status %j keeps the placeholder and sends nothing', async (status) => {
    await open({ ...BASE_USER, extensionStatus: status });
    // The whole network log is checked, so a request of another kind would fail this too.
    expect(p.t.net.all).toHaveLength(0);
    expect(code()).toMatch(/app\/public\/ewm\.jpg$/);
  });

  it('a promoter without phone shows an empty phone line and still gets the code', async () => {
    // The phone key is taken out entirely rather than emptied, so the page has to cope with an
    // undefined value.
    const { phone: _phone, ...rest } = BASE_USER;
    await open({ ...rest, extensionStatus: '21401' });
    expect(p.el('qrcode-phone').text()).toBe('');
    expect(code()).toBe(CODE);
  });
});
