// Larger pictures: the mood check-in, the theme cards and backgrounds, the
// empty states, the publish panel, the location prompt, the update dialog's
// header and the app logo.
import { svg, roundClip, shadow, tint, shade, seeded, THEMES, MOODS, type Theme } from './lib/svg.ts';
import { face } from './faces.ts';
import { appPicture, serverPicture, type Picture } from './types.ts';

const W = '#FFFFFF';
/**
 * Returns attributes to paste inside a tag. They already include an empty fill, so the tag must
 * not carry a second one.
 */
const stroke = (c: string, w: number) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * A four-pointed star whose tips lie r away from the centre, with the curves pulled in to 0.18 r
 * between them. For (140, 180) and r 10, the top tip is (140, 170), the right tip (150, 180), and
 * the control point between them (141.8, 178.2). A smaller factor makes the points thinner.
 */
function sparkle(x: number, y: number, r: number, c: string): string {
  return `<path d="M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r} Z" fill="${c}"/>`;
}

/**
 * The position is the centre of the left puff, not a corner, and the scale works from that point.
 * Unscaled, the cloud spans -22 to 74 across and -38 to 22 down from there. The opacity belongs to
 * the group, so the overlapping puffs read as one shape.
 */
function cloud(x: number, y: number, k: number, c: string, opacity = 1): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${k})" fill="${c}" opacity="${opacity}">` +
    `<circle cx="0" cy="0" r="22"/><circle cx="26" cy="-10" r="28"/><circle cx="54" cy="2" r="20"/><rect x="-14" y="0" width="82" height="22" rx="11"/></g>`
  );
}

// ---------------------------------------------------------------- mood check-in

