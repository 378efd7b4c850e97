/*
 * Pins the mood poster's draw list and the masking of the user copy as plain data, without drawing
 * anything. Each draw-list case feeds posterItems the same size and compares the returned items by
 * index, so the order of the list is part of what is checked. Poster lines after the first are
 * placed relative to the one before, and linePlaces turns them into absolute coordinates with the
 * facility's own resolveCoord. The masking cases need neither size nor pictures.
 */
import { describe, expect, it } from 'vitest';
import { resolveCoord, type Placed, type PosterItem, type TextItem } from '@/platform/poster';
import { maskUsername, maskedUserCopy, posterItems, testPosterLines, TEST_POSTER_SLOGAN } from './poster-list';
import { posterLines } from './mood-share';

const SIZE = { width: 750, height: 1334 };
const { width: W, height: H } = SIZE;
/**
 * The username is already masked here because posterItems draws it as given; masking is done
 * earlier, by maskedUserCopy.
 */
const USER = { username: '138****0002', nickName: '小岚', headImage: 'http://127.0.0.1/img/u.png' };
const PICS = { logo: 'logo.png', code: 'mini.png', avatarFallback: 'avatar.png' };

/** The place each text line stands at, resolved as the facility does: from the place of the line before. */
function linePlaces(items: PosterItem[]): Array<{ id: string; x: number; y: number }> {
  const places: Record<string, Placed> = {};
  const out: Array<{ id: string; x: number; y: number }> = [];
  for (const item of items) {
    // Only the poster lines carry an id. The name, nickname and slogan texts have none and drop
    // out here.
    if (item.kind !== 'text' || !item.id) continue;
    const x = resolveCoord(item.x, 'x', places);
    const y = resolveCoord(item.y, 'y', places);
    // Recorded before the next item is resolved, since tag2 refers to tag1 and tag3 to tag2. The
    // size is entered as 0 because no text is measured; the expected places are sums of
    // coordinates and offsets alone.
    places[item.id] = { x, y, width: 0, height: 0 };
    out.push({ id: item.id, x, y });
  }
  return out;
}

