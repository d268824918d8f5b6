// The application log: one appended text file per local day in tn_caches/logs.
import { appendFileSync, lstatSync } from 'node:fs';
import { mkdir, readdir, lstat, readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { formatDateTime } from '../../../shared/date-time';
import { formatLogBlock, type LogLevel } from './log-format';

const DAY_MS = 86_400_000;
const KEEP_DAYS = 7;
const PAGE_LINES = 1000;

/** Wall time in milliseconds since the epoch, with a fractional part where the platform has one. */
export type LogClock = () => number;

const systemClock: LogClock = () => performance.timeOrigin + performance.now();

export const logDirectoryOf = (supportDir: string): string => join(supportDir, 'tn_caches', 'logs');
export const logFileNameOf = (time: Date): string => `tunora-${formatDateTime(time, 'yyyy-MM-dd')}.log`;

/** Writes blocks in call order, after the calling code has moved on, to the file of the block's day. */
export class AppLogger {
  private readonly startedAt: number;
  private queue: string[][] = [];
  private scheduled = false;

  constructor(
    readonly directory: string,
    private readonly clock: LogClock = systemClock,
  ) {
    this.startedAt = clock();
  }

  log(level: LogLevel, message: unknown): void {
    const now = this.clock();
    let lines: string[];
    try {
      lines = formatLogBlock(level, message, new Date(Math.floor(now)), (now - this.startedAt) * 1000);
    } catch (error) {
      // A message whose text form throws must not take the caller down with it.
      console.error('log message could not be formatted', error);
      return;
    }
    if (lines.length === 0) return;
    this.queue.push(lines);
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Writes what is queued now; used before exit and by tests. */
  drain(): void {
    this.scheduled = false;
    const blocks = this.queue;
    this.queue = [];
    for (const lines of blocks) this.writeLogLines(lines);
  }

  private writeLogLines(lines: string[]): void {
    try {
      // The file is chosen per block, so a block after midnight starts the next day's file.
      const file = join(this.directory, logFileNameOf(new Date(this.clock())));
      appendFileSync(file, lines.join('\n') + '\n', 'utf8');
    } catch (error) {
      console.error('log block lost', error);
    }
  }
}

/** Where the log lives and who writes it; set once by `setUpLogging`. */
export const appLog: { directory?: string; logger?: AppLogger } = {};

export async function setUpLogging(supportDir: string, clock: LogClock = systemClock): Promise<void> {
  if (appLog.logger || appLog.directory) throw new Error('logging is already set up');
  const directory = logDirectoryOf(supportDir);
  appLog.directory = directory;
  await mkdir(directory, { recursive: true });
  await pruneOldLogs(directory, clock());
  appLog.logger = new AppLogger(directory, clock);
}

/**
 * Deletes regular files older than a week (in whole days) under the log directory. Links are
 * neither followed nor deleted and directories are kept, so nothing outside the folder can go.
 */
export async function pruneOldLogs(directory: string, nowMs: number): Promise<void> {
  for (const entry of await readdir(directory, { withFileTypes: true })) {
    const path = join(directory, entry.name);
    if (entry.isSymbolicLink()) continue;
    if (entry.isDirectory()) {
      await pruneOldLogs(path, nowMs);
      continue;
    }
    if (!entry.isFile()) continue;
    const stat = await lstat(path);
    const ageDays = Math.floor((nowMs - stat.mtimeMs) / DAY_MS);
    if (ageDays > KEEP_DAYS) await unlink(path);
  }
}

const emit = (level: LogLevel, message: unknown): void => appLog.logger?.log(level, message);

export function logTrace(message: unknown): void {
  emit('trace', message);
}
export function logDebug(message: unknown): void {
  emit('debug', message);
}
export function logInfo(message: unknown): void {
  emit('info', message);
}
export function logWarning(message: unknown): void {
  emit('warning', message);
}
export function logError(message: unknown): void {
  emit('error', message);
}

/** The last lines of the newest day's log file, or undefined when there is none. */
export async function loadLatestLog(directory = appLog.directory): Promise<string | undefined> {
  if (!directory) return undefined;
  let names: string[];
  try {
    names = await readdir(directory);
  } catch {
    return undefined;
  }
  const files = names
    .filter((name) => name.startsWith('tunora-') && name.endsWith('.log'))
    .filter((name) => {
      try {
        return lstatSync(join(directory, name)).isFile();
      } catch {
        return false;
      }
    })
    .sort()
    .reverse();
  if (files.length === 0) return undefined;
  const text = await readFile(join(directory, files[0]), 'utf8');
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines.slice(-PAGE_LINES).join('\n');
}