function moodPictures(): Picture[] {
  // Each face is centred in its own 104 px cell, at x 52, 156, 260, 364 and 468. The order of
  // MOODS decides which cell a mood gets, so reordering that list changes what a sprite position
  // shows.
  const faces = MOODS.map((t, i) => face(t, 52 + i * 104, 52, 48)).join('');
  // Each confetti piece takes four numbers in a fixed order: x, y, shape, then radius or angle. An
  // extra call anywhere would shift the values of the pieces after it and change the picture.
  const rnd = seeded(7);
  // The first nine pieces lie along the top, between y 16 and 38. The other five lie near the
  // bottom, between y 384 and 424: odd indexes 9, 11 and 13 at the left, 10 and 12 at the right.
  // That keeps the middle of the card clear for the picker.
  const confetti = Array.from({ length: 14 }, (_, i) => {
    const t = MOODS[i % 5];
    const top = i < 9;
    const x = top ? 30 + rnd() * 540 : i % 2 ? 20 + rnd() * 80 : 500 + rnd() * 80;
    const y = top ? 16 + rnd() * 22 : 384 + rnd() * 40;
    // Even odds between a dot of radius 3 to 7 and a 10 x 4 strip. The strip turns about its own
    // top left corner, which is why the rotation repeats x and y.
    return rnd() > 0.5
      ? `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(3 + rnd() * 4).toFixed(1)}" fill="${t.c2}" opacity="0.55"/>`
      : `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="10" height="4" rx="2" fill="${t.c1}" opacity="0.45" transform="rotate(${(rnd() * 180).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`;
  }).join('');
  const rnd2 = seeded(42);
  const modules: string[] = [];
  // Cells per side. At 8 px each they take 168 px, and a 16 px margin on both sides makes up the
  // 200 px picture.
  const N = 21;
  // True for the 7 x 7 corner squares at top left, top right and bottom left. The check against
  // negatives matters because the loop also asks about cells one step outside the grid.
  const finder = (x: number, y: number) => x >= 0 && y >= 0 && ((x < 7 && y < 7) || (x >= N - 7 && y < 7) || (x < 7 && y >= N - 7));
  for (let y = 0; y < N; y++) {
    for (let x = 0; x < N; x++) {
      // Leaves the corner squares to eye() and also skips cells diagonally next to them: (7, 3) is
      // left blank because (6, 2) belongs to a corner square. Skipped cells draw no random number.
      if (finder(x + 1, y + 1) || finder(x - 1, y - 1) || finder(x, y)) continue;
      // Cells 8 to 12 cover pixels 80 to 120, which leaves 4 px of white around the yellow mark
      // drawn from 84 to 116.
      if (x >= 8 && x <= 12 && y >= 8 && y <= 12) continue;
      // Row 6 and column 6 alternate instead of being random: (8, 6) sums to 14 and is filled, (9,
      // 6) sums to 15 and is not. These cells do not advance the random sequence.
      const on = y === 6 || x === 6 ? (x + y) % 2 === 0 : rnd2() > 0.5;
      if (on) modules.push(`<rect x="${16 + x * 8}" y="${16 + y * 8}" width="8" height="8"/>`);
    }
  }
  // Fills the 7 x 7 cells that finder() reserves. The 8 px line centred on a 48 px square has its
  // outer edge at 56 px, or seven cells, and the inner block of 24 px is three cells wide.
  const eye = (x: number, y: number) =>
    `<rect x="${16 + x * 8 + 4}" y="${16 + y * 8 + 4}" width="48" height="48" rx="10" fill="none" stroke="#222222" stroke-width="8"/>` +
    `<rect x="${16 + x * 8 + 16}" y="${16 + y * 8 + 16}" width="24" height="24" rx="5" fill="#222222"/>`;
  return [
    serverPicture('public/mood/faces.png', {
      width: 520,
      height: 104,
      colours: 128,
      what:
        'SPRITE of the five mood faces side by side, 104x104 px each, in picker order: 狂喜 joy, 得意 complacent, 微笑 smile, 郁闷 unhappy, 悲伤 sad (face i at x = 104*i; CSS: background-size 500% 100%, background-position i*25% 0)',
      svg: svg(520, 104, faces),
    }),
    serverPicture('public/mood/picker-bg.png', {
      width: 600,
      height: 440,
      colours: 96,
      what:
        'mood picker background: white card (corner radius 25) with light confetti in the mood colours along the top and bottom edges; stretches to the picker (background-size 100% 100%); the rule-dash-rule ornament is the component\'s',
      svg: svg(600, 440, `<rect x="0" y="0" width="600" height="440" rx="25" fill="${W}"/>${confetti}`),
    }),
    serverPicture('public/erweima@2x.png', {
      width: 200,
      height: 200,
      colours: 16,
      what: 'code picture of the mood card: a QR-style pattern on white (placeholder, encodes nothing)',
      svg: svg(
        200,
        200,
        `<rect width="200" height="200" fill="${W}"/><g fill="#222222">${modules.join('')}</g>` +
          `${eye(0, 0)}${eye(N - 7, 0)}${eye(0, N - 7)}` +
          `<rect x="84" y="84" width="32" height="32" rx="8" fill="#FFC600"/><circle cx="100" cy="101" r="8" fill="none" stroke="${W}" stroke-width="4"/>`,
      ),
    }),
  ];
}

