// Files the engine makes for the page to save (a playlist export): each under a random name on
// the engine's own address, which only the page's session may read, for a limited time.
import { randomBytes } from 'node:crypto';
import { systemClock, type Clock } from '../core';

export interface OfferedFile {
  fileName: string;
  contentType: string;
  body: Buffer;
}

export const OFFERED_FILE_PATH = '/offered/';
const KEEP_MS = 10 * 60_000;

export class FileOffers {
  private readonly files = new Map<string, { file: OfferedFile; until: number }>();

  constructor(private readonly clock: Clock = systemClock) {}

  /** The address path the browser downloads the file from. */
  offer(file: OfferedFile): string {
    this.dropExpired();
    const id = randomBytes(16).toString('base64url');
    this.files.set(id, { file, until: this.clock.now() + KEEP_MS });
    return OFFERED_FILE_PATH + id;
  }

  find(path: string): OfferedFile | undefined {
    this.dropExpired();
    if (!path.startsWith(OFFERED_FILE_PATH)) return undefined;
    return this.files.get(path.slice(OFFERED_FILE_PATH.length))?.file;
  }

  private dropExpired(): void {
    const now = this.clock.now();
    for (const [id, entry] of this.files) if (entry.until <= now) this.files.delete(id);
  }
}

/** A Content-Disposition value that keeps any name: an ASCII fallback and the UTF-8 form. */
export function attachmentHeader(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}
