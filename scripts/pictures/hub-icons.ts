// The management hubs' tile pictures: a round tile in a light tint of the
// theme colour with a glyph in the theme colour, one set per theme.
import { svg, mix, THEMES, type Theme } from './lib/svg.ts';
import { serverPicture, type Picture } from './types.ts';

/**
 * Attributes for an outlined shape with no fill. The width is in the glyph's own units and grows
 * with it: 1.7 becomes about 2 on the 48-unit tile, so about 4 px in the 96 px picture. Finer
 * details pass a smaller width.
 */
const line = (colour: string, width = 1.7) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * A sheet of paper whose top right corner is cut from (14.2, 3.6) to (18, 7.4). Two tiles share
 * it, and `submitted@not` draws its fold through those same two points, so moving the corner means
 * changing that glyph as well.
 */
const PAPER = 'M7 3.6 H14.2 L18 7.4 V19.2 A1.2 1.2 0 0 1 16.8 20.4 H7 A1.2 1.2 0 0 1 5.8 19.2 V4.8 A1.2 1.2 0 0 1 7 3.6 Z';

/** File name, what it shows, the glyph drawn in colour `c`. */
const TILES: [string, string, (c: string) => string][] = [
  ['enroll@one', 'signed up: a form with a pen', (c) => `<path d="${PAPER}" ${line(c)}/><path d="M8.6 9 H14.6 M8.6 12 H12.6" ${line(c)}/><path d="M12.4 17.6 L17.6 12.4 L19.2 14 L14 19.2 H12.4 Z" ${line(c, 1.5)}/>`],
  ['fail@one', 'not passed: a cross in a circle', (c) => `<circle cx="12" cy="12" r="8" ${line(c)}/><path d="M9.2 9.2 L14.8 14.8 M14.8 9.2 L9.2 14.8" ${line(c)}/>`],
  ['publish@two', 'submitted: a paper plane', (c) => `<path d="M3.8 11.4 L20 4.4 L15.6 19.6 L11.6 13.2 Z" ${line(c)}/><path d="M11.6 13.2 L20 4.4" ${line(c)}/>`],
  ['conduct@one', 'in progress: a play mark in a circle', (c) => `<circle cx="12" cy="12" r="8" ${line(c)}/><path d="M10.2 8.6 L15.4 12 L10.2 15.4 Z" ${line(c, 1.5)}/>`],
  ['end@one', 'ended: a flag', (c) => `<path d="M6.4 20.4 V4" ${line(c)}/><path d="M6.4 4.6 H17.6 L15.2 8.4 L17.6 12.2 H6.4" ${line(c)}/>`],
  ['assess@three', 'to be rated: a star', (c) => `<path d="M12 4 L14.3 9 L19.6 9.5 L15.6 13 L16.8 18.4 L12 15.6 L7.2 18.4 L8.4 13 L4.4 9.5 L9.7 9 Z" ${line(c, 1.5)}/>`],
  ['submitted@not', 'saved: a document', (c) => `<path d="${PAPER}" ${line(c)}/><path d="M14.2 3.6 V7.4 H18 M8.6 11.4 H15.2 M8.6 14.6 H15.2" ${line(c, 1.5)}/>`],
  ['submitted@off', 'in review: an hourglass', (c) => `<path d="M7.4 4 H16.6 M7.4 20 H16.6 M8.2 4 C8.2 9 15.8 9 15.8 12 C15.8 15 8.2 15 8.2 20 M15.8 4 C15.8 9 8.2 9 8.2 12 C8.2 15 15.8 15 15.8 20" ${line(c, 1.5)}/>`],
  ['publish@one', 'published: a tick in a circle', (c) => `<circle cx="12" cy="12" r="8" ${line(c)}/><path d="M8.4 12.2 L11 14.8 L15.8 9.6" ${line(c)}/>`],
  ['shelf', 'taken off: a box', (c) => `<path d="M4.4 8 L12 4.2 L19.6 8 V16.2 L12 20 L4.4 16.2 Z" ${line(c)}/><path d="M4.4 8 L12 11.8 L19.6 8 M12 11.8 V20" ${line(c, 1.5)}/>`],
  ['resume@work', 'applicants: a person card', (c) => `<rect x="3.8" y="5.4" width="16.4" height="13.2" rx="2" ${line(c)}/><circle cx="9" cy="10.6" r="2" ${line(c, 1.5)}/><path d="M6 16 Q9 12.8 12 16 M13.8 10 H17.4 M13.8 13.4 H17.4" ${line(c, 1.5)}/>`],
  ['attendance', 'attendance: a calendar with a tick', (c) => `<rect x="4.2" y="5.6" width="15.6" height="14" rx="2" ${line(c)}/><path d="M4.2 9.6 H19.8 M8.4 3.8 V7 M15.6 3.8 V7 M9 14.4 L11.2 16.4 L15.2 12.4" ${line(c, 1.5)}/>`],
  ['settlement@one', 'settlement: a coin', (c) => `<circle cx="12" cy="12" r="8" ${line(c)}/><path d="M9 8.6 L12 12 L15 8.6 M12 12 V16.4 M9.4 12.6 H14.6 M9.4 14.8 H14.6" ${line(c, 1.5)}/>`],
  ['settlement', 'settled: a wallet', (c) => `<rect x="3.8" y="6.6" width="16.4" height="12" rx="2" ${line(c)}/><path d="M6 6.6 L15.4 4 L16.2 6.6 M14.4 11.2 H20.2 V14.4 H14.4 Z" ${line(c, 1.5)}/>`],
  ['assess@five', 'rating workers: a person with a star', (c) => `<circle cx="10" cy="8.4" r="3" ${line(c)}/><path d="M4.4 19 Q5.4 13.4 10 13.4 Q12 13.4 13.2 14.4" ${line(c)}/><path d="M17.4 12.6 L18.5 14.9 L21 15.2 L19.1 16.8 L19.6 19.2 L17.4 18 L15.2 19.2 L15.7 16.8 L13.8 15.2 L16.3 14.9 Z" ${line(c, 1.3)}/>`],
  ['assess@two', 'my comments: a speech bubble', (c) => `<path d="M5.6 5 H18.4 A1.8 1.8 0 0 1 20.2 6.8 V14.4 A1.8 1.8 0 0 1 18.4 16.2 H11 L7 19.6 V16.2 H5.6 A1.8 1.8 0 0 1 3.8 14.4 V6.8 A1.8 1.8 0 0 1 5.6 5 Z" ${line(c)}/><path d="M8 9.4 H16 M8 12.2 H13" ${line(c, 1.5)}/>`],
  ['assess@one', 'comments on others: two bubbles', (c) => `<path d="M4 5.4 H14 A1.4 1.4 0 0 1 15.4 6.8 V11.6 A1.4 1.4 0 0 1 14 13 H8.6 L5.8 15.4 V13 H4 A1.4 1.4 0 0 1 2.6 11.6 V6.8 A1.4 1.4 0 0 1 4 5.4 Z" ${line(c, 1.5)}/><path d="M17.8 9 H20 A1.4 1.4 0 0 1 21.4 10.4 V15.2 A1.4 1.4 0 0 1 20 16.6 H19 V19 L16.2 16.6 H11 A1.4 1.4 0 0 1 9.6 15.2 V15" ${line(c, 1.5)}/>`],
  ['statistics@2x', 'statistics: a bar chart', (c) => `<path d="M4.4 19.6 H19.6" ${line(c)}/><path d="M7 19.6 V12.4 M12 19.6 V6.6 M17 19.6 V10" ${line(c, 2.6)}/>`],
];

