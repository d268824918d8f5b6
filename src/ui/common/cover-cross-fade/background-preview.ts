// The default image of the cross-fade: the built-in background, blurred like a cover.
import { blurredThumbnail, type CoverThumbnail } from './cover-thumbnail';

/** None when the image cannot be loaded or decoded. */
export async function loadBackgroundPreview(imageUrl: string): Promise<CoverThumbnail | null> {
  try {
    const response = await fetch(imageUrl);
    if (!response.ok) return null;
    return await blurredThumbnail(new Uint8Array(await response.arrayBuffer()));
  } catch {
    return null;
  }
}
