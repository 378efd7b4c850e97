/*
 * Checks the PNG and GIF writers by reading their output back. PNG data goes through decodePng
 * from the same module, while GIF data goes through a small decoder written here, because gif.ts
 * has no reader. Pictures come from seeded random numbers or plain formulas, so a failure can be
 * repeated. Lossless cases demand identical bytes; the lossy ones check the palette limit, an
 * error bound or the file size.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, encodeIndexedPng, encodeRgbaPng, optimisePng, quantize, type Rgba } from './png.ts';
import { encodeGif } from './gif.ts';
import { seeded } from './svg.ts';

/** An image whose pixels are drawn from `palette` (RGBA tuples) at random. */
function noise(width: number, height: number, palette: number[][], seed = 1): Rgba {
  const rnd = seeded(seed);
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set(palette[Math.floor(rnd() * palette.length)], i * 4);
  return { width, height, data };
}

/**
 * The first entry is fully transparent. 37 is odd, so the red values do not repeat for n up to 256
 * and the colours stay distinct.
 */
const colours = (n: number, alpha = 255) =>
  Array.from({ length: n }, (_, i) => [(i * 37) % 256, (i * 91) % 256, (i * 53) % 256, i === 0 ? 0 : alpha]).map((c) =>
    c[3] === 0 ? [0, 0, 0, 0] : c,
  );

describe('PNG encoding', () => {
  // 2, 4 and 16 are the most colours that 1, 2 and 4 bits can hold. The first three widths leave
  // the last byte of a row partly filled: 13 pixels at 1 bit take 2 bytes, with 3 bits unused.
  it.each([
    ['1-bit', 2, 13],
    ['2-bit', 4, 7],
    ['4-bit', 16, 9],
    ['8-bit', 200, 31],
  ])('keeps a %s palette image exactly (width %#)', (_name, n, width) => {
    const img = noise(width, 5, colours(n as number, 128), n as number);
    const q = quantize(img, 256);
    expect(q.exact).toBe(true);
    expect(decodePng(encodeIndexedPng(img.width, img.height, q)).data).toEqual(img.data);
  });

  it('round-trips a truecolour image through the adaptive filters', () => {
    const rnd = seeded(9);
    const img: Rgba = { width: 17, height: 9, data: Uint8Array.from({ length: 17 * 9 * 4 }, () => Math.floor(rnd() * 256)) };
    expect(decodePng(encodeRgbaPng(img)).data).toEqual(img.data);
  });

  it('reduces a many-coloured image to the palette limit and keeps a dominant flat colour exact', () => {
    const width = 64;
    const data = new Uint8Array(width * width * 4);
    for (let i = 0; i < width * width; i++) {
      // Left half: a flat brand colour; right half: a smooth ramp of 2048 colours.
      const x = i % width;
      // Reds run from 128 to 252 and greens from 0 to 252 in steps of 4; i >> 6 is the row, as the
      // width is 64.
      data.set(x < 32 ? [255, 198, 0, 255] : [x * 4, (i >> 6) * 4, 128, 255], i * 4);
    }
    const img = { width, height: width, data };
    const q = quantize(img, 64);
    expect(q.exact).toBe(false);
    expect(q.colours).toBeLessThanOrEqual(64);
    const back = decodePng(encodeIndexedPng(width, width, q)).data;
    // The flat colour fills half of the image, so it meets the half-weight rule of quantize in
    // whichever box it lands.
    expect([...back.subarray(0, 4)]).toEqual([255, 198, 0, 255]);
    for (let i = 0; i < width * width; i++) {
      for (let ch = 0; ch < 3; ch++) expect(Math.abs(back[i * 4 + ch] - data[i * 4 + ch])).toBeLessThan(48);
    }
  });
});

