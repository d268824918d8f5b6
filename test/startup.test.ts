import { mkdtemp, mkdir, readdir, readFile, utimes, writeFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { formatDateTime } from '../src/shared/date-time';
import { startEngine, type RunningEngine } from './engine-process';

const DAY = 24 * 3600 * 1000;
let engine: RunningEngine | undefined;

afterEach(async () => {
  await engine?.stop();
  engine = undefined;
});

const logDir = (home: string) => join(home, 'support', 'tn_caches', 'logs');

describe('start-up', () => {
  it('writes the init lines to the log of the day and prunes week-old logs', async () => {
    const home = await mkdtemp(join(tmpdir(), 'tunora-start-'));
    await mkdir(logDir(home), { recursive: true });
    const old = join(logDir(home), 'tunora-2020-01-01.log');
    const recent = join(logDir(home), 'tunora-2020-01-09.log');
    await writeFile(old, 'old\n');
    await writeFile(recent, 'recent\n');
    const now = Date.now();
    await utimes(old, new Date(now - 8 * DAY), new Date(now - 8 * DAY));
    await utimes(recent, new Date(now - 7 * DAY + 3600_000), new Date(now - 7 * DAY + 3600_000));

    engine = await startEngine(home);
    const page = await fetch(engine.url, { redirect: 'manual' });
    expect(page.status).toBe(302);
    expect((await fetch(`http://127.0.0.1:${engine.port}/`)).status).toBe(403);

    const files = await readdir(logDir(home));
    expect(files).not.toContain('tunora-2020-01-01.log');
    expect(files).toContain('tunora-2020-01-09.log');
    const today = `tunora-${formatDateTime(new Date(), 'yyyy-MM-dd')}.log`;
    const text = await readFile(join(logDir(home), today), 'utf8');
    expect(text).toMatch(/^   INFO \d\d:\d\d:\d\d\.\d{3} \(\+\d+:\d\d:\d\d\.\d{6}\)\n   INFO 💡 当前版本：0\.1\.0，构建次数：1\n/);
    expect(text).toContain('  DEBUG 🐛 应用初始化完毕\n');
    expect(text).toContain('  TRACE  音乐文件保存路径: ');
  });

  it('keeps a saved settings group across a restart', async () => {
    const home = await mkdtemp(join(tmpdir(), 'tunora-start-'));
    engine = await startEngine(home);
    const saved = await engine.call('settings.save', { key: 'theme_settings', value: { primaryColor: 0xff336699 } });
    expect(saved.ok).toBe(true);
    await engine.stop();

    engine = await startEngine(home);
    const read = await engine.call('settings.get', { key: 'theme_settings' });
    expect(read).toMatchObject({ ok: true, value: { primaryColor: 0xff336699 } });
  });

  it('starts with defaults on a damaged preferences file and keeps the damaged file', async () => {
    const home = await mkdtemp(join(tmpdir(), 'tunora-start-'));
    await mkdir(join(home, 'support'), { recursive: true });
    await writeFile(join(home, 'support', 'preferences.json'), '{"theme_settings": "{\\"primaryColor"');

    engine = await startEngine(home);
    const read = await engine.call('settings.get', { key: 'theme_settings' });
    expect(read.ok).toBe(true);
    const kept = (await readdir(join(home, 'support'))).filter((f) => f.startsWith('preferences.json.damaged'));
    expect(kept).toHaveLength(1);
    expect(await readFile(join(home, 'support', kept[0]), 'utf8')).toBe('{"theme_settings": "{\\"primaryColor"');
    expect((await stat(join(home, 'support', 'tunora.db'))).isFile()).toBe(true);
  });
});
