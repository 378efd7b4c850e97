// Publishing a paid task: the small-balance publisher opens the task wizard by
// its address, fills the five steps with a QR code and an example picture,
// previews from step 3, finds the balance too small for 0.50 × 20, recharges
// 20 through the stand-in Alipay sheet, comes back to step 5 with the new
// balance, confirms the freeze and lands on the home tab; the stand-in holds
// the task in review with 10.00 frozen.
import { afterEach, describe, expect, it } from 'vitest';
import { AUDIT } from '@contract';
import { openPage, startApp, waitForRoute, type AppUnderTest } from './harness';
import { active, byTest, openDialog, pickColumns, toastText, WAIT } from './publish-helpers';
import { SEED_USERS } from '../server/src/seed/users';
import { accountLedger, ledgerOf } from '../server/src/areas/ledger';
import { TASK_BUDGET } from '../server/src/areas/task-publishing';

const HOME = '/pages/tabbar/home';
const ONE = '/pagesPublish/taskjob/taskjob-one';
const TWO = '/pagesPublish/taskjob/taskjob-two';
const THREE = '/pagesPublish/taskjob/taskjob-three';
const FOUR = '/pagesPublish/taskjob/taskjob-four';
const FIVE = '/pagesPublish/taskjob/taskjob-five';
const PREVIEW = '/pagesPublish/taskjob/taskjob_preview';
const RECHARGE = '/pagesMy/pages/treasury/recharge';
const SUCCESS = '/pagesMy/pages/treasury/success';
/**
 * The same id signs in and is used for the wallet, task and ledger queries, so they all speak of
 * one user.
 */
const ME = SEED_USERS.taskPublisher.id;

/**
 * The picture lives in memory, so the uploads need no file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The wallet as the database holds it, in hundredths: 25.00 on the page is 2500 here.
 */
const balanceOf = (a: AppUnderTest) => (a.server.db.prepare('SELECT member_account AS b FROM users WHERE id = ?').get(ME) as { b: number }).b;

/**
 * Taps an upload box and answers its file chooser. It returns once the file is handed over, not
 * when the picture is stored, so callers wait for the picture element themselves.
 */
async function upload(page: AppUnderTest['page'], box: string): Promise<void> {
  // The wait starts before the tap and is awaited after it. Awaited first, it would block the tap
  // that opens the chooser; started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await byTest(page, box).click();
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
}

