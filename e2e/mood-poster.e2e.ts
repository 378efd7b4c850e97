// The mood poster road: a verified user checks in on the home tab, the card
// shows the day's weather of the located city, "分享今日心情" draws the poster
// (loading mark, then the picture) and downloads it as a PNG of the
// background's size; a second tap downloads the same picture without drawing.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Download } from 'playwright-core';
import { ARTIFACTS, openPage, startApp, waitForRoute, type AppUnderTest } from './harness';
import { SEED_USERS } from '../server/src/seed/users';
import { PICTURE_ROOT } from '../server/src/pictures';
import { forecastFor } from '../server/src/stand-ins/weather';

let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

async function bytesOf(download: Download): Promise<Buffer> {
  const file = await download.path();
  return readFileSync(file);
}

describe('mood poster', () => {
  it('checks in, shows the weather of 苏州市, draws the poster once and downloads the same PNG on each share', async () => {
    app = await startApp({ signedInAs: SEED_USERS.verified.id, open: false });
    const { page } = app;
    // The background answers a little late, so the loading mark can be seen.
    const backgrounds: string[] = [];
    await page.route('**/img/poster/**', async (route) => {
      backgrounds.push(route.request().url());
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await app.open();
    await waitForRoute(page, '/pages/tabbar/home');
    // The popup (and with it what it gathers for the poster) comes with its first opening.
    const poster = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/posters/random');
    await page.locator('.page-frame--active .home__mood').tap();
    const { data } = (await (await poster).json()) as { data: { imgUrl: string; content: string } };
    const background = pngSize(readFileSync(path.join(PICTURE_ROOT, new URL(data.imgUrl).pathname.replace(/^\/img\//, ''))));

    await page.locator('.mood-pop__mood').nth(1).tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await page.locator('.mood-pop__line1', { hasText: '小主心情“得意”' }).waitFor();

    const today = forecastFor('苏州市', Date.now())!.forecast[0];
    const corner = page.locator('.mood-pop__weather');
    await expect.poll(() => corner.textContent(), { timeout: 15000 }).toContain('苏州市');
    const lines = await corner.locator('div').allTextContents();
    expect(lines).toEqual([today.type, '苏州市', today.date, today.high]);

    const first = page.waitForEvent('download');
    await page.getByRole('button', { name: '分享今日心情' }).tap();
    await page.locator('.mood-pop__poster-loading').waitFor();
    expect(await page.locator('.mood-pop__poster-loading .van-loading__spinner').evaluate((el) => getComputedStyle(el).width)).toBe('50px');
    await page.locator('.mood-pop__poster').waitFor();
    const download = await first;
    expect(download.suggestedFilename()).toMatch(/^orvane-mood-\d{8}\.png$/);
    const bytes = await bytesOf(download);
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    expect(pngSize(bytes)).toEqual(background);
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(path.join(ARTIFACTS, 'mood-poster.png'), bytes);
    // The poster fills the popup's width in its white box.
    const box = await page.locator('.mood-pop__poster-box').evaluate((el) => {
      const s = getComputedStyle(el);
      return { radius: s.borderTopLeftRadius, background: s.backgroundColor };
    });
    expect(box).toEqual({ radius: '10px', background: 'rgb(255, 255, 255)' });
    await app.screenshot('mood-poster-view');
    expect(backgrounds).toHaveLength(1);

    // The second tap, after another check-in in the same popup (the server
    // forgets today's check-in), downloads the same picture without drawing.
    await page.getByRole('button', { name: '关闭' }).tap();
    await page.locator('.mood-pop').waitFor({ state: 'hidden' });
    app.server.db.prepare('DELETE FROM mood_signs WHERE user_id = ?').run(SEED_USERS.verified.id);
    await page.locator('.page-frame--active .home__mood').tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await page.locator('.mood-pop__line1', { hasText: '小主心情“得意”' }).waitFor();
    const second = page.waitForEvent('download');
    await page.getByRole('button', { name: '分享今日心情' }).tap();
    await page.locator('.mood-pop__poster').waitFor();
    expect(Buffer.compare(await bytesOf(await second), bytes)).toBe(0);
    expect(backgrounds).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });

  it('the test poster page draws its variant over the app\'s own background and only shows it', async () => {
    app = await startApp({ signedInAs: SEED_USERS.verified.id });
    const { page } = app;
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await waitForRoute(page, '/pages/tabbar/home');
    await openPage(app, '/pagesLogin/test/test');
    const img = page.locator('.page-frame--active .test-poster__img');
    await img.waitFor({ timeout: 15000 });
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(750);
    expect(await img.evaluate((el) => (el as HTMLImageElement).naturalHeight)).toBe(1334);
    await page.waitForTimeout(400); // the page's slide-in
    await app.screenshot('mood-poster-test-page');
    expect(downloads).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
