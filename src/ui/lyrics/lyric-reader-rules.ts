// The numbers of the lyrics view: where the reader stands, where a chosen line seeks to, and
// the labels of the seek row and the offset panel.

/** The position the reader is drawn at: never before the song's start. */
export const readerPosition = (positionMs: number, offsetMs: number): number => Math.max(0, Math.trunc(positionMs) + offsetMs);

/**
 * Where a chosen line plays from. A line that starts before a positive offset would land before
 * the song's start, so the target stops at 0.
 */
export const seekTarget = (lineStartMs: number, offsetMs: number): number => Math.max(0, lineStartMs - offsetMs);

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss" of whole seconds. */
export function seekLabel(targetMs: number): string {
  const seconds = Math.trunc(targetMs / 1000);
  const minutes = Math.trunc(seconds / 60);
  const rest = ((seconds % 60) + 60) % 60;
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/** Seconds with at least one decimal digit: 0.0s, 1.5s, -0.5s, 1.25s. */
export function offsetLabel(offsetMs: number): string {
  const seconds = offsetMs / 1000;
  const text = String(seconds);
  return (Number.isInteger(seconds) ? seconds.toFixed(1) : text) + 's';
}

/** The offset panel's bottom edge above the reader area's bottom. */
export function offsetPanelBottom(areaHeight: number): number {
  return areaHeight - 206 > 100 ? 50 : (areaHeight - 206) / 2;
}

export const OFFSET_STEP_MS = 500;
