// Cover palettes: the image is decoded and quantised to at most 16 colours, and the six standard
// targets pick their swatches by the published weights (0.24 saturation, 0.52 lightness, 0.24
// population). A target no colour fits stays empty rather than getting a made-up colour.
import { readFile } from 'node:fs/promises';
import { DefaultGenerator } from '@vibrant/generator-default';
import { Vibrant } from 'node-vibrant/node';
import type { CoverPalette } from '../../shared/player';
import { titleTextColor } from './title-text-color';

export const PALETTE_COLOR_COUNT = 16;
export const PALETTE_TIMEOUT_MS = 15_000;

const TARGET_WEIGHTS = { weightSaturation: 0.24, weightLuma: 0.52, weightPopulation: 0.24 };

interface SwatchLike {
  rgb: [number, number, number];
  population: number;
}

export interface PaletteTimers {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const nodeTimers: PaletteTimers = {
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

const argbOf = (s: SwatchLike): number =>
  ((0xff << 24) | (Math.round(s.rgb[0]) << 16) | (Math.round(s.rgb[1]) << 8) | Math.round(s.rgb[2])) >>> 0;

/** A swatch filled in by the generator for a target no colour matched has no population. */
const matched = (s: SwatchLike | null | undefined): number | null => (s && s.population > 0 ? argbOf(s) : null);

export class PaletteTimeoutError extends Error {
  constructor(ms: number) {
    super(`the palette was not ready within ${ms} ms`);
    this.name = 'PaletteTimeoutError';
  }
}

export function paletteFromSwatches(swatches: readonly SwatchLike[]): CoverPalette {
  const byPopulation = [...swatches].sort((a, b) => b.population - a.population);
  const targets = DefaultGenerator(byPopulation as never, TARGET_WEIGHTS) as unknown as Record<string, SwatchLike | null>;
  const colors = byPopulation.map(argbOf);
  return {
    colors,
    dominantTitleColor: colors.length > 0 ? titleTextColor(colors[0]) : null,
    vibrant: matched(targets.Vibrant),
    darkVibrant: matched(targets.DarkVibrant),
    lightVibrant: matched(targets.LightVibrant),
    muted: matched(targets.Muted),
    darkMuted: matched(targets.DarkMuted),
    lightMuted: matched(targets.LightMuted),
  };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The decoder's type sniffing walks a PNG's chunk headers up to the image data and, on a file cut
 * short there, rejects where nobody hears it and never answers. Such a file is refused here first.
 */
function checkPngChunks(image: Buffer): void {
  if (!image.subarray(0, 8).equals(PNG_SIGNATURE)) return;
  let at = 8;
  for (;;) {
    if (at + 8 > image.length) throw new Error('the PNG file ends inside a chunk header');
    const length = image.readInt32BE(at);
    if (length < 0 || image.toString('latin1', at + 4, at + 8) === 'IDAT') return;
    at += 8 + length + 4;
  }
}

async function paletteOf(image: Buffer): Promise<CoverPalette> {
  checkPngChunks(image);
  const vibrant = Vibrant.from(image).maxColorCount(PALETTE_COLOR_COUNT).build();
  await vibrant.getPalette();
  const swatches = (vibrant.result?.colors ?? []) as unknown as SwatchLike[];
  return paletteFromSwatches(swatches);
}

/** Rejects with the time-out once `ms` pass first; the timer never outlives the work. */
export function withTimeout<T>(work: Promise<T>, ms: number, timers: PaletteTimers = nodeTimers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new PaletteTimeoutError(ms)), ms);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The palette of a cover file or its bytes. The file is read here, never handed to the decoder by
 * name, because the decoder fetches names that look like URLs. Undecodable images and a palette not
 * ready in 15 s reject.
 */
export async function extractCoverPalette(
  cover: string | Buffer,
  options: { timeoutMs?: number; timers?: PaletteTimers } = {},
): Promise<CoverPalette> {
  const work = (typeof cover === 'string' ? readFile(cover) : Promise.resolve(cover)).then(paletteOf);
  return withTimeout(work, options.timeoutMs ?? PALETTE_TIMEOUT_MS, options.timers);
}
