// The download queue and its runner against a real SQLite file, a real download folder and stream
// servers on 127.0.0.1: the transcoding wait, redirects, failures, cancels and restarts.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackgroundTask } from '../src/shared/background-task';
import { DownloadTask } from '../src/shared/download-task';
import { AudioQuality, DownloadStatus, type MusicAPI } from '../src/shared/enums';
import { LibraryChangedEvent } from '../src/shared/events';
import { ServerConfig } from '../src/shared/server-config';
import { SortTypeSettings, TransformSettings } from '../src/shared/settings';
import { rpcArgGuards } from '../src/shared/rpc-contract';
import { HttpClient, openAppDatabase, type AppDatabase } from '../src/engine/core';
import {
  buildDownloadHandlers, DownloadRunner, DownloadTaskQueries, MAX_PROBE_ATTEMPTS, type DownloadRunnerDeps, type DownloadServer,
} from '../src/engine/library/downloads';
import { JellyfinApi } from '../src/engine/server/mediabrowser';
import { song, tempDir } from './db-fixtures';
import { audioBytes, FIXTURE_PASSWORD, FIXTURE_USER, startMediaBrowserFixture } from './fixtures/mediabrowser-fixture-server';
import { StreamFixture } from './fixtures/stream-fixture-server';
import { captureLog } from './log-capture';
import { testClientEnvironment } from './client-environment';
import { ManualClock } from './sync-helpers';

const TOKEN = 'tokSECRET1';
const SALT = 'saltSECRET2';
const HEADER_SECRET = 'Bearer hdrSECRET3';
/**
 * Each string here is planted by streamServer in an address or a header, and expectNoSecrets
 * searches logs and task JSON for it. The part after "Bearer " is listed by itself too, so text
 * that lost the scheme word but kept the credential still fails the check.
 */
const SECRETS = [TOKEN, SALT, HEADER_SECRET, 'hdrSECRET3'];

/**
 * One capture serves all tests in the file. It is cleared after each test, so counts such as "one
 * error" or "two warnings" refer to the current test alone, and the real log comes back in
 * afterAll.
 */
const log = captureLog();
const http = new HttpClient();
const fixtures: StreamFixture[] = [];

async function fixture(): Promise<StreamFixture> {
  const f = await new StreamFixture().start();
  fixtures.push(f);
  return f;
}

/**
 * harness() adds every runner it builds here. The splice below empties the list while walking it,
 * so a runner is shut down after the test that made it and not again after later ones.
 */
const runners: DownloadRunner[] = [];
afterEach(async () => {
  // Chains still running would write into the next test's log and a removed folder.
  for (const r of runners.splice(0)) {
    // Dispose has to come before the wait: a chain held by a stalled server would not become idle
    // by itself. The restart test relies on the same order, as it releases its server only after
    // whenIdle has returned.
    r.dispose();
    await r.whenIdle();
  }
  log.clear();
});
afterAll(async () => {
  log.restore();
  await Promise.all(fixtures.map((f) => f.close()));
  await http.close();
});

/** A Navidrome-like client: token and salt in the address, a bearer header for media requests. */
function streamServer(base: string, apiType: MusicAPI = 'navidrome'): DownloadServer {
  return {
    apiType,
    // A getter, so each read builds a new object and a caller that removes a header from its copy
    // cannot affect the next request. The two entries serve the redirect test: the credential must
    // be dropped for another host, while x-client must still arrive.
    get headers() {
      return { 'x-nd-authorization': HEADER_SECRET, 'x-client': 'tunora' };
    },
    // Only 'origin' asks for format=raw; any other quality asks for mp3. For id "a" and 'standard'
    // the address ends in /rest/stream?id=a&format=mp3&maxBitRate=0&u=alice, followed by t and s.
    // These two come last, which is why masked addresses are matched as "t=***&s=***".
    getStreamUrl: (id, quality) =>
      `${base}/rest/stream?id=${encodeURIComponent(id)}&format=${quality === 'origin' ? 'raw' : 'mp3'}&maxBitRate=0&u=alice&t=${TOKEN}&s=${SALT}`,
  };
}

interface Harness {
  db: AppDatabase;
  dir: string;
  musicDir: string;
  clock: ManualClock;
  events: object[];
  runner: DownloadRunner;
  tasks: DownloadTaskQueries;
  warmed: string[];
  deps: DownloadRunnerDeps;
}

/**
 * Builds a runner over a real database and folder, with defaults that a test overrides through
 * `extra`, spread last. Passing db and dir puts a second runner on the state the first one left,
 * which is how a restart is played out. The runner is registered for disposal, so tests need not
 * stop it themselves.
 */
