// Talking with customer service, and reading notices: the verified seed user
// opens the chat from a job's detail page, asks how to sign up and gets the
// agent's answer, comes back to find the conversation once, rides out a lost
// connection with a message that waits for it, and sees markup shown but not
// run. On the message tab the notifications page on scrolling to the end.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPage, startApp, waitForRoute, type AppUnderTest } from './harness';
import { SEED_USERS } from '../server/src/seed/users';
import { GREETING, chatHub, replyTo } from '../server/src/areas/chat';

const DETAIL = '/pagesWork/pages/partjob/detail';
const CHAT = '/pagesMessage/pages/chat';
const NOTICE = '/pagesMessage/pages/notice';
const NEAR_DEFAULT = { latitude: 31.3012, longitude: 120.5718 };
const WAIT = { timeout: 15000 };

let app: AppUnderTest | undefined;
// Closing here releases the browser context and the server even when an assertion has thrown.
// Clearing the variable matters too: if a later startApp failed, this hook would otherwise close
// the previous app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * A locator is resolved again at each use, so a constant holding active(page) follows whichever
 * page is on top at that moment and is not tied to the page it was taken on.
 */
const active = (page: Page) => page.locator('.page-frame--active');
const byTest = (scope: Page | Locator, name: string) => scope.locator(`[data-test="${name}"]`);
const { verified } = SEED_USERS;

/**
 * Reads the rows past the app, in id order, so a test can tell what the server stored from what
 * the page shows. from_id is text: 'cs-001' for the agent and the user's id as digits, which is
 * why comparisons use String(verified.id).
 */
function storedChat(a: AppUnderTest): { fromId: string; message: string }[] {
  return a.server.db.prepare('SELECT from_id AS fromId, message FROM chat_messages WHERE user_id = ? ORDER BY id').all(verified.id) as {
    fromId: string;
    message: string;
  }[];
}

/**
 * Returns once the button is tapped, not once the message is delivered, so callers wait for the
 * bubble or the stored row themselves. The tap needs the touch-enabled context that the harness
 * creates.
 */
async function send(page: Page, text: string): Promise<void> {
  const chat = active(page);
  await byTest(chat, 'chat-input').fill(text);
  await byTest(chat, 'chat-send').tap();
}

