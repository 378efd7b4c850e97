/*
 * Drives the ledger's bottom bar inside a real page stack and checks where each tap leads and how
 * the bar is drawn. Calling `useLedgerTest()` at module level registers the hooks that mount a
 * fresh host with the home tab before a test and unmount it afterwards, so no stack carries over.
 * A test opens a ledger page, taps items by their title, waits with `settle` and then reads the
 * route stack or the top frame.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/components/page-stack/testing';
import { HOME, THEME_COLOR, useLedgerTest } from './testing';

const CALENDAR = '/pagesTimeRecord/pages/calendar';
const STATISTIC = '/pagesTimeRecord/pages/statistic';
const SETTING = '/pagesTimeRecord/pages/setting';
const page = useLedgerTest();

/**
 * The last frame is the top page. This has to be a function: the host exists only once the
 * `beforeEach` hook has run, and the top frame changes with navigation.
 */
const current = () => page.host.findAll('.page-frame').at(-1)!.find('.ledger-bar__item--on');

describe('the ledger bottom bar', () => {
  it.each([
    [CALENDAR, '记工时', CALENDAR],
    [CALENDAR, '统计', STATISTIC],
    [CALENDAR, '设置', SETTING],
    [STATISTIC, '记工时', CALENDAR],
    [STATISTIC, '统计', STATISTIC],
    [STATISTIC, '设置', SETTING],
    [SETTING, '记工时', CALENDAR],
    [SETTING, '统计', STATISTIC],
    [SETTING, '设置', SETTING],
  ])('on %s a tap on "%s" leaves %s on top above the home tab', async (from, item, to) => {
    await page.open(from);
    // Taken before the tap: the stack alone could not tell a kept page from one replaced by a new
    // instance of the same route.
    const before = page.host.findAll('.page-frame').at(-1)!.element;
    await page.el(`ledger-bar-${item}`).trigger('click');
    await settle();
    expect(page.stack()).toEqual([HOME, to]);
    // The current item does nothing: the very page stays, nothing is opened again.
    if (from === to) expect(page.host.findAll('.page-frame').at(-1)!.element).toBe(before);
  });

  it('the current item shows its filled icon and title in the theme colour, the others their outlines', async () => {
    await page.open(STATISTIC);
    expect(current().text()).toBe('统计');
    expect(current().attributes('style')).toContain(`color: ${THEME_COLOR}`);
    const icons = page.host.findAll('.page-frame').at(-1)!.findAll('.ledger-bar__icon');
    expect(icons.map((i) => i.attributes('data-icon'))).toEqual(['outline', 'filled', 'outline']);
    expect(icons[1].attributes('style')).toContain(`background-color: ${THEME_COLOR}`);
  });

  it('walking all three pages in turn never stacks more than one of them', async () => {
    await page.open(CALENDAR);
    for (const item of ['统计', '设置', '记工时', '设置', '统计']) {
      await page.el(`ledger-bar-${item}`).trigger('click');
      await settle();
      // Two entries are the home tab and one ledger page, so a switch has to replace the page
      // rather than push above it.
      expect(page.stack()).toHaveLength(2);
    }
    expect(page.stack()).toEqual([HOME, STATISTIC]);
  });
});
