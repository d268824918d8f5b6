// The library sync against a real Subsonic server (supysonic) holding a generated library with
// 5,000 extra tracks: its own instance, since the tests change the library on disk.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerConfig } from '../src/shared/server-config';
import { SubsonicApi, type ServerConfigStore } from '../src/engine/server';
import { openAppDatabase, type AppDatabase } from '../src/engine/core';
import { captureLog } from './log-capture';
import { readManifest, subsonicMissing, subsonicPeer, type ManifestTrack } from './peers';
import { parseEnvLines } from './setup/peers';
import { syncHarness, type SyncHarness } from './sync-helpers';
import { testClientEnvironment } from './client-environment';

/**
 * Resolved from this file's own folder, two levels up, so the working directory the tests are
 * started from does not matter.
 */
const PEERS_SCRIPT = resolve(import.meta.dirname, '..', '..', 'shared', 'tools', 'peers-up.sh');
const EXTRA_TRACKS = 5000;
const required = process.env.TUNORA_REQUIRE_PEERS === '1';
/**
 * Together with `required` this decides what a missing server means: the suite is skipped when
 * both are false, while with `TUNORA_REQUIRE_PEERS=1` it still runs and `beforeAll` throws.
 */
const available = subsonicPeer() !== undefined;

/**
 * Resolves with the whole stdout, and only for exit code 0. Any other end, including a signal
 * (code null), rejects with the last 2,000 characters of stderr, so long tool output stays
 * readable.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let errText = '';
    child.stdout.on('data', (c) => (out += c));
    // Both pipes have to be read even if nobody needs the text: a child that fills an unread pipe
    // blocks and never exits.
    child.stderr.on('data', (c) => (errText += c));
    child.once('error', fail);
    // `close` comes after the output streams have ended, whereas `exit` may come before the last
    // data. If `error` has already rejected the promise, a later `close` changes nothing.
    child.once('close', (code) => (code === 0 ? done(out) : fail(new Error(`${command} ${args[0]} failed (${code}): ${errText.slice(-2000)}`))));
  });
}

const peers = (...args: string[]) => run('bash', [PEERS_SCRIPT, ...args], { ...process.env, PEERS_NO_RENDERER: '1' });

/** What the server should list after a scan of these files. */
interface Library {
  /**
   * The tests change this list in step with the files on disk, so it stays the expected state for
   * `expectMirrorOf`.
   */
  tracks: ManifestTrack[];
  libraryDir: string;
}

/**
 * The manifest writes `-` for a tag the file does not have.
 */
const tagged = (v: string) => (v === '-' ? undefined : v);
/**
 * Gives `Fresh Album|Fresh Artist` for a tagged track. The track artist stands in for a missing
 * album artist, and a missing album leaves the key starting with `|`.
 */
const albumKey = (t: ManifestTrack) => `${tagged(t.album) ?? ''}|${tagged(t.albumArtist) ?? tagged(t.artist) ?? ''}`;

function expectMirrorOf(db: AppDatabase, library: Library): void {
  const column = (sql: string) => db.db.prepare(sql).pluck().all() as string[];
  const paths = column('SELECT path FROM song');
  // The count is compared as well as the set, because a set would hide a path stored twice.
  expect(paths.length).toBe(library.tracks.length);
  expect(new Set(paths)).toEqual(new Set(library.tracks.map((t) => t.path)));
  // Albums by title and album artist; files without tags fall into one album the server names itself.
  const groups = new Set(library.tracks.map(albumKey));
  const albums = new Set((db.db.prepare('SELECT title, artist FROM album').all() as { title: string; artist: string }[]).map((a) => `${a.title}|${a.artist}`));
  expect(albums.size).toBe(groups.size);
  // Keys starting with `|` have no album title to look up, since the server picks that name; they
  // count only in the size comparison above.
  for (const key of groups) if (!key.startsWith('|')) expect(albums, key).toContain(key);
  // Every song's artist is an artist record: the tag artists, not the library's top folders.
  expect(column('SELECT DISTINCT artist_id FROM song WHERE artist_id NOT IN (SELECT _id FROM artist)')).toEqual([]);
  // `bulk` is the top folder of the generated tracks, so an artist of that name would mean folders
  // were stored as artists.
  expect(column('SELECT name FROM artist')).not.toContain('bulk');
}