function harness(server: () => DownloadServer | undefined, extra: Partial<DownloadRunnerDeps> & { db?: AppDatabase; dir?: string } = {}): Harness {
  const dir = extra.dir ?? tempDir();
  const db = extra.db ?? openAppDatabase(dir);
  // Just a path: the folder is not created here, and filesIn reports a missing folder as an empty
  // list. An expectation of [] therefore holds whether or not the runner got as far as creating
  // it.
  const musicDir = join(dir, 'songs');
  const clock = new ManualClock();
  const events: object[] = [];
  const warmed: string[] = [];
  // One object is handed out on every settings() call, so a test can change h.deps.settings() in
  // place and the runner reads the new values. The auto-download test depends on this.
  const settings = { transform: TransformSettings.defaults(), sortType: SortTypeSettings.defaults() };
  const deps: DownloadRunnerDeps = {
    database: () => db,
    http: () => http,
    musicApi: server,
    isOnline: () => true,
    settings: () => settings,
    musicDir: () => musicDir,
    // Stores the fired object itself, not a copy. Tests that compare successive byte counts
    // therefore need the runner to fire a separate object each time; a single object changed in
    // place would show its last values in every entry.
    fire: (event) => events.push(event),
    clock,
    covers: { warmCover: async (s) => void warmed.push(s.id) },
    ...extra,
  };
  const runner = new DownloadRunner(deps);
  runners.push(runner);
  return { db, dir, musicDir, clock, events, runner, tasks: new DownloadTaskQueries(db), warmed, deps };
}

/** Runs the queue until nothing waits (or to the condition), moving the clock on whenever the runner waits for it. */
async function drive(
  h: Harness,
  until: () => boolean = () => !h.runner.downloadRunning && h.tasks.nextPendingDownloadTask() === undefined,
): Promise<void> {
  // Two clocks are at work. The manual clock jumps a second whenever the runner has a timer on it,
  // so a long transcoding wait costs almost no real time, while the real 1 ms pause lets sockets
  // and file writes proceed. The bound of 20,000 rounds turns a stuck queue into a failed
  // expectation below instead of an endless loop.
  for (let i = 0; i < 20_000 && !until(); i++) {
    if (h.clock.pendingTimers > 0) h.clock.advanceNow(1000);
    await new Promise((r) => setTimeout(r, 1));
  }
  expect(until()).toBe(true);
}

/**
 * The songs are saved to the library because the runner drops a task whose song it cannot find
 * there. The empty path makes the download title come from artist and title, so id "a" becomes
 * "Band - A"; the suffix gives .flac for 'origin', while 'standard' gives .mp3.
 */
const addSongs = (h: Harness, ...ids: string[]) => {
  const songs = ids.map((id) => song(id, { title: id.toUpperCase(), artist: 'Band', suffix: 'flac', path: '' }));
  h.db.library.saveSongs(songs);
  return songs;
};
/**
 * Events of several classes share one list, so the class check picks out the task events and the
 * optional id narrows them to one song. Firing order is kept, which lets at(-1) mean the latest
 * progress.
 */
const taskEvents = (h: Harness, id?: string) => h.events.filter((e): e is DownloadTask => e instanceof DownloadTask && (!id || e.id === id));
const queueEvents = (h: Harness) => h.events.filter((e): e is BackgroundTask => e instanceof BackgroundTask);
const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir).sort() : []);
const localRow = (h: Harness, id: string) => h.db.db.prepare('SELECT * FROM local_song WHERE _id = ?').get(id) as Record<string, unknown> | undefined;
const status = (h: Harness, id: string) => DownloadStatus.at(h.tasks.queryDownloadTask(id)?.status ?? -1);
const allLogText = () => log.texts().join('\n');

function expectNoSecrets(text: string): void {
  for (const secret of SECRETS) expect(text).not.toContain(secret);
}