describe('customer-service chat', () => {
  it('from a job detail: greeting, question and answer, history once, reconnection with a waiting message, markup not run', async () => {
    app = await startApp({ signedInAs: verified.id, geolocation: NEAR_DEFAULT });
    const { page, server } = app;
    server.services.settings.chatReplyDelayMs = 300;
    // A job somebody else created, so the user is not opening a chat about his own. Ordering by id
    // makes the pick the same on every run.
    const { id } = server.db.prepare('SELECT id FROM jobs WHERE job_class = 0 AND create_user <> ? ORDER BY id LIMIT 1').get(verified.id) as { id: number };
    await waitForRoute(page, '/pages/tabbar/home', 20000);
    await openPage(app, DETAIL, { id });
    await waitForRoute(page, DETAIL, 20000);

    await byTest(active(page), 'detail-chat').tap();
    await waitForRoute(page, CHAT);
    const chat = active(page);
    await chat.getByText('客服连线中...,请稍等!').waitFor(WAIT);
    await byTest(chat, 'chat-theirs').filter({ hasText: '模拟客服' }).waitFor(WAIT);
    await app.screenshot('chat-greeting');

    await send(page, '怎么报名');
    await byTest(chat, 'chat-mine').filter({ hasText: '怎么报名' }).waitFor(WAIT);
    // The expected answer comes from the server's own function, so a change of its wording needs
    // no change here. Its first ten characters are enough to find the bubble; the full text is
    // compared with the stored rows below.
    const answer = replyTo('怎么报名');
    const reply = byTest(chat, 'chat-theirs').filter({ hasText: answer.slice(0, 10) });
    await reply.waitFor(WAIT);
    // The viewport is 375 wide, so a right edge beyond 300 puts the user's bubble on the right,
    // and a left edge under 100 puts the agent's on the left.
    const [mineBox, replyBox] = [await byTest(chat, 'chat-mine').first().locator('.chat__bubble').boundingBox(), await reply.locator('.chat__bubble').boundingBox()];
    expect(mineBox!.x + mineBox!.width).toBeGreaterThan(300);
    expect(replyBox!.x).toBeLessThan(100);
    expect(await byTest(chat, 'chat-input').inputValue()).toBe('');
    // Comparing the whole list also proves that nothing else was stored and that the greeting came
    // before the question.
    await expect.poll(() => storedChat(app!).map((r) => r.message)).toEqual([GREETING, '怎么报名', answer]);
    expect(storedChat(app).map((r) => r.fromId)).toEqual(['cs-001', String(verified.id), 'cs-001']);

    // Leave and come back: the earlier conversation, each message once.
    await chat.locator('.ov-navbar__back').tap();
    await waitForRoute(page, DETAIL);
    await byTest(active(page), 'detail-chat').tap();
    await waitForRoute(page, CHAT);
    const again = active(page);
    // The count must be exactly 1: it is 0 while the history is still loading, and would be 2 if
    // the stored answer were added to the page twice.
    await expect.poll(() => byTest(again, 'chat-theirs').filter({ hasText: answer.slice(0, 10) }).count(), WAIT).toBe(1);
    await expect.poll(() => byTest(again, 'chat-theirs').filter({ hasText: '模拟客服' }).count(), WAIT).toBe(2);
    expect(await byTest(again, 'chat-mine').filter({ hasText: '怎么报名' }).count()).toBe(1);
    await app.screenshot('chat-history');

    // The server drops the line and holds reconnections back.
    const hub = chatHub(server.services);
    // The hold has to come before the line is dropped. In the other order the app could reconnect
    // in between, and the reconnecting notice and the unsent mark might never appear.
    hub.hold(true);
    expect(hub.closeUser(verified.id)).toBe(1);
    await byTest(again, 'chat-reconnecting').filter({ hasText: '连接已断开，正在重连…' }).waitFor(WAIT);
    await send(page, '还在吗');
    // Matches the bubble by its text alone, so the same locator serves before and after delivery:
    // first it must carry the unsent mark, later it must have lost it.
    const waiting = byTest(again, 'chat-mine').filter({ hasText: '还在吗' });
    await waiting.locator('[data-test="chat-unsent"]', { hasText: '未发送' }).waitFor(WAIT);
    // An absence cannot be polled for, since the first look would already pass. The pause gives a
    // message that slipped through time to reach the database.
    await page.waitForTimeout(1500);
    expect(storedChat(app).some((r) => r.message === '还在吗')).toBe(false);
    await app.screenshot('chat-unsent');
    hub.hold(false);
    // The app reconnects at its own pace, hence 40 s in place of the usual 15. A count of 1 also
    // shows that the waiting message was sent once and not repeated on the new connection.
    await expect.poll(() => storedChat(app!).filter((r) => r.message === '还在吗').length, { timeout: 40000 }).toBe(1);
    await expect.poll(() => waiting.locator('[data-test="chat-unsent"]').count(), WAIT).toBe(0);
    await expect.poll(() => byTest(again, 'chat-reconnecting').count(), WAIT).toBe(0);

    // Markup is shown formatted; nothing in it runs.
    await send(page, '<b>加粗</b><img src="x" onerror="window.__chatRan = 1">');
    const bold = byTest(again, 'chat-mine').locator('b', { hasText: '加粗' });
    await bold.waitFor(WAIT);
    // A computed weight may be given as a number or as a keyword, so both forms pass.
    expect(await bold.evaluate((el) => getComputedStyle(el).fontWeight)).toMatch(/^(700|bold)$/);
    await byTest(again, 'chat-theirs').last().waitFor(WAIT);
    // Leaves time for the picture's error event, so that the undefined flag below means the
    // handler did not run, not that it had yet to run.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __chatRan?: number }).__chatRan)).toBeUndefined();
    expect(await again.locator('[onerror]').count()).toBe(0);
    // Chromium reports the handler of the markup's picture as blocked by the app's script policy
    // while the sanitiser reads the markup in its detached document; that report is the only one.
    const blocked = (e: string) => /Executing inline event handler violates the following Content Security Policy/.test(e);
    expect(app.errors.filter((e) => !blocked(e))).toEqual([]);
  });
});

describe('notices', () => {
  it('"通知" on the message tab lists notifications, the next page on scrolling, then "没有更多了"', async () => {
    app = await startApp({ signedInAs: verified.id, geolocation: NEAR_DEFAULT });
    const { page, server } = app;
    const total = (
      server.db.prepare("SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND message_type = '24014'").get(verified.id) as { n: number }
    ).n;
    // Guards the premise: with only a few notifications the list could be complete at once and the
    // scrolling below would prove nothing.
    expect(total).toBeGreaterThan(10);
    await active(page).locator('.van-tabbar-item', { hasText: '消息' }).tap();
    await waitForRoute(page, '/pages/tabbar/message');
    await active(page).locator('.message__row', { hasText: '通知' }).tap();
    await waitForRoute(page, NOTICE);
    const list = active(page);
    const rows = byTest(list, 'notice-row');
    await rows.first().waitFor(WAIT);
    expect(await rows.first().innerText()).toContain('系统消息：');
    // The poll does the scrolling as well as the counting: each round brings the last row into
    // view, turns the wheel further and counts again, so every page that arrives moves the target
    // down until all rows are there.
    await expect.poll(async () => {
      await rows.last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 2000);
      return rows.count();
    }, WAIT).toBe(total);
    await list.getByText('没有更多了').waitFor(WAIT);
    await app.screenshot('notice-list');
    expect(app.errors).toEqual([]);
  });
});
