// Small PNG toolkit for the picture generator: decodes the browser's RGBA
// screenshots, reduces them to a palette and writes compact indexed PNGs.
import { deflateSync, inflateSync } from 'node:zlib';

export interface Rgba {
  width: number;
  height: number;
  /** width * height * 4 bytes, straight (not premultiplied) alpha. */
  data: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Remainders for the 256 byte values, using the reflected CRC-32 polynomial that PNG requires, so
 * crc32 can work a byte at a time.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts at the end, as the standard demands. The last >>> 0 makes the
 * result unsigned; writeUInt32BE in chunk would throw on a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body but not the length, hence the subarray from 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/**
 * Returns whichever of left, above and upper left is nearest to a + b - c. Ties go to a, then b;
 * decodePng and encodeRgbaPng share this order, and a different one would corrupt pixels. For 10,
 * 20, 15 the estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Decodes a non-interlaced PNG: 8-bit RGB or RGBA (what the browser writes)
 * or indexed colour of 1 to 8 bits (what this toolkit writes).
 */
export function decodePng(file: Uint8Array): Rgba {
  const buf = Buffer.from(file);
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let pos = 8;
  let width = 0;
  let height = 0;
  let depth = 8;
  let colourType = 0;
  let plte: Buffer = Buffer.alloc(0);
  let trns: Buffer = Buffer.alloc(0);
  const idat: Buffer[] = [];
  // Chunk types not named here are skipped; IDAT bodies are collected because together they form
  // one zlib stream.
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      depth = body[8];
      colourType = body[9];
      const truecolour = depth === 8 && (colourType === 6 || colourType === 2);
      const indexed = colourType === 3 && [1, 2, 4, 8].includes(depth);
      if ((!truecolour && !indexed) || body[12] !== 0) {
        throw new Error(`unsupported PNG layout (depth ${depth}, colour type ${colourType})`);
      }
    } else if (type === 'PLTE') {
      plte = body;
    } else if (type === 'tRNS') {
      trns = body;
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Length, type and checksum take 4 bytes each.
    pos += 12 + len;
  }
  // For indexed images the left neighbour in the filters is one byte back, even when a byte holds
  // several pixels.
  const bpp = colourType === 6 ? 4 : colourType === 2 ? 3 : 1;
  const stride = colourType === 3 ? Math.ceil((width * depth) / 8) : width * bpp;
  const raw = inflateSync(Buffer.concat(idat));
  const pixels = new Uint8Array(stride * height);
  // Undoes the row filters from top to bottom. Each row is preceded by its filter number, hence
  // stride + 1, and predictions use bytes already restored, so the order cannot change.
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? pixels[row + x - bpp] : 0;
      const b = y > 0 ? pixels[row - stride + x] : 0;
      const c = x >= bpp && y > 0 ? pixels[row - stride + x - bpp] : 0;
      let v = raw[src + x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) v += paeth(a, b, c);
      pixels[row + x] = v & 0xff;
    }
  }
  if (bpp === 4) return { width, height, data: pixels };
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const j = (y * width + x) * 4;
      if (colourType === 2) {
        const i = y * stride + x * 3;
        data.set([pixels[i], pixels[i + 1], pixels[i + 2], 255], j);
      } else {
        const perByte = 8 / depth;
        const byte = pixels[y * stride + Math.floor(x / perByte)];
        // The leftmost pixel is in the highest bits. At depth 2, x = 5 reads byte 1 with a shift
        // of 8 - 2 * 2 = 4 and mask 3.
        const v = (byte >> (8 - depth * ((x % perByte) + 1))) & ((1 << depth) - 1);
        // A tRNS chunk may be shorter than the palette; entries past its end are opaque.
        data.set([plte[v * 3], plte[v * 3 + 1], plte[v * 3 + 2], v < trns.length ? trns[v] : 255], j);
      }
    }
  }
  return { width, height, data };
}

export interface Quantized {
  /** RGBA entries, 4 bytes each. */
  palette: Uint8Array;
  /** One palette index per pixel. */
  indices: Uint8Array;
  colours: number;
  /** True when every colour of the image is kept exactly. */
  exact: boolean;
}

interface Box {
  /**
   * Packed colours, not pixels; counts holds how many pixels have each.
   */
  members: number[];
  /**
   * Squared error of the members around their mean, weighted by pixel count.
   */
  sse: number;
}

/**
 * Packs RGBA into one number for use as a Map key. The >>> 0 keeps it unsigned, as red values from
 * 128 up would make it negative.
 */
const key = (r: number, g: number, b: number, a: number) => ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;