describe('queue and chain', () => {
  let f: StreamFixture;
  // A new server per test, so its request list starts empty and behaviours set for an id do not
  // carry over. The servers stay open until afterAll closes them together.
  beforeEach(async () => {
    f = await fixture();
  });

  it('downloads queued songs one at a time, records each file, warms its cover and removes the task', async () => {
    const h = harness(() => streamServer(f.url), {
      lyrics: { findLyrics: async (s) => (s.id === 'a' ? '[00:01.00]la la' : '   ') },
      currentItemId: () => 'b',
      reloadCurrent: () => void h.events.push({ reloaded: true }),
    });
    const songs = addSongs(h, 'a', 'b');
    // Local state written by others must survive the download.
    h.db.db.prepare('INSERT INTO local_song (_id, lyric_offset, last_play_progress) VALUES (?, ?, ?)').run('a', 300, 1234);

    expect(h.runner.enqueueDownloads(songs, 'standard')).toBe(2);
    await drive(h);

    expect(filesIn(h.musicDir)).toEqual(['Band - A.mp3', 'Band - B.mp3']);
    for (const id of ['a', 'b']) {
      expect(readFileSync(join(h.musicDir, `Band - ${id.toUpperCase()}.mp3`)).equals(StreamFixture.bytesOf(id))).toBe(true);
    }
    // The whole row is compared: the offset of 300 and the progress of 1234 inserted above must
    // stay, while the path and lyrics are filled in. Writing a new row in place of the old one
    // would reset those two columns.
    expect(localRow(h, 'a')).toEqual({
      _id: 'a', cached_file_path: join(h.musicDir, 'Band - A.mp3'), recommend_date: null, last_queue_order: null,
      lyric_offset: 300, saved_lyrics: '[00:01.00]la la', last_play_progress: 1234,
    });
    // The lyric source answered with blanks for b, and blank lyrics are stored as null rather than
    // as text.
    expect(localRow(h, 'b')).toMatchObject({ cached_file_path: join(h.musicDir, 'Band - B.mp3'), saved_lyrics: null });
    expect(h.warmed).toEqual(['a', 'b']);
    // The song being played is reloaded after its rows are saved, the other is not.
    expect(h.events.filter((e) => 'reloaded' in e)).toHaveLength(1);
    expect(h.events.filter((e) => e instanceof LibraryChangedEvent)).toHaveLength(2);
    // One task at a time: b starts only after a has ended.
    const firstB = h.events.findIndex((e) => e instanceof DownloadTask && e.id === 'b');
    const lastA = h.events.findLastIndex((e) => e instanceof DownloadTask && e.id === 'a');
    expect(firstB).toBeGreaterThan(lastA);
    // The last task event still says 'downloading', with the full byte count. The end of a task
    // shows in its row being removed and in the queue event, not in a further task status.
    const progress = taskEvents(h, 'a').at(-1)!;
    expect(progress).toMatchObject({ status: DownloadStatus.indexOf('downloading'), downloadedBytes: StreamFixture.bytesOf('a').length });
    expect(progress.downloadUrl).toContain('t=***');
    expect(queueEvents(h).at(-1)).toMatchObject({ type: 'downloadAudio', active: false, count: 0, listed: true, route: '/downloads' });
    expectNoSecrets(JSON.stringify(taskEvents(h).map((t) => t.toJson())) + allLogText());
  });

  it('queues only songs without a downloaded file, keeps rows already queued and counts them', async () => {
    // Being offline keeps the chain from starting, so the rows can be examined exactly as
    // enqueueDownloads left them.
    const h = harness(() => streamServer(f.url), { isOnline: () => false });
    const [done, queued, fresh, other] = addSongs(h, 'done', 'queued', 'fresh', 'other');
    writeFileSync(join(h.dir, 'done.mp3'), 'x');
    // Both halves are needed for a song to count as downloaded in this test: the recorded path and
    // the file written on the line above. The result of 2 below is then "queued" plus "fresh",
    // since a song whose row already exists is counted although that row is not rewritten.
    done.localSong = { id: 'done', cachedFilePath: join(h.dir, 'done.mp3') };
    h.tasks.insertDownloadTasks([new DownloadTask({ id: 'queued', title: 'kept', downloadUrl: '', suffix: 'ogg', createTime: 5, status: 2 })]);
    // The title comes from the server path here: the folders are dropped and the name is cut at
    // its first dot, so "01. Intro.flac" gives "01". A path without a folder, like the next one,
    // falls back to "Band - OTHER".
    fresh.path = 'Rock/Live/01. Intro.flac';
    other.path = 'single.flac';

    expect(h.runner.enqueueDownloads([done, queued, fresh], 'origin')).toBe(2);
    h.runner.enqueueDownloads([other], 'high');
    const rows = Object.fromEntries(h.tasks.queryDownloadTasks().map((t) => [t.id, t]));
    expect(Object.keys(rows).sort()).toEqual(['fresh', 'other', 'queued']);
    expect(rows.queued).toMatchObject({ title: 'kept', suffix: 'ogg', createTime: 5, status: 2 });
    expect(rows.fresh).toMatchObject({ title: '01', suffix: 'flac', quality: AudioQuality.indexOf('origin'), status: 0, downloadUrl: '' });
    expect(rows.other).toMatchObject({ title: 'Band - OTHER', suffix: 'mp3', quality: AudioQuality.indexOf('high') });
    // Offline: the refresh publishes and starts nothing.
    await Promise.resolve();
    expect(h.runner.downloadRunning).toBe(false);
    expect(queueEvents(h).at(-1)).toMatchObject({ active: true, count: 3, running: false });
  });

  it('starts no chain for an empty queue; a queue of paused rows runs one pass that finds nothing', async () => {
    const h = harness(() => streamServer(f.url));
    expect(h.runner.refreshDownloadQueue()).toBe(0);
    expect(h.runner.downloadRunning).toBe(false);
    expect(queueEvents(h).at(-1)).toMatchObject({ active: false, count: 0 });

    h.tasks.insertDownloadTasks([new DownloadTask({ id: 'p', title: 'p', downloadUrl: '', suffix: 'mp3', createTime: 1, status: 2 })]);
    // The returned number counts rows in the queue, paused ones included, hence 1 although nothing
    // can run. The second call comes while the first pass is active and must join it, so the "no
    // waiting task" trace appears once, not twice.
    expect(h.runner.refreshDownloadQueue()).toBe(1);
    expect(h.runner.refreshDownloadQueue()).toBe(1);
    await h.runner.whenIdle();
    expect(h.runner.downloadRunning).toBe(false);
    expect(log.texts('trace').filter((t) => t === '没有等待中的下载任务')).toHaveLength(1);
    expect(f.requests).toHaveLength(0);
  });

  it('leaves the tasks waiting while no server is configured', async () => {
    const h = harness(() => undefined);
    h.runner.enqueueDownloads(addSongs(h, 'a', 'b'), 'standard');
    // The default condition would not come true here, because both tasks stay pending. The test
    // waits instead for the warning and for the chain to stop, which also shows that a missing
    // server does not make the runner spin.
    await drive(h, () => log.texts('warning').length > 0 && !h.runner.downloadRunning);
    expect([status(h, 'a'), status(h, 'b')]).toEqual(['pending', 'pending']);
  });

  it('drops a task whose song is gone from the library, before or during its transfer, with no file left', async () => {
    const h = harness(() => streamServer(f.url));
    const [during] = addSongs(h, 'during');
    h.tasks.insertDownloadTasks([new DownloadTask({ id: 'gone', title: 'gone', downloadUrl: '', suffix: 'mp3', createTime: 1 })]);
    h.runner.enqueueDownloads([during], 'standard');
    // The stalled answer sends some bytes and then holds the rest until release(). That gives a
    // window in which the song row can be deleted while its transfer is under way; "gone" covers
    // the other case, with no library row from the start.
    f.behaviours.set('during', { stall: true });
    await drive(h, () => taskEvents(h, 'during').some((t) => t.downloadedBytes > 0));
    h.db.db.prepare('DELETE FROM song WHERE _id = ?').run('during');
    f.release();
    await drive(h);

    expect(h.tasks.countDownloadTasks()).toBe(0);
    expect(f.requestsFor('gone')).toHaveLength(0);
    expect(filesIn(h.musicDir)).toEqual([]);
    expect(log.texts('warning').filter((t) => t.startsWith('歌曲已不在资料库中'))).toHaveLength(2);
  });

  it('drops a task whose file was recorded by a run that ended before removing it', async () => {
    const h = harness(() => streamServer(f.url));
    const [a] = addSongs(h, 'a');
    // The file lies in h.dir, outside the music folder, so an empty music folder at the end means
    // nothing was downloaded again.
    writeFileSync(join(h.dir, 'Band - A.mp3'), 'whole');
    h.db.localSongs.saveLocalSong({ id: 'a', cachedFilePath: join(h.dir, 'Band - A.mp3') });
    // The row is inserted directly because enqueueDownloads skips a song that already has its
    // file. This is the state left when a run stops between recording the file and deleting the
    // task.
    h.tasks.insertDownloadTasks([new DownloadTask({ id: a.id, title: 'Band - A', downloadUrl: '', suffix: 'mp3', createTime: 1 })]);
    h.runner.refreshDownloadQueue();
    await drive(h);
    expect(h.tasks.countDownloadTasks()).toBe(0);
    expect(f.requests).toHaveLength(0);
    expect(filesIn(h.musicDir)).toEqual([]);
  });
});

