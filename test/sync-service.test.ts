/*
 * Runs the library sync against a server held in memory and a real database, and checks what the
 * mirror holds together with the requests and events that led there. A new FakeLibrary, harness
 * and log capture are made before each test, so tests do not depend on each other. A typical test
 * fills the server, syncs, changes its contents or makes requests fail or wait, syncs again and
 * compares ids, request labels and tasks. The sync asks for songs in blocks of five pages of 500,
 * and many expected numbers follow from that. Folder derivation is tested alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAlbum, initArtist, type Album, type Artist, type Playlist, type Song } from '../src/shared/library';
import { err, ok } from '../src/shared/result';
import { ScanStatus, ServerStatus } from '../src/shared/server-config';
import { serverError, type ServerError, type ServerResult } from '../src/shared/server-types';
import type { MusicServerApi } from '../src/engine/server';
import { foldersOfSong } from '../src/engine/server/sync';
import { SyncFolders } from '../src/engine/server/sync/song-folders';
import { captureLog } from './log-capture';
import { playlist, song } from './db-fixtures';
import { mirrorIds, syncHarness, type SyncHarness } from './sync-helpers';

type Call = 'status' | 'songs' | 'albums' | 'artists' | 'playlists' | 'entries';

/** A server library in memory, answering the sync's requests; a test may fail or hold any of them. */
class FakeLibrary {
  songs: Song[] = [];
  albums: Album[] = [];
  artists: Artist[] = [];
  playlists: { list: Playlist; songs: Song[] }[] = [];
  /**
   * One entry is used up by each status that is answered; once the list is empty the server counts
   * as not scanning.
   */
  scanning: boolean[] = [];
  /** The count the status reports; the number of songs when not set. */
  reportedCount: number | undefined;
  /** The status tells no song count, only the protocol version. */
  uncounted = false;
  requests: string[] = [];
  /**
   * Asked for each request with its kind and start position, so a test can fail a single page.
   */
  fail: (call: Call, start: number) => ServerError | undefined = () => undefined;
  /**
   * While this promise is open, requests wait; after it resolves they pass, so a test need not
   * clear it.
   */
  gate: Promise<void> | undefined;
  /** When set, only requests of this kind wait for the gate. */
  gateOnly: Call | undefined;

  // Records are copied, as a client builds new ones for every answer.
  private async answer<T>(call: Call, start: number, label: string, value: () => T, copy = true): Promise<ServerResult<T>> {
    this.requests.push(label);
    if (this.gate && (!this.gateOnly || this.gateOnly === call)) await this.gate;
    await Promise.resolve();
    // Both the failure and the value are worked out after the gate opens, so changes a test makes
    // meanwhile count.
    const failure = this.fail(call, start);
    // structuredClone drops the class of an object, so the status, made of class instances, is
    // passed on uncopied. It is built new for each answer anyway.
    return failure ? err(failure) : ok(copy ? structuredClone(value()) : value());
  }

  getServerStatusResult() {
    return this.answer('status', 0, 'status', () => {
      const scanning = this.scanning.shift() ?? false;
      // An untold count is reported as 0 with counted false, so that it can be told from an empty
      // library.
      const scanStatus = new ScanStatus({ scanning, count: this.uncounted ? 0 : (this.reportedCount ?? this.songs.length) });
      scanStatus.counted = !this.uncounted;
      // A server that tells no count names only its protocol version, as supysonic does.
      return this.uncounted
        ? new ServerStatus({ version: '1.10.2', scanStatus })
        : new ServerStatus({ type: 'fake', serverVersion: '1.0', scanStatus });
    }, false);
  }
  getSongsResult(end: number, sort: string, options: { start?: number } = {}) {
    const start = options.start ?? 0;
    // slice cuts at the end of the array, so a page beyond the library is short or empty, and
    // still succeeds.
    return this.answer('songs', start, `songs ${start}-${end} ${sort}`, () => this.songs.slice(start, end));
  }
  getAlbumsResult(offset: number, end: number, sort: string) {
    return this.answer('albums', offset, `albums ${offset}-${end} ${sort}`, () => this.albums.slice(offset, end));
  }
  getArtistsResult() {
    return this.answer('artists', 0, 'artists', () => this.artists);
  }
  getPlaylistsResult() {
    return this.answer('playlists', 0, 'playlists', () => this.playlists.map((p) => p.list));
  }
  getPlaylistSongsResult(id: string) {
    return this.answer('entries', 0, `entries ${id}`, () => this.playlists.find((p) => p.list.id === id)?.songs ?? []);
  }
  asApi(): MusicServerApi {
    // Only the six request methods above exist behind this cast; a sync that used another method
    // of the client would fail here.
    return this as unknown as MusicServerApi;
  }
}

