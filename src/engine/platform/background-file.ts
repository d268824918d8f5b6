// The user's custom background image file, looked up afresh on every request so that a deleted
// file falls back to the built-in image at once. Only image files are served.
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import type { ServedFile } from './served-file';

const imageTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.bmp': 'image/bmp',
};

export async function backgroundFileOf(path: string | null | undefined): Promise<ServedFile | undefined> {
  if (!path || path.includes('\0')) return undefined;
  const contentType = imageTypes[extname(path).toLowerCase()];
  if (!contentType) return undefined;
  try {
    const info = await stat(path);
    return info.isFile() ? { path, contentType, size: info.size, modified: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}
