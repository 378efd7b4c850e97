// The promoter pages' pictures: the application sent (per theme) and refused,
// the strips under them, the placeholder of the promoter's code, the
// withdrawal icon of the yearly view and the overview's tab marker.
import { svg, tint, shade, gradient, THEMES, GREY, type Theme } from './lib/svg.ts';
import { serverPicture, type Picture } from './types.ts';

/**
 * Here W is the colour white, not a width.
 */
const W = '#FFFFFF';
/**
 * Returns attributes for use inside a tag, not an element. The fill is off, so open paths such as
 * the clock hands and the cross stay plain strokes.
 */
const line = (c: string, w: number) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/** A sheet of paper with text lines, and a badge at its lower right. */
function paper(c1: string, c2: string, badge: string): string {
  // Coordinates are fixed for a 520 x 520 picture. The badge is painted last, over the disc at
  // (352, 360) with radius 70, so its drawing must be centred on that point and fit inside the
  // disc.
  return (
    `<ellipse cx="260" cy="452" rx="170" ry="22" fill="${tint(c1, 0.8)}"/>` +
    `<rect x="136" y="88" width="236" height="320" rx="26" fill="${W}" stroke="${tint(c1, 0.45)}" stroke-width="8"/>` +
    `<rect x="176" y="138" width="156" height="18" rx="9" fill="${tint(c1, 0.3)}"/>` +
    [190, 236, 282].map((y, i) => `<rect x="176" y="${y}" width="${i === 2 ? 96 : 156}" height="14" rx="7" fill="${tint(c2, 0.65)}"/>`).join('') +
    `<circle cx="352" cy="360" r="70" fill="${c1}"/>` +
    badge
  );
}

/**
 * Passed straight to THEMES.map, which also hands over the index and the array; a second parameter
 * added here would receive the index.
 */
function applied(t: Theme): Picture {
  const clock = `<circle cx="352" cy="360" r="40" ${line(W, 9)}/><path d="M352 336 V362 L372 376" ${line(W, 9)}/>`;
  return serverPicture(`theme/${t.name}/img/apply.png`, {
    width: 520,
    height: 520,
    what: `promoter application sent (${t.name}): a form with a clock badge`,
    svg: svg(520, 520, paper(t.c1, t.c2, clock)),
  });
}

/**
 * The bar is 20 high with 14 free above and below, and its corner radius of 10 rounds the ends
 * fully. The colour runs from pale to stronger: GREY gives #F5F5F5 at the left and #D2D2D2 at the
 * right.
 */
function strip(path: string, c: string, what: string): Picture {
  return serverPicture(path, {
    width: 630,
    height: 48,
    what,
    svg: svg(630, 48, `${gradient('s', tint(c, 0.9), tint(c, 0.55))}<rect x="0" y="14" width="630" height="20" rx="10" fill="url(#s)"/>`),
  });
}

export function promoterPictures(): Picture[] {
  const cross = `<path d="M326 334 L378 386 M378 334 L326 386" ${line(W, 10)}/>`;
  // A 7 x 7 grid with a pitch of 48: 40 for the square and 8 for the gap. It spans 66 to 394,
  // which leaves 26 to the frame on each side. Three 2 x 2 corners are filled outright and the
  // formula decides the rest: index 4 is x = 4, y = 0, and 12 % 4 = 0 draws a square at (258, 66),
  // while index 3 gives 9 % 4 = 1 and stays blank.
  const codeCells = Array.from({ length: 49 }, (_, i) => {
    const x = i % 7;
    const y = Math.floor(i / 7);
    const corner = (x < 2 && y < 2) || (x > 4 && y < 2) || (x < 2 && y > 4);
    return corner || (x * 3 + y * 5) % 4 === 0 ? `<rect x="${66 + x * 48}" y="${66 + y * 48}" width="40" height="40" rx="6" fill="${tint(GREY, 0.6)}"/>` : '';
  }).join('');
  // The code placeholder is saved as JPEG, which has no transparency, so its drawing starts with a
  // white rectangle over the full area. The marker is a white arc with no ground of its own and
  // shows up only on a darker background.
  return [
    ...THEMES.map(applied),
    ...THEMES.map((t) => strip(`theme/${t.name}/img/apply_x.png`, t.c1, `strip under the application picture (${t.name})`)),
    serverPicture('app/public/endapply.png', {
      width: 520,
      height: 520,
      what: 'promoter application refused: a grey form with a cross badge',
      svg: svg(520, 520, paper(GREY, tint(GREY, 0.3), cross)),
    }),
    strip('app/public/endapply_x.png', GREY, 'strip under the refused picture'),
    serverPicture('app/public/ewm.jpg', {
      width: 460,
      height: 460,
      what: 'placeholder of the promoter code: a faded grid of squares (JPEG)',
      svg: svg(460, 460, `<rect width="460" height="460" fill="${W}"/><rect x="40" y="40" width="380" height="380" rx="24" fill="none" stroke="${tint(GREY, 0.7)}" stroke-width="6"/>${codeCells}`),
    }),
    serverPicture('app/public/tixian.png', {
      width: 72,
      height: 72,
      what: 'withdrawal: a wallet with an arrow out',
      svg: svg(
        72,
        72,
        `<rect x="8" y="18" width="50" height="40" rx="8" fill="${shade('#FFC600', 0.05)}"/><rect x="40" y="30" width="22" height="16" rx="5" fill="${W}"/>` +
          `<path d="M44 10 H64 M56 3 L64 10 L56 17" ${line('#FF8A00', 5)}/>`,
        '0 0 72 72',
      ),
    }),
    serverPicture('public/extension/marker.png', {
      width: 120,
      height: 32,
      what: 'marker under the chosen side of the promotion overview: a white arc',
      svg: svg(120, 32, `<path d="M14 10 Q60 34 106 10" ${line(W, 8)}/>`),
    }),
  ];
}
