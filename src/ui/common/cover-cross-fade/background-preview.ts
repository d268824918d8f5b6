// The default image of the cross-fade: the built-in background, blurred like a cover.
import backgroundUrl from '../assets/background.png';
import { blurredThumbnail, type CoverThumbnail } from './cover-thumbnail';

export const BUILT_IN_BACKGROUND_URL: string = backgroundUrl;

/** None when the asset cannot be loaded or decoded. */
export async function loadBackgroundPreview(): Promise<CoverThumbnail | null> {
  try {
    const response = await fetch(BUILT_IN_BACKGROUND_URL);
    if (!response.ok) return null;
    return await blurredThumbnail(new Uint8Array(await response.arrayBuffer()));
  } catch {
    return null;
  }
}