/** The figure standing over the mood card: the mood's face with arms, feet and a mood sign. */
function figure(t: Theme): string {
  // The figure is laid out on a 240 x 240 grid, which the card figure picture shrinks to 160 x
  // 160, so a length of 3 here ends up as 2 px.
  const body = t.c1;
  const limb = (d: string) => `<path d="${d}" ${stroke(body, 16)}/>`;
  // Keyed by theme name. The sad entry is empty because its hands are drawn later, over the face;
  // a name missing from this table gets no arms.
  const arms: Record<string, string> = {
    default: limb('M56 150 Q30 150 26 126') + limb('M184 150 Q210 150 214 126'),
    joy: limb('M54 140 Q26 122 28 86') + limb('M186 140 Q214 122 212 86'),
    complacent: limb('M52 150 Q26 160 46 186') + limb('M188 150 Q214 160 194 186'),
    smile: limb('M54 158 Q34 170 32 188') + limb('M186 142 Q214 126 214 92'),
    unhappy: limb('M56 164 Q42 180 44 198') + limb('M184 164 Q198 180 196 198'),
    sad: '',
  };
  // The sad figure holds its hands in front of its body.
  const hand = (d: string) => `<path d="${d}" ${stroke(shade(body, 0.18), 15)}/>`;
  // Drawn a shade darker than the body so the hands remain visible where they cross it.
  const front = t.name === 'sad' ? hand('M52 160 Q62 190 98 184') + hand('M188 160 Q178 190 142 184') : '';
  // Uses the same keys as the arms. A new theme without an entry here still gets a valid figure,
  // just without a sign.
  const signs: Record<string, string> = {
    default: sparkle(40, 46, 14, t.c2) + sparkle(206, 36, 10, t.c1) + sparkle(196, 70, 6, t.c2),
    joy: sparkle(30, 40, 14, t.c2) + sparkle(214, 34, 12, t.c2) + sparkle(120, 14, 8, t.c1),
    complacent:
      `<path d="M120 8 Q138 26 130 40 Q144 36 142 22 Q158 42 146 58 Q136 70 120 70 Q102 70 94 58 Q84 40 100 24 Q100 40 110 40 Q100 24 120 8 Z" fill="${t.c2}"/>` +
      `<path d="M120 34 Q132 48 124 60 Q120 64 114 60 Q106 50 120 34 Z" fill="${W}" opacity="0.8"/>`,
    smile: `<path d="M204 36 C204 26 190 24 190 36 C190 44 204 52 204 56 C204 52 218 44 218 36 C218 24 204 26 204 36 Z" fill="${t.c2}"/>`,
    unhappy:
      cloud(156, 40, 0.6, tint(t.c1, 0.55)) + `<path d="M160 46 Q168 36 176 46 Q184 56 192 46" ${stroke(W, 4)}/>`,
    sad:
      cloud(150, 34, 0.62, tint(t.c1, 0.5)) +
      [166, 182, 198].map((x, i) => `<path d="M${x} ${60 + i * 6} q4 8 0 11 q-4 -3 0 -11 Z" fill="#A8DDFF"/>`).join(''),
  };
  // The order is the stacking order: ground shadow, feet and arms lie under the face, which covers
  // their inner ends, while the front hands and the sign lie over it. Moving the face earlier
  // would expose the joints.
  return (
    `<ellipse cx="120" cy="226" rx="70" ry="9" fill="${shade(t.c1, 0.3)}" opacity="0.18"/>` +
    `<ellipse cx="94" cy="214" rx="20" ry="12" fill="${shade(t.c1, 0.12)}"/><ellipse cx="146" cy="214" rx="20" ry="12" fill="${shade(t.c1, 0.12)}"/>` +
    (arms[t.name] ?? '') +
    face(t, 120, 138, 76) +
    front +
    (signs[t.name] ?? '')
  );
}

