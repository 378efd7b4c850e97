// Colour and SVG helpers shared by the drawings.

export interface Theme {
  name: string;
  /** The theme's colour. */
  c1: string;
  /** The theme's second colour. */
  c2: string;
}

export const THEMES: Theme[] = [
  { name: 'default', c1: '#FFC600', c2: '#FFDA5A' },
  { name: 'joy', c1: '#FFA200', c2: '#FFB533' },
  { name: 'complacent', c1: '#A11BFF', c2: '#B449FF' },
  { name: 'smile', c1: '#399890', c2: '#61ADA7' },
  { name: 'unhappy', c1: '#36568A', c2: '#5F78A2' },
  { name: 'sad', c1: '#666666', c2: '#858585' },
];

/** The five mood themes, in the order the mood picker lists them. */
export const MOODS = THEMES.slice(1);

export const GREY = '#9B9B9B';
export const INK = '#333333';

function parse(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function hex(rgb: number[]): string {
  return `#${rgb.map((v) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** Mixes two colours: t = 0 gives a, t = 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = parse(a);
  const pb = parse(b);
  return hex(pa.map((v, i) => v + (pb[i] - v) * t));
}

export const tint = (c: string, t: number) => mix(c, '#FFFFFF', t);
export const shade = (c: string, t: number) => mix(c, '#000000', t);

/** Wraps drawing commands in a standalone SVG document of the given pixel size. */
export function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">\n` +
    `${body.trim()}\n</svg>\n`
  );
}

/** Rounded-rectangle clip path with the given id. */
export function roundClip(id: string, w: number, h: number, r: number, x = 0, y = 0): string {
  return `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/></clipPath>`;
}

/** A left-to-right (or top-to-bottom) two-stop gradient. */
export function gradient(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="0"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** A soft drop shadow filter. */
export function shadow(id: string, colour: string, opacity: number, blur: number, dy: number): string {
  return (
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${colour}" flood-opacity="${opacity}"/></filter>`
  );
}

/** Deterministic pseudo-random numbers, so every run draws the same pictures. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 100000) / 100000;
  };
}

export const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";
