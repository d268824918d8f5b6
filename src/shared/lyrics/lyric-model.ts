// The timed lines of a lyric split, as the line tracker and the lyric views read them.
import { parseLrcLines, type LrcOptions } from './lrc-parser';
import type { LyricSplit } from './lyric-translation';

export interface LyricModelLine {
  /** Milliseconds from the start of the song. */
  start: number;
  /** Where the next line starts; the last line lasts to the end of the song. */
  end: number;
  text: string;
  translation: string | null;
}

export class LyricModel {
  static readonly empty = new LyricModel([]);

  constructor(readonly lines: readonly LyricModelLine[]) {}

  /**
   * The line that spans the position; after the last line's end the last line, before the
   * first line's start the first (0).
   */
  lineAt(positionMs: number): number {
    const lines = this.lines;
    let low = 0;
    let high = lines.length - 1;
    let found = -1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (lines[mid].start <= positionMs) {
        found = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
    if (found >= 0 && lines[found].end > positionMs) return found;
    if (lines.length > 0 && positionMs >= lines[lines.length - 1].end) return lines.length - 1;
    return 0;
  }

  /** Main lines in time order; a translation is the first translation text at the line's time. */
  static fromSplit(split: LyricSplit | null | undefined, options: LrcOptions = {}): LyricModel {
    if (!split) return LyricModel.empty;
    const main = parseLrcLines(split[0], options).timed;
    if (main.size === 0) return LyricModel.empty;
    const translations = parseLrcLines(split[1], options).timed;
    const starts = [...main.keys()].sort((a, b) => a - b);
    const lines: LyricModelLine[] = [];
    for (const start of starts) {
      const translation = translations.get(start)?.[0] ?? null;
      for (const text of main.get(start)!) lines.push({ start, end: Number.POSITIVE_INFINITY, text, translation });
    }
    for (let i = 0; i < lines.length - 1; i++) lines[i].end = lines[i + 1].start;
    return new LyricModel(lines);
  }
}

/** The model of an item's lyric split; an item without a split has no lines. */
export function lyricModelForItem(item: { lyricSplit: LyricSplit | null }, options: LrcOptions = {}): LyricModel {
  return LyricModel.fromSplit(item.lyricSplit, options);
}