function themeCards(t: Theme): Picture[] {
  // Ridges are painted from back to front, from the palest tint to the full theme colour, so each
  // nearer one covers the foot of the one behind. The three trees are 28 wide and 40 high, with
  // bases at y 296, 292 and 288.
  const hills =
    `<path d="M0 230 Q120 150 250 210 T520 180 Q570 170 600 186 V360 H0 Z" fill="${tint(t.c1, 0.45)}"/>` +
    `<path d="M0 280 Q140 210 300 262 T600 246 V360 H0 Z" fill="${t.c2}"/>` +
    `<path d="M0 318 Q180 270 360 306 T600 300 V360 H0 Z" fill="${t.c1}"/>` +
    [70, 96, 520].map((x, i) => `<path d="M${x} ${296 - i * 4} l14 -40 l14 40 Z" fill="${shade(t.c1, 0.15)}"/>`).join('');
  // The mood card's view box starts at y 30 and is 300 high, so it shows y 30 to 330. The sky
  // therefore also starts at 30, and the hills, which run down to 360, fill the picture to its
  // lower edge. Moving the scene vertically means changing the view box and the sky together.
  return [
    serverPicture(`theme/${t.name}/img/tu@2x.png`, {
      width: 600,
      height: 300,
      colours: 128,
      what: `mood card picture: hills under a sun and clouds in ${t.name} colours, square corners (the card rounds them and lays a 30% dark veil and white text over it)`,
      svg: svg(
        600,
        300,
        `<g><rect y="30" width="600" height="300" fill="${tint(t.c2, 0.62)}"/>` +
          `<circle cx="470" cy="104" r="78" fill="${tint(t.c1, 0.82)}"/><circle cx="470" cy="104" r="52" fill="${W}"/>` +
          cloud(90, 86, 1, W, 0.9) +
          cloud(300, 140, 0.7, W, 0.75) +
          hills +
          `</g>`,
        '0 30 600 300',
      ),
    }),
    serverPicture(`theme/${t.name}/img/kx@2x.png`, {
      width: 160,
      height: 160,
      colours: 128,
      what: `mood card figure: a round ${t.name} character with the mood's face and sign, stands over the card (shown at 140 rpx)`,
      svg: svg(160, 160, figure(t), '0 0 240 240'),
    }),
    serverPicture(`theme/${t.name}/img/kapianbeijing@2x.png`, {
      width: 690,
      height: 300,
      colours: 96,
      what: `card background of the my tab and the wallet: ${t.c1} with ${t.c2} discs and light rings, rounded corners 24`,
      svg: svg(
        690,
        300,
        `<defs>${roundClip('c', 690, 300, 24)}</defs><g clip-path="url(#c)">` +
          `<rect width="690" height="300" fill="${t.c1}"/>` +
          `<circle cx="640" cy="20" r="210" fill="${t.c2}"/>` +
          `<circle cx="560" cy="300" r="120" fill="${shade(t.c1, 0.06)}" opacity="0.6"/>` +
          `<circle cx="40" cy="300" r="150" fill="${W}" opacity="0.1"/>` +
          `<circle cx="640" cy="20" r="150" fill="none" stroke="${W}" stroke-width="2" opacity="0.25"/>` +
          `<circle cx="640" cy="20" r="250" fill="none" stroke="${W}" stroke-width="2" opacity="0.15"/>` +
          `</g>`,
      ),
    }),
    serverPicture(`theme/${t.name}/img/beijing@2x.png`, {
      width: 750,
      height: 500,
      colours: 96,
      what: `page background of the my tab's top and the work-time calendar: ${t.c1} with ${t.c2} discs and light rings`,
      svg: svg(
        750,
        500,
        `<rect width="750" height="500" fill="${t.c1}"/>` +
          `<circle cx="690" cy="40" r="260" fill="${t.c2}"/>` +
          `<circle cx="60" cy="470" r="230" fill="${W}" opacity="0.1"/>` +
          `<circle cx="690" cy="40" r="180" fill="none" stroke="${W}" stroke-width="2" opacity="0.22"/>` +
          `<circle cx="690" cy="40" r="330" fill="none" stroke="${W}" stroke-width="2" opacity="0.14"/>` +
          `<circle cx="140" cy="120" r="10" fill="${W}" opacity="0.25"/><circle cx="250" cy="70" r="6" fill="${W}" opacity="0.25"/>`,
      ),
    }),
  ];
}

