// Small pictures the demo data draws for itself.
import { encodeRgbaPng } from '../../../scripts/pictures/lib/png';

/** A PNG of the given size, each pixel's colour from `at`. */
export function demoPng(width: number, height: number, at: (x: number, y: number) => [number, number, number]): Buffer {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = at(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return encodeRgbaPng({ width, height, data });
}
