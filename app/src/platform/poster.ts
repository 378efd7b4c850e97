// Poster drawing: a list of items drawn over a background picture on a hidden
// canvas, exported as a PNG picture. Loaded on first use (import()), so it
// stays out of the first load.
//
// Pictures are loaded with crossOrigin "anonymous"; one that fails to load, or
// that the canvas could not read back, is left out (an item may name a
// fallback picture), so the canvas is never tainted and the export cannot fail
// on a picture. Texts are measured with the canvas's own measureText once the
// fonts are ready and wrapped: a row ends before its width passes the maximum
// width (Chinese breaks between characters, Latin words stay whole), rows are
// `lineHeight` apart, and the rows after the first are indented by `offset`
// (and that much narrower).
import { logger } from './log';

const log = logger('platform/poster.ts');

/** The poster text's font: PingFang where the phone has it, else a CJK font of the system. */
export const POSTER_FONT =
  '"PingFang-SC-Bold", "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "WenQuanYi Zen Hei", "Microsoft YaHei", sans-serif';
/** The canvas's size until the background's size is known. */
export const INITIAL_CANVAS_SIZE = 10;
/** The poster's size when there is no background picture to take it from. */
export const FALLBACK_POSTER_SIZE = { width: 750, height: 1334 } as const;

export interface Size {
  width: number;
  height: number;
}

/** A coordinate: a number, or the place of an item drawn before plus a distance. */
export type Coord = number | { from: string; by: number };

interface ItemBase {
  /** The item's name; its final place is reported under it. */
  id?: string;
  opacity?: number;
}

export interface RectItem extends ItemBase {
  kind: 'rect';
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
}

/** A step of a closed path: a line to a point, or a clockwise arc about a centre between two angles (radians). */
export type PathStep = { line: [number, number] } | { arc: { cx: number; cy: number; r: number; start: number; end: number } };

export interface PathItem extends ItemBase {
  kind: 'path';
  from: [number, number];
  steps: PathStep[];
  color: string;
}

export interface RoundRectItem extends ItemBase {
  kind: 'roundRect';
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  color: string;
}

export interface ImageItem extends ItemBase {
  kind: 'image';
  src: string;
  /** Drawn instead when `src` cannot be loaded or read. */
  fallback?: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Rounded corners of this radius. */
  radius?: number;
  /** Cut to a circle of this radius about the picture's centre. */
  circle?: number;
}

export interface TextItem extends ItemBase {
  kind: 'text';
  text: string;
  x: Coord;
  y: Coord;
  size: number;
  color: string;
  bold?: boolean;
  italic?: boolean;
  baseline?: CanvasTextBaseline;
}

export type PosterItem = RectItem | PathItem | RoundRectItem | ImageItem | TextItem;

export interface WrapSettings {
  maxWidth: number;
  lineHeight: number;
  offset: number;
}

export interface TextRow {
  text: string;
  x: number;
  y: number;
  width: number;
}

/** Where an item ended up: its place and size, and for a text its rows. */
export interface Placed {
  x: number;
  y: number;
  width: number;
  height: number;
  rows?: TextRow[];
}

export interface PosterJob {
  /** The id of the hidden canvas. */
  canvasId: string;
  /** The background picture's address; empty for none. */
  background: string;
  /** The draw list, given the poster's size. */
  items: (size: Size) => PosterItem[];
  /** Receives the poster's size once it is known. */
  onSize?: (size: Size) => void;
  /** Wrapping settings; the maximum width defaults to the poster's width less 60. */
  wrap?: (size: Size) => WrapSettings;
}

export interface PosterResult {
  /** The poster picture (PNG), the temporary file. */
  blob: Blob;
  size: Size;
  /** Final places of the named items. */
  places: Record<string, Placed>;
}

export const defaultWrap = (size: Size): WrapSettings => ({ maxWidth: size.width - 60, lineHeight: 60, offset: 20 });

/** A coordinate's value, given the places of the items drawn before. */
export function resolveCoord(c: Coord, axis: 'x' | 'y', places: Record<string, Placed>): number {
  if (typeof c === 'number') return c;
  const before = places[c.from];
  if (!before) throw new Error(`poster item "${c.from}" is not placed yet`);
  return before[axis] + c.by;
}

/** Pieces a text may break between: a Latin word (with what clings to it), a run of spaces, or any other single character. */
export function breakPieces(text: string): string[] {
  return text.match(/[A-Za-z0-9\u00C0-\u024F'’\-_.,!?;:%&@#/()"]+|\s+|[\s\S]/gu) ?? [];
}

/**
 * The rows of a text: each row ends before its measured width passes the
 * row's maximum (the first row `maxWidth`, later rows `maxWidth - offset`);
 * a piece wider than a whole row stands on a row of its own.
 */
export function wrapText(text: string, measure: (s: string) => number, wrap: WrapSettings, x: number, y: number): TextRow[] {
  const rows: TextRow[] = [];
  let current = '';
  const push = () => {
    const t = current.replace(/\s+$/u, '');
    const indent = rows.length === 0 ? 0 : wrap.offset;
    rows.push({ text: t, x: x + indent, y: y + rows.length * wrap.lineHeight, width: measure(t) });
    current = '';
  };
  for (const piece of breakPieces(text)) {
    const limit = rows.length === 0 ? wrap.maxWidth : wrap.maxWidth - wrap.offset;
    if (current === '' && /^\s+$/u.test(piece) && rows.length > 0) continue;
    const next = current + piece;
    if (current !== '' && measure(next.replace(/\s+$/u, '')) > limit) {
      push();
      if (/^\s+$/u.test(piece)) continue;
      current = piece;
    } else {
      current = next;
    }
  }
  if (current.trim() !== '' || rows.length === 0) push();
  return rows;
}

function loadPicture(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(readable(img) ? img : (log('picture cannot be read, left out', src), null));
    img.onerror = () => {
      log('picture failed to load, left out', src);
      resolve(null);
    };
    img.src = src;
  });
}