describe('transcoding wait', () => {
  let f: StreamFixture;
  beforeEach(async () => {
    f = await fixture();
  });

  it('asks again each second while the server has no length, firing the task each time, then downloads with the length', async () => {
    const h = harness(() => streamServer(f.url));
    // Three probes get no length and the fourth does, so the expected requests are four HEADs and
    // one GET. Between the four probes lie three waits of 1000 ms, which is the 3000 measured on
    // the manual clock.
    f.behaviours.set('t', { transcodingRequests: 3 });
    h.runner.enqueueDownloads(addSongs(h, 't'), 'standard');
    const start = h.clock.now();
    await drive(h);

    expect(f.requestsFor('t').map((r) => r.method)).toEqual(['HEAD', 'HEAD', 'HEAD', 'HEAD', 'GET']);
    expect(h.clock.now() - start).toBe(3000);
    const waits = taskEvents(h, 't').filter((t) => t.downloadedBytes === 0);
    // The start, then one event per second of the wait, each still without a length.
    expect(waits.map((t) => t.totalBytes)).toEqual([0, 0, 0, 0]);
    expect(taskEvents(h, 't').at(-1)!.totalBytes).toBe(StreamFixture.bytesOf('t').length);
    expect(filesIn(h.musicDir)).toEqual(['Band - T.mp3']);
  });

  it('gives up waiting after the last attempt and downloads an answer without a length', async () => {
    const h = harness(() => streamServer(f.url));
    f.behaviours.set('n', { neverSeekable: true });
    h.runner.enqueueDownloads(addSongs(h, 'n'), 'standard');
    await drive(h);

    expect(f.requestsFor('n', 'HEAD')).toHaveLength(MAX_PROBE_ATTEMPTS);
    expect(f.requestsFor('n', 'GET')).toHaveLength(1);
    // Here -1 marks a transfer whose answer carried no length, unlike the 0 that a task shows
    // before its transfer has begun.
    expect(taskEvents(h, 'n').at(-1)!.totalBytes).toBe(-1);
    expect(readFileSync(join(h.musicDir, 'Band - N.mp3')).equals(StreamFixture.bytesOf('n'))).toBe(true);
  });

  it('does not wait for a raw file without a length: it logs the failed preparation and downloads', async () => {
    const h = harness(() => streamServer(f.url));
    f.behaviours.set('r', { neverSeekable: true });
    h.runner.enqueueDownloads(addSongs(h, 'r'), 'origin');
    await drive(h);

    // A raw file needs no transcoding, so waiting could not produce a length: one probe, then the
    // transfer. The failed preparation is logged as an error but does not fail the task.
    expect(f.requestsFor('r').map((r) => r.method)).toEqual(['HEAD', 'GET']);
    expect(new URL(f.requestsFor('r')[0].url, f.url).searchParams.get('format')).toBe('raw');
    expect(log.texts('error')).toContain('「Band - R」资源准备失败');
    expect(filesIn(h.musicDir)).toEqual(['Band - R.flac']);
  });

  it('follows a redirect to another host without the server credential header, storing only the masked address', async () => {
    const other = await fixture();
    const h = harness(() => streamServer(f.url));
    f.behaviours.set('x', { redirectTo: other.url });
    h.runner.enqueueDownloads(addSongs(h, 'x'), 'standard');
    await drive(h);

    // The first host sees a single request because the redirect target is kept for the following
    // attempts. Going back to the original address each time would send the credential and be
    // redirected again.
    expect(f.requestsFor('x').map((r) => r.method)).toEqual(['HEAD']);
    // The followed HEAD, the next attempt's probe of the new address, then the transfer.
    expect(other.requestsFor('x').map((r) => r.method)).toEqual(['HEAD', 'HEAD', 'GET']);
    expect(f.requests[0].headers['x-nd-authorization']).toBe(HEADER_SECRET);
    for (const r of other.requests) {
      expect(r.headers['x-nd-authorization']).toBeUndefined();
      expect(r.headers['x-client']).toBe('tunora');
    }
    const last = taskEvents(h, 'x').at(-1)!;
    expect(last.downloadUrl.startsWith(other.url + '/rest/stream?id=x')).toBe(true);
    expect(last.downloadUrl).toContain('t=***&s=***');
    expect(log.texts('info').some((t) => t.startsWith('重定向资源：' + other.url))).toBe(true);
    expectNoSecrets(allLogText() + JSON.stringify(last.toJson()));
    expect(filesIn(h.musicDir)).toEqual(['Band - X.mp3']);
  });

  it('asks a Jellyfin server nothing before the transfer', async () => {
    const jf = await startMediaBrowserFixture({ flavour: 'jellyfin', songCount: 2 });
    // This server is not in the shared fixtures list, so it has to be closed here, even when an
    // expectation fails.
    try {
      const config = new ServerConfig({ apiType: 'jellyfin' });
      const api = new JellyfinApi(testClientEnvironment({ store: { current: () => config, save: () => {} }, deviceModel: 'Test Laptop' }));
      api.setup(jf.url, FIXTURE_PASSWORD, FIXTURE_USER);
      expect(await api.login()).toBe('success');
      const h = harness(() => api);
      const id = jf.songs[0].id;
      h.db.library.saveSongs([song(id, { title: 'Jelly', artist: 'Fin', path: '' })]);
      h.runner.enqueueDownloads([h.db.songs.querySongById(id)!], 'origin');
      await drive(h);

      expect(jf.requests.filter((r) => r.method === 'HEAD')).toHaveLength(0);
      expect(jf.requestsTo(/\/Audio\/.*\/stream/, 'GET')).toHaveLength(1);
      expect(readFileSync(join(h.musicDir, 'Fin - Jelly.mp3')).equals(audioBytes(id))).toBe(true);
      // The transfer starts without a length: the page shows the transcoding text until the first progress.
      expect(taskEvents(h, id)[0].totalBytes).toBe(0);
      for (const t of taskEvents(h, id)) expect(t.downloadUrl).not.toContain(jf.issuedTokens[0]);
    } finally {
      await jf.close();
    }
  });
});

