// Small icons: the tab bar (one drawing per icon, grey when idle and in the
// theme colour when selected), the middle button, navigation bar icons, the
// my tab's cell icons and the message tab's channel icons.
import { svg, shadow, gradient, GREY, INK, THEMES, type Theme } from './lib/svg.ts';
import { appPicture, serverPicture, type Picture } from './types.ts';

/**
 * Bodies are drawn in a 24 by 24 coordinate box whatever the pixel size asked for, so one glyph
 * scales without redrawing: at size 48 a unit is 2 pixels and a 1.8 stroke comes out 3.6 pixels
 * wide.
 */
const grid = (size: number, body: string) => svg(size, size, body, '0 0 24 24');
/**
 * Returns stroke attributes as text, beginning with fill="none" and one space. The filled tab
 * glyphs remove exactly that text before adding their own fill, so changing its wording or spacing
 * here would leave two fill attributes on one element, which is invalid XML.
 */
const line = (colour: string, width = 1.8) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** A tab icon: `idle` draws the grey outline, otherwise the filled shape in `c`. */
type TabGlyph = (c: string | null) => string;

const HOUSE = 'M4 10.2 L12 3.8 L20 10.2 V19 A1.8 1.8 0 0 1 18.2 20.8 H5.8 A1.8 1.8 0 0 1 4 19 Z';
const BUBBLE =
  'M7.2 4 H16.8 A4.2 4.2 0 0 1 21 8.2 V12.6 A4.2 4.2 0 0 1 16.8 16.8 H11.6 L7.4 20.2 V16.8 H7.2 ' +
  'A4.2 4.2 0 0 1 3 12.6 V8.2 A4.2 4.2 0 0 1 7.2 4 Z';
const SHOULDERS = 'M4.2 20.6 C4.6 16.6 7.9 13.9 12 13.9 C16.1 13.9 19.4 16.6 19.8 20.6 Z';

/**
 * The keys do double duty: tabIcons turns them into file names and looks up TAB_NAMES with them,
 * so a new glyph needs a name there too or its description reads "undefined". White details come
 * last because SVG paints later elements over earlier ones.
 */
export const TAB_GLYPHS: Record<string, TabGlyph> = {
  shouye: (c) =>
    c
      ? `<path d="${HOUSE}" fill="${c}" ${line(c).replace('fill="none" ', '')}/>` +
        `<rect x="9.7" y="14" width="4.6" height="6.8" rx="1.1" fill="#FFFFFF"/>`
      : `<path d="${HOUSE}" ${line(GREY)}/><path d="M9.6 20.8 V15.2 A1 1 0 0 1 10.6 14.2 H13.4 A1 1 0 0 1 14.4 15.2 V20.8" ${line(GREY)}/>`,
  // The idle and the selected case share the same handle and body rectangle and differ in fill and
  // detail. The white seam of the filled case runs from 3.8 to 20.2, inside the body's 3.2 to
  // 20.8, while the grey one meets the outline at both ends.
  zhaohuo: (c) => {
    const stroke = c ?? GREY;
    const handle = `<path d="M8.8 7.6 V5.8 A1.8 1.8 0 0 1 10.6 4 H13.4 A1.8 1.8 0 0 1 15.2 5.8 V7.6" ${line(stroke)}/>`;
    return c
      ? `${handle}<rect x="3.2" y="7.6" width="17.6" height="12.6" rx="2.6" fill="${c}" ${line(c).replace('fill="none" ', '')}/>` +
          `<path d="M3.8 12.6 H20.2" ${line('#FFFFFF', 1.5)}/><rect x="10.3" y="11" width="3.4" height="3.2" rx="0.9" fill="#FFFFFF"/>`
      : `${handle}<rect x="3.2" y="7.6" width="17.6" height="12.6" rx="2.6" ${line(GREY)}/>` +
          `<path d="M3.2 12.6 H20.8" ${line(GREY)}/><rect x="10.4" y="11.1" width="3.2" height="3" rx="0.8" fill="${GREY}"/>`;
  },
  xiaoxi: (c) => {
    const dots = (fill: string) =>
      [8.2, 12, 15.8].map((x) => `<circle cx="${x}" cy="10.4" r="1.25" fill="${fill}"/>`).join('');
    return c
      ? `<path d="${BUBBLE}" fill="${c}" ${line(c).replace('fill="none" ', '')}/>${dots('#FFFFFF')}`
      : `<path d="${BUBBLE}" ${line(GREY)}/>${dots(GREY)}`;
  },
  wode: (c) =>
    c
      ? `<circle cx="12" cy="8.2" r="4.2" fill="${c}" ${line(c).replace('fill="none" ', '')}/>` +
        `<path d="${SHOULDERS}" fill="${c}" ${line(c).replace('fill="none" ', '')}/>` +
        `<path d="M10.3 9.2 Q12 10.7 13.7 9.2" ${line('#FFFFFF', 1.2)}/>`
      : `<circle cx="12" cy="8.2" r="4.2" ${line(GREY)}/><path d="${SHOULDERS}" ${line(GREY)}/>`,
};

