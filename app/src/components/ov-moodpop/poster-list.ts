// The mood poster's draw list, a pure function of the poster's size, the
// (masked) user copy, the poster lines and the pictures; and the masking of
// the user copy. The mood popup and the test poster page share both.
import type { PosterItem, Size, TextItem } from '@/platform/poster';
import type { UserInfo } from '@/types/records';

/** What the poster shows of the user. */
export interface PosterUser {
  username?: string;
  nickName?: string;
  headImage?: string;
}

export interface PosterPictures {
  logo: string;
  /** The mini program's code (the popup) or the share code (the test page). */
  code: string;
  /** The avatar drawn when the user's own cannot be. */
  avatarFallback: string;
}

/** "popup": the mood popup's poster; "test": the test page's variant. */
export type PosterVariant = 'popup' | 'test';

export const POSTER_CANVAS_ID = 'default_PosterCanvasId';
export const TEST_POSTER_SLOGAN = '上Orvane，做兼职&全职，收获人生第一份工资！';
/** Each further poster line stands this share of the height below the one before (4 times 0.04). */
export const LINE_STEP = 0.16;

/** The login name masked: its first 3 characters, "****", then at most 11 characters from the eighth on. */
export function maskUsername(username: string): string {
  return username.slice(0, 3) + '****' + username.slice(7, 18);
}

/** A copy of the user record with `username` masked (when it has one); the record itself is left as it is. */
export function maskedUserCopy(user: UserInfo | Record<string, unknown> | '' | null | undefined): PosterUser & Record<string, unknown> {
  if (!user || typeof user !== 'object') return {};
  const copy: Record<string, unknown> = { ...user };
  const name = copy.username;
  if ((typeof name === 'string' && name !== '') || typeof name === 'number') copy.username = maskUsername(String(name));
  else delete copy.username;
  return copy as PosterUser & Record<string, unknown>;
}

/** The test page's lines of its built-in text: split on "-", the first piece (before the first "-") skipped. */
export function testPosterLines(text: string): string[] {
  return text.split('-').slice(1);
}

const text = (t: Omit<TextItem, 'kind'>): TextItem => ({ kind: 'text', ...t });

export function posterItems(size: Size, user: PosterUser, lines: readonly string[], pictures: PosterPictures, variant: PosterVariant = 'popup'): PosterItem[] {
  const { width: W, height: H } = size;
  const test = variant === 'test';
  const ink = test ? '#FFFFFF' : '#505050';
  const items: PosterItem[] = [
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
      opacity: test ? 0.3 : 0.8,
    },
    { kind: 'roundRect', x: 575, y: -5, width: 114, height: 106, radius: 10, color: '#fff' },
    { kind: 'image', src: pictures.logo, x: 582, y: 5, width: 95, height: 95, radius: 20 },
    text({ text: user.username ?? '', x: 189, y: H - 261, size: 24, color: ink }),
    {
      kind: 'image',
      src: user.headImage || pictures.avatarFallback,
      fallback: pictures.avatarFallback,
      x: 54,
      y: H - 346,
      width: 106,
      height: 106,
      circle: 53,
      opacity: 1,
    },
    { kind: 'image', src: pictures.code, x: W - 182, y: H - 346, width: 124, height: 118, opacity: 1 },
    text({ text: user.nickName ?? '', x: 189, y: H - 321, size: 24, color: ink, opacity: 1 }),
  ];
  if (test) items.push(text({ text: TEST_POSTER_SLOGAN, x: 54, y: H - 200, size: 26, color: '#FFFFFF' }));
  lines.forEach((line, i) => {
    const id = `tag${i + 1}`;
    if (i === 0) {
      items.push(text({ id, text: line, x: 60, y: 200, size: 58, color: '#FFFFFF', bold: true, opacity: 1 }));
      return;
    }
    const before = `tag${i}`;
    items.push(
      text({
        id,
        text: line,
        x: { from: before, by: 0 },
        y: { from: before, by: LINE_STEP * H },
        size: 58,
        color: '#FFFFFF',
        bold: true,
        italic: true,
        baseline: 'middle',
        opacity: 1,
      }),
    );
  });
  return items;
}