function updateArt(t: Theme): Picture {
  // Drawn upright around the origin, then scaled, turned 40 degrees clockwise and moved, in that
  // order. The nose at (0, -64) becomes (0, -92.8) after scaling and ends near (360, 67). Flame
  // and fins come before the hull so that the hull covers where they join.
  const rocket =
    `<g transform="translate(300 138) rotate(40) scale(1.45)">` +
    `<path d="M-14 52 Q0 96 14 52 Z" fill="${tint(t.c2, 0.4)}"/><path d="M-8 52 Q0 78 8 52 Z" fill="${W}"/>` +
    `<path d="M-22 26 L-40 50 L-22 46 Z" fill="${t.c2}" stroke="${t.c2}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M22 26 L40 50 L22 46 Z" fill="${t.c2}" stroke="${t.c2}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M0 -64 Q30 -34 24 52 H-24 Q-30 -34 0 -64 Z" fill="${W}"/>` +
    `<circle cx="0" cy="-8" r="14" fill="${t.c1}" stroke="${tint(t.c1, 0.6)}" stroke-width="6"/>` +
    `<path d="M-12 40 H12" ${stroke(tint(t.c1, 0.6), 5)}/></g>`;
  // The clip is 340 high on a 300 high picture. Its lower rounded corners fall below the visible
  // edge, so just the top corners look rounded. The white wave is painted last, over the lower
  // parts of the clouds, and closes the picture in white where the dialog continues.
  return serverPicture(`theme/${t.name}/img/update@2x.png`, {
    width: 600,
    height: 300,
    colours: 96,
    what: `update dialog header for the 600 rpx dialog: a white rocket over clouds on ${t.c1}, top corners rounded 24, white wave at the bottom (the "NEW" badge is the component's)`,
    svg: svg(
      600,
      300,
      `<defs>${roundClip('c', 600, 340, 24)}</defs><g clip-path="url(#c)">` +
        `<rect width="600" height="300" fill="${t.c1}"/>` +
        `<circle cx="520" cy="40" r="120" fill="${t.c2}"/><circle cx="60" cy="60" r="70" fill="${W}" opacity="0.12"/>` +
        [
          [110, 120, 4],
          [170, 60, 3],
          [450, 170, 4],
          [520, 120, 3],
          [400, 50, 3],
        ]
          .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${W}" opacity="0.7"/>`)
          .join('') +
        sparkle(140, 180, 10, W) +
        sparkle(470, 90, 8, W) +
        `<path d="M214 140 L170 178 M232 168 L196 198 M196 120 L160 150" ${stroke(W, 4)} opacity="0.55"/>` +
        rocket +
        cloud(40, 250, 1.3, W, 0.55) +
        cloud(430, 246, 1.4, W, 0.55) +
        `<path d="M0 262 Q150 226 300 252 T600 244 V300 H0 Z" fill="${W}"/>` +
        `</g>`,
    ),
  });
}

// ---------------------------------------------------------------- empty states

