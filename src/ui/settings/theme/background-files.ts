// The browser's side of a background import: the picker for one image, and the upload to the
// engine's background route, which answers the stored image's name.
import { BACKGROUND_ROUTE } from '../../../shared/rpc/background-route';
import type { ImportOutcome } from './custom-background-model';

export function pickImageFile(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

export async function uploadBackground(image: Blob): Promise<ImportOutcome> {
  try {
    const response = await fetch(BACKGROUND_ROUTE, { method: 'POST', body: image, headers: { 'Content-Type': image.type || 'application/octet-stream' } });
    if (!response.ok) return { failed: 'refused' };
    const answer = (await response.json()) as { name?: unknown };
    return typeof answer.name === 'string' ? { name: answer.name } : { failed: 'refused' };
  } catch {
    return { failed: 'unreachable' };
  }
}

/** Where the page shows an image of the background folder. */
export const backgroundImageUrl = (name: string): string => `${BACKGROUND_ROUTE}/${encodeURIComponent(name)}`;