/** n songs in albums of ten, two artists, two playlists of the first songs. */
function fill(server: FakeLibrary, n: number, tag = ''): void {
  // Song 27 lands in album 2, artist ar0, folder Artist 0/Album 2. The tag goes into song and
  // album ids but not into artists, playlists or paths, so two fills with different tags share
  // those.
  server.songs = Array.from({ length: n }, (_, i) => {
    const album = Math.floor(i / 10);
    return song(`s${tag}${i}`, {
      title: `Song ${i}`,
      albumId: `al${tag}${album}`,
      artistId: `ar${album % 2}`,
      path: `Artist ${album % 2}/Album ${album}/Track ${i}.mp3`,
    });
  });
  server.albums = Array.from({ length: Math.ceil(n / 10) }, (_, a) =>
    createAlbum({
      id: `al${tag}${a}`, title: `Album ${a}`, artist: `Artist ${a % 2}`, year: 2000, coverArtId: '', duration: 0,
      createdTime: 0, artistId: `ar${a % 2}`, songCount: 10,
    }));
  server.artists = [initArtist('Artist 0', { id: 'ar0' }), initArtist('Artist 1', { id: 'ar1' })];
  server.playlists = [
    { list: playlist('pl1'), songs: server.songs.slice(0, 3) },
    { list: playlist('pl2'), songs: server.songs.slice(3, 5) },
  ];
}

const refused = serverError('unreachable', 'connection refused');

let server: FakeLibrary;
let h: SyncHarness;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
  server = new FakeLibrary();
  h = syncHarness(server.asApi());
});
afterEach(() => log.restore());

describe('full sync', () => {
  it('mirrors the library and removes what the server no longer has, once everything arrived', async () => {
    fill(server, 1234, 'old');
    expect((await h.service.syncLibrary(true)).complete).toBe(true);
    fill(server, 2600);
    server.playlists.pop();
    h.events.length = 0;
    server.requests.length = 0;

    const report = await h.service.syncLibrary(true);

    expect(report).toEqual({ started: true, complete: true, failures: [] });
    const ids = mirrorIds(h.db);
    expect(ids.songs).toEqual(new Set(server.songs.map((s) => s.id)));
    expect(ids.albums).toEqual(new Set(server.albums.map((a) => a.id)));
    expect(ids.artists).toEqual(new Set(['ar0', 'ar1']));
    expect(ids.playlists).toEqual(new Set(['pl1']));
    expect(ids.folders).toEqual(new Set(['Artist 0', 'Artist 1', ...server.albums.map((_, a) => `Artist ${a % 2}/Album ${a}`)]));
    expect(h.db.songs.querySongById('s7')?.folderId).toBe('Artist 0/Album 0');
    // Two blocks of five pages each, sorted by the newest songs first.
    expect(server.requests.filter((r) => r.startsWith('songs'))).toEqual(
      Array.from({ length: 10 }, (_, i) => `songs ${i * 500}-${i * 500 + 500} newest`),
    );
    // The clock moves only when a test moves it, so the time can be compared exactly.
    expect(h.dataFetch.lastFetchTimeOfSong?.getTime()).toBe(h.clock.now());
    expect(h.libraryChanges()).toBe(1);
    const overall = h.tasks('loadingData');
    expect(overall.map((t) => t.active)).toEqual([true, false]);
    // The number is the position reached, not the songs found: 2600 songs still show 5000 after
    // the second block. The last task, without a message, ends the step.
    expect(h.tasks('loadingSong').map((t) => t.message ?? null)).toEqual([
      'Syncing song data (0)', 'Syncing song data (2500)', 'Syncing song data (5000)', null,
    ]);
  });

  it('keeps the local state of a song the server dropped', async () => {
    fill(server, 20);
    await h.service.syncLibrary(true);
    h.db.localSongs.saveLocalSong({ id: 's3', cachedFilePath: 'songs/s3.mp3' });
    server.songs.splice(3, 1);
    await h.service.syncLibrary(true);
    expect(h.db.songs.querySongById('s3')).toBeUndefined();
    expect(h.db.localSongs.queryLocalSong('s3')?.cachedFilePath).toBe('songs/s3.mp3');
  });
});