function emptyStates(t: Theme): Picture[] {
  const g1 = '#EDEDED';
  const g2 = '#DCDCDC';
  const g3 = '#C4C4C4';
  // The floor and the dots are shared by the four states and go under each body. Everything is
  // placed on a 320 x 240 grid and enlarged 1.125 times to 360 x 270, so a line of width 6 comes
  // out 6.75 px wide.
  const floor = `<ellipse cx="160" cy="208" rx="110" ry="12" fill="#F3F3F3"/>`;
  const dots = `<circle cx="62" cy="70" r="5" fill="${t.c2}" opacity="0.6"/><circle cx="262" cy="54" r="7" fill="${t.c1}" opacity="0.35"/>${sparkle(250, 120, 9, t.c2)}`;
  // Each entry holds the file name, the description and the drawing. The greys are the same in
  // every theme; the theme colours appear as accents, so the pictures differ between themes just
  // in those spots.
  const states: [string, string, string][] = [
    [
      'nocon2x.png',
      'empty list: an open, empty box',
      `<path d="M96 104 L160 88 L224 104 L160 120 Z" fill="${g2}"/>` +
        `<path d="M96 104 L72 82 L136 66 L160 88 Z" fill="${g1}" stroke="${g2}" stroke-width="2" stroke-linejoin="round"/>` +
        `<path d="M224 104 L248 82 L184 66 L160 88 Z" fill="${g1}" stroke="${g2}" stroke-width="2" stroke-linejoin="round"/>` +
        `<path d="M96 104 L160 120 V200 L96 184 Z" fill="${g1}"/><path d="M224 104 L160 120 V200 L224 184 Z" fill="${g2}"/>` +
        `<path d="M112 130 L144 138" ${stroke(t.c1, 6)}/>`,
    ],
    [
      'nomsg@2x.png',
      'no messages: two empty speech bubbles',
      `<path d="M70 60 H190 A20 20 0 0 1 210 80 V134 A20 20 0 0 1 190 154 H110 L84 176 V154 H70 A20 20 0 0 1 50 134 V80 A20 20 0 0 1 70 60 Z" fill="${g1}"/>` +
        [100, 130, 160].map((x) => `<circle cx="${x}" cy="107" r="8" fill="${t.c1}" opacity="0.8"/>`).join('') +
        `<path d="M180 120 H262 A16 16 0 0 1 278 136 V172 A16 16 0 0 1 262 188 H254 V204 L236 188 H180 A16 16 0 0 1 164 172 V136 A16 16 0 0 1 180 120 Z" fill="${g2}"/>` +
        `<path d="M186 146 H254 M186 164 H230" ${stroke(W, 6)}/>`,
    ],
    [
      'nonet@2x.png',
      'no network: a cloud with a crossed-out signal',
      cloud(88, 126, 1.9, g1) +
        `<path d="M118 128 A60 60 0 0 1 202 128" ${stroke(g3, 9)}/><path d="M134 148 A36 36 0 0 1 186 148" ${stroke(g3, 9)}/>` +
        `<circle cx="160" cy="170" r="8" fill="${g3}"/>` +
        `<circle cx="222" cy="176" r="22" fill="${t.c1}"/><path d="M213 167 L231 185 M231 167 L213 185" ${stroke(W, 5)}/>`,
    ],
    [
      'build@2x.png',
      'in development: a gear and a wrench',
      `<circle cx="138" cy="116" r="54" fill="${g1}"/>` +
        `<path d="${gearPath(138, 116, 46, 36, 10)}" fill="${t.c1}"/><circle cx="138" cy="116" r="15" fill="${W}"/>` +
        `<path d="${gearPath(212, 150, 28, 21, 8)}" fill="${g3}"/><circle cx="212" cy="150" r="9" fill="${W}"/>` +
        `<g transform="rotate(-40 196 96)"><rect x="186" y="62" width="16" height="72" rx="8" fill="${g2}"/>` +
        `<path d="M180 54 A20 20 0 1 0 208 54 L204 66 H184 Z" fill="${g2}"/></g>`,
    ],
  ];
  // The file names are the same for each theme and the folder tells them apart, so a theme change
  // needs nothing but another folder name in the path.
  return states.map(([file, what, body]) =>
    serverPicture(`theme/${t.name}/img/nodata/${file}`, {
      width: 360,
      height: 270,
      colours: 64,
      what: `empty state, ${what} (light grey, ${t.c1} accent; shown contained in 360x360 rpx)`,
      svg: svg(360, 270, floor + dots + body, '0 0 320 240'),
    }),
  );
}

/**
 * Builds a closed outline from four points per tooth: two on the outer radius for the tip, then
 * two on the inner radius for the gap. The straight lines between the pairs form the sloping
 * flanks.
 */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = [];
  for (let i = 0; i < teeth * 4; i++) {
    // Subtracting a quarter turn puts the first point at twelve o'clock. With 10 teeth there are
    // 40 points, 9 degrees apart; for the large gear the first one is (138, 70).
    const a = (Math.PI * 2 * i) / (teeth * 4) - Math.PI / 2;
    // For the large gear, points 0 and 1 lie at radius 46, points 2 and 3 at 36, and point 4
    // starts the next tooth 36 degrees further on.
    const r = i % 4 < 2 ? outer : inner;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `M${pts.join(' L')} Z`;
}

// ---------------------------------------------------------------- publish panel, prompts, fixed pictures

