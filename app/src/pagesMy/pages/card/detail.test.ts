/*
 * Tests the card ledger page, which shows one month of card movements through the MonthLedger
 * component. No answer is prepared for myflow, so a test first inspects the request and then
 * replies by hand with answer(). The row checks depend on that order, since rows come from the
 * reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { op, ok } from '@/test/page-setup';
import { openSettingPage, type SettingPage } from '@/pagesSetting/testing';
import MonthLedger from '@/pagesMy/components/month-ledger/index.vue';
import { monthRange } from '@/pagesMy/components/month-ledger/month';
import CardDetail from './detail.vue';

let p: SettingPage;
afterEach(() => p.close());

async function open(): Promise<void> {
  p = await openSettingPage({ pages: { 'pagesMy/pages/card/detail': CardDetail }, route: '/pagesMy/pages/card/detail' });
}

const flows = () => p.t.net.filter(op('myflow'));
const ledger = () => p.host.findComponent(MonthLedger).vm as unknown as { choose(m: string): Promise<void> };
const rows = () => p.host.findAll('[data-test="ledger-row"]');
const asked = () => flows().at(-1)!.json as Record<string, unknown>;
/**
 * Replies to the latest request, so it must follow the load it is meant for.
 */
async function answer(records: unknown[]): Promise<void> {
  flows().at(-1)!.respond(ok({ records, total: records.length, current: 1, size: 10 }));
  await settle();
}

describe('the card usage ledger', () => {
  it('asks for the month with "type" "2", 10 rows a page, and draws each movement', async () => {
    await open();
    // The expected range is worked out from the month shown on the page, so the test holds in
    // whatever month it runs.
    expect(asked()).toMatchObject({ type: '2', currentPage: 1, pageSize: 10, ...monthRange(p.el('ledger-month').text()) });
    await answer([
      { card: 'grab', type: 'purchase', purpose: '', count: 3, time: '2026-12-28 10:00' },
      { card: 'lift', type: 'use', purpose: '解除禁闭', count: 1, time: '2026-12-28 11:00' },
    ]);
    // The sign comes from the movement's type: a purchase of 3 reads +3, a use of 1 reads -1.
    expect(rows().map((r) => r.find('[data-test="ledger-amount"]').text())).toEqual(['+3 张', '-1 张']);
    expect(rows()[1].text()).toContain('解禁卡');
    expect(rows()[1].text()).toContain('解除禁闭');
    expect(rows()[1].text()).toContain('2026-12-28 11:00');
    // Passes if there is no footer, or if the ledger carries its no-foot class.
    expect(p.host.find('[data-test="paged-foot"]').exists() ? p.host.find('.month-ledger--no-foot').exists() : true).toBe(true);
  });

  it('a month without movements shows "暂无明细"; another month loads from its first page', async () => {
    await open();
    await answer([]);
    expect(p.host.text()).toContain('暂无明细');
    // Not awaited, because the new month's request gets no answer here and the test looks just at
    // what was asked.
    void ledger().choose('2025-11');
    await settle();
    expect(asked()).toMatchObject({ currentPage: 1, ...monthRange('2025-11') });
  });
});
