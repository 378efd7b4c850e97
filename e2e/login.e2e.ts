/*
 * Walks the ways of signing in through the browser: registering by SMS code, by password, with a
 * wrong password, and through WeChat with phone binding. Each test opens the login page on a
 * freshly started app, fills the form, and waits for the route it should end on. It then compares
 * what the device stored with what was expected, and the two tests that create an account also
 * look up its row in the server's database. The slider check comes before a code is sent, so it
 * has to be solved before the code can be read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, readStorage, startApp, waitForRoute, type AppUnderTest } from './harness';
import { LOGIN, byTest, codeSentTo, openLogin, solveSlider } from './sign-in';
import { SEED_USERS } from '../server/src/seed/users';
import { decodePng } from '../scripts/pictures/lib/png.ts';

/**
 * Held outside the tests so that the hook can close the app after a failed one too.
 */
let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The brightest pixel of the mask picture under each of the mask's buttons,
 * drawn without the buttons: a lit place, a tip or a pointer under a button is
 * bright; the dimmed home tab is not.
 */
async function brightestUnderButtons(page: Page, n: number): Promise<Record<string, number>> {
  const mask = byTest(page, `new-mask-${n}`);
  // The picture must be loaded before anything is measured: a mask without it would have nothing
  // bright under its buttons and pass wrongly.
  await expect.poll(() => mask.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  const buttons = { next: mask.locator('.mask-btn'), skip: mask.locator('[data-test="new-skip"]') };
  const boxes: Record<string, { x: number; y: number; width: number; height: number }> = {};
  for (const [name, button] of Object.entries(buttons)) {
    // Measured while the buttons are still shown; the boxes then serve as the areas to capture.
    const box = await button.boundingBox();
    if (!box) throw new Error(`mask ${n}: no ${name} button`);
    boxes[name] = box;
  }
  // visibility keeps the layout as it is, so the boxes measured above still fit. Hiding with
  // display could move the rest of the mask.
  await mask.locator('button').evaluateAll((list) => list.forEach((b) => ((b as HTMLElement).style.visibility = 'hidden')));
  const out: Record<string, number> = {};
  // The buttons are shown again even when a capture fails, because the caller goes on to click
  // them and Playwright waits for a visible target.
  try {
    for (const [name, box] of Object.entries(boxes)) {
      const shot = decodePng(await page.screenshot({ clip: box }));
      let max = 0;
      // Four bytes make a pixel; the first three are averaged and the fourth is left out. A pixel
      // of 200, 100, 60 counts as 120. Since the maximum is kept, a single bright pixel is enough
      // to raise the result.
      for (let i = 0; i < shot.data.length; i += 4) max = Math.max(max, (shot.data[i] + shot.data[i + 1] + shot.data[i + 2]) / 3);
      out[name] = Math.round(max);
    }
  } finally {
    // An empty value removes the inline style, and the stylesheet decides again.
    await mask.locator('button').evaluateAll((list) => list.forEach((b) => ((b as HTMLElement).style.visibility = '')));
  }
  return out;
}

describe('signing in', () => {
  it('a new phone registers by SMS code after the slider check and lands on the new-user guide', async () => {
    app = await startApp();
    const page = await openLogin(app);
    const phone = '13912345678';
    await byTest(page, 'login-register').click();
    await expect.poll(() => byTest(page, 'login-submit').textContent()).toBe('注册');
    await byTest(page, 'login-phone').fill(phone);
    await byTest(page, 'login-send').click();
    await byTest(page, 'slider-verify').waitFor();
    await app.screenshot('login-slider');
    await solveSlider(page);
    await page.getByText('短信已发送，请注意查收！').waitFor();
    // Three values are accepted because the count may have dropped by a second or two before the
    // text is read.
    await expect.poll(() => byTest(page, 'login-send').textContent(), { timeout: 5000 }).toMatch(/^(60|59|58)秒$/);
    // Read after the count-down shows, when the request for the code has been answered.
    const code = await codeSentTo(app, phone);

    await byTest(page, 'login-code').fill(code);
    await byTest(page, 'login-agreement').click();
    await byTest(page, 'login-submit').click();
    await waitForRoute(page, '/pagesLogin/pages/new');
    await byTest(page, 'new-mask-1').waitFor();

    const token = await readStorage(page, 'user@token');
    // 64 hexadecimal digits, the length of 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(await readStorage(page, 'ismask')).toBe(true);
    const copy = (await readStorage(page, 'user')) as Record<string, unknown>;
    expect(copy).toMatchObject({ phone, newUser: 1 });
    // The token has its own key, user@token, and must not be repeated in the stored user record.
    expect(copy).not.toHaveProperty('token');
    // Checks the server's side as well: the account must exist in the database, not just on the
    // device.
    const row = app.server.db.prepare('SELECT phone FROM users WHERE phone = ?').get(phone);
    expect(row).toEqual({ phone });

    // Each mask keeps its buttons clear: nothing lit or drawn lies under "下一步"/"知道啦" or "跳过".
    for (let n = 1; n <= 6; n++) {
      await byTest(page, `new-mask-${n}`).waitFor();
      const bright = await brightestUnderButtons(page, n);
      // The limit is on a scale from 0 to 255. The message names the mask, since the same line
      // runs six times.
      expect(bright.next, `mask ${n} under its button`).toBeLessThan(140);
      expect(bright.skip, `mask ${n} under "跳过"`).toBeLessThan(140);
      await app.screenshot(`new-guide-${n}`);
      // The sixth mask is left through "跳过" after the loop, so the loop itself does not click past
      // it.
      if (n < 6) await byTest(page, `new-next-${n}`).click();
    }
    await byTest(page, 'new-mask-6').locator('[data-test="new-skip"]').click();
    await waitForRoute(page, '/pages/tabbar/home');
    expect(app.errors).toEqual([]);
  });

  it('an existing user signs in by password, lands on the my tab, and stays signed in after a reload', async () => {
    app = await startApp();
    const page = await openLogin(app);
    await byTest(page, 'login-phone').fill(SEED_USERS.verified.phone);
    await byTest(page, 'login-password').fill('orvane123');
    await byTest(page, 'login-agreement').click();
    await app.screenshot('login-password');
    await byTest(page, 'login-submit').click();
    await waitForRoute(page, '/pages/tabbar/my');
    expect(await readStorage(page, 'ismask')).toBe(false);
    const copy = (await readStorage(page, 'user')) as Record<string, unknown>;
    expect(copy).toMatchObject({ id: SEED_USERS.verified.id, nickName: SEED_USERS.verified.nickName });
    expect(copy).not.toHaveProperty('token');

    // After a reload the record comes back from the device, before any refresh
    // answers: the verified user's "发布" opens the publish menu at once.
    await page.route('**/api/auth/user', () => undefined);
    await page.reload();
    await waitForRoute(page, '/pages/tabbar/home', 15000);
    await page.locator('.van-tabbar-item', { hasText: '发布' }).click();
    await page.locator('.ov-publish__label', { hasText: '兼职' }).waitFor();
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await waitForRoute(page, '/pages/tabbar/my');
    expect(app.errors).toEqual([]);
  });

  it('a wrong password shows the server\'s message and stays on the login page', async () => {
    app = await startApp();
    const page = await openLogin(app);
    await byTest(page, 'login-phone').fill(SEED_USERS.verified.phone);
    await byTest(page, 'login-password').fill('not-the-password');
    await byTest(page, 'login-agreement').click();
    await byTest(page, 'login-submit').click();
    await page.getByText('账号或密码错误').waitFor();
    // The route is the login page already, so checking at once would prove little; the pause gives
    // a mistaken redirect time to happen.
    await page.waitForTimeout(1200);
    expect(await currentRoute(page)).toBe(LOGIN);
    expect(await readStorage(page, 'user@token')).toBe('');
    expect(app.errors).toEqual([]);
  });

  it('a WeChat profile without a phone goes through phone binding and lands on the my tab', async () => {
    app = await startApp();
    const page = await openLogin(app);
    await byTest(page, 'login-agreement').click();
    await byTest(page, 'login-wechat').click();
    const consent = byTest(page, 'wechat-consent');
    await consent.waitFor();
    expect(await consent.textContent()).toContain('模拟');
    await consent.locator('[data-test="stand-in-accept"]').click();
    await waitForRoute(page, '/pagesLogin/pages/setPhone');
    // Accepting the consent is not yet a sign-in: no token may be stored until a phone is bound.
    expect(await readStorage(page, 'user@token')).toBe('');

    const phone = '13712345678';
    await byTest(page, 'bind-phone').fill(phone);
    await byTest(page, 'bind-send').click();
    await solveSlider(page);
    // the count-down starts once the code request has answered
    await expect.poll(() => byTest(page, 'bind-send').textContent(), { timeout: 5000 }).toMatch(/^(60|59|58)秒$/);
    await app.screenshot('login-set-phone');
    await byTest(page, 'bind-code').fill(await codeSentTo(app, phone));
    await byTest(page, 'bind-submit').click();
    // Submitting the binding asks for the WeChat consent a second time, and the sign-in completes
    // after it.
    await byTest(page, 'wechat-consent').locator('[data-test="stand-in-accept"]').click();
    await waitForRoute(page, '/pages/tabbar/my');

    // Looked up by the phone just bound, so the row shows that phone and WeChat id ended up on one
    // account. Without a row the value checked next is undefined, and the match fails.
    const row = app.server.db.prepare('SELECT phone, wx_open_id FROM users WHERE phone = ?').get(phone) as
      | { phone: string; wx_open_id: string | null }
      | undefined;
    expect(row?.wx_open_id).toMatch(/^o/);
    expect(await readStorage(page, 'user@token')).toMatch(/^[0-9a-f]{64}$/);
    expect(await readStorage(page, 'user')).toBe('');
    expect(app.errors).toEqual([]);
  });
});