describe('block boundaries', () => {
  // A block is 2500 songs and the sync ends after one that is not full. So 500 songs take one
  // block; 2500 fill it exactly and need a second, empty one to show the end; 2501 take two and
  // 5000 take three.
  it.each([
    { songs: 500, pages: 5 },
    { songs: 2500, pages: 10 },
    { songs: 2501, pages: 10 },
    { songs: 5000, pages: 15 },
  ])('a library of $songs songs arrives whole, from $pages page requests in order', async ({ songs, pages }) => {
    fill(server, songs);
    const report = await h.service.syncLibrary(true);
    expect(report.complete).toBe(true);
    expect(mirrorIds(h.db).songs).toEqual(new Set(server.songs.map((s) => s.id)));
    expect(server.requests.filter((r) => r.startsWith('songs'))).toEqual(
      Array.from({ length: pages }, (_, i) => `songs ${i * 500}-${i * 500 + 500} newest`),
    );
    // foldersOfSong writes folderId into the song it is given, so it works on copies here.
    const folders = new Set(server.songs.flatMap((s) => foldersOfSong(structuredClone(s)).map((f) => f.id)));
    expect(mirrorIds(h.db).folders).toEqual(folders);
  });
});

describe('a failed request is not the end of the library', () => {
  // Before the run: the old library of 1234 songs. The server then holds 2600 others, and one request fails.
  it.each<{ name: string; call: Call; start?: number; step: string; task: string; kept: (keyof ReturnType<typeof mirrorIds>)[] }>([
    { name: 'a song page of the second block', call: 'songs', start: 3000, step: 'songs', task: 'loadingSong', kept: ['songs', 'folders', 'playlists'] },
    { name: 'the first song page', call: 'songs', start: 0, step: 'songs', task: 'loadingSong', kept: ['songs', 'folders', 'playlists'] },
    { name: 'an album page', call: 'albums', start: 500, step: 'albums', task: 'loadingAlbum', kept: ['albums', 'playlists'] },
    { name: 'the artist list', call: 'artists', step: 'artists', task: 'loadingArtist', kept: ['artists', 'playlists'] },
    { name: 'the playlist list', call: 'playlists', step: 'playlists', task: 'loadingSongList', kept: ['playlists'] },
  ])('$name: the stored rows stay, nothing is recorded as fetched, and the next sync completes', async ({ call, start, step, task, kept }) => {
    fill(server, 1234, 'old');
    // fill gives the same artist ids whatever the tag, so an old artist of its own is needed to
    // see whether the artist rows survive.
    server.artists = [initArtist('Old', { id: 'ar-old' })];
    await h.service.syncLibrary(true);
    const before = mirrorIds(h.db);
    const times = { ...h.dataFetch };
    fill(server, 2600);
    // Without a start in the case, each request of that kind fails; with one, just the page at
    // that position.
    server.fail = (c, s) => (c === call && (start === undefined || s === start) ? refused : undefined);
    h.events.length = 0;

    const report = await h.service.syncLibrary(true);

    expect(report.complete).toBe(false);
    expect(report.failures).toEqual([{ step, code: 'unreachable', message: 'connection refused' }]);
    const after = mirrorIds(h.db);
    // Rows of the new library may already lie beside the old ones, so the old ids have to be
    // contained, not equal. Each case lists what must survive: a failed song, album or artist step
    // also keeps the playlists, while a step that succeeded may remove its old rows.
    for (const table of kept) {
      for (const id of before[table] as Set<string>) expect(after[table], `${table} ${id}`).toContain(id);
    }
    const field = { songs: 'lastFetchTimeOfSong', albums: 'lastFetchTimeOfAlbum', artists: 'lastFetchTimeOfArtist', playlists: 'lastFetchTimeOfSongList' }[step] as keyof typeof times;
    expect(h.dataFetch[field]).toEqual(times[field]);
    const shown = h.tasks(task).at(-1)!;
    // The failure stays in the task list as active but not running, so it can be read after the
    // sync has ended.
    expect(shown).toMatchObject({ active: true, listed: true, running: false });
    expect(shown.message).toMatch(/sync failed; the stored .* are kept/);
    expect(h.tasks('loadingData').at(-1)?.active).toBe(false);
    expect(log.texts('error').some((t) => t.includes('connection refused'))).toBe(true);

    server.fail = () => undefined;
    h.events.length = 0;
    expect((await h.service.syncLibrary(true)).complete).toBe(true);
    expect(mirrorIds(h.db).songs).toEqual(new Set(server.songs.map((s) => s.id)));
    expect(mirrorIds(h.db).playlists).toEqual(new Set(['pl1', 'pl2']));
    // The failure shown last time is taken off when the next sync starts.
    expect(h.tasks(task)[0]).toMatchObject({ active: false });
  });

  it('a playlist whose songs cannot be read keeps its entries and stops the playlist step', async () => {
    fill(server, 30);
    await h.service.syncLibrary(true);
    const entries = mirrorIds(h.db).entries;
    // A third playlist that is new to the mirror: since its entries cannot be read, it must not
    // appear there as an empty list.
    server.playlists.push({ list: playlist('pl3'), songs: server.songs.slice(0, 1) });
    server.fail = (c) => (c === 'entries' ? refused : undefined);
    const report = await h.service.syncLibrary(true);
    expect(report.failures.map((f) => f.step)).toEqual(['playlists']);
    expect(mirrorIds(h.db).entries).toBe(entries);
    expect(mirrorIds(h.db).playlists).toEqual(new Set(['pl1', 'pl2']));
  });

  it('the server stopped half way through: the pages that arrived are written, whole', async () => {
    fill(server, 6000);
    // Pages 0 to 2500 make the first block. In the second, the page 2500-3000 arrives and the one
    // after it fails, so 2500 + 500 = 3000 songs are stored.
    server.fail = (c, s) => (c === 'songs' && s >= 3000 ? refused : undefined);
    const report = await h.service.syncLibrary(false);
    expect(report.complete).toBe(false);
    // The first block and the first page of the second one.
    expect(h.service.countLocalSongs()).toBe(3000);
    server.fail = () => undefined;
    server.requests.length = 0;
    await h.service.syncLibrary(false);
    expect(h.service.countLocalSongs()).toBe(6000);
    // 3000 stored songs are exactly six pages, so the next sync goes on at the seventh instead of
    // from the start.
    expect(server.requests.filter((r) => r.startsWith('songs'))[0]).toBe('songs 3000-3500 newest');
  });

  it('an error inside a step still ends the sync, so that the next one may start', async () => {
    fill(server, 10);
    const database = h.deps.database;
    // Open when the sync starts, failing inside it.
    let uses = 0;
    h.deps.database = () => {
      // The first use is the check at the start, which would refuse the sync with noDatabase if it
      // threw; the error is meant to hit a step.
      if (uses++ === 0) return database();
      throw new Error('disk I/O error');
    };
    const report = await h.service.syncLibrary(true);
    expect(report.complete).toBe(false);
    expect(h.service.running).toBe(false);
    expect(h.tasks('loadingData').at(-1)?.active).toBe(false);
    h.deps.database = database;
    expect((await h.service.syncLibrary(true)).complete).toBe(true);
  });

  it('stops when another server was logged in to meanwhile', async () => {
    fill(server, 3000);
    let release!: () => void;
    server.gate = new Promise((r) => (release = r));
    server.gateOnly = 'songs';
    const run = h.service.syncLibrary(true);
    // Ends once a song request is out and held, so the client is swapped at a known point.
    while (!server.requests.some((r) => r.startsWith('songs'))) await new Promise((r) => setImmediate(r));
    const other = new FakeLibrary();
    fill(other, 10, 'other');
    h.api.current = other.asApi();
    release();
    const report = await run;
    expect(report.failures).toContainEqual(expect.objectContaining({ step: 'songs', code: 'cancelled' }));
    // Song ids of the old server begin with s and a digit, those of the other one with sother;
    // none of the late pages may be written.
    expect([...mirrorIds(h.db).songs].some((id) => !id.startsWith('sother'))).toBe(false);
  });
});

