/**
 * How far two pictures of one size lie apart, the measure the build's art check and the renderer
 * comparison print: colours taken premultiplied by their alpha, so that invisible pixels count as
 * equal.
 */

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel. */
  data: Uint8Array;
}

export interface Difference {
  /** Mean absolute difference per channel, 0…255. */
  mean: number;
  /** Share of pixels (0…1) with some channel off by more than 16, and by more than 48. */
  over16: number;
  over48: number;
  /** The largest difference of any channel. */
  max: number;
}

/** How far two pictures of one size lie apart, colours premultiplied by alpha. */
export function difference(a: Pixels, b: Pixels): Difference {
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`sizes differ: ${a.width} × ${a.height} and ${b.width} × ${b.height}`);
  }
  const count = a.width * a.height;
  let sum = 0;
  let over16 = 0;
  let over48 = 0;
  let max = 0;
  for (let i = 0; i < count * 4; i += 4) {
    const alphaA = a.data[i + 3]!;
    const alphaB = b.data[i + 3]!;
    let worst = 0;
    for (let c = 0; c < 4; c += 1) {
      const off = c === 3 ? Math.abs(alphaA - alphaB) : Math.abs(a.data[i + c]! * alphaA - b.data[i + c]! * alphaB) / 255;
      sum += off;
      worst = Math.max(worst, off);
    }
    if (worst > 16) over16 += 1;
    if (worst > 48) over48 += 1;
    max = Math.max(max, worst);
  }
  return { mean: sum / (count * 4), over16: over16 / count, over48: over48 / count, max: Math.round(max) };
}