const TAB_NAMES: Record<string, string> = { shouye: 'home', zhaohuo: 'find work', xiaoxi: 'messages', wode: 'me' };

/**
 * Idle icons are drawn once, since their grey does not depend on a theme; selected ones are drawn
 * again for each theme. With four glyphs this gives 4 idle pictures plus 5 per theme, the fifth
 * being the middle button.
 */
function tabIcons(): Picture[] {
  const list: Picture[] = [];
  for (const [name, glyph] of Object.entries(TAB_GLYPHS)) {
    list.push(
      appPicture(`public/tabbar/${name}@2x.png`, {
        width: 48,
        height: 48,
        what: `tab icon "${TAB_NAMES[name]}", idle (grey outline, all themes)`,
        svg: grid(48, glyph(null)),
      }),
    );
  }
  for (const t of THEMES) {
    for (const [name, glyph] of Object.entries(TAB_GLYPHS)) {
      list.push(
        appPicture(`theme/${t.name}/img/tabbar/${name}@2x.png`, {
          width: 48,
          height: 48,
          what: `tab icon "${TAB_NAMES[name]}", selected, filled ${t.c1}`,
          svg: grid(48, glyph(t.c1)),
        }),
      );
    }
    // The white disc of radius 50 lies under a gradient disc of radius 43, which leaves a 7-pixel
    // ring. Centring at y 56 instead of 60 leaves 6 pixels above and 14 below, where the shadow
    // needs room. The ids g and s in defs must match the url references, or fill and filter are
    // lost.
    list.push(
      appPicture(`theme/${t.name}/img/fabu.png`, {
        width: 120,
        height: 120,
        what: `middle "发布" button: white-ringed disc, ${t.c1}→${t.c2}, white plus; disc centre (60,56), ring radius 50`,
        svg: svg(
          120,
          120,
          `<defs>${gradient('g', t.c1, t.c2)}${shadow('s', t.c1, 0.35, 4, 3)}</defs>` +
            `<circle cx="60" cy="56" r="50" fill="#FFFFFF" filter="url(#s)"/>` +
            `<circle cx="60" cy="56" r="43" fill="url(#g)"/>` +
            `<path d="M60 38 V74 M42 56 H78" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>`,
        ),
      }),
    );
  }
  return list;
}

