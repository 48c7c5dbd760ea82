// What a scan reads off one camera frame: the central patch's colour with its highlights left
// out, the patch's own luminance and the luminance of its brightest part. Kept free of any
// outside name, so that the web scanner can run the very same function in a worker.

/** One reading of a patch: colours as encoded sRGB fractions, luminances by the BT.601 weights. */
export interface PatchSample {
  /** Mean colour of the patch without its brightest tenth (glints, sheen). */
  r: number;
  g: number;
  b: number;
  /** Mean luminance of the whole patch. */
  sampleLuminance: number;
  /** Mean luminance of the patch's brightest tenth. */
  highlightLuminance: number;
}

export interface PatchRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The centre of a frame that is sampled: a quarter of its width and of its height. */
export function centralPatch(frameWidth: number, frameHeight: number): PatchRect {
  const width = Math.max(1, Math.round(frameWidth / 4));
  const height = Math.max(1, Math.round(frameHeight / 4));
  return {
    x: Math.floor((frameWidth - width) / 2),
    y: Math.floor((frameHeight - height) / 2),
    width,
    height,
  };
}

/**
 * Samples RGBA pixels (four bytes each, as a canvas gives them). Two passes: a histogram of
 * luminance finds the brightest tenth, then the sums on either side of it.
 */
export function samplePatch(pixels: ArrayLike<number>, pixelCount: number): PatchSample {
  if (pixelCount < 1 || pixels.length < pixelCount * 4) {
    throw new Error('the patch holds no pixels');
  }
  // Luminance in tenths of a level: 0 … 2550.
  const bins = new Uint32Array(2551);
  for (let at = 0; at < pixelCount * 4; at += 4) {
    const luma =
      0.299 * (pixels[at] ?? 0) + 0.587 * (pixels[at + 1] ?? 0) + 0.114 * (pixels[at + 2] ?? 0);
    const bin = Math.round(luma * 10);
    bins[bin] = (bins[bin] ?? 0) + 1;
  }
  // The highlight is what lies above the bin holding the 90th percentile.
  const keep = Math.ceil(pixelCount * 0.9);
  let threshold = 0;
  for (let seen = 0; threshold < 2550; threshold += 1) {
    seen += bins[threshold] ?? 0;
    if (seen >= keep) break;
  }
  let r = 0;
  let g = 0;
  let b = 0;
  let kept = 0;
  let lumaSum = 0;
  let highlightSum = 0;
  for (let at = 0; at < pixelCount * 4; at += 4) {
    const red = pixels[at] ?? 0;
    const green = pixels[at + 1] ?? 0;
    const blue = pixels[at + 2] ?? 0;
    const luma = 0.299 * red + 0.587 * green + 0.114 * blue;
    lumaSum += luma;
    if (Math.round(luma * 10) <= threshold) {
      r += red;
      g += green;
      b += blue;
      kept += 1;
    } else {
      highlightSum += luma;
    }
  }
  const highlights = pixelCount - kept;
  const sampleLuminance = lumaSum / pixelCount / 255;
  return {
    r: r / kept / 255,
    g: g / kept / 255,
    b: b / kept / 255,
    sampleLuminance,
    highlightLuminance: highlights > 0 ? highlightSum / highlights / 255 : sampleLuminance,
  };
}
