// The covers' file cache: downloaded answers kept as files in one folder, with an index of
// key → file that survives restarts. An entry is fresh for a period; past the entry limit the
// least recently used entries go.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { logWarning, type Clock, type HttpClient } from '../../core';
import { writeFileAtomic } from '../../platform/atomic-file';
import { extensionOfType, storedTypeOf } from './image-type';

export interface CachedCover {
  /** The file's full path. */
  path: string;
  /** The file's name inside the cache folder. */
  name: string;
  /** The stored answer's type, as its first bytes or its headers gave it. */
  contentType: string;
}

export interface CoverFileCacheOptions {
  /** A function when the folder is known only once start-up has set the storage paths. */
  folder: string | (() => string);
  clock: Clock;
  http: HttpClient;
  /** Default 30 days. */
  maxAgeMs?: number;
  /** Default 200. */
  maxEntries?: number;
}

interface IndexEntry {
  name: string;
  contentType: string;
  storedAt: number;
  usedAt: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const INDEX_FILE = 'cover-index.json';
const SNIFF_BYTES = 16;
// Parallel asks for a key wait on one download, so a server that stops sending must not hold
// them for ever.
const RECEIVE_TIMEOUT_MS = 30_000;
/** No cover image is this large; a bigger answer is not a cover and would only fill the disk. */
const MAX_COVER_BYTES = 50 * 1024 * 1024;

export class CoverFileCache {
  private readonly maxAgeMs: number;
  private readonly maxEntries: number;
  private entries: Map<string, IndexEntry> | undefined;
  private loading: Promise<Map<string, IndexEntry>> | undefined;
  private readonly downloads = new Map<string, Promise<CachedCover>>();
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;

  constructor(private readonly options: CoverFileCacheOptions) {
    this.maxAgeMs = options.maxAgeMs ?? 30 * DAY_MS;
    this.maxEntries = options.maxEntries ?? 200;
  }

  get folder(): string {
    const { folder } = this.options;
    return resolve(typeof folder === 'string' ? folder : folder());
  }

  /** The fresh entry of the key whose file is still there. */
  async get(key: string): Promise<CachedCover | undefined> {
    const entries = await this.index();
    const entry = entries.get(key);
    if (!entry) return undefined;
    if (!this.isFresh(entry) || !(await exists(join(this.folder, entry.name)))) {
      await this.remove(key);
      return undefined;
    }
    entry.usedAt = this.options.clock.now();
    this.save();
    return this.cached(entry);
  }

  /** Downloads into the cache under the key; calls for a key already downloading share that download. */
  download(key: string, url: string, headers: Readonly<Record<string, string>>): Promise<CachedCover> {
    let running = this.downloads.get(key);
    if (!running) {
      running = this.fetchInto(key, url, headers).finally(() => this.downloads.delete(key));
      this.downloads.set(key, running);
    }
    return running;
  }

  async remove(key: string): Promise<void> {
    const entries = await this.index();
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    await rm(join(this.folder, entry.name), { force: true }).catch(() => undefined);
    this.save();
  }

  /** The fresh entry stored in the file of that name; none for any name that is not one of the cache's files. */
  async byFileName(name: string): Promise<CachedCover | undefined> {
    const folder = this.folder;
    const rel = relative(folder, resolve(folder, name));
    if (rel !== name || rel.startsWith('..') || isAbsolute(rel)) return undefined;
    for (const [key, entry] of await this.index()) {
      if (entry.name === name) return this.isFresh(entry) ? this.get(key) : undefined;
    }
    return undefined;
  }

  /** Written index changes, for callers that need them on disk. */
  flushed(): Promise<void> {
    return this.saving;
  }