describe('ordinary sync', () => {
  it('goes on from the page where the local songs end and stops after a short block', async () => {
    fill(server, 1234);
    await h.service.syncLibrary(true);
    // A count above the 1234 stored songs is what makes the ordinary sync fetch songs. It starts
    // at the page holding the first missing one: 1234 / 500 rounded down is 2, so at 1000. That
    // block brings 234 songs, is not full and is the last.
    server.reportedCount = 1500;
    server.requests.length = 0;
    await h.service.syncLibrary();
    expect(server.requests.filter((r) => r.startsWith('songs'))).toEqual([
      'songs 1000-1500 newest', 'songs 1500-2000 newest', 'songs 2000-2500 newest',
      'songs 2500-3000 newest', 'songs 3000-3500 newest',
    ]);
  });

  it('with no more songs on the server than stored: only the status, and the overall task', async () => {
    fill(server, 40);
    await h.service.syncLibrary(true);
    server.requests.length = 0;
    h.events.length = 0;
    expect((await h.service.syncLibrary()).complete).toBe(true);
    expect(server.requests).toEqual(['status']);
    expect(h.tasks().map((t) => `${t.type} ${t.active}`)).toEqual([
      'loadingData true', 'getServerStatus true', 'getServerStatus false', 'loadingData false',
    ]);
    expect(h.libraryChanges()).toBe(0);
  });

  it('without incremental sync: an ordinary sync only reads the status; a full one sorts by title', async () => {
    fill(server, 40);
    // With this off, an ordinary sync fetches no songs even though the mirror is empty.
    h.dataFetch.incrementalSync = false;
    await h.service.syncLibrary();
    expect(server.requests).toEqual(['status']);
    expect(h.service.countLocalSongs()).toBe(0);
    await h.service.syncLibrary(true);
    expect(server.requests).toContain('songs 0-500 alphabeticalByName');
    expect(h.service.countLocalSongs()).toBe(40);
  });

  it('a failed status read keeps the stored status and syncs from where the local songs end', async () => {
    fill(server, 700);
    // Values the fake server would not report, so finding them again proves that the failed read
    // wrote nothing.
    h.config.songCount = 321;
    h.config.serverType = 'navidrome';
    h.config.lastScanTime = new Date(2024, 0, 1);
    server.fail = (c) => (c === 'status' ? refused : undefined);
    const report = await h.service.syncLibrary();
    expect(h.config).toMatchObject({ songCount: 321, serverType: 'navidrome', lastScanTime: new Date(2024, 0, 1) });
    // A failed status is listed among the failures but does not make the sync incomplete.
    expect(report).toMatchObject({ complete: true, failures: [{ step: 'status' }] });
    expect(h.service.countLocalSongs()).toBe(700);
  });

  it('where the server tells no song count: each ordinary sync fetches, and the count shown is the mirror\'s', async () => {
    fill(server, 77);
    server.uncounted = true;
    h.clock.advanceNow(60_000);
    await h.service.syncLibrary();
    expect(h.config).toMatchObject({ songCount: 77, serverVersion: '1.10.2', lastFetchedTime: new Date(h.clock.now()) });
    fill(server, 90);
    server.requests.length = 0;
    await h.service.syncLibrary();
    // 77 stored songs lie within the first page, so it is read again and brings the other 13.
    expect(server.requests).toContain('songs 0-500 newest');
    expect(h.config.songCount).toBe(90);
  });

  it('refreshes the status every 5 seconds while the server scans', async () => {
    // Three answers: the first two say scanning, each of which leads to another read; the third
    // ends it.
    server.scanning = [true, true, false];
    await h.service.refreshServerStatus();
    expect(h.config.scanning).toBe(true);
    for (let i = 0; i < 2; i++) {
      h.clock.advanceNow(5_000);
      // Lets the answer to the timer's request settle, since the next timer is set after it
      // arrives.
      await new Promise((r) => setImmediate(r));
    }
    expect(server.requests).toEqual(['status', 'status', 'status']);
    expect(h.config.scanning).toBe(false);
    expect(h.tasks('getServerStatus').map((t) => t.active)).toEqual([true, true, true, false]);
    expect(h.clock.pendingTimers).toBe(0);
  });

  it.each([
    { refused: 'offline', warning: '同步数据任务正在进行或当前处于离线模式', set: (t: SyncHarness) => void (t.online.value = false) },
    { refused: 'noServer', warning: '没有登录服务器，无法同步数据', set: (t: SyncHarness) => void (t.api.current = undefined) },
    {
      refused: 'noDatabase',
      warning: '数据库未打开，无法同步数据',
      // An unopened database shows itself by throwing, and the service must turn that into a
      // refusal.
      set: (t: SyncHarness) => void (t.deps.database = () => { throw new Error('the library database is not open'); }),
    },
  ])('refuses with the reason $refused and its warning', async ({ refused, warning, set }) => {
    set(h);
    expect(await h.service.syncLibrary(true)).toEqual({ started: false, refused, complete: false, failures: [] });
    expect(log.texts('warning')).toContain(warning);
    expect(h.tasks('loadingData')).toEqual([]);
  });
});

