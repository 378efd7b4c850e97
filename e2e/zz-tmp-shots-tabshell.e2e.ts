import { it, vi } from 'vitest';
import { STORAGE_PREFIX, startApp, waitForRoute } from './harness';
import { issueToken, userRecord, type UserRow } from '../server/src/auth';

vi.mock('../server/src/modules', async (importOriginal) => {
  const original = await importOriginal<typeof import('../server/src/modules')>();
  const { moodSignModule } = await import('../server/src/modules/mood-sign');
  const { messagesModule } = await import('../server/src/modules/messages');
  const names = new Set(original.MODULES.map((m) => m.name));
  return { ...original, MODULES: [...original.MODULES, ...[moodSignModule, messagesModule].filter((m) => !names.has(m.name))] };
});

it('shots', async () => {
  const a = await startApp({ open: false });
  const token = issueToken(a.server.db, 2);
  const row = a.server.db.prepare('SELECT * FROM users WHERE id = 2').get() as UserRow;
  await a.context.addInitScript(({ e, p }) => { for (const [k, v] of Object.entries(e)) localStorage.setItem(p + k, JSON.stringify(v)); }, { e: { 'user@token': token, 'app@vuex_user': userRecord(row) }, p: STORAGE_PREFIX });
  await a.open();
  const { page } = a;
  await waitForRoute(page, '/pages/tabbar/home', 15000);
  await page.waitForTimeout(500);
  await a.screenshot('tab-home');
  await page.locator('.page-frame--active .van-tabbar-item', { hasText: '发布' }).click();
  await page.waitForTimeout(600);
  await a.screenshot('tab-publish');
  await page.locator('.page-frame--active .van-tabbar-item', { hasText: '发布' }).click();
  await page.locator('.page-frame--active .home__mood').click();
  await page.waitForTimeout(500);
  await a.screenshot('tab-moodpicker');
  await page.locator('.mood-pop__mood').nth(2).click();
  await page.getByRole('button', { name: '确认' }).click();
  await page.waitForTimeout(600);
  await a.screenshot('tab-moodcard');
  await page.locator('.mood-pop__close').click();
  await page.locator('.page-frame--active .van-tabbar-item', { hasText: '消息' }).click();
  await page.waitForTimeout(600);
  await a.screenshot('tab-message');
  await page.locator('.page-frame--active .van-tabbar-item', { hasText: '我的' }).click();
  await page.waitForTimeout(600);
  await a.screenshot('tab-my');
  console.log(a.errors);
  await a.close();
});
