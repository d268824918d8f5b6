// The pixel work behind blurred thumbnails: nearest-neighbour resizing and a separable Gaussian.

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, rows top to bottom. */
  data: Uint8ClampedArray;
}

export const THUMBNAIL_WIDTH = 100;
export const BLUR_RADIUS = 14;

/** Width `width`, the height in proportion (at least 1), each pixel the source pixel it lands on. */
export function resizeNearest(source: Pixels, width: number): Pixels {
  const height = Math.max(1, Math.round((source.height * width) / source.width));
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(source.height - 1, Math.floor((y * source.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(source.width - 1, Math.floor((x * source.width) / width));
      const from = (sy * source.width + sx) * 4;
      data.set(source.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** exp(−i² / 2σ²) for i in −radius..radius with σ = radius / 1.5, summing to 1. */
export function gaussianKernel(radius: number): Float64Array {
  const sigma = radius / 1.5;
  const kernel = new Float64Array(2 * radius + 1);
  let sum = 0;
  for (let i = -radius; i <= radius; i++) {
    const w = Math.exp(-(i * i) / (2 * sigma * sigma));
    kernel[i + radius] = w;
    sum += w;
  }
  for (let i = 0; i < kernel.length; i++) kernel[i] /= sum;
  return kernel;
}

/** One pass along rows (dx) or columns (dy); edge pixels repeat past the border. */
function pass(source: Pixels, kernel: Float64Array, horizontal: boolean): Pixels {
  const { width, height, data } = source;
  const radius = (kernel.length - 1) / 2;
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = -radius; k <= radius; k++) {
        const sx = horizontal ? Math.min(width - 1, Math.max(0, x + k)) : x;
        const sy = horizontal ? y : Math.min(height - 1, Math.max(0, y + k));
        const i = (sy * width + sx) * 4;
        const w = kernel[k + radius];
        r += data[i] * w;
        g += data[i + 1] * w;
        b += data[i + 2] * w;
        a += data[i + 3] * w;
      }
      const o = (y * width + x) * 4;
      out[o] = r;
      out[o + 1] = g;
      out[o + 2] = b;
      out[o + 3] = a;
    }
  }
  return { width, height, data: out };
}

export function gaussianBlur(source: Pixels, radius = BLUR_RADIUS): Pixels {
  const kernel = gaussianKernel(radius);
  return pass(pass(source, kernel, true), kernel, false);
}
