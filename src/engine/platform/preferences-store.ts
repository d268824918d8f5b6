// The key-value preferences store: one JSON file of key → text, kept in memory and written whole.
import { mkdir, readFile, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import { writeFileAtomic, SerialWriter } from './atomic-file';
import { consoleLog, type PlatformLog } from './platform-log';

export interface PreferencesStore {
  get(key: string): string | undefined;
  /** Takes effect in memory at once; the file follows. */
  set(key: string, text: string): void;
  remove(key: string): void;
  /** Resolves when every change so far is on disk; rejects when the last write failed. */
  flush(): Promise<void>;
}

export interface PreferencesStoreOptions {
  log?: PlatformLog;
  now?: () => Date;
}

/**
 * Opens the store at `filePath`. A file that cannot be read as an object of texts is moved aside
 * (never overwritten) and the store opens empty, so the app starts with its defaults.
 */
export async function openPreferencesStore(filePath: string, options: PreferencesStoreOptions = {}): Promise<PreferencesStore> {
  const log = options.log ?? consoleLog;
  const values = new Map<string, string>();

  await mkdir(dirname(filePath), { recursive: true });
  let text: string | undefined;
  try {
    text = await readFile(filePath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (text !== undefined) {
    const parsed = parseStore(text);
    if (parsed) {
      for (const [key, value] of Object.entries(parsed)) values.set(key, value);
    } else {
      const stamp = (options.now?.() ?? new Date()).toISOString().replace(/[:.]/g, '-');
      const aside = `${filePath}.damaged-${stamp}`;
      await rename(filePath, aside);
      log.error(`偏好设置文件已损坏，已另存为 ${aside}，使用默认设置`);
    }
  }

  const writer = new SerialWriter(
    () => writeFileAtomic(filePath, JSON.stringify(Object.fromEntries(values), null, 2) + '\n', 0o600),
    (error) => log.error(`偏好设置写入失败：${String(error)}`),
  );

  return {
    get: (key) => values.get(key),
    set(key, value) {
      values.set(key, value);
      writer.request();
    },
    remove(key) {
      if (values.delete(key)) writer.request();
    },
    flush: () => writer.flush(),
  };
}

function parseStore(text: string): Record<string, string> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  if (!Object.values(parsed).every((v) => typeof v === 'string')) return undefined;
  return parsed as Record<string, string>;
}