describe('failures, pauses and cancels', () => {
  let f: StreamFixture;
  beforeEach(async () => {
    f = await fixture();
  });

  // In both cases the bytes received cannot be taken as the whole song. A 206 means partial
  // content, and since no range was requested it is treated as a failure like a broken connection.
  // The queue must still reach "next", so one bad task does not end the chain.
  it.each([
    { name: 'a transfer cut half way', behaviour: { cutAfter: 20_000 } },
    { name: 'a 206 answer to a plain request', behaviour: { status: 206 } },
  ])('$name leaves no file, fails the task and goes on with the next', async ({ behaviour }) => {
    const h = harness(() => streamServer(f.url));
    f.behaviours.set('cut', behaviour);
    h.runner.enqueueDownloads(addSongs(h, 'cut', 'next'), 'standard');
    await drive(h);

    expect(filesIn(h.musicDir)).toEqual(['Band - NEXT.mp3']);
    expect(status(h, 'cut')).toBe('failed');
    expect(h.tasks.queryDownloadTask('cut')!.downloadUrl).toContain('&t=***&s=***');
    // The path is recorded only once a file is complete, so a failed transfer leaves no local row
    // that would make the song look downloaded.
    expect(localRow(h, 'cut')).toBeUndefined();
    expect(log.texts('error').filter((t) => t.startsWith('下载歌曲失败：'))).toHaveLength(1);
    expectNoSecrets(allLogText());
  });

  it('a pause during the wait stops the probe at its next attempt, keeps the row paused and moves on', async () => {
    const h = harness(() => streamServer(f.url));
    f.behaviours.set('w', { neverSeekable: true });
    h.runner.enqueueDownloads(addSongs(h, 'w', 'next'), 'standard');
    await drive(h, () => f.requestsFor('w', 'HEAD').length === 2);
    h.runner.pauseDownloads('w');
    await drive(h);

    // Two probes have been seen when the pause is made, and a third may already be on its way, so
    // up to 3 is accepted. What matters is that no transfer follows and that the pause is not
    // logged as an error.
    expect(f.requestsFor('w', 'HEAD').length).toBeLessThanOrEqual(3);
    expect(f.requestsFor('w', 'GET')).toHaveLength(0);
    expect(status(h, 'w')).toBe('paused');
    expect(filesIn(h.musicDir)).toEqual(['Band - NEXT.mp3']);
    expect(log.texts('error')).toEqual([]);
  });

  it('removing the running task cancels its transfer and leaves neither file nor row', async () => {
    const h = harness(() => streamServer(f.url));
    f.behaviours.set('s', { stall: true });
    h.runner.enqueueDownloads(addSongs(h, 's', 'next'), 'standard');
    // Waiting for the first bytes makes sure the removal hits a running transfer, not a probe. The
    // server is not released in this test, so the queue can move on to "next" only if the removal
    // really ends the stalled request.
    await drive(h, () => taskEvents(h, 's').some((t) => t.downloadedBytes > 0));
    expect(h.runner.removeDownloadTask('s')).toBe(true);
    await drive(h);

    expect(h.tasks.queryDownloadTasks()).toEqual([]);
    expect(filesIn(h.musicDir)).toEqual(['Band - NEXT.mp3']);
  });

  it('a thrown error fails only its own task; errors after the file is written keep the file', async () => {
    // Only the first request for the client throws, which hits "boom"; later calls get a working
    // server. The error text carries the token on purpose, so the log check below also covers
    // messages of thrown errors.
    let calls = 0;
    const h = harness(() => {
      if (calls++ === 0) throw new Error(`client broke at ${f.url}/rest/ping?t=${TOKEN}`);
      return streamServer(f.url);
    }, { lyrics: { findLyrics: async () => { throw new Error('lyric source down'); } } });
    h.runner.enqueueDownloads(addSongs(h, 'boom', 'ok'), 'standard');
    await drive(h);

    expect(status(h, 'boom')).toBe('failed');
    expect(status(h, 'ok')).toBeUndefined();
    // The lyric source fails after the file is in place, so the path must still be saved and the
    // task removed. Treating this as a failed download would throw away a complete file.
    expect(localRow(h, 'ok')).toMatchObject({ cached_file_path: join(h.musicDir, 'Band - OK.mp3') });
    expect(log.texts('error').some((t) => t.includes('lyric source down'))).toBe(true);
    expectNoSecrets(allLogText());
    // The flag was cleared, so a later refresh starts a chain again.
    h.runner.resumeDownloads('boom');
    await drive(h);
    expect(filesIn(h.musicDir)).toEqual(['Band - BOOM.mp3', 'Band - OK.mp3']);
  });

  it('a restart in the middle of a transfer resumes the queue into the same name, without a numbered copy', async () => {
    const dir = tempDir();
    const db = openAppDatabase(dir);
    const first = harness(() => streamServer(f.url), { db, dir });
    f.behaviours.set('a', { stall: true });
    first.runner.enqueueDownloads(addSongs(first, 'a', 'b'), 'standard');
    await drive(first, () => taskEvents(first, 'a').some((t) => t.downloadedBytes > 0));
    // The transfer writes one side file beside the final name.
    expect(filesIn(first.musicDir)).toEqual(['Band - A.mp3.part']);
    // Stopping the runner is not a failure: the row has to go back to, or stay at, 'pending', so
    // that the next runner picks it up. The final name must not exist yet, since only part of the
    // song has arrived.
    first.runner.dispose();
    await first.runner.whenIdle();
    f.release();
    f.behaviours.delete('a');
    expect(filesIn(first.musicDir).filter((n) => !n.endsWith('.part'))).toEqual([]);
    expect(status(first, 'a')).toBe('pending');

    const second = harness(() => streamServer(f.url), { db, dir });
    // Nothing is enqueued again: the rows in the shared database alone restart the work. The exact
    // file list afterwards rules out both a leftover .part file and a second copy under a numbered
    // name.
    second.runner.refreshDownloadQueue();
    await drive(second);
    expect(filesIn(second.musicDir)).toEqual(['Band - A.mp3', 'Band - B.mp3']);
    expect(readFileSync(join(second.musicDir, 'Band - A.mp3')).equals(StreamFixture.bytesOf('a'))).toBe(true);
  });
});