/** Reads back the frames of a GIF written by encodeGif, composed as a viewer shows them. */
function decodeGif(gif: Buffer): Uint8Array[] {
  const width = gif.readUInt16LE(6);
  const height = gif.readUInt16LE(8);
  const table = gif.subarray(13, 13 + 256 * 3);
  let pos = 13 + 256 * 3;
  // Kept across frames, because later frames hold just the changed rectangle.
  const screen = new Uint8Array(width * height * 4);
  const frames: Uint8Array[] = [];
  let transparent = -1;
  while (gif[pos] !== 0x3b) {
    if (gif[pos] === 0x21 && gif[pos + 1] === 0xf9) {
      transparent = gif[pos + 3] & 1 ? gif[pos + 6] : -1;
      pos += 8;
      continue;
    }
    expect(gif[pos]).toBe(0x2c);
    const x0 = gif.readUInt16LE(pos + 1);
    const y0 = gif.readUInt16LE(pos + 3);
    const w = gif.readUInt16LE(pos + 5);
    const minCode = gif[pos + 10];
    pos += 11;
    const bytes: number[] = [];
    while (gif[pos] !== 0) {
      bytes.push(...gif.subarray(pos + 1, pos + 1 + gif[pos]));
      pos += gif[pos] + 1;
    }
    pos += 1;
    // LZW decoding as a GIF viewer does it.
    const clear = 1 << minCode;
    let size = minCode + 1;
    let dict: number[][] = [];
    const reset = () => {
      // The two extra slots stand for the clear and end codes, so the first learned entry gets
      // number clear + 2.
      dict = Array.from({ length: clear + 2 }, (_, i) => [i]);
      size = minCode + 1;
    };
    reset();
    let prev: number[] | null = null;
    const out: number[] = [];
    let bit = 0;
    for (;;) {
      let code = 0;
      for (let i = 0; i < size; i++, bit++) code |= ((bytes[bit >> 3] >> (bit & 7)) & 1) << i;
      if (code === clear) {
        reset();
        prev = null;
        continue;
      }
      if (code === clear + 1) break;
      // A code one past the table refers to the entry being built now: the previous string plus
      // its own first byte.
      const entry: number[] = code < dict.length ? dict[code] : [...prev!, prev![0]];
      out.push(...entry);
      if (prev) {
        dict.push([...prev, entry[0]]);
        // With 8-bit pixels the size goes from 9 to 10 once 512 entries exist; at 12 bits it stays
        // until a clear code.
        if (dict.length === 1 << size && size < 12) size++;
      }
      prev = entry;
    }
    out.forEach((v, i) => {
      if (v === transparent) return;
      const at = ((y0 + Math.floor(i / w)) * width + x0 + (i % w)) * 4;
      screen.set([table[v * 3], table[v * 3 + 1], table[v * 3 + 2], 255], at);
    });
    frames.push(screen.slice());
  }
  return frames;
}

it('picks the smaller of the palette and truecolour files when the palette loses colours', () => {
  const rnd = seeded(5);
  const img: Rgba = { width: 32, height: 32, data: Uint8Array.from({ length: 32 * 32 * 4 }, (_, i) => (i % 4 === 3 ? 255 : Math.floor(rnd() * 256))) };
  const { png } = optimisePng(img, 16);
  expect(png.length).toBeLessThanOrEqual(Math.min(encodeRgbaPng(img).length, encodeIndexedPng(32, 32, quantize(img, 16)).length));
});

describe('GIF encoding', () => {
  it('stores frames that a viewer composes back into the original pictures', () => {
    const palette = colours(200).map((c) => [c[0], c[1], c[2], 255]);
    const first = noise(96, 96, palette, 3); // noise fills the LZW table, forcing clear codes
    const second = { ...first, data: first.data.slice() };
    const patch = noise(10, 6, palette, 4);
    // Copies the 10 by 6 patch, 40 bytes a row, to column 30 and row 20. The third frame below
    // repeats the second, to cover the case of no change.
    for (let y = 0; y < 6; y++) second.data.set(patch.data.subarray(y * 40, y * 40 + 40), ((20 + y) * 96 + 30) * 4);
    const frames = [first, second, second].map((image) => ({ image, delayMs: 100 }));
    const back = decodeGif(encodeGif(frames));
    expect(back).toHaveLength(3);
    back.forEach((f, i) => expect(f).toEqual(frames[i].image.data));
  });
});
