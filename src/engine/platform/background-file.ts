// The custom background images as the bridge serves them: only plain file names of the
// background folder, looked up afresh on every request so that a deleted file falls back to the
// built-in image at once, and typed by their first bytes, since every import is named ".jpg".
import { open, stat } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { isBackgroundFileName } from '../../shared/rpc/background-route';
import type { ServedFile } from './served-file';

/** The image type the first bytes of a file name; none for anything else. */
export function imageTypeOf(head: Uint8Array): string | undefined {
  const at = (offset: number, ...bytes: number[]) => bytes.every((b, i) => head[offset + i] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  if (at(0, 0x42, 0x4d) && head.length >= 26) return 'image/bmp';
  return undefined;
}

/** The image of that name in the folder; none for another name, a missing file or no image. */
export async function imageFileIn(dir: string, name: string): Promise<ServedFile | undefined> {
  if (!dir || !isBackgroundFileName(name)) return undefined;
  const path = join(dir, name);
  try {
    const info = await stat(path);
    if (!info.isFile()) return undefined;
    const file = await open(path, 'r');
    const head = new Uint8Array(32);
    try {
      await file.read(head, 0, head.length, 0);
    } finally {
      await file.close();
    }
    const contentType = imageTypeOf(head);
    return contentType ? { path, contentType, size: info.size, modified: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

/** The saved background, served only while it lies in the folder itself. */
export async function imageFileAt(dir: string, path: string | null | undefined): Promise<ServedFile | undefined> {
  if (!dir || !path || path.includes('\0')) return undefined;
  if (resolve(dirname(path)) !== resolve(dir)) return undefined;
  return imageFileIn(dir, basename(path));
}