/**
 * Draws one tile for one theme. The name must equal a file name in TILES exactly, without the .png
 * ending, and the theme's name in the output path keeps the sets of different themes apart.
 */
export function hubTile(t: Theme, name: string): Picture {
  // Compares the whole name, so `settlement` and `settlement@one` stay separate tiles. If a name
  // were listed twice, the first entry would be used for both.
  const tile = TILES.find(([file]) => file === name);
  // A misspelt name stops the run here with the name in the message, instead of failing on the
  // destructuring below.
  if (!tile) throw new Error(`no hub tile "${name}"`);
  const [file, what, glyph] = tile;
  // The disc comes first so that the glyph is painted over it. Glyphs are drawn around (12, 12) on
  // a 24-unit grid; scaled by 1.1667 they span 28 units, and the shift of 10 leaves the same
  // margin on both sides of the 48-unit tile. The centre lands at 10 + 12 x 1.1667, about 24, the
  // middle of the disc.
  const body = `<circle cx="24" cy="24" r="24" fill="${mix(t.c1, '#FFFFFF', 0.84)}"/><g transform="translate(10 10) scale(1.1667)">${glyph(t.c1)}</g>`;
  return serverPicture(`theme/${t.name}/img/${file}.png`, { width: 96, height: 96, what: `hub tile, ${what} (${t.c1})`, svg: svg(96, 96, body, '0 0 48 48') });
}

/**
 * Gives the tiles of one theme after another, in the order of TILES. A new entry there adds one
 * picture for each theme with no change here; two themes and 18 tiles would give 36 pictures. The
 * names come from TILES itself, so the lookup in hubTile cannot miss.
 */
export function hubPictures(): Picture[] {
  return THEMES.flatMap((t) => TILES.map(([file]) => hubTile(t, file)));
}
