// The page's song-list calls over a real SQLite file: windows of an opened list line up with the
// list as it was opened, a keyword narrows the rows but not the queue, and the offline check sees
// downloaded and cached files on disk.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openAppDatabase, storagePaths } from '../src/engine/core';
import { buildSongListHandlers, KEPT_LISTS_PER_CONNECTION } from '../src/engine/library';
import { DisposableStore } from '../src/shared/lifecycle';
import type { RpcCallContext } from '../src/shared/rpc-contract';
import { SortTypeSettings } from '../src/shared/settings';
import { at, song, tempDir } from './db-fixtures';

function setUp() {
  const dir = tempDir();
  const database = openAppDatabase(dir);
  database.library.saveSongs([
    song('a', { title: 'Ångström', artist: 'X', createTime: at('2020-01-01T00:00:00'), size: 0, suffix: 'flac', bitRate: 900 }),
    song('b', { title: 'Blue', artist: 'Night Owls', createTime: at('2020-01-02T00:00:00'), starred: at('2024-01-01T00:00:00') }),
    song('c', { title: 'Coda', album: 'blue hour', createTime: at('2020-01-03T00:00:00'), track: 7, discNumber: 2 }),
    song('d', { title: '晴天', artist: '周杰伦', createTime: at('2020-01-04T00:00:00'), suffix: 'mp3' }),
  ]);
  const handlers = buildSongListHandlers({
    database: () => database,
    sorts: () => SortTypeSettings.defaults!(),
    transcodeFormat: () => 'mp3',
  });
  const connection = (id: number): RpcCallContext & { close(): void } => {
    const subscriptions = new DisposableStore();
    return { connectionId: id, subscriptions, close: () => subscriptions.dispose() };
  };
  return { dir, database, handlers, connection };
}

const value = <T>(r: { ok: true; value: T } | { ok: false; error: unknown }): T => {
  if (!r.ok) throw new Error(JSON.stringify(r.error));
  return r.value;
};