describe('queue edits and bridge calls', () => {
  it('pauses, resumes, toggles and cancels all through the handlers', async () => {
    const f = await fixture();
    // Offline, no chain changes the rows between calls, so each count below depends on the
    // handlers alone.
    const h = harness(() => streamServer(f.url), { isOnline: () => false });
    addSongs(h, 'a', 'b');
    const calls = buildDownloadHandlers({ runner: h.runner, lastQuality: () => 'low', listOf: () => undefined, musicDir: () => h.musicDir });
    const context = {} as never;
    // A song named twice is queued and counted once.
    expect(await calls['downloads.enqueue']({ songIds: ['a', 'b', 'a', 'unknown'] }, context)).toEqual({ ok: true, value: { count: 2 } });
    expect(h.tasks.queryDownloadTask('a')?.quality).toBe(AudioQuality.indexOf('low'));
    expect(await calls['downloads.pause']({ id: 'a' }, context)).toEqual({ ok: true, value: { changed: 1 } });
    // After the pause above, a is paused and b is pending. While a row is still pending, toggling
    // pauses, and it changes just b, hence 1. The next toggle finds none pending and resumes both,
    // hence 2; with no rows left the outcome is 'empty'.
    expect(await calls['downloads.toggleAll']({}, context)).toEqual({ ok: true, value: { outcome: 'paused', changed: 1 } });
    expect(await calls['downloads.toggleAll']({}, context)).toEqual({ ok: true, value: { outcome: 'resumed', changed: 2 } });
    const list = await calls['downloads.list']({}, context);
    expect(list.ok && list.value.map((t) => [t.id, t.status])).toEqual([['a', 0], ['b', 0]]);
    expect(await calls['downloads.cancelAll']({}, context)).toEqual({ ok: true, value: { removed: 2 } });
    expect(await calls['downloads.cancelAll']({}, context)).toEqual({ ok: true, value: { removed: 0 } });
    expect(await calls['downloads.toggleAll']({}, context)).toEqual({ ok: true, value: { outcome: 'empty', changed: 0 } });
  });

  it('queues a list the calling connection opened by its handle, and refuses a handle that is gone', async () => {
    const f = await fixture();
    const h = harness(() => streamServer(f.url), { isOnline: () => false });
    addSongs(h, 'a', 'b', 'c');
    // Keys join the connection id and the handle, so "h1" exists for connection 1 but not for
    // connection 2. The list names c twice, and it is still queued once, which gives the count of
    // 2.
    const opened = new Map([['1:h1', ['c', 'a', 'c']]]);
    const calls = buildDownloadHandlers({
      runner: h.runner,
      lastQuality: () => 'low',
      listOf: (connectionId, handle) => {
        const allIds = opened.get(`${connectionId}:${handle}`);
        return allIds && { allIds };
      },
      musicDir: () => h.musicDir,
    });
    const own = { connectionId: 1 } as never;
    const other = { connectionId: 2 } as never;
    expect(await calls['downloads.enqueue']({ handle: 'h1', quality: AudioQuality.indexOf('high') }, own)).toEqual({ ok: true, value: { count: 2 } });
    const queued = h.tasks.queryDownloadTasks();
    expect(queued.map((t) => t.id).sort()).toEqual(['a', 'c']);
    expect(queued.every((t) => t.quality === AudioQuality.indexOf('high'))).toBe(true);
    expect(await calls['downloads.enqueue']({ handle: 'h1' }, other)).toMatchObject({ ok: false, error: { code: 'not-found' } });
    // A request must name exactly one source: giving both a handle and song ids, or neither, is
    // refused as 'bad-request' and not resolved by preferring one of them.
    expect(await calls['downloads.enqueue']({ handle: 'h1', songIds: ['b'] }, own)).toMatchObject({ ok: false, error: { code: 'bad-request' } });
    expect(await calls['downloads.enqueue']({}, own)).toMatchObject({ ok: false, error: { code: 'bad-request' } });
  });

  it.each([
    { call: 'downloads.enqueue', args: { handle: '3' }, valid: true },
    { call: 'downloads.enqueue', args: { songIds: ['a'] }, valid: true },
    { call: 'downloads.enqueue', args: { songIds: ['a'], quality: 9 }, valid: false },
    { call: 'downloads.enqueue', args: { songIds: 'a' }, valid: false },
    { call: 'downloads.pause', args: {}, valid: true },
    { call: 'downloads.remove', args: {}, valid: false },
    { call: 'files.listFolders', args: { path: '/tmp\u0000x' }, valid: false },
  ] as const)('checks the arguments of $call: $args', ({ call, args, valid }) => {
    // A guard returns undefined when the arguments are acceptable and something else when they are
    // not, so the comparison turns its answer into the expected boolean.
    expect(rpcArgGuards[call](args) === undefined).toBe(valid);
  });
});