/** Copies an existing track with new tags, the way a user adds an album on the server. */
async function addTrack(library: Library, from: ManifestTrack, to: { path: string; title: string; album: string; artist: string; track: number }) {
  const out = join(library.libraryDir, to.path);
  await run('mkdir', ['-p', dirname(out)]);
  // The audio is copied without encoding it again, and `-map_metadata -1` drops the source's tags,
  // so the new file carries none of the old album's values.
  await run('ffmpeg', [
    '-v', 'error', '-y', '-i', join(library.libraryDir, from.path), '-map', '0:a', '-c', 'copy', '-map_metadata', '-1',
    '-metadata', `title=${to.title}`, '-metadata', `artist=${to.artist}`, '-metadata', `album=${to.album}`,
    '-metadata', `album_artist=${to.artist}`, '-metadata', `track=${to.track}`, out,
  ]);
  // Recorded only once ffmpeg has succeeded; a failed copy rejects first and leaves the list
  // matching the disk.
  library.tracks.push({ ...from, path: to.path, title: to.title, album: to.album, artist: to.artist, albumArtist: to.artist, track: String(to.track) });
}

async function removeAlbumFolder(library: Library, folder: string) {
  await rm(join(library.libraryDir, folder), { recursive: true });
  // The added slash keeps neighbours whose names merely begin alike: removing `bulk/A 1` must not
  // drop `bulk/A 10/x.mp3`.
  library.tracks = library.tracks.filter((t) => !t.path.startsWith(folder + '/'));
}

async function addAlbum(library: Library, name: string, count: number) {
  // The source has to be an mp3, because the stream is copied unchanged into files named `.mp3`.
  const source = library.tracks.find((t) => t.path.endsWith('.mp3') && t.path.startsWith('bulk/'))!;
  for (let i = 1; i <= count; i++) {
    await addTrack(library, source, { path: `Fresh/${name}/${String(i).padStart(2, '0')} - ${name} ${i}.mp3`, title: `${name} ${i}`, album: name, artist: 'Fresh Artist', track: i });
  }
}

/** A proxy to the server that dies, taking every open connection with it, after some song pages. */
async function dyingProxy(target: string, songPages: number): Promise<{ url: string; died: Promise<void> }> {
  const sockets = new Set<Socket>();
  let seen = 0;
  // The promise callback below runs at once, so this is assigned before any request can arrive.
  let markDied!: () => void;
  const died = new Promise<void>((r) => (markDied = r));
  const server: Server = createServer((req, res) => {
    // Only `search2` requests raise the counter. With `songPages` 5, the first five are forwarded
    // and the sixth brings the proxy down.
    if (req.url?.includes('search2') && ++seen > songPages) {
      // `close` only stops new connections. The open ones, including the one carrying this
      // request, have to be destroyed by hand, so the client sees a broken connection instead of
      // an answer.
      server.close();
      for (const s of sockets) s.destroy();
      markDied();
      return;
    }
    const upstream = request(target + req.url, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    // Without this, a failing real server would leave the client waiting for a response that never
    // ends.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.once('close', () => sockets.delete(s));
  });
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, died };
}

