// Deleting the local files of chosen songs, on a database file and real files in a temp folder.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openAppDatabase } from '../src/engine/core';
import { localFileOf, type LibraryItemsServerApi } from '../src/engine/library';
import { libraryHarness, type LibraryHarness } from './library-env';
import { playlist, song, tempDir } from './db-fixtures';

/**
 * Lays out a temp folder with one file inside the music folder, one in a sibling folder and one
 * directly in the root. deleteAnswer is what the fake server replies to a delete request, so
 * passing false plays a server that refuses.
 */
function fixture(deleteAnswer = true) {
  const root = tempDir();
  const musicDir = join(root, 'music');
  const elsewhere = join(root, 'downloads');
  mkdirSync(join(musicDir, 'Artist'), { recursive: true });
  mkdirSync(elsewhere, { recursive: true });
  writeFileSync(join(musicDir, 'Artist', 'a.mp3'), 'a');
  writeFileSync(join(elsewhere, 'b.flac'), 'b');
  writeFileSync(join(root, 'outside.txt'), 'keep me');
  const h = libraryHarness({ db: openAppDatabase(root), musicDir });
  const deleted: string[][] = [];
  h.server.apiType = 'jellyfin';
  // The comma expression records the ids first and then yields deleteAnswer, so a refused call is
  // recorded too. The cast is needed because the fake implements deleteSongs alone.
  h.server.api = { deleteSongs: async (ids: string[]) => (deleted.push(ids), deleteAnswer) } as unknown as LibraryItemsServerApi;
  // Four songs are saved, but "other" gets no local row below. It is the one that has to survive
  // each deletion.
  h.db.library.saveSongs(['a', 'b', 'c', 'other'].map((id) => song(id)));
  // The three rows cover the forms a stored path can take: relative to the music folder, absolute
  // outside it, and relative but climbing out of it. The last one resolves to the real outside.txt
  // in the root, so a wrong deletion would be visible.
  h.db.localSongs.saveLocalSongs([
    { id: 'a', cachedFilePath: 'Artist/a.mp3', lastPlayProgress: 61_000, savedLyrics: '[00:02.00]x' },
    { id: 'b', cachedFilePath: join(elsewhere, 'b.flac') },
    { id: 'c', cachedFilePath: '../outside.txt' },
  ]);
  h.db.playlists.savePlaylist(playlist('p'));
  // The list holds "a" at index 0 and "other" at index 1, so deleting "a" has to leave exactly one
  // entry.
  h.db.playlists.savePlaylistEntries(['a', 'other'].map((id, i) => ({
    playlistId: 'p', playlistName: 'List p', songId: id, songTitle: id, listIndex: i, removeId: String(i),
  })));
  return { h, root, musicDir, elsewhere, deleted };
}

const entriesOf = (h: LibraryHarness) => h.db.playlists.queryPlaylistEntries('p').map((e) => e.songId);

