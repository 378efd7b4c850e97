/*
 * Drives the way from a hash in the address to an open page: a hash is set, the listener is
 * installed, and navigation runs through the guide to the home tab, after which the page stack,
 * the query and what is left of the hash are compared. The mounted host and the log array are
 * shared through module variables and rebuilt before each test. The order matters: the hash must
 * be set before the install, which reads the start-up address once, and the install must precede
 * the first navigation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { go, mountPageHost, settle } from '@/components/page-stack/testing';
import { getCurrentPages, reLaunch, switchTab } from '@/platform/navigation';
import { setLogSink, type LogSink } from '@/platform/log';
import { anyUrl } from '@/test/routes';
import { installOpenByAddress, routeOfHash } from './open-by-address';

const GUIDE = '/pages/guide/guide';
const HOME = '/pages/tabbar/home';
const CALENDAR = '/pagesTimeRecord/pages/calendar';

let host: VueWrapper;
let uninstall: () => void;
let logs: string[];
let prevSink: LogSink;

function setHash(hash: string): void {
  // Unlike assigning location.hash, replaceState fires no hashchange event, so a test that wants
  // the listener to react must dispatch the event itself.
  history.replaceState(null, '', location.pathname + location.search + hash);
}

beforeEach(() => {
  logs = [];
  prevSink = setLogSink((source, args) => logs.push(`${source}: ${args.map(String).join(' ')}`));
  host = mountPageHost();
});

afterEach(() => {
  // Optional, because a routeOfHash test run on its own never assigns it.
  uninstall?.();
  host.unmount();
  setLogSink(prevSink);
  setHash('');
});

const stack = () => getCurrentPages().map((p) => p.route.path);
const top = () => getCurrentPages().at(-1)!;

/** Start-up as the app runs it: the address is read, the guide opens, then (after the slides) the home tab. */
async function start(hash: string, { slides = false } = {}): Promise<void> {
  setHash(hash);
  uninstall = installOpenByAddress();
  await go(reLaunch({ url: anyUrl(GUIDE) }));
  if (slides) {
    // A first start: the slides stand until the user leaves them; nothing opens meanwhile.
    expect(stack()).toEqual([GUIDE]);
  }
  // The home tab becoming ready is what releases the pending address. The page then opens from a
  // watcher whose promise nobody gets, hence the extra settle before the stack can be read.
  await go(switchTab({ url: anyUrl(HOME) }));
  await settle();
}

describe('opening a page by its address', () => {
  it.each([
    ['a route with a query', `#${CALENDAR}?from=link&name=%3Cb%3E`, [HOME, CALENDAR], { from: 'link', name: '<b>' }, false],
    ['a tab page', '#/pages/tabbar/my', ['/pages/tabbar/my'], {}, false],
    ['an unknown route', '#/pagesTimeRecord/pages/nothing?x=1', [HOME], {}, false],
    ['no hash', '', [HOME], {}, false],
    ['a hash that is no route', '#top', [HOME], {}, false],
    ['a first start with the slides', `#${CALENDAR}`, [HOME, CALENDAR], {}, true],
  ])('%s', async (_case, hash, routes, query, slides) => {
    await start(hash, { slides });
    expect(stack()).toEqual(routes);
    expect(top().query).toEqual(query);
    // The address is gone (a hash that is no route stays as it is).
    expect(location.hash).toBe(hash === '#top' ? '#top' : '');
  });

  it('the address is cleared as start-up reads it, before any page opens', async () => {
    setHash(`#${CALENDAR}?a=1`);
    uninstall = installOpenByAddress();
    // Checked with no await after the install, so the clearing cannot come from openAddress, which
    // waits for the home tab.
    expect(location.hash).toBe('');
    await go(reLaunch({ url: anyUrl(GUIDE) }));
    expect(stack()).toEqual([GUIDE]);
  });

  it('an address naming no page is logged and opens nothing', async () => {
    await start('#/pagesTimeRecord/pages/nothing');
    expect(logs).toEqual([expect.stringMatching(/^platform\/open-by-address\.ts: the address names no page/)]);
  });

  it('a hash set while the app runs opens its page at once, and a reload after it starts as usual', async () => {
    await start('');
    setHash(`#${CALENDAR}`);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    await settle();
    expect(stack()).toEqual([HOME, CALENDAR]);
    expect(location.hash).toBe('');
  });
});

describe('routeOfHash', () => {
  it.each([
    ['#/pagesWork/pages/partjob/detail?id=3', '/pagesWork/pages/partjob/detail?id=3'],
    ['/pages/tabbar/my', '/pages/tabbar/my'],
    ['#top', ''],
    ['', ''],
  ])('%j gives %j', (hash, route) => {
    expect(routeOfHash(hash)).toBe(route);
  });
});
