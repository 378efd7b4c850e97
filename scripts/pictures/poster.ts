// The mood poster's pictures: the backgrounds the stand-in's random posters
// name, the mini program code and the share code drawn on a poster, the test
// page's own background, and the six middle-button pictures that the overlay
// holds as Base64 data (scripts/pictures/mid-button-module.ts writes that module).
import { svg, gradient, seeded, shade, tint, THEMES, type Theme } from './lib/svg.ts';
import { appPicture, serverPicture, type Picture } from './types.ts';

/** Poster backgrounds are phone-screen sized: the draw list's places assume a 750 px width. */
export const POSTER_W = 750;
export const POSTER_H = 1334;

/**
 * The order of these entries matters: backdrop picks the seed, the sun or moon and the trees by
 * index, and posterPictures takes entry 2 for bg.png. Reordering them would pair the colours with
 * another scene.
 */
const BACKDROPS = [
  { name: 'bg-1', top: '#F6A04D', bottom: '#7A4FB8', what: 'sunset: orange to violet sky, a low sun, two hill lines' },
  { name: 'bg-2', top: '#4AA8C8', bottom: '#1E4E79', what: 'sea: light to deep blue, a pale moon, soft waves' },
  { name: 'bg-3', top: '#7BC47F', bottom: '#2F6E5A', what: 'meadow: fresh to deep green, round trees, a path' },
];

function backdrop(i: number): string {
  const b = BACKDROPS[i];
  const rnd = seeded(11 + i * 7);
  // Each dot takes four numbers in a fixed order: x, y, radius, opacity. One more draw in between
  // would shift the dots after it. With y at most 700 and a radius up to 6, the dots end above the
  // rear hill, whose crest lies near y = 750.
  const dots = Array.from({ length: 26 }, () => {
    const x = (rnd() * POSTER_W).toFixed(0);
    const y = (rnd() * 700).toFixed(0);
    return `<circle cx="${x}" cy="${y}" r="${(2 + rnd() * 4).toFixed(1)}" fill="#FFFFFF" opacity="${(0.15 + rnd() * 0.3).toFixed(2)}"/>`;
  }).join('');
  const sun = i === 1
    ? `<circle cx="560" cy="260" r="70" fill="#FFFBE6" opacity="0.85"/>`
    : `<circle cx="${i === 0 ? 520 : 180}" cy="${i === 0 ? 560 : 300}" r="${i === 0 ? 120 : 80}" fill="#FFE9A8" opacity="0.8"/>`;
  // Three hills from back to front, each painted over the one before. Their outlines close at a
  // literal 1334, so a new POSTER_H has to be carried into these paths too.
  const land =
    `<path d="M0 820 Q200 700 420 790 T750 760 V1334 H0 Z" fill="${tint(b.bottom, 0.25)}" opacity="0.9"/>` +
    `<path d="M0 960 Q260 860 520 940 T750 920 V1334 H0 Z" fill="${b.bottom}"/>` +
    `<path d="M0 1100 Q300 1020 750 1080 V1334 H0 Z" fill="${shade(b.bottom, 0.25)}"/>`;
  // Crown radii shrink with k: 46, 40, 34. The first trunk starts at y = 930, inside a crown that
  // reaches down to 946, so no gap shows between them.
  const trees = i === 2
    ? [120, 260, 610].map((x, k) => `<circle cx="${x}" cy="${900 - k * 10}" r="${46 - k * 6}" fill="${shade(b.top, 0.2)}"/><rect x="${x - 6}" y="${930 - k * 10}" width="12" height="50" fill="${shade(b.bottom, 0.4)}"/>`).join('')
    : '';
  return svg(
    POSTER_W,
    POSTER_H,
    `<defs>${gradient('sky', b.top, b.bottom, true)}</defs><rect width="${POSTER_W}" height="${POSTER_H}" fill="url(#sky)"/>` +
      dots + sun + land + trees,
  );
}

