// Playlist edits against supysonic: each change goes to the server and the mirror follows the
// server's answer; our own M3U8 export imports back into a new playlist with the same songs.
import { lstatSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LibraryChangedEvent } from '../src/shared/events';
import type { Song } from '../src/shared/library';
import { defaultAppSettings, EventBus, openAppDatabase, randomString } from '../src/engine/core';
import { PlaylistEdits, type PlaylistEditsDeps } from '../src/engine/library';
import { SubsonicApi } from '../src/engine/server';
import { testClientEnvironment } from './client-environment';
import { captureLog } from './log-capture';
import { subsonicMissing, subsonicPeer } from './peers';
import { syncHarness, type SyncHarness } from './sync-helpers';

const peer = subsonicPeer();

// Without a supysonic server the suite is skipped, unless TUNORA_REQUIRE_PEERS is set. Then it
// runs anyway and the first expectation in beforeAll fails with the reason the server is missing.
describe.skipIf(!peer && !process.env.TUNORA_REQUIRE_PEERS)('playlist edits against supysonic', () => {
  let api: SubsonicApi;
  let h: SyncHarness;
  let songs: Song[];
  let edits: PlaylistEdits;
  // Drains at once instead of later, so events are already in the changes list when an edit
  // returns.
  const bus = new EventBus((drain) => drain());
  const changes: object[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'tunora-playlists-'));
  // Ids of playlists that still exist on the server. A test adds each one as soon as it is known,
  // so a failing expectation later on doesn't leave the playlist behind.
  const made = new Set<string>();
  // The sync a create or rename started and did not wait for.
  let lastSync: Promise<boolean> = Promise.resolve(true);
  const log = captureLog();
  // The server is shared with other tests and playlists are looked up by name, so each name gets a
  // random ending.
  const unique = (label: string) => `tunora-test ${label} ${randomString(6)}`;

  beforeAll(async () => {
    expect(peer, subsonicMissing()).toBeDefined();
    api = new SubsonicApi(testClientEnvironment());
    // Makes the address end in a slash whether or not the configured one does.
    api.setup(peer!.url.replace(/\/?$/, '/'), peer!.password, peer!.user, { reset: true });
    expect(await api.login()).toBe('success');
    h = syncHarness(api, { db: openAppDatabase(join(dir, 'db')) });
    // The server answers in random order, so sorting by path makes songs[0] and the slices below
    // the same from run to run. Songs without a path are dropped because the M3U8 entries are
    // written and matched with it.
    songs = (await api.getSongs(10_000, 'random')).filter((s) => s.path).sort((a, b) => a.path!.localeCompare(b.path!));
    h.db.library.saveSongs(songs);
    bus.onAny((event) => changes.push(event));
    const deps: PlaylistEditsDeps = {
      database: () => h.db,
      settings: defaultAppSettings(),
      eventBus: bus,
      server: { apiType: () => 'subsonic', favoriteSongListId: () => undefined, isOnline: () => h.online.value, musicApi: () => api },
      language: () => 'en',
      // Keeps the promise as well as returning it. The edits don't wait for this sync, so a test
      // needs another way to know when it has ended.
      syncPlaylists: (syncId) => (lastSync = h.service.syncPlaylists(syncId)),
      saveFavoriteSongListId: () => {},
      setFavorite: async () => ({ done: true, toast: null }),
    };
    edits = new PlaylistEdits(deps);
  });

  afterAll(async () => {
    log.restore();
    for (const id of made) await api.deletePlaylist(id);
    // The database is closed before its directory is removed. The optional access covers a
    // beforeAll that failed before the harness was made.
    h?.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Other tests edit playlists on the same server at the same time; a sync that met one of theirs
  // vanishing runs again.
  const syncSettled = async () => {
    if (await lastSync) return;
    for (let i = 0; i < 5; i++) if (await h.service.syncPlaylists(randomString(6))) return;
    throw new Error('the playlist sync kept failing:\n' + log.texts('error').join('\n'));
  };
  const serverPlaylist = async (name: string) => (await api.getPlaylists()).find((p) => p.name === name);
  const mirrorIds = (playlistId: string) => h.db.playlists.queryPlaylistEntries(playlistId).map((e) => e.songId);

  it('creates, renames, adds to, removes from and deletes a playlist, with the mirror after the server', async () => {
    const name = unique('edit');
    const created = await edits.createPlaylist(name);
    expect(created).toMatchObject({ done: true, toast: 'operationSuccessful' });
    const id = created.playlistId!;
    made.add(id);
    await syncSettled();
    expect(h.db.playlists.queryPlaylist(id)?.name).toBe(name);

    const renamed = unique('renamed');
    expect((await edits.renamePlaylist(id, renamed)).done).toBe(true);
    // Found under the new name with the old id, so the rename changed the playlist in place.
    expect((await serverPlaylist(renamed))?.id).toBe(id);
    await syncSettled();
    expect(h.db.playlists.queryPlaylist(id)?.name).toBe(renamed);

    const [a, b, c] = songs;
    expect(await edits.addSongsToPlaylist(id, [a.id, b.id])).toMatchObject({ done: true, toast: 'addSuccess' });
    // No syncSettled beforehand: adding songs updates the mirror before it resolves, unlike create
    // and rename.
    expect(mirrorIds(id)).toEqual([a.id, b.id]);
    expect(changes.some((e) => e instanceof LibraryChangedEvent)).toBe(true);
    // Songs the playlist lists already are not sent again; the rest go in their given order.
    await edits.addSongsToPlaylist(id, [b.id, c.id, a.id]);
    // Of b, c and a just c was missing, so it is appended and the order becomes a, b, c.
    expect((await api.getPlaylistSongs(id)).map((s) => s.id)).toEqual([a.id, b.id, c.id]);
    expect(mirrorIds(id)).toEqual([a.id, b.id, c.id]);

    expect((await edits.removeSongsFromPlaylist(id, [b.id])).done).toBe(true);
    expect((await api.getPlaylistSongs(id)).map((s) => s.id)).toEqual([a.id, c.id]);
    expect(mirrorIds(id)).toEqual([a.id, c.id]);

    expect(await edits.deletePlaylist(id)).toMatchObject({ done: true, toast: 'deleteSuccess' });
    // Gone from the server already, so afterAll must not delete it again.
    made.delete(id);
    expect(await serverPlaylist(renamed)).toBeUndefined();
    expect(h.db.playlists.queryPlaylist(id)).toBeUndefined();
    expect(mirrorIds(id)).toEqual([]);
  });

  it('exports a playlist into a folder and imports the file back into a new playlist with the same songs', async () => {
    await syncSettled();
    // The slash can't stand in a file name and the comma also occurs in M3U text, so the name
    // tests both the path and the header line.
    const name = unique('Up-Beat, round / trip');
    const id = (await edits.createPlaylist(name)).playlistId!;
    made.add(id);
    await syncSettled();
    const picked = songs.slice(0, 4);
    await edits.addSongsToPlaylist(id, picked.map((s) => s.id));

    const list = edits.playlistForExport(id)!;
    const path = await edits.writeM3u8File(dir, edits.exportedPlaylist(list.name, list.songs));
    // The file name has the slash replaced by an underscore, while the header inside the file
    // keeps the name unchanged. That is why the import can restore the exact name.
    expect(path).toBe(join(dir, name.replace('/', '_') + '.m3u8'));
    const text = readFileSync(path!, 'utf8');
    expect(text.startsWith('#EXTM3U\n#PLAYLIST:' + name + '\n')).toBe(true);

    const imported = await edits.importM3u(readFileSync(path!));
    expect(imported).toMatchObject({ done: true, matched: 4, toast: 'importSuccess' });
    made.add(imported.playlistId!);
    expect(imported.playlistId).not.toBe(id);
    const copy = (await api.getPlaylists()).filter((p) => p.name === name);
    // Importing makes a second playlist of the same name and doesn't merge into the first.
    expect(copy).toHaveLength(2);
    // The file lists the songs in the playlist order of the settings, and the copy keeps that order.
    expect(list.songs.map((s) => s.id).sort()).toEqual(picked.map((s) => s.id).sort());
    expect((await api.getPlaylistSongs(imported.playlistId!)).map((s) => s.id)).toEqual(list.songs.map((s) => s.id));
  });

  it('gives the server a name the mirror reads back alike, typed or imported, and refuses an overlong imported one', async () => {
    await syncSettled();
    const base = unique('nul');
    // Builds the smallest file that can be imported: the given name in the header and the first
    // library song as the one entry, encoded because importM3u takes bytes.
    const file = (name: string) => new TextEncoder().encode(`#EXTM3U\n#PLAYLIST:${name}\n#EXTINF:1,${songs[0].artist} - ${songs[0].title}\n${songs[0].path}`);
    const created = (await edits.createPlaylist(`${base}\u0000a\tb `)).playlistId!;
    made.add(created);
    await syncSettled();
    // The NUL between the words becomes a space and the control character at the end disappears,
    // leaving the base name, a space and c.
    const imported = await edits.importM3u(file(`${base}\u0000c\u0001`));
    expect(imported).toMatchObject({ done: true, matched: 1 });
    made.add(imported.playlistId!);
    const renamed = unique('renamed');
    // Three control characters in a row, NUL, CR and LF, come out as a single space before the x.
    expect((await edits.renamePlaylist(created, `${renamed}\u0000\r\nx`)).done).toBe(true);
    await syncSettled();
    // Compares server and mirror with the same expected text. If the server altered a name in its
    // own way, the mirror or the server side would differ here.
    for (const [id, want] of [[created, `${renamed} x`], [imported.playlistId!, `${base} c`]]) {
      expect((await api.getPlaylists()).find((p) => p.id === id)?.name).toBe(want);
      expect(h.db.playlists.queryPlaylist(id)?.name).toBe(want);
    }

    const before = (await api.getPlaylists()).length;
    // Clears what the earlier steps logged, so the count of one below belongs to the refused
    // import.
    log.clear();
    expect(await edits.importM3u(file(unique('long') + 'x'.repeat(10_000)))).toMatchObject({ done: false, playlistId: null, toast: 'importFailed' });
    expect(log.entries).toHaveLength(1);
    expect((await api.getPlaylists()).length).toBe(before);
  });

  it('replaces a link of the export\'s name in the folder, leaving the file it pointed to as it was', async () => {
    // A folder of its own, so the listing at the end can demand exactly one entry.
    const folder = mkdtempSync(join(dir, 'export-'));
    const outside = join(dir, 'outside.txt');
    writeFileSync(outside, 'keep me');
    const name = unique('linked');
    const id = (await edits.createPlaylist(name)).playlistId!;
    made.add(id);
    await syncSettled();
    await edits.addSongsToPlaylist(id, [songs[1].id]);
    const list = edits.playlistForExport(id)!;
    const exported = edits.exportedPlaylist(list.name, list.songs);
    // The link takes the exact name the export is about to use. Writing through it would overwrite
    // the outside file.
    symlinkSync(outside, join(folder, exported.fileName));

    const path = await edits.writeM3u8File(folder, exported);
    expect(path).toBe(join(folder, exported.fileName));
    expect(readFileSync(outside, 'utf8')).toBe('keep me');
    // lstat looks at the entry itself, where stat would follow a link and report on its target.
    expect(lstatSync(path!).isSymbolicLink()).toBe(false);
    expect(readFileSync(path!, 'utf8')).toBe(exported.text);
    // Also shows that no temporary file is left beside the export.
    expect(readdirSync(folder)).toEqual([exported.fileName]);
  });

  it('creates nothing for a file without a match, or for a blank name, and asks nothing offline', async () => {
    const before = (await api.getPlaylists()).length;
    const nothing = new TextEncoder().encode('#EXTM3U\n#PLAYLIST:ghost\n#EXTINF:1,Nobody - Nothing at all\nno/such/file.mp3');
    expect(await edits.importM3u(nothing)).toMatchObject({ done: false, playlistId: null, toast: 'noSongFound' });
    expect(await edits.createPlaylist('  ')).toMatchObject({ done: false, toast: 'playlistNameHint' });
    h.online.value = false;
    try {
      // The same file answered noSongFound a moment ago and now answers offline, so the connection
      // is checked before any matching.
      for (const outcome of [await edits.createPlaylist('x'), await edits.importM3u(nothing), await edits.setFavoritePlaylist('1')]) {
        expect(outcome.toast).toBe('offline');
      }
    } finally {
      // The flag is shared by the whole suite, so it is restored even when an expectation fails.
      h.online.value = true;
    }
    expect((await api.getPlaylists()).length).toBe(before);
  });
});
