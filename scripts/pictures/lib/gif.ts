// Minimal animated GIF writer for the start animation: one global palette,
// each frame stored as the rectangle that changed since the previous one.
import { quantize, type Rgba } from './png.ts';

export interface GifFrame {
  image: Rgba;
  /** Time the frame stays, in milliseconds (stored in hundredths of a second). */
  delayMs: number;
}

function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuf = 0;
  let bitLen = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuf |= code << bitLen;
    bitLen += codeSize;
    while (bitLen >= 8) {
      out.push(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitLen -= 8;
    }
  };
  let dict = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const entry = prefix * 256 + k;
    const found = dict.get(entry);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(entry, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitLen > 0) out.push(bitBuf & 0xff);
  const blocks: number[] = [minCodeSize];
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

/** Encodes opaque frames of equal size into a GIF that plays once and holds its last frame. */
export function encodeGif(frames: GifFrame[], maxColours = 255): Buffer {
  const { width, height } = frames[0].image;
  // One palette for all frames, from a strip of every frame stacked together.
  const all = new Uint8Array(width * height * 4 * frames.length);
  frames.forEach((f, i) => all.set(f.image.data, i * width * height * 4));
  const q = quantize({ width, height: height * frames.length, data: all }, Math.min(maxColours, 255));
  const transparent = q.colours; // one spare entry marks "unchanged" pixels
  const size = 256;
  const table = Buffer.alloc(size * 3);
  for (let i = 0; i < q.colours; i++) {
    table[i * 3] = q.palette[i * 4];
    table[i * 3 + 1] = q.palette[i * 4 + 1];
    table[i * 3 + 2] = q.palette[i * 4 + 2];
  }
  const parts: Buffer[] = [];
  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'latin1');
  header.writeUInt16LE(width, 6);
  header.writeUInt16LE(height, 8);
  header[10] = 0x80 | 0x70 | 7; // global table, 8-bit colour resolution, 256 entries
  parts.push(header, table);
  const frameSize = width * height;
  let previous: Uint8Array | null = null;
  frames.forEach((frame, f) => {
    const current = q.indices.subarray(f * frameSize, (f + 1) * frameSize);
    let x0 = 0;
    let y0 = 0;
    let x1 = width - 1;
    let y1 = height - 1;
    if (previous) {
      x0 = width;
      y0 = height;
      x1 = -1;
      y1 = -1;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (current[y * width + x] !== previous[y * width + x]) {
            if (x < x0) x0 = x;
            if (x > x1) x1 = x;
            if (y < y0) y0 = y;
            if (y > y1) y1 = y;
          }
        }
      }
      if (x1 < 0) {
        x0 = y0 = x1 = y1 = 0; // nothing changed: a one-pixel frame keeps the timing
      }
    }
    const w = x1 - x0 + 1;
    const h = y1 - y0 + 1;
    const rect = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y + y0) * width + x + x0;
        rect[y * w + x] = previous && current[i] === previous[i] ? transparent : current[i];
      }
    }
    const gce = Buffer.alloc(8);
    gce[0] = 0x21;
    gce[1] = 0xf9;
    gce[2] = 4;
    gce[3] = (1 << 2) | (previous ? 1 : 0); // keep the frame in place; transparency after the first
    gce.writeUInt16LE(Math.max(2, Math.round(frame.delayMs / 10)), 4);
    gce[6] = previous ? transparent : 0;
    gce[7] = 0;
    const desc = Buffer.alloc(10);
    desc[0] = 0x2c;
    desc.writeUInt16LE(x0, 1);
    desc.writeUInt16LE(y0, 3);
    desc.writeUInt16LE(w, 5);
    desc.writeUInt16LE(h, 7);
    desc[9] = 0;
    parts.push(gce, desc, lzw(rect, 8));
    previous = current;
  });
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