describe('song list windows', () => {
  it('all songs in the stored order, a window at a time, each row slim', async () => {
    const { handlers, connection } = setUp();
    const page = connection(1);
    const { handle, total } = value(await handlers['songList.open']({ list: { kind: 'all_music' } }, page));
    expect(total).toBe(4);
    const first = value(await handlers['songList.window']({ handle, offset: 0, limit: 2 }, page)).rows;
    const rest = value(await handlers['songList.window']({ handle, offset: 2, limit: 10 }, page)).rows;
    // addTimeDesc is the default order of all songs.
    expect([...first, ...rest].map((r) => r?.id)).toEqual(['d', 'c', 'b', 'a']);
    expect(first[1]).toEqual({
      id: 'c', title: 'Coda', artist: 'Artist', album: 'blue hour', size: 0, bitRate: 0, playCount: 0,
      starred: false, track: 7, discNumber: 2, hasLocalFile: false,
    });
    expect(Object.keys(first[0]!)).not.toContain('path');
  });

  it('a keyword narrows the rows by title, artist or album ignoring case, and the ids stay the whole list', async () => {
    const { handlers, connection } = setUp();
    const page = connection(1);
    for (const { keyword, want } of [
      { keyword: 'BLUE', want: ['c', 'b'] },
      { keyword: 'ångSTRÖM', want: ['a'] },
      { keyword: '周杰', want: ['d'] },
      { keyword: '   ', want: ['d', 'c', 'b', 'a'] },
    ]) {
      const { handle, total } = value(await handlers['songList.open']({ list: { kind: 'all_music', keyword, sort: 'addTimeDesc' } }, page));
      const rows = value(await handlers['songList.window']({ handle, offset: 0, limit: 10 }, page)).rows;
      expect(rows.map((r) => r?.id), keyword).toEqual(want);
      expect(total).toBe(want.length);
      expect(value(await handlers['songList.ids']({ handle }, page)).ids).toEqual(['d', 'c', 'b', 'a']);
    }
  });

  it('a window keeps the opened order after the library changes, and a removed song leaves an empty row', async () => {
    const { handlers, connection, database } = setUp();
    const page = connection(1);
    const { handle } = value(await handlers['songList.open']({ list: { kind: 'all_music', sort: 'nameAsc' } }, page));
    const before = value(await handlers['songList.window']({ handle, offset: 0, limit: 10 }, page)).rows.map((r) => r!.id);
    expect(before).toEqual(['b', 'c', 'd', 'a']);
    database.library.saveSongs([song('e', { title: 'Aardvark', createTime: at('2021-01-01T00:00:00') })]);
    database.db.prepare('DELETE FROM song WHERE _id = ?').run('b');
    const rows = value(await handlers['songList.window']({ handle, offset: 0, limit: 10 }, page)).rows;
    expect(rows.map((r) => r?.id ?? null)).toEqual([null, 'c', 'd', 'a']);
  });

  it("a handle belongs to its connection, goes with it, and the oldest lists make room for new ones", async () => {
    const { handlers, connection } = setUp();
    const one = connection(1);
    const two = connection(2);
    const { handle } = value(await handlers['songList.open']({ list: { kind: 'all_music' } }, one));
    const other = await handlers['songList.window']({ handle, offset: 0, limit: 1 }, two);
    expect(other.ok ? null : other.error.code).toBe('not-found');
    for (let i = 0; i < KEPT_LISTS_PER_CONNECTION; i++) await handlers['songList.open']({ list: { kind: 'starred_music' } }, one);
    const pushedOut = await handlers['songList.window']({ handle, offset: 0, limit: 1 }, one);
    expect(pushedOut.ok ? null : pushedOut.error.code).toBe('not-found');
    const { handle: fresh } = value(await handlers['songList.open']({ list: { kind: 'starred_music' } }, one));
    one.close();
    const gone = await handlers['songList.ids']({ handle: fresh }, one);
    expect(gone.ok ? null : gone.error.code).toBe('not-found');
  });

  it('favourites list the starred songs; recommendations are refused as not read here', async () => {
    const { handlers, connection } = setUp();
    const page = connection(1);
    const { handle, total } = value(await handlers['songList.open']({ list: { kind: 'starred_music' } }, page));
    expect(total).toBe(1);
    expect(value(await handlers['songList.window']({ handle, offset: 0, limit: 5 }, page)).rows[0]).toMatchObject({ id: 'b', starred: true });
    const suggest = await handlers['songList.open']({ list: { kind: 'suggest', id: 'x' } }, page);
    expect(suggest.ok ? null : suggest.error.code).toBe('not-supported');
  });
});

describe('songs with a file on this device', () => {
  it('answers the songs whose download or cache file exists, in the order asked', async () => {
    const { dir, handlers, database, connection } = setUp();
    storagePaths.cacheDir = join(dir, 'cache');
    storagePaths.musicDir = join(dir, 'music');
    mkdirSync(join(storagePaths.cacheDir, 'tn_caches', 'songs'), { recursive: true });
    mkdirSync(storagePaths.musicDir, { recursive: true });
    // b: downloaded (relative to the music folder); d: in the song cache under its suffix;
    // c: a download recorded whose file is gone; a: nothing.
    writeFileSync(join(storagePaths.musicDir, 'Blue.mp3'), 'x');
    writeFileSync(join(storagePaths.cacheDir, 'tn_caches', 'songs', 'd.mp3'), 'x');
    database.localSongs.saveLocalSongs([{ id: 'b', cachedFilePath: 'Blue.mp3' }, { id: 'c', cachedFilePath: 'gone.mp3' }]);
    const answer = value(await handlers['songs.withFiles']({ songIds: ['d', 'a', 'c', 'b', 'missing'] }, connection(1)));
    expect(answer.songIds).toEqual(['d', 'b']);
  });
});
