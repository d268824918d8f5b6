// Whole-file replacement that never leaves a half-written file behind.
import { randomBytes } from 'node:crypto';
import { open, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/**
 * Writes the text to a temporary file in the same folder, flushes it to disk and renames it over
 * the target, so a crash leaves either the old or the new content. The rename replaces a link at
 * the target instead of following it, and the temporary file is made new under an unguessable
 * name, so no link planted in the folder is written through either.
 */
export async function writeFileAtomic(path: string, text: string, mode = 0o644): Promise<void> {
  const temp = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);
  const handle = await open(temp, 'wx', mode);
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } catch (error) {
    await handle.close().catch(() => undefined);
    await unlink(temp).catch(() => undefined);
    throw error;
  }
  await handle.close();
  try {
    await rename(temp, path);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
  await syncFolder(dirname(path));
}

// The rename itself is only durable once the folder entry is on disk; not every platform allows it.
async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Folders cannot be opened for sync on some systems; the rename has still happened.
  }
}

/** Runs one write at a time; a request made during a write is served by one more write of the latest state. */
export class SerialWriter {
  private running: Promise<void> | undefined;
  private pending = false;
  private lastError: unknown;

  constructor(private readonly write: () => Promise<void>, private readonly onError: (error: unknown) => void) {}

  request(): void {
    this.pending = true;
    if (!this.running) this.running = this.loop();
  }

  /** Resolves once everything requested so far is on disk; rejects when the last write failed. */
  async flush(): Promise<void> {
    while (this.running) await this.running;
    if (this.lastError !== undefined) {
      const error = this.lastError;
      this.lastError = undefined;
      throw error;
    }
  }

  private async loop(): Promise<void> {
    while (this.pending) {
      this.pending = false;
      try {
        await this.write();
        this.lastError = undefined;
      } catch (error) {
        this.lastError = error;
        this.onError(error);
      }
    }
    this.running = undefined;
  }
}