describe('local song deletion', () => {
  it('deletes the files, clears only their paths and reloads the playing song', async () => {
    const { h, root, musicDir, elsewhere } = fixture();
    // The playing song is one of those deleted, which is what makes the reload count below 1.
    h.currentItemId = 'a';
    const outcome = await h.items.deletion.deleteSelectedLocalSongs(['a', 'b', 'c'], false);
    expect(outcome).toEqual({ done: true, toast: 'deleteSuccess' });
    expect(existsSync(join(musicDir, 'Artist', 'a.mp3'))).toBe(false);
    expect(existsSync(join(elsewhere, 'b.flac'))).toBe(false);
    // A relative path that climbs out of the music folder names no file to delete.
    expect(existsSync(join(root, 'outside.txt'))).toBe(true);
    // The row itself stays with its progress and lyrics; only cachedFilePath is gone. Row "b" had
    // nothing but a path, so just its id remains.
    expect(h.db.localSongs.queryLocalSong('a')).toEqual({ id: 'a', lastPlayProgress: 61_000, savedLyrics: '[00:02.00]x' });
    expect(h.db.localSongs.queryLocalSong('b')).toEqual({ id: 'b' });
    expect(h.reloads).toBe(1);
    expect(h.libraryChanges).toBe(1);
    // With false as the second argument the song stays in the library, since only its local copy
    // was removed.
    expect(h.db.songs.querySongById('a')).toBeDefined();
  });

  it('also deleting on the server removes the song rows and their playlist entries', async () => {
    const { h, deleted } = fixture();
    await h.items.deletion.deleteSelectedLocalSongs(['a'], true);
    expect(deleted).toEqual([['a']]);
    expect(h.db.songs.querySongById('a')).toBeUndefined();
    expect(entriesOf(h)).toEqual(['other']);
    // Unlike the test above, this one sets no currentItemId, and no reload is counted.
    expect(h.reloads).toBe(0);
  });

  it('a refused server deletion keeps the rows, with the local files gone, and says so', async () => {
    const { h, musicDir } = fixture(false);
    const outcome = await h.items.deletion.deleteSelectedLocalSongs(['a'], true);
    expect(outcome).toEqual({ done: false, toast: 'deleteFailed' });
    // The local file is gone although the server said no, so a refusal does not undo the local
    // part of the work. The song row and its playlist entry depend on the server's answer and
    // stay.
    expect(existsSync(join(musicDir, 'Artist', 'a.mp3'))).toBe(false);
    expect(h.db.songs.querySongById('a')).toBeDefined();
    expect(entriesOf(h)).toEqual(['a', 'other']);
    // The change is still announced once, because the local files did change even though the
    // outcome is a failure.
    expect(h.libraryChanges).toBe(1);
  });

  // SQLite limits how many values one statement may bind, so a list this long checks that the ids
  // are not all bound in a way that exceeds it.
  it('2,000 songs go in one call: their files, their rows and their entries, within the statement limits', async () => {
    const { h, musicDir, deleted } = fixture();
    const many = Array.from({ length: 2000 }, (_, i) => `bulk${i}`);
    h.db.library.saveSongs(many.map((id) => song(id)));
    for (const id of many) writeFileSync(join(musicDir, `${id}.mp3`), 'x');
    h.db.localSongs.saveLocalSongs(many.map((id) => ({ id, cachedFilePath: `${id}.mp3` })));
    // Indexes and remove ids start at 2 because the fixture's entries already use 0 and 1.
    h.db.playlists.savePlaylistEntries(many.map((id, i) => ({
      playlistId: 'p', playlistName: 'List p', songId: id, songTitle: id, listIndex: i + 2, removeId: String(i + 2),
    })));
    const outcome = await h.items.deletion.deleteSelectedLocalSongs(many, true);
    expect(outcome.done).toBe(true);
    // The server gets a single call with all 2,000 ids in their original order, not one call per
    // song or per batch.
    expect(deleted).toEqual([many]);
    expect(many.filter((id) => existsSync(join(musicDir, `${id}.mp3`)))).toEqual([]);
    expect(h.db.songs.querySongsByIds(many)).toEqual([]);
    expect(entriesOf(h)).toEqual(['a', 'other']);
    expect(h.db.songs.querySongById('a')).toBeDefined();
  });

  it('an empty list deletes nothing and asks the server nothing', async () => {
    const { h, deleted } = fixture();
    expect(await h.items.deletion.deleteSelectedLocalSongs([], true)).toEqual({ done: false, toast: null });
    expect(deleted).toEqual([]);
    // The count is 4, the number of songs saved by the fixture, although only three of them have a
    // local row.
    expect(h.db.library.countLocalSongs()).toBe(4);
  });

  // Relative paths are resolved against /m and absolute ones are kept. In "Artist/../../x.mp3" the
  // first ".." cancels "Artist" and the second leaves /m, so it is refused although it starts
  // inside. "." resolves to the music folder itself, which is no song file.
  it.each([
    { stored: 'Artist/a.mp3', want: '/m/Artist/a.mp3' },
    { stored: '/elsewhere/b.flac', want: '/elsewhere/b.flac' },
    { stored: '../x.mp3', want: undefined },
    { stored: 'Artist/../../x.mp3', want: undefined },
    { stored: '.', want: undefined },
  ])('the file of stored path $stored', ({ stored, want }) => expect(localFileOf(stored, '/m')).toBe(want));
});
