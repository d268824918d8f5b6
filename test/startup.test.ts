/*
 * Runs a real engine on a new temporary home for each test and checks it from outside: through its
 * HTTP address, its calls, its output and the files it leaves under `support`. Tests about
 * persistence stop the engine and start another on the same home, so the disk is the link between
 * the two runs. The running engine sits in one shared variable, which the hook after each test
 * stops and clears. The last group also needs a Subsonic server to log in to and is skipped
 * without one.
 */
import { mkdtemp, mkdir, readdir, readFile, utimes, writeFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { formatDateTime } from '../src/shared/date-time';
import Database from 'better-sqlite3';
import { startEngine, type RunningEngine } from './engine-process';
import { subsonicMissing, subsonicPeer } from './peers';

const DAY = 24 * 3600 * 1000;
/**
 * Kept outside the tests so that the hook can stop the process even when an expectation throws
 * halfway.
 */
let engine: RunningEngine | undefined;

afterEach(async () => {
  await engine?.stop();
  // Cleared so that a test failing before its own start does not make the hook stop the previous
  // engine again.
  engine = undefined;
});

const logDir = (home: string) => join(home, 'support', 'tn_caches', 'logs');

describe('start-up', () => {
  it('started as npm start starts it, writes the init lines to the log of the day and prunes week-old logs', async () => {
    const home = await mkdtemp(join(tmpdir(), 'tunora-start-'));
    await mkdir(logDir(home), { recursive: true });
    const old = join(logDir(home), 'tunora-2020-01-01.log');
    const recent = join(logDir(home), 'tunora-2020-01-09.log');
    await writeFile(old, 'old\n');
    await writeFile(recent, 'recent\n');
    const now = Date.now();
    // Age is set through the modification time, since both names carry dates from 2020 and would
    // look equally stale. The first file is 8 days old and must go; the second is 7 days less one
    // hour, so 6 days and 23 hours, and must stay.
    await utimes(old, new Date(now - 8 * DAY), new Date(now - 8 * DAY));
    await utimes(recent, new Date(now - 7 * DAY + 3600_000), new Date(now - 7 * DAY + 3600_000));

    engine = await startEngine(home, { launcher: true });
    // With redirects followed, fetch would report the status of the final page and the 302 would
    // never be seen.
    const page = await fetch(engine.url, { redirect: 'manual' });
    expect(page.status).toBe(302);
    // The bare root on the same port is refused: fetch keeps no cookies, so nothing carries over
    // from the request above.
    expect((await fetch(`http://127.0.0.1:${engine.port}/`)).status).toBe(403);

    const files = await readdir(logDir(home));
    expect(files).not.toContain('tunora-2020-01-01.log');
    expect(files).toContain('tunora-2020-01-09.log');
    const today = `tunora-${formatDateTime(new Date(), 'yyyy-MM-dd')}.log`;
    const text = await readFile(join(logDir(home), today), 'utf8');
    // Without the `m` flag, `^` matches only at the start of the text, so these must be the first
    // two lines of the log. Clock and elapsed time vary; a first line such as `   INFO
    // 12:34:56.789 (+0:00:00.012345)` matches.
    expect(text).toMatch(/^   INFO \d\d:\d\d:\d\d\.\d{3} \(\+\d+:\d\d:\d\d\.\d{6}\)\n   INFO 💡 当前版本：0\.1\.0，构建次数：1\n/);
    expect(text).toContain('  DEBUG 🐛 应用初始化完毕\n');
    expect(text).toContain('  TRACE  音乐文件保存路径: ');
  });

  it('says that no browser could be opened, and which address to open, without a display', async () => {
    const home = await mkdtemp(join(tmpdir(), 'tunora-start-'));
    engine = await startEngine(home, { env: { DISPLAY: '', WAYLAND_DISPLAY: '' }, args: [] });
    const said = `No browser could be opened: open ${engine.url} in a browser.`;
    // Polled because the message may be printed after the start has already resolved.
    await expect.poll(() => engine!.output(), { timeout: 10_000 }).toContain(said);
  });

  it('keeps a saved settings group across a restart', async () => {
    const home = await mkdtemp(join(tmpdir(), 'tunora-start-'));
    engine = await startEngine(home);
    // As a plain number 0xff336699 is 4281558681, above the signed 32-bit range, so storing it as
    // such an integer would bring it back negative.
    const saved = await engine.call('settings.save', { key: 'theme_settings', value: { primaryColor: 0xff336699 } });
    expect(saved.ok).toBe(true);
    await engine.stop();

    engine = await startEngine(home);
    const read = await engine.call('settings.get', { key: 'theme_settings' });
    expect(read).toMatchObject({ ok: true, value: { primaryColor: 0xff336699 } });
  });

  it('keeps both of two patches to different fields of one group, and applies none of a patch it refuses', async () => {
    const home = await mkdtemp(join(tmpdir(), 'tunora-start-'));
    engine = await startEngine(home);
    // Both patches are sent before either answer is awaited. If each rewrote the whole group from
    // an earlier copy, the later write would drop the other's field.
    const [offset, blur] = await Promise.all([
      engine.call('settings.patch', { key: 'theme_settings', fields: { musicControllerOffset: 12 } }),
      engine.call('settings.patch', { key: 'theme_settings', fields: { customBackgroundBlur: 4.5 } }),
    ]);
    expect([offset.ok, blur.ok]).toEqual([true, true]);
    // One field is acceptable and the other out of range. `powerSaveMode` still reading true at
    // the end shows that the good half was not applied either.
    const refused = await engine.call('settings.patch', { key: 'theme_settings', fields: { powerSaveMode: false, musicControllerOffset: 999 } });
    expect(refused).toMatchObject({ ok: false, error: { code: 'bad-request' } });
    const unknown = await engine.call('settings.patch', { key: 'theme_settings', fields: { noSuchField: 1 } });
    expect(unknown.ok).toBe(false);
    const read = await engine.call('settings.get', { key: 'theme_settings' });
    expect(read).toMatchObject({ ok: true, value: { musicControllerOffset: 12, customBackgroundBlur: 4.5, powerSaveMode: true } });
  });

  it('refuses a text setting beyond its bound and keeps the preferences file small', async () => {
    const home = await mkdtemp(join(tmpdir(), 'tunora-start-'));
    engine = await startEngine(home);
    // The cases sit close to the limits: 256 characters pass and 257 fail, and a path of 3 × 1365
    // = 4095 passes while 4097 fails. The accepted tips text uses a character of three UTF-8
    // bytes, 768 in all, so the bound counts characters, not bytes.
    const cases = [
      { key: 'custom_content_settings', value: { lyricEndingTips: 'x'.repeat(10 * 1024 * 1024) }, ok: false },
      { key: 'custom_content_settings', value: { lyricEndingTips: 'x'.repeat(257) }, ok: false },
      { key: 'custom_content_settings', value: { hitokotoForList: Array.from({ length: 1001 }, () => 'a') }, ok: false },
      { key: 'custom_content_settings', value: { lyricEndingTips: '完'.repeat(256), hitokotoForList: ['one', 'two'] }, ok: true },
      { key: 'theme_settings', value: { customBackground: '/p/'.repeat(1365) }, ok: true },
      { key: 'theme_settings', value: { customBackground: '/'.repeat(4097) }, ok: false },
      { key: 'custom_api', value: { lyricUrl: 'http://lyrics.example/' + 'q'.repeat(5000) }, ok: false },
    ];
    for (const { key, value, ok } of cases) {
      const saved = await engine.call('settings.save', { key, value });
      // The label names only the keys, which keeps the ten-megabyte text out of a failure message.
      expect(saved.ok, `${key} ${Object.keys(value)}`).toBe(ok);
      if (!ok) expect(saved.error?.code).toBe('bad-request');
    }
    await engine.stop();
    engine = undefined;
    // The accepted values come to about 5 KB, so the file exceeds this only if an oversized one
    // was written.
    expect((await stat(join(home, 'support', 'preferences.json'))).size).toBeLessThan(64 * 1024);
  });

  it('starts with defaults on a damaged preferences file and keeps the damaged file', async () => {
    const home = await mkdtemp(join(tmpdir(), 'tunora-start-'));
    await mkdir(join(home, 'support'), { recursive: true });
    // The JSON breaks off inside a string, as a half-finished write would leave it, so it cannot
    // be parsed.
    await writeFile(join(home, 'support', 'preferences.json'), '{"theme_settings": "{\\"primaryColor"');

    engine = await startEngine(home);
    const read = await engine.call('settings.get', { key: 'theme_settings' });
    expect(read.ok).toBe(true);
    const kept = (await readdir(join(home, 'support'))).filter((f) => f.startsWith('preferences.json.damaged'));
    expect(kept).toHaveLength(1);
    expect(await readFile(join(home, 'support', kept[0]), 'utf8')).toBe('{"theme_settings": "{\\"primaryColor"');
    // The database exists too, so the start went on past the bad preferences.
    expect((await stat(join(home, 'support', 'tunora.db'))).isFile()).toBe(true);
  });
});

const peer = subsonicPeer();

// Without a peer the group's title becomes the text about the missing server, so the report shows
// why it was skipped.
describe.skipIf(!peer)(peer ? 'start-up on a damaged database' : subsonicMissing(), () => {
  it('keeps the damaged file aside, opens a fresh one, says so in the task list, and the next sync refills it', async () => {
    const home = await mkdtemp(join(tmpdir(), 'tunora-start-'));
    const support = join(home, 'support');
    await mkdir(support, { recursive: true });
    // A fixed pattern, beginning 0, 138, 25, gives the same bytes on every run. It lacks the
    // header that opens every SQLite file, hence the SQLITE_NOTADB expected in the log below.
    const junk = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251));
    await writeFile(join(support, 'tunora.db'), junk);

    engine = await startEngine(home);
    const kept = (await readdir(support)).filter((f) => f.startsWith('tunora.db.damaged-'));
    expect(kept).toHaveLength(1);
    expect((await readFile(join(support, kept[0]))).equals(junk)).toBe(true);
    const tasks = await engine.call('tasks.current');
    // Read before the login, because a completed sync empties this list, as the last expectation
    // shows.
    expect(tasks.value).toEqual([expect.objectContaining({ active: true, listed: true, running: false, message: '数据库文件已损坏，已新建数据库，下次同步时重新获取数据' })]);
    const today = `tunora-${formatDateTime(new Date(), 'yyyy-MM-dd')}.log`;
    expect(await readFile(join(logDir(home), today), 'utf8')).toContain('数据库文件已损坏（SQLITE_NOTADB），已另存为 ');

    const login = await engine.call('server.login', { apiType: 'subsonic', address: peer!.url.replace(/\/?$/, ''), username: peer!.user, password: peer!.password });
    expect(login).toMatchObject({ ok: true, value: { result: 'success' } });
    // The login's own first sync may be running, and the first connection check may not have
    // ended: either way one sync fills the fresh file.
    let report = await engine.call('library.sync', {});
    // At most 300 rounds with 200 ms pauses, so at least a minute of waiting within the test's
    // two. An offline refusal triggers a new server check first, as repeating the sync alone might
    // keep being refused.
    for (let i = 0; i < 300 && (report.value as { started: boolean }).started === false; i++) {
      if ((report.value as { refused?: string }).refused === 'offline') await engine.call('server.check');
      await new Promise((r) => setTimeout(r, 200));
      report = await engine.call('library.sync', {});
    }
    expect(report.value).toMatchObject({ started: true, complete: true });
    // Opened read-only because the engine is still running on this file.
    const db = new Database(join(support, 'tunora.db'), { readonly: true });
    try {
      expect((db.prepare('SELECT count(*) AS n FROM song').get() as { n: number }).n).toBeGreaterThan(0);
    } finally {
      db.close();
    }
    expect((await engine.call('tasks.current')).value).toEqual([]);
  }, 120_000);
});