describe('one sync at a time', () => {
  let release!: () => void;
  beforeEach(() => {
    fill(server, 30);
    // Holds all kinds of request, beginning with the first of each sync, until a test calls
    // release.
    server.gate = new Promise((r) => (release = r));
  });

  it('a second library sync, and a standalone playlist sync, are refused while one runs', async () => {
    const first = h.service.syncLibrary(true);
    expect(await h.service.syncLibrary(true)).toMatchObject({ started: false, refused: 'running' });
    // The running one is in the task list the page shows.
    expect(h.tasks('loadingData').at(-1)).toMatchObject({ active: true, listed: true });
    expect(await h.service.syncPlaylists('abcdef')).toBe(false);
    release();
    expect((await first).complete).toBe(true);
  });

  it('a second standalone playlist sync is refused while the first runs', async () => {
    const first = h.service.syncPlaylists('aaaaaa');
    expect(await h.service.syncPlaylists('bbbbbb')).toBe(false);
    expect(log.texts('warning')).toContain('同步歌单任务正在进行');
    release();
    expect(await first).toBe(true);
    expect(mirrorIds(h.db).playlists).toEqual(new Set(['pl1', 'pl2']));
  });

  it("the library sync's playlist step waits for a standalone one instead of deleting its rows", async () => {
    const standalone = h.service.syncPlaylists('aaaaaa');
    const library = h.service.syncLibrary(true);
    release();
    expect(await standalone).toBe(true);
    expect((await library).complete).toBe(true);
    // Two list requests show that the library sync ran its own playlist step and did not skip it;
    // the 5 entries below, 3 + 2, show that neither run doubled or lost rows.
    expect(server.requests.filter((r) => r === 'playlists')).toHaveLength(2);
    expect(mirrorIds(h.db).playlists).toEqual(new Set(['pl1', 'pl2']));
    expect(mirrorIds(h.db).entries).toBe(5);
  });
});

