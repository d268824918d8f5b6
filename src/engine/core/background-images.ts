// The background folder's images: an import becomes a new file named after the time, and the
// folder is pruned to the images that the custom background page and the settings still name.
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { isBackgroundFileName } from '../../shared/rpc/background-route';
import { imageFileAt, imageFileIn, imageTypeOf } from '../platform/background-file';
import type { ServedFile } from '../platform/served-file';

export interface BackgroundImagesDeps {
  /** Read at each use: start-up sets the folder after the engine is built. */
  dir(): string;
  /** The full path the settings name, or none. */
  saved(): string | null;
  now?: () => number;
}

export class BackgroundImages {
  constructor(private readonly deps: BackgroundImagesDeps) {}

  /** The saved background while it exists in the folder. */
  savedFile(): Promise<ServedFile | undefined> {
    return imageFileAt(this.deps.dir(), this.deps.saved());
  }

  namedFile(name: string): Promise<ServedFile | undefined> {
    return imageFileIn(this.deps.dir(), name);
  }

  /** Where the settings keep an image of the folder. */
  pathOf(name: string): string {
    if (!isBackgroundFileName(name)) throw new Error('not a background file name: ' + name);
    return join(this.deps.dir(), name);
  }

  /** The saved image's name while it lies in the folder. */
  savedName(): string | null {
    const saved = this.deps.saved();
    if (!saved || resolve(dirname(saved)) !== resolve(this.deps.dir())) return null;
    return basename(saved);
  }

  /**
   * Stores the bytes as a new image and answers its name; none when they are no image. Every
   * copy is named ".jpg", whatever its format, and a second import within the same
   * millisecond takes the next free number.
   */
  async importImage(bytes: Uint8Array): Promise<string | undefined> {
    if (!imageTypeOf(bytes.subarray(0, 32))) return undefined;
    const dir = this.deps.dir();
    await mkdir(dir, { recursive: true });
    for (let stamp = (this.deps.now ?? Date.now)(); ; stamp++) {
      const name = `${stamp}.jpg`;
      try {
        await writeFile(join(dir, name), bytes, { flag: 'wx' });
        return name;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  }

  /** Deletes every entry of the folder but `keep` and the saved image. */
  async prune(keep: string | null): Promise<void> {
    const dir = this.deps.dir();
    if (!dir) return;
    const kept = new Set([keep, this.savedName()].filter((name): name is string => name !== null));
    let entries: string[];
    try {
      entries = await readdir(dir);
    } catch {
      return;
    }
    await Promise.all(entries.filter((name) => !kept.has(name)).map((name) => rm(join(dir, name), { recursive: true, force: true })));
  }
}