function sharedPictures(): Picture[] {
  // Both waves are closed at y 260, exactly where the panel's plain white area begins, so the two
  // parts meet without a gap. Moving one edge means moving the other.
  const waves =
    `<path d="M0 150 Q190 96 380 140 T750 120 V260 H0 Z" fill="#FAFAFA"/>` +
    `<path d="M0 200 Q220 160 420 196 T750 184 V260 H0 Z" fill="#F5F5F5"/>`;
  // 满 and 止, stroked on a 40 x 40 grid.
  const man =
    'M7 9 L9.5 11.2 M6 16 L8.6 18 M5.6 31.5 L10.2 23.8 ' +
    'M13.5 10 H34.5 M18.6 6.8 V13.2 M29.4 6.8 V13.2 ' +
    'M14 16.6 H34 M15.4 20.6 V33.6 M15.4 20.6 H32.6 V33.6 M24 16.6 V26 ' +
    'M20.4 23 L18 29.6 M20.6 24.4 L22.2 28.6 M27.8 23 L25.6 29.6 M28 24.4 L29.8 28.6';
  // Each M lifts the pen, so one path holds four separate strokes with a shared width and round
  // ends.
  const zhi = 'M20 7.5 V32 M20 18.5 H30 M11.5 16.5 V32 M6.5 32.5 H33.5';
  // The 40 unit grid is drawn at 44 px, a factor of 1.1, which makes the 2.7 wide strokes about 3
  // px. The plate stays one unit away from the edges.
  const stamp = (bg: string, d: string) =>
    svg(44, 44, `<rect x="1" y="1" width="38" height="38" rx="9" fill="${bg}"/><path d="${d}" ${stroke(W, 2.7)}/>`, '0 0 40 40');
  // In the publish panel the sheet outline appears twice, as the clip and as the white shape, and
  // both copies must stay equal. The clip holds just the waves and discs; the sheet itself is left
  // unclipped, because its shadow has to spill past the outline. In the location picture a 400 x
  // 240 map is shown at 300 x 180, and the pin's tip at (215, 128) is also the centre of both
  // pulse rings.
  return [
    serverPicture('public/jobpulid.png', {
      width: 750,
      height: 700,
      colours: 64,
      what:
        'publish panel: white sheet with rounded top corners (radius 40) and faint grey waves near the top, 20 px of shadow margin above it; the round labels go 45% down, the bottom 100 px lie under the tab bar',
      svg: svg(
        750,
        700,
        `<defs>${shadow('s', '#000000', 0.08, 8, -2)}<clipPath id="c"><path d="M0 60 A40 40 0 0 1 40 20 H710 A40 40 0 0 1 750 60 V700 H0 Z"/></clipPath></defs>` +
          `<path d="M0 60 A40 40 0 0 1 40 20 H710 A40 40 0 0 1 750 60 V700 H0 Z" fill="${W}" filter="url(#s)"/>` +
          `<g clip-path="url(#c)"><circle cx="40" cy="40" r="150" fill="#FAFAFA"/><circle cx="720" cy="10" r="110" fill="#FAFAFA"/>` +
          `${waves}<rect x="0" y="260" width="750" height="440" fill="${W}"/></g>` +
          `<rect x="345" y="36" width="60" height="8" rx="4" fill="#E6E6E6"/>`,
      ),
    }),
    serverPicture('public/publish-label.png', {
      width: 150,
      height: 150,
      colours: 64,
      what: 'round label of the publish panel: white disc in a light grey ring with a soft shadow (the label text is the component\'s, in the theme colour)',
      svg: svg(
        150,
        150,
        `<defs>${shadow('s', '#000000', 0.1, 5, 3)}</defs><circle cx="75" cy="73" r="64" fill="#F2F2F2" filter="url(#s)"/><circle cx="75" cy="73" r="54" fill="${W}"/>`,
      ),
    }),
    serverPicture('public/local.png', {
      width: 300,
      height: 180,
      colours: 64,
      what: 'location prompt: a street map with a yellow pin and pulse rings (shown 300 rpx wide)',
      svg: svg(
        300,
        180,
        `<defs>${roundClip('c', 400, 240, 20)}</defs><g clip-path="url(#c)"><rect width="400" height="240" fill="#EEF3F6"/>` +
          `<rect x="20" y="20" width="120" height="80" rx="10" fill="#E1E9EE"/><rect x="170" y="20" width="90" height="80" rx="10" fill="#DDEFD9"/>` +
          `<rect x="290" y="20" width="90" height="110" rx="10" fill="#E1E9EE"/><rect x="20" y="130" width="120" height="90" rx="10" fill="#D6E9F7"/>` +
          `<rect x="170" y="130" width="90" height="90" rx="10" fill="#E1E9EE"/><rect x="290" y="160" width="90" height="60" rx="10" fill="#DDEFD9"/>` +
          `<path d="M0 115 H400 M155 0 V240 M275 0 V240" ${stroke(W, 14)}/></g>` +
          `<ellipse cx="215" cy="128" rx="58" ry="20" fill="#FFC600" opacity="0.18"/><ellipse cx="215" cy="128" rx="30" ry="10" fill="#FFC600" opacity="0.3"/>` +
          `<path d="M215 128 C194 100 186 88 186 72 A29 29 0 0 1 244 72 C244 88 236 100 215 128 Z" fill="#FFC600"/><circle cx="215" cy="72" r="11" fill="${W}"/>`,
        '0 0 400 240',
      ),
    }),
    serverPicture('app/public/man@2x.png', {
      width: 44,
      height: 44,
      colours: 32,
      what: 'job status 1 mark: "满" in white on an orange rounded square (URL-encoded in the app as man%402x.png)',
      svg: stamp('#FF7A3D', man),
    }),
    serverPicture('app/public/zhi@2x.png', {
      width: 44,
      height: 44,
      colours: 32,
      what: 'job status 2 mark: "止" in white on a grey rounded square (URL-encoded in the app as zhi%402x.png)',
      svg: stamp('#B4B4B4', zhi),
    }),
  ];
}