/** Icons of the home and my tabs' navigation bars: dark on the plain default bar, white on the coloured mood bars. */
function navIcons(t: Theme): Picture[] {
  // Colour for the caret, scan and mood icons; the test is on the theme's name, so renaming the
  // default theme would turn its icons white. The chevron and the marker use the theme colours
  // instead.
  const c = t.name === 'default' ? INK : '#FFFFFF';
  const on = t.name === 'default' ? 'dark' : 'white';
  // The marker calls svg directly because 100 by 28 does not fit the square grid. Its curve starts
  // at y 8 and has its control point at 30, so the lowest point is (8 + 2 * 30 + 8) / 4 = 19; half
  // the stroke of 7 brings that to 22.5, still inside the height of 28.
  return [
    serverPicture(`theme/${t.name}/img/xiala@2x.png`, {
      width: 24,
      height: 24,
      what: `drop-down caret after the city label (${on})`,
      svg: grid(24, `<path d="M6.5 9.5 H17.5 L12 15.5 Z" fill="${c}" stroke="${c}" stroke-width="1.6" stroke-linejoin="round"/>`),
    }),
    serverPicture(`theme/${t.name}/img/saomiao@2x.png`, {
      width: 48,
      height: 48,
      what: `scan icon: four frame corners and a scan line (${on})`,
      svg: grid(
        48,
        `<path d="M3.5 8.5 V6 A2.5 2.5 0 0 1 6 3.5 H8.5 M15.5 3.5 H18 A2.5 2.5 0 0 1 20.5 6 V8.5 ` +
          `M20.5 15.5 V18 A2.5 2.5 0 0 1 18 20.5 H15.5 M8.5 20.5 H6 A2.5 2.5 0 0 1 3.5 18 V15.5" ${line(c, 2)}/>` +
          `<path d="M6.5 12 H17.5" ${line(c, 2)}/>`,
      ),
    }),
    serverPicture(`theme/${t.name}/img/mood@2x.png`, {
      width: 48,
      height: 48,
      what: `mood icon: smiling face outline (${on})`,
      svg: grid(
        48,
        `<circle cx="12" cy="12" r="8.6" ${line(c, 2)}/><circle cx="9" cy="10" r="1.3" fill="${c}"/>` +
          `<circle cx="15" cy="10" r="1.3" fill="${c}"/><path d="M8.4 13.6 Q12 17.2 15.6 13.6" ${line(c, 2)}/>`,
      ),
    }),
    serverPicture(`theme/${t.name}/img/daohang@2x.png`, {
      width: 24,
      height: 24,
      what: `right chevron after "更多" (${t.c1})`,
      svg: grid(24, `<path d="M9 5.5 L15.5 12 L9 18.5" ${line(t.c1, 2.6)}/>`),
    }),
    serverPicture(`theme/${t.name}/img/biaoji@2x.png`, {
      width: 100,
      height: 28,
      what: `tab-strip marker: a smile-shaped swoosh, ${t.c1}→${t.c2} (drawn 99x27 or 80x26 rpx)`,
      svg: svg(
        100,
        28,
        `<defs>${gradient('g', t.c1, t.c2)}</defs>` +
          `<path d="M9 8 Q50 30 91 8" fill="none" stroke="url(#g)" stroke-width="7" stroke-linecap="round"/>`,
      ),
    }),
  ];
}

/**
 * Builds a closed path with four points per tooth: two on the outer radius for the tip, two on the
 * inner one for the gap, joined by straight lines. Zero teeth would give a path without points.
 * The settings icon asks for 8 teeth, which makes 32 points, 11.25 degrees apart.
 */
