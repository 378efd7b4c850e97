// The function cards' looks (one per kind) and the points page: its header,
// the points box and the four task pictures, per theme.
import { svg, roundClip, gradient, shade, tint, THEMES, type Theme } from './lib/svg.ts';
import { serverPicture, type Picture } from './types.ts';

const W = '#FFFFFF';

/** A card: a diagonal two-colour face with a large emblem at the right. */
function cardFace(id: string, from: string, to: string, emblem: string): string {
  // The id prefixes the clip and gradient names, giving "grabc" and "grabg" for the first card,
  // and the url references must use the same spelling. The clip cuts the discs at the rounded
  // edge: the one at x 600 with radius 170 would reach 770 on a 690 wide card. The emblem is drawn
  // on a grid of about 160 x 160 and moved by (470, 40), so its middle lies near (550, 120), half
  // way down the card. Its opacity sits on the group, so overlapping parts do not add up to
  // brighter patches.
  return svg(
    690,
    240,
    `<defs>${roundClip(`${id}c`, 690, 240, 20)}${gradient(`${id}g`, from, to)}</defs><g clip-path="url(#${id}c)">` +
      `<rect width="690" height="240" fill="url(#${id}g)"/>` +
      `<circle cx="600" cy="40" r="170" fill="${W}" opacity="0.1"/>` +
      `<circle cx="70" cy="250" r="120" fill="${W}" opacity="0.08"/>` +
      `<path d="M0 180 Q180 130 360 190 T690 170 V240 H0 Z" fill="${W}" opacity="0.08"/>` +
      `<g transform="translate(470 40)" opacity="0.22">${emblem}</g>` +
      `</g>`,
  );
}

// A hand reaching for a flag: taking a place.
const GRAB_EMBLEM =
  `<circle cx="80" cy="80" r="78" fill="none" stroke="${W}" stroke-width="10"/>` +
  `<path d="M60 130 V34" stroke="${W}" stroke-width="10" stroke-linecap="round"/>` +
  `<path d="M64 36 L124 54 L64 76 Z" fill="${W}"/>`;

// An open padlock: a block lifted.
const LIFT_EMBLEM =
  `<rect x="22" y="70" width="116" height="86" rx="16" fill="${W}"/>` +
  `<path d="M48 70 V46 A32 32 0 0 1 112 40" fill="none" stroke="${W}" stroke-width="14" stroke-linecap="round"/>` +
  `<circle cx="80" cy="108" r="12" fill="#00000033"/>`;

/**
 * The width and height repeat the size drawn in cardFace; the renderer clips to these values, so a
 * change to one needs the other.
 */
function cardPictures(): Picture[] {
  return [
    serverPicture('public/card/grab.png', {
      width: 690,
      height: 240,
      colours: 96,
      what: 'look of the place-taking card "抢位卡": orange to red diagonal face with light discs and a flag emblem at the right',
      svg: cardFace('grab', '#FFA53D', '#FF5E3A', GRAB_EMBLEM),
    }),
    serverPicture('public/card/lift.png', {
      width: 690,
      height: 240,
      colours: 96,
      what: 'look of the block-lifting card "解禁卡": blue to violet diagonal face with light discs and an open padlock emblem at the right',
      svg: cardFace('lift', '#4A9BFF', '#6A5BF0', LIFT_EMBLEM),
    }),
  ];
}

/** A round task badge in the theme's colours with a white symbol. */
function badge(t: Theme, symbol: string): string {
  // The disc has radius 44 in an 88 square, so it touches the edges and leaves the corners
  // transparent. The fixed gradient id can repeat between badges because each SVG is loaded into
  // the page on its own.
  return svg(
    88,
    88,
    `<defs>${gradient('b', t.c2, t.c1, true)}</defs><circle cx="44" cy="44" r="44" fill="url(#b)"/>` +
      `<circle cx="44" cy="44" r="36" fill="none" stroke="${W}" stroke-width="2" opacity="0.35"/>${symbol}`,
  );
}

/**
 * The empty fill lets the disc's gradient show through the outlines. A tag that takes these
 * attributes must not set its own fill as well.
 */
