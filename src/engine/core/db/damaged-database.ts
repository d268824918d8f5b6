// The database mirrors the server plus the local song data: a file that cannot be read as a
// database is kept aside for the user, and a fresh one lets the next sync fetch the library again.
import { existsSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { BackgroundTask } from '../../../shared/background-task';
import type { AppLanguage } from '../../../shared/l10n';
import { logError } from '../log';
import { AppDatabase, DATABASE_FILE_NAME, openAppDatabase } from './app-database';

const DAMAGE_CODES = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

export interface OpenedDatabase {
  database: AppDatabase;
  /** Where the damaged file was put, when it was. */
  damagedAside?: string;
}

export function openAppDatabaseKeepingDamaged(documentsDir: string, now: () => Date = () => new Date()): OpenedDatabase {
  try {
    return { database: openAppDatabase(documentsDir) };
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (documentsDir === ':memory:' || typeof code !== 'string' || !DAMAGE_CODES.has(code)) throw error;
    const path = join(documentsDir, DATABASE_FILE_NAME);
    const aside = `${path}.damaged-${now().toISOString().replace(/[:.]/g, '-')}`;
    renameSync(path, aside);
    // A journal beside it belongs to the damaged file, not to the fresh one.
    for (const suffix of ['-wal', '-shm', '-journal']) if (existsSync(path + suffix)) renameSync(path + suffix, aside + suffix);
    logError(`数据库文件已损坏（${code}），已另存为 ${aside}，已新建数据库，下次同步时重新获取数据`);
    return { database: openAppDatabase(documentsDir), damagedAside: aside };
  }
}

const replacedText: [english: string, chinese: string] = [
  'The library database was damaged and has been replaced; the next sync fetches the library again',
  '数据库文件已损坏，已新建数据库，下次同步时重新获取数据',
];

/**
 * The task-list entry that says so. It has the sync's own type, so the next sync's start
 * replaces it and its end removes it.
 */
export function replacedDatabaseTask(language?: AppLanguage): BackgroundTask {
  const message = language === 'en' ? replacedText[0] : replacedText[1];
  return new BackgroundTask({ type: 'loadingData', active: true, listed: true, running: false, count: 0, message });
}