function gear(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = [];
  for (let i = 0; i < teeth * 4; i++) {
    // Subtracting a quarter turn starts at the top, since SVG's y axis points down. For the
    // settings gear i = 0 gives 12 3, i = 1 gives 13.76 3.17, and i = 2 drops to the inner radius
    // at 14.64 5.63.
    const a = (Math.PI * 2 * i) / (teeth * 4) - Math.PI / 2;
    const r = i % 4 < 2 ? outer : inner;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

/** The my tab's cell icons: a filled shape in the theme colour with white details. */
function cellIcons(t: Theme): Picture[] {
  const c = t.c1;
  const w = '#FFFFFF';
  // The stroke in the fill colour rounds the corners and adds 0.8 units on each side: the clock's
  // disc of radius 8.6 reaches 9.4, so leave that margin when drawing near the edge of the box.
  const fill = `fill="${c}" stroke="${c}" stroke-width="1.6" stroke-linejoin="round"`;
  // Each entry holds the file name, the description and the body. The office windows come from two
  // y values crossed with two x values; the join is needed because an array put into a string
  // would gain commas.
  const cells: [string, string, string][] = [
    [
      'port@lab.png',
      'part-time management: a clock',
      `<circle cx="12" cy="12" r="8.6" ${fill}/><path d="M12 7.4 V12 L15.2 14" ${line(w, 1.8)}/>`,
    ],
    [
      'full@lab.png',
      'full-time management: a staff badge',
      `<rect x="4.2" y="4.6" width="15.6" height="15.6" rx="2.8" ${fill}/><rect x="9.6" y="3" width="4.8" height="3.4" rx="1" fill="${w}" stroke="${c}" stroke-width="1.2"/>` +
        `<circle cx="12" cy="11" r="2.3" fill="${w}"/><path d="M8.2 17.2 Q12 12.6 15.8 17.2 Z" fill="${w}"/>`,
    ],
    [
      'extend.png',
      'promotion: a megaphone',
      `<path d="M4 9.6 H8 L15.6 5 V19 L8 14.4 H4 Z" ${fill}/><path d="M8.4 14.6 L9.6 19.4" ${line(c, 2.4)}/>` +
        `<path d="M18.2 9 Q20.2 12 18.2 15" ${line(c, 1.8)}/><rect x="5.6" y="10.9" width="2.2" height="2.2" rx="0.6" fill="${w}"/>`,
    ],
    [
      'collect.png',
      'follows and favourites: a heart',
      `<path d="M12 20 C6 15.8 3.4 12.8 3.4 9.4 A4.6 4.6 0 0 1 12 7 A4.6 4.6 0 0 1 20.6 9.4 C20.6 12.8 18 15.8 12 20 Z" ${fill}/>` +
        `<path d="M6.6 9.6 A2.2 2.2 0 0 1 8.6 7.6" ${line(w, 1.5)}/>`,
    ],
    [
      'authuser.png',
      'personal verification: a shield with a person',
      `<path d="M12 3.4 L19.4 6 V11.4 C19.4 15.8 16.4 19 12 20.6 C7.6 19 4.6 15.8 4.6 11.4 V6 Z" ${fill}/>` +
        `<circle cx="12" cy="10" r="2.3" fill="${w}"/><path d="M8.4 16 Q12 11.8 15.6 16 Z" fill="${w}"/>`,
    ],
    [
      'authcom.png',
      'company verification: an office building',
      `<path d="M5 20.4 V6 A1.6 1.6 0 0 1 6.6 4.4 H13.4 A1.6 1.6 0 0 1 15 6 V9 H17.4 A1.6 1.6 0 0 1 19 10.6 V20.4 Z" ${fill}/>` +
        [7.4, 11.2].flatMap((y) => [7.6, 10.8].map((x) => `<rect x="${x}" y="${y}" width="1.8" height="1.8" rx="0.4" fill="${w}"/>`)).join('') +
        `<rect x="9.1" y="15.6" width="2.6" height="4.8" rx="0.6" fill="${w}"/><rect x="16" y="12.2" width="1.6" height="1.6" rx="0.4" fill="${w}"/>`,
    ],
    [
      'set.png',
      'settings: a gear',
      `<path d="${gear(12, 12, 9, 6.9, 8)}" ${fill}/><circle cx="12" cy="12" r="2.9" fill="${w}"/>`,
    ],
  ];
  // The files go to the same folder as those of navIcons, recoveryIcons and the middle button, so
  // a name used here must not occur there.
  return cells.map(([file, what, body]) =>
    serverPicture(`theme/${t.name}/img/${file}`, { width: 48, height: 48, what: `my-tab cell icon, ${what} (${c})`, svg: grid(48, body) }),
  );
}

/**
 * Icons whose colours do not depend on a theme, so iconPictures calls this once, outside its loop
 * over the themes.
 */
function fixedIcons(): Picture[] {
  const w = '#FFFFFF';
  // Shrinks a body drawn for the full 24-unit box and centres it on the tile: 24 * 0.65 = 15.6,
  // and 4.2 on both sides makes 24 again, so point (12,12) stays where it is. Strokes shrink too,
  // a width of 1.8 becoming 1.17. Change the offset together with the scale.
  const tile = (colour: string, body: string) =>
    `<rect x="0" y="0" width="24" height="24" rx="6.5" fill="${colour}"/><g transform="translate(4.2 4.2) scale(0.65)">${body}</g>`;
  // The QR icon places three identical corner squares using the offsets 3.5 and 14; their dots are
  // shifted by 2.25, which is (6.5 - 2) / 2, to sit in the middle.
  return [
    appPicture('public/sousuo@2x.png', {
      width: 32,
      height: 32,
      what: 'search magnifier (grey)',
      svg: grid(32, `<circle cx="10.5" cy="10.5" r="6.2" ${line(GREY, 2.2)}/><path d="M15.2 15.2 L19.8 19.8" ${line(GREY, 2.4)}/>`),
    }),
    serverPicture('public/close@2x.png', {
      width: 64,
      height: 64,
      what: 'close button for the dark mask: white ring with a cross',
      svg: grid(64, `<circle cx="12" cy="12" r="10.4" ${line(w, 1.4)}/><path d="M8.4 8.4 L15.6 15.6 M15.6 8.4 L8.4 15.6" ${line(w, 1.6)}/>`),
    }),
    serverPicture('public/code@2x.png', {
      width: 48,
      height: 48,
      what: 'my tab: QR-code icon (white)',
      svg: grid(
        48,
        [
          [3.5, 3.5],
          [14, 3.5],
          [3.5, 14],
        ]
          .map(([x, y]) => `<rect x="${x}" y="${y}" width="6.5" height="6.5" rx="1.4" ${line(w, 1.8)}/><rect x="${x + 2.25}" y="${y + 2.25}" width="2" height="2" fill="${w}"/>`)
          .join('') +
          `<path d="M14.4 14.4 H16.4 M19.4 14.4 H20.4 M14.4 17.4 V20.4 M17.4 17.4 H20.4 V20.4" ${line(w, 1.8)}/>`,
      ),
    }),
    serverPicture('public/bianji@2x.png', {
      width: 28,
      height: 28,
      what: 'my tab: edit pencil before "编辑资料" (white)',
      svg: grid(28, `<path d="M4.5 19.5 L5.4 15.4 L15.6 5.2 A1.9 1.9 0 0 1 18.4 5.2 L18.8 5.6 A1.9 1.9 0 0 1 18.8 8.4 L8.6 18.6 Z" ${line(w, 1.8)}/><path d="M13.8 7 L17 10.2 M12 20 H19.5" ${line(w, 1.8)}/>`),
    }),
    serverPicture('app/public/gonggao@2x.png', {
      width: 88,
      height: 88,
      what: 'message channel "公告": orange tile with a megaphone',
      svg: grid(
        88,
        tile(
          '#FF8A3D',
          `<path d="M4 9.6 H8 L15.6 5 V19 L8 14.4 H4 Z" fill="${w}" stroke="${w}" stroke-width="1.6" stroke-linejoin="round"/>` +
            `<path d="M8.4 14.6 L9.6 19.4" ${line(w, 2.4)}/><path d="M18.2 9 Q20.2 12 18.2 15" ${line(w, 1.8)}/>`,
        ),
      ),
    }),
    serverPicture('app/public/tongzhi@2x.png', {
      width: 88,
      height: 88,
      what: 'message channel "通知": blue tile with a bell',
      svg: grid(
        88,
        tile(
          '#4C8DFF',
          `<path d="M6 17 V11 A6 6 0 0 1 18 11 V17 L19.6 18.4 H4.4 Z" fill="${w}" stroke="${w}" stroke-width="1.6" stroke-linejoin="round"/>` +
            `<path d="M10 20.6 Q12 22.2 14 20.6" ${line(w, 1.8)}/><circle cx="12" cy="4" r="1.4" fill="${w}"/>`,
        ),
      ),
    }),
    serverPicture('app/public/kefum@2x.png', {
      width: 88,
      height: 88,
      what: 'message channel "在线客服": green tile with a headset',
      svg: grid(
        88,
        tile(
          '#2EC28A',
          `<path d="M4.6 14 V11.6 A7.4 7.4 0 0 1 19.4 11.6 V14" ${line(w, 2)}/>` +
            `<rect x="3.2" y="12" width="4.2" height="6.4" rx="1.6" fill="${w}"/><rect x="16.6" y="12" width="4.2" height="6.4" rx="1.6" fill="${w}"/>` +
            `<path d="M18.6 18.4 Q18.2 21 14.4 21" ${line(w, 1.8)}/><circle cx="13.6" cy="21" r="1.3" fill="${w}"/>`,
        ),
      ),
    }),
    serverPicture('public/touxiang@2x.png', {
      width: 96,
      height: 96,
      what: 'resume: default face of an applicant without a picture (grey figure on a light disc)',
      svg: grid(
        96,
        `<circle cx="12" cy="12" r="12" fill="#EEF1F5"/><circle cx="12" cy="9.4" r="3.9" fill="#B8C2CE"/>` +
          `<path d="M5.4 19.6 C6 15.8 8.7 13.9 12 13.9 C15.3 13.9 18 15.8 18.6 19.6 A11.9 11.9 0 0 1 5.4 19.6 Z" fill="#B8C2CE"/>`,
      ),
    }),
    serverPicture('public/nvsheng@2x.png', {
      width: 40,
      height: 40,
      what: 'resume: badge beside the picture of a resume opened from a list (pink rosette with a tick)',
      svg: grid(
        40,
        `<circle cx="12" cy="12" r="10.6" fill="#FF6F91"/><circle cx="12" cy="12" r="7.6" fill="none" stroke="#FFFFFF" stroke-width="1.2" stroke-dasharray="2 1.4"/>` +
          `<path d="M8.4 12.2 L11 14.8 L15.8 9.6" ${line('#FFFFFF', 2)}/>`,
      ),
    }),
    serverPicture('app/public/qingchu@2x.png', {
      width: 28,
      height: 28,
      what: 'message tab: broom before "清除未读" (grey)',
      svg: grid(
        28,
        `<path d="M16.8 3.6 L12.6 10.4" ${line(GREY, 2)}/><path d="M8.4 9.6 L16.4 14.2 L13.2 20.4 H5 L4.6 12.6 Z" fill="${GREY}" stroke="${GREY}" stroke-width="1.4" stroke-linejoin="round"/>` +
          `<path d="M8 20.2 L9.6 16 M11 20.2 L12.6 16.6" ${line('#FFFFFF', 1.2)}/>`,
      ),
    }),
  ];
}

/** The pay-password recovery's two stages: an ID card, and an SMS bubble (grey while waiting, the theme's colour once active). */
function recoveryIcons(t: Theme): Picture[] {
  const card = (c: string) =>
    `<rect x="2.5" y="5" width="19" height="14" rx="2.4" ${line(c)}/><circle cx="8.4" cy="10.6" r="2" ${line(c, 1.6)}/>` +
    `<path d="M5.4 16 Q8.4 12.8 11.4 16" ${line(c, 1.6)}/><path d="M14 10 H18.5 M14 13.5 H17.5" ${line(c, 1.6)}/>`;
  // The bubble outline is the same in both states, so swapping the pictures changes colour and
  // content but not position. The tick flag chooses between a check mark and three waiting dots.
  const sms = (c: string, tick: boolean) =>
    `<path d="M5 4.5 H19 A2.5 2.5 0 0 1 21.5 7 V14.5 A2.5 2.5 0 0 1 19 17 H10 L6 20.5 V17 H5 A2.5 2.5 0 0 1 2.5 14.5 V7 A2.5 2.5 0 0 1 5 4.5 Z" ${line(c)}/>` +
    (tick ? `<path d="M8 10.8 L11 13.6 L16.2 8.2" ${line(c, 2)}/>` : [8, 12, 16].map((x) => `<circle cx="${x}" cy="10.8" r="1.2" fill="${c}"/>`).join(''));
  // The grey bubble is the same drawing for all themes but still goes into each theme's folder, so
  // the three files share one path pattern.
  return [
    serverPicture(`theme/${t.name}/img/shenfenzheng@2x.png`, { width: 80, height: 80, what: `ID-card stage of the pay-password recovery (${t.c1})`, svg: grid(80, card(t.c1)) }),
    serverPicture(`theme/${t.name}/img/duanxin@2x.png`, { width: 80, height: 80, what: 'SMS stage, not reached yet (grey bubble with dots)', svg: grid(80, sms(GREY, false)) }),
    serverPicture(`theme/${t.name}/img/duanxinyanzheng@2x.png`, { width: 80, height: 80, what: `SMS stage, active (${t.c1} bubble with a tick)`, svg: grid(80, sms(t.c1, true)) }),
  ];
}

export function iconPictures(): Picture[] {
  // Tab icons come first, then the three groups theme by theme, then the fixed icons. For T themes
  // that makes 14 + 20T pictures: 4 idle tabs, 10 fixed ones, and per theme 5 from tabIcons, 5
  // from navIcons, 7 from cellIcons and 3 from recoveryIcons.
  return [...tabIcons(), ...THEMES.flatMap((t) => [...navIcons(t), ...cellIcons(t), ...recoveryIcons(t)]), ...fixedIcons()];
}