describe('launch auto-download', () => {
  it('queues the chosen lists in their order, and nothing on mobile data', async () => {
    const f = await fixture();
    // The dependency reads this variable on each call, so changing it later switches the same
    // runner from mobile data to Wi-Fi.
    let network: 'mobile' | 'wifi' = 'mobile';
    const h = harness(() => streamServer(f.url), { isOnline: () => false, lastNetworkType: () => network });
    const settings = h.deps.settings();
    // Each entry brings in one song: the playlist pl1 gives "listed", the frequently played list
    // gives "played" with its count of 3, and the starred list gives "fav". "never" has a play
    // count of 0 and belongs to none of them.
    settings.transform.autoDownloadSongTypes = ['song_list=pl1', 'frequently_song', 'starred_music'];
    settings.transform.autoDownloadAudioQuality = 'high';
    h.db.library.saveSongs([
      song('fav', { starred: 1 }), song('listed'), song('played', { playCount: 3 }), song('never', { playCount: 0 }),
    ]);
    h.db.playlists.savePlaylistEntries([{ playlistId: 'pl1', playlistName: 'L', songId: 'listed', songTitle: 'listed', listIndex: 0, removeId: '0' }]);

    await h.runner.autoDownloadOnLaunch();
    expect(h.tasks.countDownloadTasks()).toBe(0);
    expect(log.texts('warning')).toContain('当前为移动网络，跳过自动下载');

    network = 'wifi';
    await h.runner.autoDownloadOnLaunch();
    await new Promise((r) => setImmediate(r));
    expect(h.tasks.queryDownloadTasks().map((t) => t.id).sort()).toEqual(['fav', 'listed', 'played']);
    expect(new Set(h.tasks.queryDownloadTasks().map((t) => t.quality))).toEqual(new Set([AudioQuality.indexOf('high')]));
  });
});
