// Feeds the background's cross-fade with the current cover: the first cover at once, later ones
// after a second, and never the cover already in front (the same bytes fade nothing).
import type { CoverCrossFadeModel, CoverThumbnail } from '../common/cover-cross-fade';
import { delay, type UiClock } from '../common/ui-clock';

export const LATER_COVER_DELAY_MS = 1000;

export interface CoverThumbnailDeps {
  /** The cover's bytes; rejects when they cannot be read. */
  readBytes(cover: string): Promise<Uint8Array>;
  /** Rejects when the bytes are no image. */
  thumbnail(bytes: Uint8Array): Promise<CoverThumbnail>;
  logError(text: string): void;
  /** Frees the image of a thumbnail that is not used. */
  discard(image: CoverThumbnail): void;
}

/** The cover as a small in-memory image keyed by the MD5 of its bytes; none on any failure. */
export async function decodeCoverThumbnail(cover: string, deps: CoverThumbnailDeps): Promise<CoverThumbnail | null> {
  try {
    return await deps.thumbnail(await deps.readBytes(cover));
  } catch (error) {
    deps.logError('封面图片解析失败: ' + String(error));
    return null;
  }
}

/**
 * `stillWanted` turns false once the song has moved on; a cover read after that is dropped, so a
 * slow read of an earlier song cannot replace the later one.
 */
export async function loadCoverThumbnail(
  model: CoverCrossFadeModel,
  cover: string,
  deps: CoverThumbnailDeps,
  clock: UiClock,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  if (model.thumbnails.slotA === null) {
    const image = await decodeCoverThumbnail(cover, deps);
    if (!image) return;
    if (!stillWanted()) return deps.discard(image);
    if (model.thumbnails.slotA === null) model.showFirst(image);
    else offerLater(model, image, deps);
    return;
  }
  await delay(clock, LATER_COVER_DELAY_MS);
  if (!stillWanted()) return;
  const image = await decodeCoverThumbnail(cover, deps);
  if (!image) return;
  if (!stillWanted()) return deps.discard(image);
  offerLater(model, image, deps);
}

function offerLater(model: CoverCrossFadeModel, image: CoverThumbnail, deps: CoverThumbnailDeps): void {
  if (model.front?.key === image.key) {
    deps.discard(image);
    return;
  }
  model.offer(image);
}

/** The page's way of reading a cover: the engine's cover route. */
export async function fetchCoverBytes(cover: string): Promise<Uint8Array> {
  const response = await fetch(cover);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