const stroke = `fill="none" stroke="${W}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The keys become the file names under each theme's folder, so renaming one renames its picture.
 * Symbols use the badge's 88 x 88 coordinates with (44, 44) as the centre.
 */
const TASK_SYMBOLS: Record<string, { what: string; symbol: string }> = {
  'task-sign': {
    what: 'daily check-in task: a calendar page with a tick',
    symbol: `<rect x="24" y="26" width="40" height="38" rx="6" ${stroke}/><path d="M24 38 H64 M34 20 V30 M54 20 V30" ${stroke}/><path d="M34 50 L42 57 L55 44" ${stroke}/>`,
  },
  'task-job': {
    what: 'part-time sign-up task: a briefcase',
    symbol: `<rect x="22" y="34" width="44" height="30" rx="6" ${stroke}/><path d="M36 34 V28 Q36 24 40 24 H48 Q52 24 52 28 V34 M22 46 H66" ${stroke}/>`,
  },
  'task-card': {
    what: 'card purchase task: a card with a star',
    symbol: `<rect x="20" y="28" width="48" height="32" rx="6" ${stroke}/><path d="M44 35 L47 42 L54 42 L48.5 46.5 L50.5 53 L44 49 L37.5 53 L39.5 46.5 L34 42 L41 42 Z" fill="${W}"/>`,
  },
  'task-register': {
    what: 'registration task: a person with a plus',
    symbol: `<circle cx="40" cy="34" r="9" ${stroke}/><path d="M24 62 Q24 48 40 48 Q50 48 54 54" ${stroke}/><path d="M60 50 V64 M53 57 H67" ${stroke}/>`,
  },
};

function pointsPictures(t: Theme): Picture[] {
  const coin = (x: number, y: number, r: number, o: number) =>
    `<g opacity="${o}"><circle cx="${x}" cy="${y}" r="${r}" fill="${tint(t.c1, 0.55)}"/><circle cx="${x}" cy="${y}" r="${r * 0.7}" fill="none" stroke="${W}" stroke-width="${r * 0.12}"/></g>`;
  // Six pictures per theme: header, box and four badges. The header's big circles run past its
  // edges on purpose of layout, the right one from x 470 to 910, and the picture's frame crops
  // them.
  return [
    serverPicture(`theme/${t.name}/img/integral/header.png`, {
      width: 750,
      height: 460,
      colours: 96,
      what: `points page header: ${t.c1} to ${shade(t.c1, 0.12)} with light rings and a few coins`,
      svg: svg(
        750,
        460,
        `<defs>${gradient('h', t.c2, shade(t.c1, 0.12), true)}</defs><rect width="750" height="460" fill="url(#h)"/>` +
          `<circle cx="690" cy="60" r="220" fill="${W}" opacity="0.08"/><circle cx="40" cy="420" r="180" fill="${W}" opacity="0.07"/>` +
          `<circle cx="690" cy="60" r="150" fill="none" stroke="${W}" stroke-width="2" opacity="0.2"/>` +
          coin(110, 150, 26, 0.6) +
          coin(650, 330, 34, 0.5) +
          coin(600, 140, 16, 0.5),
      ),
    }),
    serverPicture(`theme/${t.name}/img/integral/box.png`, {
      width: 420,
      height: 250,
      colours: 96,
      what: 'points box behind "-可用积分-": a translucent white rounded plate with a thin ring border',
      svg: svg(
        420,
        250,
        `<rect x="4" y="4" width="412" height="242" rx="36" fill="${W}" opacity="0.18"/>` +
          `<rect x="16" y="16" width="388" height="218" rx="28" fill="none" stroke="${W}" stroke-width="2" opacity="0.5"/>`,
      ),
    }),
    ...Object.entries(TASK_SYMBOLS).map(([file, s]) =>
      serverPicture(`theme/${t.name}/img/integral/${file}.png`, {
        width: 88,
        height: 88,
        colours: 64,
        what: `${s.what}, white on a ${t.name} disc`,
        svg: badge(t, s.symbol),
      }),
    ),
  ];
}

/**
 * The two cards come first and do not depend on a theme; the points pictures follow, theme by
 * theme.
 */
export function rewardPictures(): Picture[] {
  return [...cardPictures(), ...THEMES.flatMap(pointsPictures)];
}
