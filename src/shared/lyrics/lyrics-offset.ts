// The shift of every time tag of a lyric text by an offset.
import { findTimeTags, formatTimeTag, TIME_TAG_PATTERN } from './lrc-time-tag';

/** A positive offset moves the lines earlier; times below zero become 0, 1, 2 ... ms in order. */
export function applyLyricsOffset(text: string, offsetMs: number): string {
  if (offsetMs === 0) return text;
  const tags = findTimeTags(text);
  if (tags.length === 0) return text;
  const sorted = [...tags].sort((a, b) => a.time - b.time);
  const shifted = new Map<string, number>();
  let floor = 0;
  for (const { tag, time } of sorted) {
    let next = time - offsetMs;
    if (next < floor) {
      next = floor;
      floor += 1;
    }
    if (!shifted.has(tag)) shifted.set(tag, next);
  }
  // One pass over the input's own tags, so a tag the shift produced is never shifted again.
  return text.replace(TIME_TAG_PATTERN, (tag) => formatTimeTag(shifted.get(tag)!));
}