/**
 * The pale disc reaches x and y 200, past the 160 grid, so this body needs the clip that LOGO_SVG
 * puts around it. The dot's outline has the plate's yellow and is painted after the ring, which
 * cuts a visible gap between the two. Changing the plate colour means changing that outline as
 * well.
 */
const LOGO_BODY =
  `<rect width="160" height="160" rx="36" fill="#FFC600"/><circle cx="130" cy="130" r="70" fill="#FFDA5A" opacity="0.6"/>` +
  `<circle cx="80" cy="80" r="36" ${stroke(W, 16)}/>` +
  `<circle cx="111" cy="49" r="15" fill="${W}" stroke="#FFC600" stroke-width="7"/>`;

/** The logo on a 160 x 160 grid, clipped to its rounded square. */
export const LOGO_SVG = `<defs>${roundClip('logo-clip', 160, 160, 36)}</defs><g clip-path="url(#logo-clip)">${LOGO_BODY}</g>`;

/**
 * Both copies use LOGO_SVG, so an edit to the logo reaches the app's file and the picture server's
 * file in the same run.
 */
function brandPictures(): Picture[] {
  return [
    appPicture('login/logo.png', {
      width: 160,
      height: 160,
      colours: 64,
      what: 'app logo: a white ring with an orbiting dot on a yellow rounded square',
      svg: svg(160, 160, LOGO_SVG),
    }),
    // The login page takes the same logo from the picture server.
    serverPicture('public/login/logo.png', {
      width: 160,
      height: 160,
      colours: 64,
      what: 'app logo, as on the start animation and the pay panel (the login page\'s copy)',
      svg: svg(160, 160, LOGO_SVG),
    }),
  ];
}

/**
 * Each theme adds nine pictures: four cards, one update header and four empty states. The mood,
 * shared and brand groups add ten more that are drawn once, whatever the number of themes.
 */
export function scenePictures(): Picture[] {
  return [
    ...moodPictures(),
    ...THEMES.flatMap((t) => [...themeCards(t), updateArt(t), ...emptyStates(t)]),
    ...sharedPictures(),
    ...brandPictures(),
  ];
}