/** Whether drawing the picture would leave a canvas readable (no foreign picture without CORS). */
function readable(img: HTMLImageElement): boolean {
  try {
    const probe = document.createElement('canvas');
    probe.width = 1;
    probe.height = 1;
    const ctx = probe.getContext('2d');
    if (!ctx) return false;
    ctx.drawImage(img, 0, 0, 1, 1);
    ctx.getImageData(0, 0, 1, 1);
    return img.naturalWidth > 0 && img.naturalHeight > 0;
  } catch {
    return false;
  }
}

/** The hidden canvas of the id, made on first use and kept out of sight. */
function canvasOf(id: string): HTMLCanvasElement {
  const found = document.getElementById(id);
  if (found instanceof HTMLCanvasElement) return found;
  const canvas = document.createElement('canvas');
  canvas.id = id;
  canvas.width = INITIAL_CANVAS_SIZE;
  canvas.height = INITIAL_CANVAS_SIZE;
  canvas.setAttribute('aria-hidden', 'true');
  canvas.style.cssText = 'position:fixed;left:-100000px;top:0;pointer-events:none;visibility:hidden';
  document.body.appendChild(canvas);
  return canvas;
}

function fontOf(item: TextItem): string {
  return `${item.italic ? 'italic ' : ''}${item.bold ? 'bold ' : ''}${item.size}px ${POSTER_FONT}`;
}

function roundRectPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

async function drawItem(
  ctx: CanvasRenderingContext2D,
  item: PosterItem,
  places: Record<string, Placed>,
  wrap: WrapSettings,
): Promise<Placed | null> {
  ctx.save();
  ctx.globalAlpha = item.opacity ?? 1;
  try {
    switch (item.kind) {
      case 'rect':
        ctx.fillStyle = item.color;
        ctx.fillRect(item.x, item.y, item.width, item.height);
        return { x: item.x, y: item.y, width: item.width, height: item.height };
      case 'roundRect':
        ctx.fillStyle = item.color;
        roundRectPath(ctx, item.x, item.y, item.width, item.height, item.radius);
        ctx.fill();
        return { x: item.x, y: item.y, width: item.width, height: item.height };
      case 'path': {
        ctx.fillStyle = item.color;
        ctx.beginPath();
        ctx.moveTo(...item.from);
        for (const step of item.steps) {
          if ('line' in step) ctx.lineTo(...step.line);
          else ctx.arc(step.arc.cx, step.arc.cy, step.arc.r, step.arc.start, step.arc.end, false);
        }
        ctx.closePath();
        ctx.fill();
        return { x: item.from[0], y: item.from[1], width: 0, height: 0 };
      }
      case 'image': {
        const img = (await loadPicture(item.src)) ?? (item.fallback ? await loadPicture(item.fallback) : null);
        if (!img) return null;
        if (item.circle !== undefined) {
          ctx.beginPath();
          ctx.arc(item.x + item.width / 2, item.y + item.height / 2, item.circle, 0, Math.PI * 2);
          ctx.clip();
        } else if (item.radius) {
          roundRectPath(ctx, item.x, item.y, item.width, item.height, item.radius);
          ctx.clip();
        }
        ctx.drawImage(img, item.x, item.y, item.width, item.height);
        return { x: item.x, y: item.y, width: item.width, height: item.height };
      }
      case 'text': {
        const x = resolveCoord(item.x, 'x', places);
        const y = resolveCoord(item.y, 'y', places);
        ctx.font = fontOf(item);
        ctx.fillStyle = item.color;
        ctx.textAlign = 'left';
        ctx.textBaseline = item.baseline ?? 'top';
        const rows = wrapText(item.text, (s) => ctx.measureText(s).width, wrap, x, y);
        for (const row of rows) ctx.fillText(row.text, row.x, row.y);
        const width = Math.max(0, ...rows.map((r) => r.x - x + r.width));
        return { x, y, width, height: rows.length * wrap.lineHeight, rows };
      }
    }
  } finally {
    ctx.restore();
  }
}

function exportPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the poster could not be exported'))), 'image/png');
  });
}

/**
 * Draws a poster: the background at its own size (the canvas is 10 by 10 px
 * until that size is known), then the items in order, each text placed from
 * the final places of the items before it. Resolves with the PNG picture;
 * rejects when the canvas cannot draw or export.
 */
export async function drawPoster(job: PosterJob): Promise<PosterResult> {
  const canvas = canvasOf(job.canvasId);
  canvas.width = INITIAL_CANVAS_SIZE;
  canvas.height = INITIAL_CANVAS_SIZE;
  const [background] = await Promise.all([
    loadPicture(job.background),
    typeof document !== 'undefined' && document.fonts ? document.fonts.ready : Promise.resolve(),
  ]);
  const size: Size = background
    ? { width: background.naturalWidth, height: background.naturalHeight }
    : { ...FALLBACK_POSTER_SIZE };
  job.onSize?.(size);
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  if (background) ctx.drawImage(background, 0, 0, size.width, size.height);
  const wrap = (job.wrap ?? defaultWrap)(size);
  const places: Record<string, Placed> = {};
  for (const item of job.items(size)) {
    const placed = await drawItem(ctx, item, places, wrap);
    if (placed && item.id) places[item.id] = placed;
  }
  const blob = await exportPng(canvas);
  return { blob, size, places };
}
