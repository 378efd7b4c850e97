// The mood faces: one face per theme, drawn on a 100 x 100 grid around (50, 50).
import { shade, type Theme } from './lib/svg.ts';

const W = '#FFFFFF';
const s = (width = 5) => `fill="none" stroke="${W}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

const FEATURES: Record<string, (t: Theme) => string> = {
  // A wink and an open smile.
  default: (t) =>
    `<circle cx="35" cy="42" r="5" fill="${W}"/><path d="M58 43 Q65 35 72 43" ${s()}/>` +
    `<path d="M31 56 H69 Q67 78 50 78 Q33 78 31 56 Z" fill="${W}"/><path d="M40 70 Q50 64 60 70 Q56 77 50 77 Q44 77 40 70 Z" fill="${shade(t.c1, 0.2)}" opacity="0.45"/>`,
  // Eyes squeezed shut and a big laugh.
  joy: (t) =>
    `<path d="M27 44 Q34 34 41 44" ${s()}/><path d="M59 44 Q66 34 73 44" ${s()}/>` +
    `<path d="M28 54 H72 Q70 82 50 82 Q30 82 28 54 Z" fill="${W}"/><path d="M38 72 Q50 64 62 72 Q57 80 50 80 Q43 80 38 72 Z" fill="${shade(t.c1, 0.2)}" opacity="0.5"/>` +
    `<ellipse cx="24" cy="58" rx="6" ry="4" fill="${W}" opacity="0.35"/><ellipse cx="76" cy="58" rx="6" ry="4" fill="${W}" opacity="0.35"/>`,
  // Sunglasses and a smirk.
  complacent: (t) =>
    `<path d="M22 38 H78" ${s(4)}/>` +
    `<path d="M24 38 H46 V44 Q46 53 36 53 Q24 53 24 44 Z" fill="${shade(t.c1, 0.55)}" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M54 38 H76 V44 Q76 53 64 53 Q54 53 54 44 Z" fill="${shade(t.c1, 0.55)}" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M29 42 L33 40" ${s(2.5)}/><path d="M59 42 L63 40" ${s(2.5)}/>` +
    `<path d="M36 67 Q52 75 66 61" ${s()}/>`,
  // Round eyes and a gentle smile.
  smile: () =>
    `<circle cx="36" cy="44" r="5.5" fill="${W}"/><circle cx="64" cy="44" r="5.5" fill="${W}"/>` +
    `<path d="M33 60 Q50 75 67 60" ${s()}/>` +
    `<ellipse cx="26" cy="57" rx="5.5" ry="3.5" fill="${W}" opacity="0.3"/><ellipse cx="74" cy="57" rx="5.5" ry="3.5" fill="${W}" opacity="0.3"/>`,
  // Heavy lids and a wavy mouth.
  unhappy: () =>
    `<path d="M27 41 H45" ${s(4)}/><path d="M55 41 H73" ${s(4)}/>` +
    `<path d="M29 43 A7 6 0 0 0 43 43 Z" fill="${W}"/><path d="M57 43 A7 6 0 0 0 71 43 Z" fill="${W}"/>` +
    `<path d="M34 67 Q42 61 50 67 Q58 73 66 67" ${s()}/>`,
  // Raised inner brows, a frown and a tear.
  sad: () =>
    `<path d="M27 36 L41 31" ${s(4)}/><path d="M59 31 L73 36" ${s(4)}/>` +
    `<circle cx="36" cy="45" r="5" fill="${W}"/><circle cx="64" cy="45" r="5" fill="${W}"/>` +
    `<path d="M35 71 Q50 59 65 71" ${s()}/>` +
    `<path d="M67 52 Q73 61 67 65 Q61 61 67 52 Z" fill="#A8DDFF"/>`,
};

/** A face of the theme's mood, filled with its colour, centred at (cx, cy) with radius r. */
export function face(t: Theme, cx: number, cy: number, r: number, fill = t.c1): string {
  const k = r / 46;
  return (
    `<g transform="translate(${cx - 50 * k} ${cy - 50 * k}) scale(${k})">` +
    `<circle cx="50" cy="50" r="46" fill="${fill}"/>` +
    `<path d="M18 34 A36 36 0 0 1 40 16" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.35"/>` +
    `${FEATURES[t.name](t)}</g>`
  );
}