/** A square code of seeded modules with three finder eyes, in the given size. */
function code(w: number, h: number, seed: number, ink: string, centre: string): string {
  const rnd = seeded(seed);
  const n = 21;
  // The two spare cells keep a white margin of at least one cell around the grid. For 124 x 118,
  // cell = floor(118 / 23) = 5, the grid is 105 units wide, ox = 9 and oy = 6.
  const cell = Math.floor(Math.min(w, h) / (n + 2));
  const ox = Math.floor((w - cell * n) / 2);
  const oy = Math.floor((h - cell * n) / 2);
  // An eye covers seven cells; the eighth stays blank to set it off from the modules.
  const finder = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
  const mods: string[] = [];
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) {
    // Skipped cells draw no random number, so a change to either skip rule alters the pattern of
    // the cells that follow.
    if (finder(x, y)) continue;
    // The middle 5 x 5 cells stay empty for the centre disc, whose radius is 2.2 cells.
    if (x >= 8 && x <= 12 && y >= 8 && y <= 12) continue;
    if (rnd() > 0.5) mods.push(`<rect x="${ox + x * cell}" y="${oy + y * cell}" width="${cell}" height="${cell}"/>`);
  }
  // A stroke lies half on each side of its outline, so a 6-cell square moved in by half a cell
  // paints a ring exactly 7 cells wide.
  const eye = (x: number, y: number) =>
    `<rect x="${ox + x * cell + cell / 2}" y="${oy + y * cell + cell / 2}" width="${cell * 6}" height="${cell * 6}" rx="${cell}" fill="none" stroke="${ink}" stroke-width="${cell}"/>` +
    `<rect x="${ox + (x + 2) * cell}" y="${oy + (y + 2) * cell}" width="${cell * 3}" height="${cell * 3}" rx="${cell / 2}" fill="${ink}"/>`;
  return (
    `<rect width="${w}" height="${h}" rx="8" fill="#FFFFFF"/>` +
    `<g fill="${ink}">${mods.join('')}</g>${eye(0, 0)}${eye(n - 7, 0)}${eye(0, n - 7)}` +
    `<circle cx="${w / 2}" cy="${h / 2}" r="${cell * 2.2}" fill="${centre}"/>` +
    `<path d="M${w / 2 - cell} ${h / 2} h${cell * 2} M${w / 2} ${h / 2 - cell} v${cell * 2}" stroke="#FFFFFF" stroke-width="${cell * 0.6}" stroke-linecap="round"/>`
  );
}

/** The middle button: a white-ringed disc in the theme's colours with a white plus, on a transparent ground. */
function midButton(t: Theme, size: number): string {
  const c = size / 2;
  // At size 152 the white disc has radius 69.92 and the coloured one 60.8, which leaves a ring
  // 9.12 wide.
  const ring = size * 0.46;
  return svg(
    size,
    size,
    `<defs>${gradient('g', t.c1, t.c2)}</defs>` +
      `<circle cx="${c}" cy="${c}" r="${ring}" fill="#FFFFFF"/>` +
      `<circle cx="${c}" cy="${c}" r="${ring - size * 0.06}" fill="url(#g)"/>` +
      `<path d="M${c} ${c - size * 0.16} V${c + size * 0.16} M${c - size * 0.16} ${c} H${c + size * 0.16}" fill="none" stroke="#FFFFFF" stroke-width="${(size * 0.06).toFixed(1)}" stroke-linecap="round"/>`,
  );
}

/**
 * mid-button-module.ts reads its PNG files from this folder, relative to the repository root, so
 * render.ts has to draw them before that script runs.
 */
export const MID_BUTTON_DIR = 'scripts/pictures/png/mid-button';

export function posterPictures(): Picture[] {
  return [
    ...BACKDROPS.map((b, i) =>
      serverPicture(`poster/${b.name}.png`, { width: POSTER_W, height: POSTER_H, what: `poster background, ${b.what}`, svg: backdrop(i) }),
    ),
    serverPicture('public/poster/minicode.png', {
      width: 124,
      height: 118,
      colours: 16,
      what: 'mini program code drawn on the mood poster: a dark code with a yellow centre',
      svg: svg(124, 118, code(124, 118, 5, '#333333', '#FFC600')),
    }),
    serverPicture('public/poster/sharecode.png', {
      width: 124,
      height: 118,
      colours: 16,
      what: 'share code drawn on the test poster: a dark code with an orange centre',
      svg: svg(124, 118, code(124, 118, 9, '#222222', '#FFA200')),
    }),
    appPicture('bg.png', { width: POSTER_W, height: POSTER_H, what: 'the test poster page background (meadow)', svg: backdrop(2) }),
    ...THEMES.map((t) => {
      // The header that mid-button-module.ts writes into its output states these two sizes; change
      // them together.
      const size = t.name === 'default' ? 152 : 136;
      return {
        ref: `mid-button-pictures.ts (${t.name})`,
        out: `${MID_BUTTON_DIR}/${t.name}.png`,
        width: size,
        height: size,
        what: `middle-button overlay picture of the ${t.name} theme, transparent ground`,
        svg: midButton(t, size),
      } satisfies Picture;
    }),
  ];
}
