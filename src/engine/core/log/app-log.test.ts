import { mkdtemp, mkdir, readFile, symlink, utimes, writeFile } from 'node:fs/promises';
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppLogger, loadLatestLog, logDirectoryOf, logFileNameOf, pruneOldLogs, setUpLogging } from './app-log';
import { formatLogBlock, logTextOf } from './log-format';

const DAY = 86_400_000;
const at = new Date(2024, 2, 5, 14, 3, 27, 45);
const elapsed = (12 * 60 + 9) * 1_000_000 + 381_220;

describe('log block format', () => {
  it.each([
    {
      name: 'trace of one line',
      level: 'trace' as const,
      message: 'hello',
      want: ['  TRACE 14:03:27.045 (+0:12:09.381220)', '  TRACE  hello'],
    },
    {
      name: 'warning of two lines',
      level: 'warning' as const,
      message: 'first\nsecond',
      want: [
        'WARNING 14:03:27.045 (+0:12:09.381220)',
        'WARNING \u26A0\uFE0F first',
        'WARNING \u26A0\uFE0F second',
      ],
    },
    { name: 'info', level: 'info' as const, message: '应用初始化完毕', want: ['   INFO 14:03:27.045 (+0:12:09.381220)', '   INFO 💡 应用初始化完毕'] },
    { name: 'debug', level: 'debug' as const, message: 'x', want: ['  DEBUG 14:03:27.045 (+0:12:09.381220)', '  DEBUG 🐛 x'] },
    { name: 'error', level: 'error' as const, message: 'x', want: ['  ERROR 14:03:27.045 (+0:12:09.381220)', '  ERROR ⛔ x'] },
  ])('$name', ({ level, message, want }) => {
    expect(formatLogBlock(level, message, at, elapsed)).toEqual(want);
  });

  it('writes elapsed hours beyond a day without wrapping', () => {
    const lines = formatLogBlock('info', 'x', at, (25 * 3600 + 61) * 1_000_000 + 5);
    expect(lines[0]).toBe('   INFO 14:03:27.045 (+25:01:01.000005)');
  });

  it.each([
    { name: 'callable', message: () => 'called', want: 'called' },
    { name: 'map', message: { a: 1, b: [true] }, want: '{\n  "a": 1,\n  "b": [\n    true\n  ]\n}' },
    { name: 'list', message: ['x'], want: '[\n  "x"\n]' },
    { name: 'error', message: new TypeError('bad input'), want: 'TypeError: bad input' },
    { name: 'number', message: 42, want: '42' },
    { name: 'null', message: null, want: 'null' },
  ])('message text of a $name', ({ message, want }) => {
    expect(logTextOf(message)).toBe(want);
  });

  it('falls back to the text form of a cyclic map', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(logTextOf(cyclic)).toBe('[object Object]');
  });
});

describe('log file', () => {
  it('appends blocks in call order to the file of each block day, after the call returns', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tn-log-'));
    let now = new Date(2024, 2, 5, 23, 59, 59, 900).getTime();
    const logger = new AppLogger(dir, () => now);
    logger.log('info', 'one');
    logger.log('error', 'two');
    expect(readdirSync(dir)).toEqual([]);
    await Promise.resolve();
    now += 200;
    logger.log('warning', 'after midnight');
    logger.drain();
    const first = await readFile(join(dir, 'tunora-2024-03-05.log'), 'utf8');
    expect(first.split('\n').filter((l) => l.includes('💡') || l.includes('⛔'))).toEqual(['   INFO 💡 one', '  ERROR ⛔ two']);
    expect(first.endsWith('\n')).toBe(true);
    const second = await readFile(join(dir, 'tunora-2024-03-06.log'), 'utf8');
    expect(second).toContain('WARNING \u26A0\uFE0F after midnight\n');
  });

  it('keeps running when the file cannot be written', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tn-log-'));
    const logger = new AppLogger(join(dir, 'missing', 'deeper'));
    const original = console.error;
    const seen: unknown[] = [];
    console.error = (...args: unknown[]) => void seen.push(args);
    try {
      logger.log('info', 'lost');
      expect(() => logger.drain()).not.toThrow();
    } finally {
      console.error = original;
    }
    expect(seen).toHaveLength(1);
  });

  it('set up creates the folder and fails when called again', async () => {
    const support = await mkdtemp(join(tmpdir(), 'tn-log-'));
    await setUpLogging(support);
    expect(existsSync(logDirectoryOf(support))).toBe(true);
    await expect(setUpLogging(support)).rejects.toThrow();
  });
});

describe('old log clean-up', () => {
  it('deletes files 8 days old, keeps 7 days 23 hours, and never follows or deletes links and folders', async () => {
    const root = await mkdtemp(join(tmpdir(), 'tn-log-'));
    const dir = join(root, 'logs');
    const outside = join(root, 'outside');
    await mkdir(join(dir, 'sub'), { recursive: true });
    await mkdir(outside);
    const now = Date.now();
    const age = async (path: string, ms: number) => utimes(path, (now - ms) / 1000, (now - ms) / 1000);
    const files = {
      keep: join(dir, 'tunora-keep.log'),
      old: join(dir, 'tunora-old.log'),
      oldInSub: join(dir, 'sub', 'old.log'),
      outsideOld: join(outside, 'precious.txt'),
    };
    for (const path of Object.values(files)) await writeFile(path, 'x');
    await age(files.keep, 7 * DAY + 23 * 3_600_000);
    await age(files.old, 8 * DAY);
    await age(files.oldInSub, 9 * DAY);
    await age(files.outsideOld, 30 * DAY);
    await age(outside, 30 * DAY);
    await symlink(outside, join(dir, 'link-to-outside'));
    await age(join(dir, 'sub'), 30 * DAY);

    await pruneOldLogs(dir, now);

    expect(existsSync(files.keep)).toBe(true);
    expect(existsSync(files.old)).toBe(false);
    expect(existsSync(files.oldInSub)).toBe(false);
    expect(existsSync(join(dir, 'sub'))).toBe(true);
    expect(existsSync(files.outsideOld)).toBe(true);
    expect(existsSync(join(dir, 'link-to-outside'))).toBe(true);
  });
});

describe('latest log', () => {
  it('gives the last 1000 lines of the newest day file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tn-log-'));
    const lines = Array.from({ length: 1500 }, (_, i) => `line ${i + 1}`);
    await writeFile(join(dir, logFileNameOf(new Date(2024, 0, 1))), 'older\n');
    await writeFile(join(dir, logFileNameOf(new Date(2024, 0, 2))), lines.join('\r\n') + '\n');
    const text = await loadLatestLog(dir);
    const shown = text!.split('\n');
    expect(shown).toHaveLength(1000);
    expect(shown[0]).toBe('line 501');
    expect(shown[999]).toBe('line 1500');
  });

  it('gives undefined for an empty folder', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tn-log-'));
    expect(await loadLatestLog(dir)).toBeUndefined();
  });
});
