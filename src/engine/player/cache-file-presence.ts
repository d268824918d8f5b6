// Which files the song cache folder holds, asked about one song at a time. Offline, a look at a
// long queue asks about every song of it on each player event; the answers are kept as long as
// the folder's entries stay as they were, which its modification time tells in one stat.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** A folder changed this recently may change again within the clock's resolution unseen. */
const SETTLED_MS = 2000;
/** Past this many lookups in one synchronous run, one listing of the folder answers the rest. */
const LIST_AFTER = 32;

export class CacheFilePresence {
  private folder: string | undefined;
  /** None while the answers may not be kept; null while the folder is missing. */
  private stamp: bigint | null | undefined;
  /** Answers by extension, then by song id. */
  private readonly known = new Map<string, Map<string, boolean>>();
  private validated = false;
  private round = 0;
  /** This synchronous run's lookups, and the folder's names once they are read. */
  private lookups = 0;
  private listing: Set<string> | undefined;

  constructor(
    private readonly fileName: (id: string, extension: string) => string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the folder holds the song's file of that extension. */
  has(folder: string, id: string, extension: string): boolean {
    this.validate(folder);
    if (this.stamp === null) return false;
    let answers = this.known.get(extension);
    if (!answers) this.known.set(extension, (answers = new Map()));
    let present = answers.get(id);
    if (present === undefined) {
      present = this.exists(folder, this.fileName(id, extension));
      if (typeof this.stamp === 'bigint') answers.set(id, present);
    }
    return present;
  }

  /** Changes whenever an answer given before may no longer hold. */
  generation(folder: string): number {
    this.validate(folder);
    return this.round;
  }

  /** A file of the folder came or went in this synchronous run, after its stat. */
  forget(): void {
    this.known.clear();
    this.round += 1;
    this.validated = false;
    this.listing = undefined;
  }

  // A look at a long queue asks about every song of it: while the folder keeps changing (a song
  // being written), its names are read once rather than asked one by one.
  private exists(folder: string, name: string): boolean {
    if (this.listing === undefined && ++this.lookups > LIST_AFTER) {
      try {
        this.listing = new Set(readdirSync(folder));
      } catch {
        this.listing = new Set();
      }
    }
    return this.listing ? this.listing.has(name) : existsSync(join(folder, name));
  }

  // One stat per synchronous run: no file comes or goes while a look runs.
  private validate(folder: string): void {
    if (this.validated && folder === this.folder) return;
    this.validated = true;
    this.lookups = 0;
    this.listing = undefined;
    queueMicrotask(() => {
      this.validated = false;
      this.lookups = 0;
      this.listing = undefined;
    });
    const stamp = settledStamp(folder, this.now());
    const unchanged = folder === this.folder && stamp === this.stamp && stamp !== undefined;
    if (!unchanged) {
      this.known.clear();
      this.round += 1;
    }
    this.folder = folder;
    this.stamp = stamp;
  }
}

/** The folder's modification time; null while it is missing, none while it changed just now. */
function settledStamp(folder: string, now: number): bigint | null | undefined {
  const info = statSync(folder, { bigint: true, throwIfNoEntry: false });
  if (!info) return null;
  if (now - Number(info.mtimeMs) < SETTLED_MS) return undefined;
  return info.mtimeNs;
}