describe('folders of a song path', () => {
  // Backslashes become slashes, an absolute path starts with the folder /, and a bare file name
  // lies in the folder '.'. The first folder has no parent, each later one has the folder before
  // it.
  it.each([
    { path: 'Lib\\Artist\\Album\\01 Song.flac', folders: ['Lib', 'Lib/Artist', 'Lib/Artist/Album'], parents: [undefined, 'Lib', 'Lib/Artist'] },
    { path: '/music/周杰伦/a.mp3', folders: ['/', '/music', '/music/周杰伦'], parents: [undefined, '/', '/music'] },
    { path: 'loose.mp3', folders: ['.'], parents: [undefined] },
  ])('$path', ({ path, folders, parents }) => {
    const s = song('x', { path });
    const found = foldersOfSong(s);
    expect(found.map((f) => f.id)).toEqual(folders);
    expect(found.map((f) => f.parentId)).toEqual(parents);
    expect(s.folderId).toBe(folders.at(-1));
  });

  it('name keys fill digit runs and take pinyin initials, upper case', () => {
    // Digits are filled up to five places, so that Disc 2 sorts before Disc 10 as text.
    expect(foldersOfSong(song('x', { path: '周杰伦/Disc 2/t.mp3' })).map((f) => f.nameAlpha)).toEqual(['ZJL', 'DISC 00002']);
  });

  it("one sync's folders: each given once, every song in the folder its own path gives", () => {
    const paths = [
      'Lib/A/1.mp3', 'Lib/A/2.mp3', 'Lib\\A\\3.mp3', 'Lib/A/', 'Lib/A/B/', 'Lib/A//4.mp3', 'loose.mp3', 'other.mp3',
      '/abs/x.mp3', '/abs/y.mp3', '/top.mp3', 'Lib/A/5.mp3',
    ];
    const folders = new SyncFolders();
    const given: string[] = [];
    for (const path of paths) {
      const s = song('x', { path });
      // newFoldersOf gives what was not given before: Lib/A/1.mp3 brings Lib and Lib/A,
      // Lib/A/2.mp3 brings nothing.
      given.push(...folders.newFoldersOf(s).map((f) => f.id));
      // The result has to agree with foldersOfSong for odd paths too: a closing slash, a double
      // slash or backslashes.
      expect(s.folderId, path).toBe(foldersOfSong(song('x', { path })).at(-1)?.id);
    }
    const all = paths.flatMap((path) => foldersOfSong(song('x', { path })).map((f) => f.id));
    // A Set keeps the order of first appearance, so the order in which folders are given is
    // checked too.
    expect(given).toEqual([...new Set(all)]);
    expect(given.every((id) => folders.has(id))).toBe(true);
  });

  it('a song without a path has no folder', () => {
    const s = song('x');
    expect(foldersOfSong(s)).toEqual([]);
    expect(s.folderId).toBeUndefined();
  });
});
