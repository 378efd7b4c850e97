// The start animation shown while the app launches: the logo pops in, the
// wordmark rises under it, then three dots pulse until the app moves on.
import { svg, FONT } from './lib/svg.ts';
import { LOGO_SVG } from './scenes.ts';

export const START = {
  ref: '/static/guide/start.gif',
  out: 'app/public/static/guide/start.gif',
  width: 750,
  height: 1624,
  what:
    'start animation (GIF, plays once, about 4 s, holds the last frame): logo pops in, "Orvane" rises, three dots pulse; white with yellow hills at the foot, content centred (cover-crop safe)',
};

export interface StartFrame {
  svg: string;
  delayMs: number;
}

/**
 * Progress is 0 until an element's start time and stays 1 after its end, so later frames keep it
 * in place.
 */
const clamp = (v: number) => Math.max(0, Math.min(1, v));
/**
 * Runs from 0 to 1 but overshoots on the way, peaking near 1.05 at t of about 0.64, which makes
 * the pop.
 */
const easeOutBack = (t: number) => 1 + 2.2 * (t - 1) ** 3 + 1.2 * (t - 1) ** 2;
const easeOut = (t: number) => 1 - (1 - t) ** 3;

function frame(ms: number): string {
  const { width: w, height: h } = START;
  const pop = clamp((ms - 200) / 600);
  // The explicit 0 keeps the first frames free of the logo: 1 - 2.2 + 1.2 need not round to
  // exactly 0.
  const scale = pop === 0 ? 0 : easeOutBack(pop);
  const rise = easeOut(clamp((ms - 700) / 600));
  const rule = easeOut(clamp((ms - 1200) / 500));
  // Transforms apply right to left: the logo's point (80, 80) moves to the origin, is scaled
  // there, then lands at (375, 700), so it grows about that point.
  const logo =
    scale > 0
      ? `<g transform="translate(${w / 2} 700) scale(${(scale * 1.4).toFixed(4)}) translate(-80 -80)">${LOGO_SVG}</g>`
      : '';
  // At 1000 ms the progress is 0.5 and rise 0.875, giving y 935.0 and opacity 0.875.
  const word =
    rise > 0
      ? `<text x="${w / 2}" y="${(930 + 40 * (1 - rise)).toFixed(1)}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="76" fill="#333333" opacity="${rise.toFixed(3)}">Orvane</text>`
      : '';
  // Grows both ways from the centre: rule 0.5 gives x 345 and width 60.
  const underline = rule > 0 ? `<rect x="${w / 2 - 60 * rule}" y="968" width="${120 * rule}" height="10" rx="5" fill="#FFC600"/>` : '';
  let dots = '';
  if (ms >= 1700) {
    dots = [0, 1, 2]
      .map((i) => {
        // The remainder keeps its sign in JavaScript, so a dot whose first turn is still to come
        // has a negative phase and stays dim. At 2000 ms dot 1 reaches phase 0 and lights as dot 0
        // goes dim.
        const phase = ((ms - 1700) / 900 - i / 3) % 1;
        const lit = phase >= 0 && phase < 1 / 3 ? 1 : 0.3;
        return `<circle cx="${w / 2 + (i - 1) * 44}" cy="1180" r="10" fill="#FFC600" opacity="${lit}"/>`;
      })
      .join('');
  }
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#FFFFFF"/>` +
      `<path d="M0 ${h - 180} Q200 ${h - 260} 420 ${h - 190} T${w} ${h - 210} V${h} H0 Z" fill="#FFF4CC"/>` +
      `<path d="M0 ${h - 100} Q260 ${h - 170} 500 ${h - 110} T${w} ${h - 120} V${h} H0 Z" fill="#FFE27A"/>` +
      logo +
      word +
      underline +
      dots,
  );
}

export function startFrames(): StartFrame[] {
  // The delays add up to the last timestamp: 200 + 30 × 50 + 23 × 100 = 4000 ms. Changing a loop's
  // step means changing its delayMs too.
  const frames: StartFrame[] = [{ svg: frame(0), delayMs: 200 }];
  for (let ms = 250; ms <= 1700; ms += 50) frames.push({ svg: frame(ms), delayMs: 50 });
  for (let ms = 1800; ms <= 4000; ms += 100) frames.push({ svg: frame(ms), delayMs: 100 });
  return frames;
}