describe.skipIf(!available && !required)('library sync against supysonic with 5,000 extra tracks', () => {
  const state = mkdtempSync(join(tmpdir(), 'tunora-sync-peers-'));
  let env: Record<string, string>;
  let library: Library;
  const log = captureLog();

  // The default URL is read on each call, so this works only after `beforeAll` has filled `env`.
  // `setup` takes the password before the user name.
  function client(url = env.SUBSONIC_URL): SubsonicApi {
    const config = new ServerConfig();
    const store: ServerConfigStore = { current: () => config, save: () => undefined };
    const api = new SubsonicApi(testClientEnvironment({ store }));
    api.setup(url, env.SUBSONIC_PASSWORD, env.SUBSONIC_USER);
    return api;
  }

  beforeAll(async () => {
    if (!available) throw new Error(subsonicMissing());
    env = parseEnvLines(await peers('up', state, String(EXTRA_TRACKS)));
    library = { tracks: readManifest(env.LIBRARY_MANIFEST), libraryDir: env.LIBRARY_DIR };
  }, 600_000);

  afterAll(async () => {
    log.restore();
    // A failing shutdown is ignored so that the state folder is still deleted.
    await peers('down', state).catch(() => undefined);
    rmSync(state, { recursive: true, force: true });
  }, 120_000);

  // Set by the first test and used by the later ones, which therefore cannot run alone or in
  // another order.
  let h: SyncHarness;

  it('a full sync leaves exactly the songs, albums and artists of the library', async () => {
    // The database lives as long as the instance: the tests build on each other's mirror.
    h = syncHarness(client(), { db: openAppDatabase(join(state, 'tunora')) });
    const report = await h.service.syncLibrary(true);
    expect(report.started).toBe(true);
    expect(report.failures.filter((f) => f.step !== 'status')).toEqual([]);
    expect(library.tracks.length).toBe(EXTRA_TRACKS + 37);
    expectMirrorOf(h.db, library);
  }, 300_000);

  it('an ordinary sync after files were added and removed on the server picks up the change', async () => {
    const removed = 'bulk/Bulk Artist 003/Bulk Album 003-04';
    // Collected before the removal, which also drops these paths from `library.tracks`.
    const gone = library.tracks.filter((t) => t.path.startsWith(removed + '/')).map((t) => t.path);
    await removeAlbumFolder(library, removed);
    await addAlbum(library, 'Fresh Album', 12);
    // The server has to scan its folder again before the sync, or it would still list the old
    // files.
    await peers('rescan', state);

    const report = await h.service.syncLibrary();
    expect(report.failures.filter((f) => f.step !== 'status')).toEqual([]);
    const paths = new Set(h.db.db.prepare('SELECT path FROM song').pluck().all() as string[]);
    for (let i = 1; i <= 12; i++) expect(paths).toContain(`Fresh/Fresh Album/${String(i).padStart(2, '0')} - Fresh Album ${i}.mp3`);
    const albums = h.db.db.prepare('SELECT title FROM album').pluck().all() as string[];
    expect(albums).toContain('Fresh Album');
    expect(albums).not.toContain('Bulk Album 003-04');
    expect(new Set(h.db.db.prepare('SELECT name FROM artist').pluck().all())).toContain('Fresh Artist');
    // Songs are dropped only by a full sync, which then matches the server exactly.
    expect(gone.every((p) => paths.has(p))).toBe(true);
    await h.service.syncLibrary(true);
    expectMirrorOf(h.db, library);
  }, 300_000);

  it('the server stopping half way through loses no stored row, and the next sync completes', async () => {
    const before = h.db.db.prepare('SELECT _id FROM song').pluck().all() as string[];
    const beforeAlbums = h.db.db.prepare('SELECT _id FROM album').pluck().all() as string[];
    // The library changes before the interrupted sync, so rows of an album the server no longer
    // has are among those that must survive it.
    await removeAlbumFolder(library, 'bulk/Bulk Artist 004/Bulk Album 004-02');
    await addAlbum(library, 'Second Fresh', 3);
    await peers('rescan', state);

    const proxy = await dyingProxy(env.SUBSONIC_URL, 5);
    // Only the client is swapped; the service and its database stay, so the interrupted sync works
    // on the rows already stored.
    h.api.current = client(proxy.url);
    const broken = await h.service.syncLibrary(true);
    // Shows that the proxy really reached its limit; had the sync failed earlier, this wait would
    // run into the test's timeout.
    await proxy.died;
    expect(broken.complete).toBe(false);
    expect(broken.failures.map((f) => f.step)).toContain('songs');
    const kept = new Set(h.db.db.prepare('SELECT _id FROM song').pluck().all() as string[]);
    // Only lost ids count. Rows the interrupted sync managed to add are allowed.
    expect(before.filter((id) => !kept.has(id))).toEqual([]);
    const keptAlbums = new Set(h.db.db.prepare('SELECT _id FROM album').pluck().all() as string[]);
    expect(beforeAlbums.filter((id) => !keptAlbums.has(id))).toEqual([]);
    // A failed sync must clear this too, since the next one starts on the same service.
    expect(h.service.running).toBe(false);

    h.api.current = client();
    const report = await h.service.syncLibrary(true);
    expect(report.failures.filter((f) => f.step !== 'status')).toEqual([]);
    expectMirrorOf(h.db, library);
  }, 300_000);
});