describe('publishing a task', () => {
  it('five steps with pictures, the preview, a recharge from step 5 and the budget frozen on submission', async () => {
    app = await startApp({ signedInAs: ME });
    const { page } = app;
    await waitForRoute(page, HOME, 20000);
    await openPage(app, ONE);
    await waitForRoute(page, ONE);
    await active(page).locator('.ov-navbar__title', { hasText: '发布任务 1/5' }).waitFor();

    // Step 1.
    await byTest(page, 'one-next').click();
    await toastText(page, '请选择任务类型').waitFor();
    await byTest(page, 'one-type').filter({ hasText: '下载注册' }).click();
    await byTest(page, 'one-devices').click();
    const sheet = byTest(page, 'one-device-sheet');
    await sheet.getByText('请选择支持设备').waitFor();
    await sheet.locator('[data-test="one-device"]', { hasText: '安卓' }).click();
    await sheet.locator('[data-test="one-device"]', { hasText: '苹果' }).click();
    await sheet.locator('.van-popup__close-icon').click();
    await sheet.waitFor({ state: 'hidden' });
    // Step 1 joins the devices with a comma, the preview with a slash, and the stored task keeps
    // their codes.
    await expect.poll(() => byTest(page, 'one-devices').textContent()).toBe('安卓,苹果');
    await byTest(page, 'one-title').fill('下载注册体验');
    await byTest(page, 'one-limit').click();
    // `pickColumns` serves these one-column pickers because it matches the whole text: "2小时"
    // cannot hit a longer entry ending the same way, such as "12小时". The four fields share the
    // `one-select` picker, so each call's final wait for it to hide matters before the next field
    // opens it.
    await pickColumns(page, 'one-select', ['2小时']);
    await byTest(page, 'one-audit').click();
    await pickColumns(page, 'one-select', ['48小时']);
    await byTest(page, 'one-times').click();
    await pickColumns(page, 'one-select', ['多次']);
    await byTest(page, 'one-repeat').click();
    await pickColumns(page, 'one-select', ['不限次数']);
    await byTest(page, 'one-deadline').click();
    // A date in the next year lies ahead whenever the test runs. Month and day are padded below
    // because the columns are matched by exact text.
    const year = new Date().getFullYear() + 1;
    await pickColumns(page, 'one-deadline-picker', [String(year), '06', '01', '10', '30']);
    await expect.poll(() => byTest(page, 'one-deadline').textContent()).toContain(`${year}-06-01 10:30`);
    await byTest(page, 'one-next').click();
    await waitForRoute(page, TWO);

    // Step 2: the QR code.
    await active(page).locator('.ov-navbar__title', { hasText: '发布任务 2/5' }).waitFor();
    await byTest(page, 'two-next').click();
    await toastText(page, '请输入任务描述').waitFor();
    await upload(page, 'two-qr');
    // The picture element shows that the upload has come through; only then does the step go on.
    await byTest(page, 'two-qr-picture').waitFor(WAIT);
    await byTest(page, 'two-qr-remark').locator('textarea').fill('下载二维码并识别。');
    await byTest(page, 'two-described').locator('textarea').fill('扫码下载应用并注册账号');
    // The counter counts characters: the description above has 11 of the 200 allowed.
    await expect.poll(() => byTest(page, 'two-described').locator('.van-field__word-limit').textContent()).toBe('11/200');
    await byTest(page, 'two-restrict').locator('textarea').fill('仅限新用户');
    await byTest(page, 'two-next').click();
    await waitForRoute(page, THREE);

    // Step 3: one example with its picture, then the preview.
    await byTest(page, 'three-next').click();
    await toastText(page, '请输入内容').waitFor();
    await byTest(page, 'three-text').locator('textarea').fill('打开应用完成注册');
    await upload(page, 'three-upload');
    await byTest(page, 'three-picture').waitFor(WAIT);
    await byTest(page, 'three-checked').click();
    await byTest(page, 'task-preview').click();
    await waitForRoute(page, PREVIEW);
    const steps = byTest(page, 'preview-step');
    // Counting first makes sure the preview is drawn before its parts are read. The second step,
    // `nth(1)`, is the example written in step 3.
    await expect.poll(() => steps.count(), WAIT).toBe(2);
    await expect.poll(() => byTest(page, 'preview-title').textContent()).toBe('下载注册体验');
    expect(await byTest(page, 'preview-rows').innerText()).toContain('支持设备：安卓/苹果');
    expect(await byTest(page, 'preview-repeat').innerText()).toContain('重复次数：不限次数');
    expect(await steps.nth(1).innerText()).toContain('打开应用完成注册');
    expect(await steps.nth(1).locator('[data-test="watermark"]').count()).toBe(1);
    await active(page).locator('.ov-navbar__back').click();
    await waitForRoute(page, THREE);
    // Nothing is filled in again after the preview, so this passes only if the example and its
    // picture survived the visit.
    await byTest(page, 'three-next').click();
    await waitForRoute(page, FOUR);

    // Step 4.
    await byTest(page, 'four-name').fill('请输入注册手机号');
    await byTest(page, 'four-next').click();
    await waitForRoute(page, FIVE);

    // Step 5: 0.50 × 20 is more than the 5.00 in the wallet.
    await expect.poll(() => byTest(page, 'five-balance').textContent(), WAIT).toBe('5.00');
    await byTest(page, 'five-price').fill('0.50');
    await byTest(page, 'five-num').fill('20');
    // Filling the number took the focus from the price, but nothing has left the number field yet.
    // The blur ends the entry before the total, 0.50 × 20 = 10.00, is read.
    await byTest(page, 'five-num').blur();
    await expect.poll(() => byTest(page, 'five-frozen').textContent()).toBe('10.00');
    await byTest(page, 'five-publish').click();
    await expect.poll(() => openDialog(page).textContent(), WAIT).toContain('亲，金库空虚，赶紧去充值。');
    // The label is part of the locator, so only a dialog offering a recharge can be accepted here.
    await openDialog(page).locator('.ov-dialog__sure', { hasText: '充值' }).click();
    await waitForRoute(page, RECHARGE);
    await byTest(page, 'recharge-amount').fill('20');
    await active(page).getByRole('button', { name: '立即充值' }).click();
    // Looked up from the whole page, since `byTest` would search the active page frame only.
    const pay = page.locator('[data-test="stand-in-pay"]');
    await pay.waitFor();
    await pay.locator('[data-test="stand-in-accept"]').click();
    await openDialog(page).getByText('亲，金库充盈，任性挥霍吧~').waitFor();
    await openDialog(page).locator('.ov-dialog__sure').click();
    await waitForRoute(page, SUCCESS);
    await byTest(page, 'success-done').click();
    // The recharge leads back to step 5, not to the start of the wizard. The balance must be fresh
    // (5.00 + 20 = 25.00), and price and number must have been kept, as publishing follows without
    // refilling them.
    await waitForRoute(page, FIVE);
    await expect.poll(() => byTest(page, 'five-balance').textContent(), WAIT).toBe('25.00');
    expect(balanceOf(app)).toBe(2500);

    // Now the freeze is confirmed and the task goes to review.
    await byTest(page, 'five-publish').click();
    // The freeze question and the final notice come through the same dialog locator, so each text
    // is polled for before its button is tapped. Otherwise a tap could land on the wrong dialog.
    await expect.poll(() => openDialog(page).textContent(), WAIT).toContain('亲，发布此任务须冻结奖金10.00元， 确定冻结并提交任务吗？');
    await openDialog(page).locator('.ov-dialog__sure', { hasText: '提交' }).click();
    await expect.poll(() => openDialog(page).textContent(), WAIT).toContain('亲，发布的任务已提交审核，请耐心等待哦~');
    await openDialog(page).locator('.ov-dialog__sure').click();
    await waitForRoute(page, HOME);

    // The highest id is the task just published, even if this user already had others.
    const task = app.server.db.prepare('SELECT * FROM tasks WHERE create_user = ? ORDER BY id DESC LIMIT 1').get(ME) as Record<string, unknown>;
    // Amounts are in hundredths: a price of 0.50 is 50, and 50 × 20 gives the 1000 frozen.
    expect(task).toMatchObject({ task_name: '下载注册体验', audit_status: AUDIT.submitted, frozen_amount: 1000, task_price: 50, task_num: 20, task_device: '23070,23080' });
    // The column holds JSON text. Only the example from step 3 is in it, although the preview
    // showed two steps.
    expect(JSON.parse(String(task.task_images))).toEqual([expect.objectContaining({ exampletxt: '打开应用完成注册', checked: true })]);
    expect(balanceOf(app)).toBe(1500);
    // Both sides of the freeze are checked: the user's latest entry takes 1000 and leaves 2500 -
    // 1000 = 1500, while the task's own budget account has one entry receiving the same 1000 under
    // the same code.
    expect(ledgerOf(app.server.db, ME).at(-1)).toMatchObject({ amount: -1000, balance: 1500, code: '22106' });
    expect(accountLedger(app.server.db, { kind: TASK_BUDGET, id: Number(task.id) })).toMatchObject([{ amount: 1000, balance: 1000, code: '22106' }]);
    expect(app.errors).toEqual([]);
  });
});