describe('the poster draw list', () => {
  it('draws the items in order, at their places, in their styles', () => {
    const items = posterItems(SIZE, USER, ['第一行'], PICS);
    // These eight items come first in both variants; poster lines are appended after them, so the
    // other cases can rely on indexes 0 to 7.
    expect(items.slice(0, 8)).toEqual([
      { kind: 'rect', x: 0, y: 0, width: W, height: H, color: '#000000', opacity: 0.3 },
      {
        kind: 'path',
        from: [0, H - 386],
        steps: [
          { line: [W - 101, H - 386] },
          { arc: { cx: W - 101, cy: H - 286, r: 100, start: -Math.PI / 2, end: 0 } },
          { line: [W + 32, H - 153] },
          { line: [0, H - 153] },
        ],
        color: '#FFFFFF',
        opacity: 0.8,
      },
      { kind: 'roundRect', x: 575, y: -5, width: 114, height: 106, radius: 10, color: '#fff' },
      { kind: 'image', src: 'logo.png', x: 582, y: 5, width: 95, height: 95, radius: 20 },
      { kind: 'text', text: '138****0002', x: 189, y: H - 261, size: 24, color: '#505050' },
      { kind: 'image', src: USER.headImage, fallback: 'avatar.png', x: 54, y: H - 346, width: 106, height: 106, circle: 53, opacity: 1 },
      { kind: 'image', src: 'mini.png', x: W - 182, y: H - 346, width: 124, height: 118, opacity: 1 },
      { kind: 'text', text: '小岚', x: 189, y: H - 321, size: 24, color: '#505050', opacity: 1 },
    ]);
    // The quarter circle ends where the next line starts: (W - 1, H - 286).
    const arc = (items[1] as Extract<PosterItem, { kind: 'path' }>).steps[1] as { arc: { cx: number; cy: number; r: number; end: number } };
    // The arc ends at angle 0, where the cosine is exactly 1: 649 + 100 = 749, so an exact
    // comparison holds.
    expect(arc.arc.cx + arc.arc.r * Math.cos(arc.arc.end)).toBe(W - 1);
    expect(items[8]).toEqual({ kind: 'text', id: 'tag1', text: '第一行', x: 60, y: 200, size: 58, color: '#FFFFFF', bold: true, opacity: 1 });
    expect(items).toHaveLength(9);
  });

  it('stacks three lines at 200, 200 + 0.16 H and 200 + 0.32 H as tag1..tag3, the later ones italic on a middle baseline', () => {
    const items = posterItems(SIZE, USER, posterLines('一\n二\n三'), PICS);
    const places = linePlaces(items);
    expect(places.map((p) => p.id)).toEqual(['tag1', 'tag2', 'tag3']);
    expect(places.map((p) => p.x)).toEqual([60, 60, 60]);
    expect(places[0].y).toBe(200);
    // Each step adds 0.16 * 1334 = 213.44 to the resolved y before it, giving 413.44 and then
    // 626.88. The sums are floating point, hence the closeness check.
    expect(places[1].y).toBeCloseTo(200 + 0.16 * H, 9);
    expect(places[2].y).toBeCloseTo(200 + 0.32 * H, 9);
    const later = items.filter((i): i is TextItem => i.kind === 'text' && (i.id === 'tag2' || i.id === 'tag3'));
    for (const line of later) expect(line).toMatchObject({ size: 58, color: '#FFFFFF', bold: true, italic: true, baseline: 'middle', opacity: 1 });
  });

  // The empty text matters because a bare split would return one empty string and so a tag1 item;
  // posterLines returns no lines instead.
  it.each([
    ['a text without "\\n" is one line at (60, 200)', '今天也要加油', [{ id: 'tag1', x: 60, y: 200 }]],
    ['an empty text gives no line', '', []],
  ])('%s', (_, content, expected) => {
    expect(linePlaces(posterItems(SIZE, USER, posterLines(content), PICS))).toEqual(expected);
  });

  it('a user without an avatar gets the fallback one; no name or nickname draws empty texts', () => {
    // Missing names still yield text items, so the list keeps its length and the indexes below
    // stay valid.
    const items = posterItems(SIZE, {}, [], PICS);
    expect(items[5]).toMatchObject({ kind: 'image', src: 'avatar.png', fallback: 'avatar.png' });
    expect(items[4]).toMatchObject({ kind: 'text', text: '' });
    expect(items[7]).toMatchObject({ kind: 'text', text: '' });
  });

  it('the test page variant: panel 0.3, white name texts, the extra line, the share code', () => {
    // posterItems draws whichever code it is handed. Choosing the share code for the test page
    // happens in drawMoodPoster, so this case passes it in itself.
    const pics = { ...PICS, code: 'share.png' };
    // The leading "-" makes the first piece empty, and testPosterLines drops that piece, which
    // leaves two lines.
    const items = posterItems(SIZE, USER, testPosterLines('-第一行-第二行'), pics, 'test');
    expect(items[1]).toMatchObject({ kind: 'path', opacity: 0.3 });
    expect(items[4]).toMatchObject({ text: '138****0002', color: '#FFFFFF' });
    expect(items[7]).toMatchObject({ text: '小岚', color: '#FFFFFF' });
    expect(items[6]).toMatchObject({ kind: 'image', src: 'share.png', x: W - 182, y: H - 346 });
    // The slogan sits between the fixed items and the poster lines, so here the lines start at
    // index 9, while their ids still start at tag1.
    expect(items[8]).toEqual({ kind: 'text', text: TEST_POSTER_SLOGAN, x: 54, y: H - 200, size: 26, color: '#FFFFFF' });
    expect(TEST_POSTER_SLOGAN).toBe('上Orvane，做兼职&全职，收获人生第一份工资！');
    expect(linePlaces(items).map((p) => p.id)).toEqual(['tag1', 'tag2']);
    expect(items.filter((i) => i.kind === 'text' && i.id).map((i) => (i as TextItem).text)).toEqual(['第一行', '第二行']);
  });
});

describe('masking the user copy', () => {
  // The kept tail is slice(7, 18). For the alphabet that is h to r, 11 characters; for "abcdefg"
  // nothing is left after index 6, so the result ends in the asterisks.
  it.each([
    ['an 11-digit number keeps its first three and last four', '13800000002', '138****0002'],
    ['a short text keeps what it has of the first three', 'ab', 'ab****'],
    ['a seven-character text keeps its first three', 'abcdefg', 'abc****'],
    ['a long text keeps at most 11 characters from the eighth on', 'abcdefghijklmnopqrstuvwxyz', 'abc****hijklmnopqr'],
  ])('%s', (_, name, masked) => {
    expect(maskUsername(name)).toBe(masked);
  });

  it('masks a copy and leaves the record as it was', () => {
    const record = { id: 2, username: '13800000002', nickName: '小岚' };
    const copy = maskedUserCopy(record);
    expect(copy).toEqual({ id: 2, username: '138****0002', nickName: '小岚' });
    // The caller's record must keep the real login name, so masking may only write to the spread
    // copy.
    expect(record.username).toBe('13800000002');
  });

  it.each([
    ['a record without username', { id: 2, nickName: '小岚' }, { id: 2, nickName: '小岚' }],
    ['a signed-out user', '', {}],
  ])('%s gets no username', (_, user, expected) => {
    expect(maskedUserCopy(user as never)).toEqual(expected);
  });
});
