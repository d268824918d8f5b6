// Cover palettes from real image bytes, and the page colours they give in either theme.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { extractCoverPalette, PaletteTimeoutError, withTimeout } from '../src/engine/platform/palette-extraction';
import { contrastRatio, titleTextColor } from '../src/engine/platform/title-text-color';
import { coverColorSchemeToMap, extractCoverColorScheme, type CoverColorScheme } from '../src/shared/player';
import { buildEngine } from '../src/engine/build-engine';
import { bandedImage } from './fixtures/png-image';
import { captureLog } from './db-fixtures';
import { playerHarness, provide, song } from './player-harness';

/**
 * The directory is made while the module loads, because the two cover fixtures below are written
 * at load too, before a hook could run. Removal waits for the last test.
 */
const dir = mkdtempSync(join(tmpdir(), 'tunora-palette-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the bytes under the given name and hands back the path, the form in which most tests pass
 * a cover. A repeated name would overwrite the earlier file, so each fixture has its own.
 */
function cover(name: string, bytes: Buffer): string {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  return file;
}

// Pastels only: every colour is lighter than the normal and dark targets allow.
const lightOnly = cover('light.png', bandedImage([{ rgb: 0xf4c6d6, share: 3 }, { rgb: 0xdfe6f2, share: 2 }, { rgb: 0xfbe8b0, share: 1 }]));
// Mostly a dark navy with an orange band.
const darkCover = cover('dark.png', bandedImage([{ rgb: 0x1a2a4a, share: 3 }, { rgb: 0xe08020, share: 1 }]));

/**
 * Saturation and lightness on a scale of 0 to 1; alpha and hue are left out. For 0xfff4c6d6 the
 * largest channel is 244 and the smallest 198, so l = 442 / 510 = 0.867 and s = 0.180 / 0.267 =
 * 0.676.
 */
const hsl = (argb: number) => {
  const [r, g, b] = [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff].map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // Black and white would otherwise divide 0 by 0 and give NaN.
  const s = max === min ? 0 : (max - min) / (1 - Math.abs(2 * l - 1));
  return { s, l };
};

describe('cover palette extraction', () => {
  it('finds the light targets of a light-only cover and leaves the others empty', async () => {
    const palette = await extractCoverPalette(lightOnly);
    expect(palette).toMatchObject({ darkMuted: null, darkVibrant: null, muted: null, vibrant: null });
    // Either light target may stay empty, so the test asks for at least one and then holds
    // whatever was found to the lightness floor.
    const light = [palette.lightMuted, palette.lightVibrant].filter((c) => c !== null);
    expect(light.length).toBeGreaterThan(0);
    for (const c of light) expect(hsl(c!).l).toBeGreaterThanOrEqual(0.55);
  });

  it('sorts the colours by how much of the cover they take, and reads the title colour from the most frequent', async () => {
    const palette = await extractCoverPalette(darkCover);
    const [first] = palette.colors;
    // The navy fills three of four shares, so it has to come first. Red and blue may each be off
    // by up to 11 steps, since the extractor may return a near shade instead of the exact pixel
    // value.
    expect(Math.abs(((first >> 16) & 0xff) - 0x1a)).toBeLessThan(12);
    expect(Math.abs((first & 0xff) - 0x4a)).toBeLessThan(12);
    expect(palette.colors.length).toBeLessThanOrEqual(16);
    expect(palette.darkMuted ?? palette.darkVibrant).not.toBeNull();
    // White reads on navy; its alpha is the least that still reaches a contrast of 3.
    expect(palette.dominantTitleColor! & 0xffffff).toBe(0xffffff);
    // The unsigned shift yields an alpha of 0 to 255 even if the colour is held as a negative
    // 32-bit number.
    expect(palette.dominantTitleColor! >>> 24).toBeLessThan(255);
  });

  it('takes the bytes the same way as the file', async () => {
    const { readFileSync } = await import('node:fs');
    expect(await extractCoverPalette(readFileSync(darkCover))).toEqual(await extractCoverPalette(darkCover));
  });

  it.each([
    { name: 'a file that is no image', file: () => cover('text.png', Buffer.from('not an image')) },
    { name: 'a missing file', file: () => join(dir, 'gone.png') },
    { name: 'a PNG cut short before its image data', file: () => cover('cut.png', bandedImage([{ rgb: 0x102030, share: 1 }]).subarray(0, 30)) },
    { name: 'a PNG of its signature alone', file: () => cover('sig.png', Buffer.from('89504e470d0a1a0a', 'hex')) },
    // A name that looks like an address is a file name here, never fetched.
    { name: 'a name shaped like an address', file: () => 'http://127.0.0.1:1/cover.png' },
  ])('rejects $name at once', async ({ file }) => {
    // The rejection must come from reading the file: a decoder that hung on such input would end
    // in PaletteTimeoutError after 2 s and fail here. The cut PNG stops at 30 bytes, inside its
    // header chunk, which with its checksum runs to byte 33.
    await expect(extractCoverPalette(file(), { timeoutMs: 2000 })).rejects.not.toBeInstanceOf(PaletteTimeoutError);
  });

  it('gives up after 15 s with a time-out error, and clears its timer when the work ends first', async () => {
    // The fake clock has to be in place before withTimeout starts its timer, or advancing it would
    // have no effect on that timer.
    vi.useFakeTimers();
    try {
      const never = new Promise<never>(() => {});
      const late = withTimeout(never, 15_000);
      // The handler is attached before the clock moves. Otherwise the rejection at 15 s would
      // happen with nobody listening and be reported as unhandled.
      const caught = late.catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(14_999);
      // One millisecond short of the limit the timer is still pending; the next step fires it.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await caught).toBeInstanceOf(PaletteTimeoutError);
      await withTimeout(Promise.resolve(1), 15_000);
      // A count of 0 shows that finished work takes its timer with it. One left behind would stay
      // pending for the rest of the 15 s.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even after a failed expectation, so that the later tests get real timers back.
      vi.useRealTimers();
    }
  });
});

describe('title text colour', () => {
  it.each([
    { name: 'navy takes white', color: 0xff1a2a4a, white: true },
    { name: 'pale yellow takes black', color: 0xfffbe8b0, white: false },
    { name: 'mid grey takes black (white cannot reach 3.0)', color: 0xffa0a0a0, white: false },
  ])('$name', ({ color, white }) => {
    const title = titleTextColor(color);
    // Only the colour bits are compared, as the alpha varies with the background.
    expect((title & 0xffffff) === 0xffffff).toBe(white);
    const alpha = title >>> 24;
    // Lays the title over the opaque cover colour at alpha a, channel by channel and rounded down.
    // White at alpha 128 over a channel of 0x1a gives (255 * 128 + 26 * 127) / 255 = 140.
    const blend = (a: number) => {
      const mix = (s: number) => Math.floor((((title >>> s) & 0xff) * a + ((color >>> s) & 0xff) * (255 - a)) / 255);
      // Shifting 0xff left by 24 gives a negative number in signed 32-bit arithmetic; the final
      // unsigned shift turns the result back into a positive ARGB value.
      return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
    };
    expect(contrastRatio(blend(alpha), color)).toBeGreaterThanOrEqual(3);
    // Two steps less must fall below 3, so the chosen alpha is the smallest one or at most one
    // step above it.
    expect(contrastRatio(blend(alpha - 2), color)).toBeLessThan(3);
  });
});

describe('cover colour scheme', () => {
  it('a light-only cover fills nothing in the dark theme and all three colours in the light theme', async () => {
    // The function fills the object it is given, so the test starts from an empty one and reads it
    // afterwards. Fields left unset come out of the map as null.
    const dark: CoverColorScheme = {};
    await extractCoverColorScheme(dark, true, lightOnly, (f) => extractCoverPalette(f));
    expect(coverColorSchemeToMap(dark)).toEqual({ backgroundColor: null, titleColor: null, primaryColor: null });
    const light: CoverColorScheme = {};
    await extractCoverColorScheme(light, false, lightOnly, (f) => extractCoverPalette(f));
    const palette = await extractCoverPalette(lightOnly);
    expect(light).toEqual({
      backgroundColor: palette.lightMuted ?? palette.lightVibrant,
      titleColor: palette.dominantTitleColor,
      primaryColor: palette.colors[0],
    });
    // Opaque colours run from 4278190080 to 4294967295, ten digits throughout. A signed value
    // would bring a minus sign and fail the pattern.
    expect(coverColorSchemeToMap(light).backgroundColor).toMatch(/^\d{10}$/);
  });

  it('uses the dark swatches first in the dark theme', async () => {
    const scheme: CoverColorScheme = {};
    await extractCoverColorScheme(scheme, true, darkCover, (f) => extractCoverPalette(f));
    const palette = await extractCoverPalette(darkCover);
    expect(scheme.backgroundColor).toBe(palette.darkMuted ?? palette.darkVibrant);
  });

  it('no cover file changes nothing; a failed extraction rejects and keeps the scheme', async () => {
    const scheme: CoverColorScheme = { primaryColor: 1 };
    // The stub rejects when called, so this await would throw if a null cover still reached the
    // extractor.
    await extractCoverColorScheme(scheme, true, null, () => Promise.reject(new Error('not called')));
    await expect(extractCoverColorScheme(scheme, true, join(dir, 'gone.png'), (f) => extractCoverPalette(f))).rejects.toThrow();
    // Compared after both calls, so neither the null cover nor the rejected one may have cleared
    // or replaced the earlier colour.
    expect(scheme).toEqual({ primaryColor: 1 });
  });

  it('writes colours as unsigned decimal ARGB', () => {
    // 0xff000000 is 4278190080 and 0x013c6b is 81003, which add up to 4278271083.
    expect(coverColorSchemeToMap({ backgroundColor: 0xff013c6b })).toEqual({ backgroundColor: '4278271083', titleColor: null, primaryColor: null });
  });
});

describe('the engine', () => {
  it('fills its palette seam with the extraction; a cover it cannot read gets no palette rather than failing the load', async () => {
    const h = playerHarness({ songs: [song('a')] });
    const engine = buildEngine({ followers: false, database: () => h.database, settings: h.settings, clock: h.clock, eventBus: h.bus });
    provide(engine);
    const seam = engine.services.library.current;
    expect(await seam.extractPalette(darkCover)).toEqual(await extractCoverPalette(darkCover));
    // The capture begins after the readable cover is done, so the message looked for below belongs
    // to the broken one.
    const log = captureLog();
    // The same eight bytes make extractCoverPalette reject in the test further up; through the
    // seam that rejection becomes null and a log entry.
    expect(await seam.extractPalette(cover('broken.png', Buffer.from('89504e470d0a1a0a', 'hex')))).toBeNull();
    expect(log.map((e) => e.message).join()).toContain('封面取色失败');
  });
});