/**
 * Reduces an image to at most `maxColours` palette entries (median cut on the
 * weighted colour histogram, splitting the box with the largest error first).
 * Images that already have few colours keep them exactly. Fully transparent
 * pixels share one entry, and a colour that dominates its box (flat fills)
 * is kept exactly rather than averaged with its anti-aliased neighbours.
 */
export function quantize(img: Rgba, maxColours = 256): Quantized {
  const { data } = img;
  const n = data.length / 4;
  const counts = new Map<number, number>();
  for (let i = 0; i < n; i++) {
    const a = data[i * 4 + 3];
    // No visible pixel can have key 0, since its alpha is at least 1, so 0 marks transparency
    // without clashes.
    const k = a === 0 ? 0 : key(data[i * 4], data[i * 4 + 1], data[i * 4 + 2], a);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const keys = [...counts.keys()];
  const channel = (k: number, c: number) => (k >>> (24 - c * 8)) & 0xff;
  let paletteKeys: number[];
  if (keys.length <= maxColours) {
    paletteKeys = keys;
  } else {
    const hasClear = counts.has(0);
    const opaque = keys.filter((k) => k !== 0);
    // One slot is set aside for the transparent entry, which is added after the splitting.
    const budget = maxColours - (hasClear ? 1 : 0);
    const sseOf = (members: number[]): number => {
      let w = 0;
      const s = [0, 0, 0, 0];
      const s2 = [0, 0, 0, 0];
      for (const k of members) {
        const c = counts.get(k)!;
        w += c;
        for (let ch = 0; ch < 4; ch++) {
          const v = channel(k, ch);
          s[ch] += v * c;
          s2[ch] += v * v * c;
        }
      }
      let e = 0;
      // Sum of squares minus squared sum over weight: for values 10 and 20, once each, 500 - 900 /
      // 2 = 50.
      for (let ch = 0; ch < 4; ch++) e += s2[ch] - (s[ch] * s[ch]) / w;
      return e;
    };
    const boxes: Box[] = [{ members: opaque, sse: sseOf(opaque) }];
    // Each round replaces one box with two, so the count rises by one until the budget is reached
    // or no box can be divided.
    while (boxes.length < budget) {
      let best = -1;
      for (let i = 0; i < boxes.length; i++) {
        if (boxes[i].members.length > 1 && (best < 0 || boxes[i].sse > boxes[best].sse)) best = i;
      }
      if (best < 0 || boxes[best].sse <= 0) break;
      const box = boxes[best];
      // Split along the channel with the largest weighted variance.
      let axis = 0;
      let axisVar = -1;
      for (let ch = 0; ch < 4; ch++) {
        let w = 0;
        let s = 0;
        let s2 = 0;
        for (const k of box.members) {
          const c = counts.get(k)!;
          const v = channel(k, ch);
          w += c;
          s += v * c;
          s2 += v * v * c;
        }
        const variance = s2 / w - (s / w) ** 2;
        if (variance > axisVar) {
          axisVar = variance;
          axis = ch;
        }
      }
      const sorted = box.members.slice().sort((p, q) => channel(p, axis) - channel(q, axis));
      const total = sorted.reduce((t, k) => t + counts.get(k)!, 0);
      // Cuts at the weighted median. The loop stops before the last member, so both halves get at
      // least one colour. Counts 5, 1, 1, 1 total 8, and the first already reaches half, so the
      // cut is 1.
      let acc = 0;
      let cut = 1;
      for (let i = 0; i < sorted.length - 1; i++) {
        acc += counts.get(sorted[i])!;
        cut = i + 1;
        if (acc >= total / 2) break;
      }
      const left = sorted.slice(0, cut);
      const right = sorted.slice(cut);
      boxes.splice(best, 1, { members: left, sse: sseOf(left) }, { members: right, sse: sseOf(right) });
    }
    paletteKeys = boxes.map(({ members }) => {
      let w = 0;
      let top = members[0];
      const s = [0, 0, 0, 0];
      for (const k of members) {
        const c = counts.get(k)!;
        w += c;
        if (c > counts.get(top)!) top = k;
        for (let ch = 0; ch < 4; ch++) s[ch] += channel(k, ch) * c;
      }
      // A colour with at least half of the box's pixels stands for it unchanged; otherwise the
      // rounded weighted mean does.
      if (counts.get(top)! * 2 >= w) return top;
      return key(...(s.map((v) => Math.round(v / w)) as [number, number, number, number]));
    });
    if (hasClear) paletteKeys.push(0);
  }
  // Translucent entries first, so the tRNS chunk stays short.
  paletteKeys = [...new Set(paletteKeys)].sort((p, q) => (p & 0xff) - (q & 0xff));
  const palette = new Uint8Array(paletteKeys.length * 4);
  paletteKeys.forEach((k, i) => {
    for (let ch = 0; ch < 4; ch++) palette[i * 4 + ch] = channel(k, ch);
  });
  const lookup = new Map<number, number>();
  paletteKeys.forEach((k, i) => lookup.set(k, i));
  // Colours outside the palette map to the nearest entry by squared RGBA distance; a tie goes to
  // the earlier one. Doing this per distinct colour spares repeating the search per pixel.
  for (const k of keys) {
    if (lookup.has(k)) continue;
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < paletteKeys.length; i++) {
      let d = 0;
      for (let ch = 0; ch < 4; ch++) d += (channel(k, ch) - palette[i * 4 + ch]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    lookup.set(k, best);
  }
  // One byte per index, so maxColours must not exceed 256.
  const indices = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const a = data[i * 4 + 3];
    indices[i] = lookup.get(a === 0 ? 0 : key(data[i * 4], data[i * 4 + 1], data[i * 4 + 2], a))!;
  }
  return { palette, indices, colours: paletteKeys.length, exact: keys.length <= maxColours };
}

/** Writes an indexed PNG (PLTE + tRNS), with the smallest bit depth that holds the palette. */
export function encodeIndexedPng(width: number, height: number, q: Quantized): Buffer {
  const depth = q.colours <= 2 ? 1 : q.colours <= 4 ? 2 : q.colours <= 16 ? 4 : 8;
  const perByte = 8 / depth;
  const stride = Math.ceil(width / perByte);
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    // Filter 0 leaves indices as they are; neighbouring numbers need not mean similar colours.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const v = q.indices[y * width + x];
      const byte = row + 1 + Math.floor(x / perByte);
      // OR works because alloc zeroes the row. At depth 4, x = 1 shifts by 0 and fills the low
      // half.
      raw[byte] |= v << (8 - depth * ((x % perByte) + 1));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = 3;
  const plte = Buffer.alloc(q.colours * 3);
  // tRNS is cut after the last translucent entry and left out when there is none.
  let lastTranslucent = -1;
  for (let i = 0; i < q.colours; i++) {
    plte[i * 3] = q.palette[i * 4];
    plte[i * 3 + 1] = q.palette[i * 4 + 1];
    plte[i * 3 + 2] = q.palette[i * 4 + 2];
    if (q.palette[i * 4 + 3] < 255) lastTranslucent = i;
  }
  const parts = [SIGNATURE, chunk('IHDR', ihdr), chunk('PLTE', plte)];
  if (lastTranslucent >= 0) {
    const trns = Buffer.alloc(lastTranslucent + 1);
    for (let i = 0; i <= lastTranslucent; i++) trns[i] = q.palette[i * 4 + 3];
    parts.push(chunk('tRNS', trns));
  }
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** Writes a truecolour RGBA PNG with an adaptive filter per row. */
export function encodeRgbaPng(img: Rgba): Buffer {
  const { width, height, data } = img;
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    let bestFilter = 0;
    let bestScore = Infinity;
    let best = Buffer.alloc(stride);
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const i = y * stride + x;
        // Predictions use the original bytes, which equal what the decoder will have restored at
        // that point.
        const a = x >= 4 ? data[i - 4] : 0;
        const b = y > 0 ? data[i - stride] : 0;
        const c = x >= 4 && y > 0 ? data[i - stride - 4] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (data[i] - pred) & 0xff;
        candidate[x] = v;
        // Residues count as signed distances, so 250 costs 6. The smallest sum is taken as a guess
        // at the best compression.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestFilter = f;
        // The candidate buffer is reused by the next filter, so the winner has to be copied.
        best = Buffer.from(candidate);
      }
    }
    raw[y * (stride + 1)] = bestFilter;
    best.copy(raw, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The smaller of the palette and the truecolour encodings of an image. */
export function optimisePng(img: Rgba, maxColours = 256): { png: Buffer; colours: number } {
  const q = quantize(img, maxColours);
  const indexed = encodeIndexedPng(img.width, img.height, q);
  // A lossless palette is always preferred; a lossy one only when the exact
  // truecolour file would not be clearly smaller anyway.
  if (q.exact) return { png: indexed, colours: q.colours };
  const truecolour = encodeRgbaPng(img);
  // A tie goes to the palette file. The colour count is -1 for truecolour, which has no palette.
  return truecolour.length < indexed.length ? { png: truecolour, colours: -1 } : { png: indexed, colours: q.colours };
}

