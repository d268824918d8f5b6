/*
 * Keeps secrets as a single JSON object on disk, read once and then served from a map in memory.
 * Every method waits for that first read; a change alters the map, and the writer then saves the
 * whole map again through writeAll. The set and delete calls resolve only after the flush they
 * wait for.
 */
import { chmod, mkdir, readFile, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import { SerialWriter, writeFileAtomic } from './atomic-file';
import type { PlatformLog } from './platform-log';
import type { SecretStore } from './secret-store';

/** Credentials in one JSON file readable only by its owner; used where no keyring service runs. */
export class FileSecretStore implements SecretStore {
  private values: Promise<Map<string, string>> | undefined;
  private readonly writer: SerialWriter;

  constructor(private readonly path: string, private readonly log: PlatformLog) {
    this.writer = new SerialWriter(
      () => this.writeAll(),
      () => this.log.error('凭据文件写入失败'),
    );
  }

  async get(key: string): Promise<string | undefined> {
    return (await this.load()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    (await this.load()).set(key, value);
    this.writer.request();
    await this.writer.flush();
  }

  async delete(key: string): Promise<void> {
    const values = await this.load();
    // A key that was not stored changes nothing, so no write is requested.
    if (!values.delete(key)) return;
    this.writer.request();
    await this.writer.flush();
  }

  private load(): Promise<Map<string, string>> {
    // Keeping the promise rather than the finished map lets calls that overlap during the first
    // read share one map, so neither loses the other's change.
    this.values ??= this.readAll();
    return this.values;
  }

  private async readAll(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      // Only a missing file counts as empty. Treating a permission error the same way would let
      // the next write replace secrets that could not be read.
      throw error;
    }
    // A file another program widened is narrowed again before anything is added to it.
    await chmod(this.path, 0o600).catch(() => undefined);
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        // Values that are not text are dropped without calling the file damaged: {"a": "x", "b":
        // 3} loads as a alone.
        const entries = Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string');
        return new Map(entries);
      }
    } catch {
      // handled below
    }
    const aside = `${this.path}.damaged-${Date.now()}`;
    // If this rename fails, the load rejects, so no empty map gets written over the damaged file.
    await rename(this.path, aside);
    this.log.error(`凭据文件已损坏，已另存为 ${aside}`);
    return new Map();
  }

  private async writeAll(): Promise<void> {
    const values = await this.load();
    await mkdir(dirname(this.path), { recursive: true });
    await writeFileAtomic(this.path, JSON.stringify(Object.fromEntries(values), null, 2) + '\n', 0o600);
  }
}