  private async fetchInto(key: string, url: string, headers: Readonly<Record<string, string>>): Promise<CachedCover> {
    await mkdir(this.folder, { recursive: true });
    const stem = createHash('sha256').update(key).digest('hex').slice(0, 32) + '-' + randomBytes(4).toString('hex');
    const temp = join(this.folder, stem + '.download');
    try {
      const answer = await this.options.http.download(url, temp, { headers, receiveTimeoutMs: RECEIVE_TIMEOUT_MS, maxBytes: MAX_COVER_BYTES });
      const contentType = storedTypeOf(await firstBytes(temp), answer.headers['content-type']?.[0]);
      const name = stem + extensionOfType(contentType);
      await rename(temp, join(this.folder, name));
      const entries = await this.index();
      const previous = entries.get(key);
      if (previous) await rm(join(this.folder, previous.name), { force: true }).catch(() => undefined);
      const now = this.options.clock.now();
      const entry: IndexEntry = { name, contentType, storedAt: now, usedAt: now };
      entries.delete(key);
      entries.set(key, entry);
      await this.evict(entries);
      this.save();
      return this.cached(entry);
    } finally {
      await rm(temp, { force: true }).catch(() => undefined);
    }
  }

  private async evict(entries: Map<string, IndexEntry>): Promise<void> {
    for (const [key, entry] of entries) {
      if (!this.isFresh(entry)) {
        entries.delete(key);
        await rm(join(this.folder, entry.name), { force: true }).catch(() => undefined);
      }
    }
    if (entries.size <= this.maxEntries) return;
    const byUse = [...entries].sort(([, a], [, b]) => a.usedAt - b.usedAt);
    for (const [key, entry] of byUse.slice(0, entries.size - this.maxEntries)) {
      entries.delete(key);
      await rm(join(this.folder, entry.name), { force: true }).catch(() => undefined);
    }
  }

  private isFresh(entry: IndexEntry): boolean {
    return this.options.clock.now() - entry.storedAt < this.maxAgeMs;
  }

  private cached(entry: IndexEntry): CachedCover {
    return { path: join(this.folder, entry.name), name: entry.name, contentType: entry.contentType };
  }

  private index(): Promise<Map<string, IndexEntry>> {
    if (this.entries) return Promise.resolve(this.entries);
    return (this.loading ??= this.load().then((entries) => (this.entries = entries)));
  }

  private async load(): Promise<Map<string, IndexEntry>> {
    let text: string;
    try {
      text = await readFile(join(this.folder, INDEX_FILE), 'utf8');
    } catch {
      return new Map();
    }
    try {
      const rows = JSON.parse(text) as unknown;
      if (!Array.isArray(rows)) throw new Error('not a list');
      return new Map(rows.filter(isIndexRow).map(([key, entry]) => [key, entry]));
    } catch (error) {
      logWarning('封面缓存索引无法读取：' + String(error));
      return new Map();
    }
  }

  // Every lookup marks its entry used; changes that come while a write waits go into that write.
  private save(): void {
    const entries = this.entries;
    if (!entries || this.saveQueued) return;
    this.saveQueued = true;
    this.saving = this.saving
      .then(async () => {
        this.saveQueued = false;
        await mkdir(this.folder, { recursive: true });
        await writeFileAtomic(join(this.folder, INDEX_FILE), JSON.stringify([...entries]));
      })
      .catch((error) => logWarning('封面缓存索引无法保存：' + String(error)));
  }
}

// Only plain file names of this cache's own making are taken from the stored index.
function isIndexRow(row: unknown): row is [string, IndexEntry] {
  if (!Array.isArray(row) || row.length !== 2 || typeof row[0] !== 'string') return false;
  const e = row[1] as Partial<IndexEntry> | null;
  return (
    typeof e === 'object' && e !== null &&
    typeof e.name === 'string' && /^[0-9a-f]{32}-[0-9a-f]{8}\.[a-z]+$/.test(e.name) &&
    typeof e.contentType === 'string' && typeof e.storedAt === 'number' && typeof e.usedAt === 'number'
  );
}

async function exists(path: string): Promise<boolean> {
  try {
    await (await open(path, 'r')).close();
    return true;
  } catch {
    return false;
  }
}

async function firstBytes(path: string): Promise<Uint8Array> {
  const file = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await file.read(buffer, 0, SNIFF_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}
