/*
 * Checks what the database's query and write methods return, without a server. Each test starts
 * with a new in-memory database holding the same eight songs, whose titles, artists and dates are
 * chosen so that the sort orders give different results. Tests add the rows they need through the
 * stores of the database and read them back through the matching queries. The groups go from song
 * orders and paging through albums, folders and local song state to artists, sync clean-up and
 * batch writes. Expected lists hold ids, so the order of a result is part of what is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAppDatabase, type AppDatabase } from '../src/engine/core';
import { SortType } from '../src/shared/enums';
import { artistToJson, initArtist, type Folder } from '../src/shared/library';
import { at, song } from './db-fixtures';

// A small library mixing Chinese, Latin and numbered titles. Keys:
// a00010n, apple, hello sj, qlx, qt, track 00007, track 00010, zebra.
const LIBRARY = [
  song('t7', { title: 'Track 7', artist: 'Zed', album: 'Numbers', createTime: at('2020-01-07T00:00:00'), starred: at('2024-01-03T00:00:00') }),
  song('t10', { title: 'Track 10', artist: 'Zed', album: 'Numbers', createTime: at('2020-01-10T00:00:00') }),
  song('ai', { title: '爱10你', artist: '王菲', album: '唱游', createTime: at('2020-01-01T00:00:00'), starred: at('2024-01-01T00:00:00') }),
  song('apple', { title: 'apple', artist: 'beyond', album: 'Fruit', createTime: at('2020-01-05T00:00:00') }),
  song('zebra', { title: 'Zebra', artist: 'Adele', album: '25', createTime: at('2020-01-02T00:00:00'), starred: at('2024-01-02T00:00:00') }),
  song('qlx', { title: '七里香', artist: '周杰伦', album: '七里香', createTime: at('2020-01-08T00:00:00') }),
  song('hello', { title: 'Hello 世界', artist: 'Mixed 乐队', album: 'Hello', createTime: at('2020-01-03T00:00:00') }),
  song('qt', { title: '晴天', artist: '周杰伦', album: '叶惠美', createTime: at('2020-01-09T00:00:00') }),
];

let db: AppDatabase;
beforeEach(() => {
  db = openAppDatabase(':memory:');
  db.library.saveSongs(LIBRARY);
});

const ids = (songs: { id: string }[]) => songs.map((s) => s.id);
/**
 * Newest first by createTime, from 10 January down to 1 January. The random and publish-time
 * orders in the table below are expected to return this same list.
 */
const byCreateDesc = ['t10', 'qt', 'qlx', 't7', 'apple', 'hello', 'zebra', 'ai'];

describe('song list orders', () => {
  it.each([
    { sort: 'nameAsc', want: ['ai', 'apple', 'hello', 'qlx', 'qt', 't7', 't10', 'zebra'] },
    { sort: 'nameDesc', want: ['zebra', 't10', 't7', 'qt', 'qlx', 'hello', 'apple', 'ai'] },
    // adele, beyond, mixed yd, wf, zed, zjl
    { sort: 'artistAsc', want: ['zebra', 'apple', 'hello', 'ai', 't7', 't10', 'qlx', 'qt'] },
    { sort: 'artistDesc', want: ['qlx', 'qt', 't7', 't10', 'ai', 'hello', 'apple', 'zebra'] },
    // 25, cy, fruit, hello, numbers, qlx, yhm
    { sort: 'albumAsc', want: ['zebra', 'ai', 'apple', 'hello', 't7', 't10', 'qlx', 'qt'] },
    { sort: 'albumDesc', want: ['qt', 'qlx', 't7', 't10', 'hello', 'apple', 'ai', 'zebra'] },
    { sort: 'addTimeAsc', want: [...byCreateDesc].reverse() },
    { sort: 'addTimeDesc', want: byCreateDesc },
    { sort: 'random', want: byCreateDesc },
    { sort: 'publishTimeAsc', want: byCreateDesc },
    { sort: 'publishTimeDesc', want: byCreateDesc },
    // Unstarred songs have no star time and come first going up, last going down.
    { sort: 'starTimeAsc', want: ['t10', 'apple', 'qlx', 'hello', 'qt', 'ai', 'zebra', 't7'] },
    { sort: 'starTimeDesc', want: ['t7', 'zebra', 'ai', 't10', 'apple', 'qlx', 'hello', 'qt'] },
  ] as { sort: SortType; want: string[] }[])('all songs by $sort', ({ sort, want }) => {
    // Songs with equal keys stay in the order they were saved, also when the sort goes down. t7
    // and t10 share the artist Zed, and t7 comes first in both artistAsc and artistDesc. The five
    // unstarred songs likewise keep one order in both star-time sorts.
    expect(ids(db.songs.queryAllSongs(sort))).toEqual(want);
  });

  it('covers every order there is', () => {
    // An order added to SortType without support in the query is caught here, even if nobody adds
    // it to the table above.
    for (const sort of SortType.members) expect(db.songs.queryAllSongs(sort)).toHaveLength(LIBRARY.length);
  });

  it('pages line up with the whole list, also where keys are equal', () => {
    // Thirty songs share title and creation time, so the sort key alone cannot decide their order.
    // Unless ties are broken the same way in each query, a song could show up on two pages and
    // another on none.
    db.library.saveSongs(Array.from({ length: 30 }, (_, i) => song(`same${i}`, { title: 'Same', createTime: at('2019-01-01T00:00:00') })));
    for (const sort of ['nameAsc', 'addTimeDesc', 'starTimeAsc'] as SortType[]) {
      const whole = ids(db.songs.queryAllSongs(sort));
      // There are 38 songs in all. Five pages of seven give 35, and the page at offset 35 returns
      // the last three.
      const paged = [0, 7, 14, 21, 28, 35].flatMap((offset) => ids(db.songs.queryAllSongs(sort, { offset, limit: 7 })));
      expect(paged).toEqual(whole);
    }
  });

  it('lists favourites by star time and counts them', () => {
    // Unstarred songs are left out here, whereas queryAllSongs with the same order lists them
    // first.
    expect(ids(db.songs.queryStarredSongs('starTimeAsc'))).toEqual(['ai', 'zebra', 't7']);
    expect(db.songs.countStarredSongs()).toBe(3);
    db.library.clearStarred();
    expect(db.songs.countStarredSongs()).toBe(0);
  });
});

describe('album songs', () => {
  beforeEach(() => {
    // The rows are saved in the reverse of the expected order and share one title, so neither
    // insertion order nor the name key can produce the right result. The song of album Y checks
    // that other albums stay out.
    db.library.saveSongs([
      song('d2t1', { albumId: 'X', discNumber: 2, track: 1, title: 'Same', artist: 'Solo' }),
      song('d1t2', { albumId: 'X', discNumber: 1, track: 2, title: 'Same', artist: 'Solo', albumArtist: 'Group 100%' }),
      song('d1t1', { albumId: 'X', discNumber: 1, track: 1, title: 'Same', artist: 'Guest_Star' }),
      song('other', { albumId: 'Y', title: 'Same', artist: 'Solo' }),
    ]);
  });

  it('orders equal keys disc by disc and track by track', () => {
    expect(ids(db.songs.queryAlbumSongs('X', 'nameAsc'))).toEqual(['d1t1', 'd1t2', 'd2t1']);
  });

  it.each([
    { filter: 'solo', want: ['d1t2', 'd2t1'], name: 'artist, case-insensitive' },
    { filter: 'group', want: ['d1t2'], name: 'album artist' },
    { filter: '100%', want: ['d1t2'], name: 'a literal percent sign' },
    { filter: '%', want: ['d1t2'], name: 'a lone percent sign is no wildcard' },
    { filter: 'S_lo', want: [], name: 'an underscore is no wildcard' },
    { filter: 'Guest_', want: ['d1t1'], name: 'a literal underscore' },
  ])('filters by $name', ({ filter, want }) => {
    // The filter text has to match literally, although SQL's LIKE gives % and _ a special meaning.
    // As a pattern, S_lo would match Solo and % would match all three songs; taken literally, the
    // first finds nothing and the second only the album artist with a percent sign in its name.
    expect(ids(db.songs.queryAlbumSongs('X', 'nameAsc', filter))).toEqual(want);
  });
});

describe('folders', () => {
  const folder = (id: string, parentId?: string, nameAlpha = id.toUpperCase()): Folder =>
    ({ id, name: id.split('/').pop()!, nameAlpha, path: id, parentId, subFolders: [], songs: [] });

  it('skips a chain of single folders down to the level with songs, in the asked order', () => {
    // lib and lib/a each hold one sub-folder and no songs, so the query passes through both and
    // returns lib/a/b as the root.
    db.library.saveFolder(folder('lib'));
    db.library.saveFolder(folder('lib/a', 'lib'));
    db.library.saveFolder(folder('lib/a/b', 'lib/a'));
    db.library.saveSongs([
      song('f1', { folderId: 'lib/a/b', title: 'b' }),
      song('f2', { folderId: 'lib/a/b', title: 'a' }),
    ]);
    const tree = db.folders.queryFolderTree(undefined, 'nameDesc')!;
    expect(tree.id).toBe('lib/a/b');
    // f1 has the title b and f2 the title a, so the descending order puts f1 first. The sort has
    // to reach the songs of the folder finally chosen, not just the one where the search began.
    expect(ids(tree.songs)).toEqual(['f1', 'f2']);
  });

  it('stops at a folder with more than one sub-folder, sub-folders by name key', () => {
    db.library.saveFolder(folder('top'));
    // The name key ER places this folder after B. The sort uses nameAlpha, so the Chinese name
    // itself plays no part.
    db.library.saveFolder(folder('top/二', 'top', 'ER'));
    db.library.saveFolder(folder('top/b', 'top', 'B'));
    const tree = db.folders.queryFolderTree()!;
    expect(tree.id).toBe('top');
    expect(ids(tree.subFolders)).toEqual(['top/b', 'top/二']);
  });

  it('without an id lists every top folder by name key, not only the first', () => {
    // The folders are saved out of order and one is written in lower case. By their keys BULK,
    // UNSORTED, VARIOUS and ZJL, bulk comes first; a case-sensitive sort of the names would put it
    // behind Unsorted and Various.
    for (const id of ['Various', 'bulk', 'Unsorted', '周杰伦']) db.library.saveFolder(folder(id, undefined, id === '周杰伦' ? 'ZJL' : id.toUpperCase()));
    db.library.saveFolder(folder('bulk/a', 'bulk'));
    const root = db.folders.queryFolderTree()!;
    // bulk/a is missing from this list because it has a parent. With several top folders the
    // result is a root that holds them and has no songs of its own.
    expect(ids(root.subFolders)).toEqual(['bulk', 'Unsorted', 'Various', '周杰伦']);
    expect(root.songs).toEqual([]);
  });

  it('gives none for an empty folder table or an unknown id', () => {
    expect(db.folders.queryFolderTree()).toBeUndefined();
    // An unknown id gives undefined and does not fall back to the top folders.
    expect(db.folders.queryFolderTree('nope')).toBeUndefined();
  });

  it('keeps the first-written row of a folder', () => {
    db.library.saveFolder(folder('x', undefined, 'FIRST'));
    // The second save neither fails nor overwrites, so a changed name key does not reach a folder
    // that is already stored.
    db.library.saveFolder(folder('x', undefined, 'SECOND'));
    expect(db.folders.queryFolder('x')?.nameAlpha).toBe('FIRST');
  });
});

describe('local state', () => {
  it('lists cached songs newest first, only those with a file', () => {
    // qt has the latest creation time of the three songs but no file path, so it must be absent. A
    // stored path is enough to be listed: this test creates no files, and one of the paths is
    // relative.
    db.localSongs.saveLocalSongs([
      { id: 't7', cachedFilePath: '/m/t7.mp3' },
      { id: 'ai', cachedFilePath: 'ai.mp3' },
      { id: 'qt', lyricOffset: 300 },
    ]);
    expect(ids(db.songs.queryCachedSongs())).toEqual(['t7', 'ai']);
  });

  it('keeps the stored play progress when a local song read through a join is saved back', () => {
    db.localSongs.saveLocalSong({ id: 'qt', lastPlayProgress: 42_000, savedLyrics: 'la' });
    // The local song comes from the joined song query here, not from queryLocalSong. If the join
    // dropped a column, the copy saved back would lack it, and the play progress of 42000 could be
    // lost by an unrelated change of the lyric offset.
    const local = db.songs.querySongById('qt')!.localSong!;
    db.localSongs.saveLocalSong({ ...local, lyricOffset: 100 });
    expect(db.localSongs.queryLocalSong('qt')).toEqual({ id: 'qt', lastPlayProgress: 42_000, savedLyrics: 'la', lyricOffset: 100 });
  });

  it('updates only the columns given, creating the row only when asked', () => {
    db.localSongs.saveLocalSong({ id: 'qt', cachedFilePath: 'a/qt.mp3', lastPlayProgress: 42_000, lyricOffset: 5 });
    // A key that is present with the value undefined clears its column, while a key that is left
    // out keeps it. The offset 5 therefore disappears, and the path and the play progress stay.
    // The result is the number of rows changed.
    expect(db.localSongs.updateLocalSongFields('qt', { savedLyrics: '[00:01.00]la', lyricOffset: undefined })).toBe(1);
    expect(db.localSongs.queryLocalSong('qt')).toEqual({ id: 'qt', cachedFilePath: 'a/qt.mp3', lastPlayProgress: 42_000, savedLyrics: '[00:01.00]la' });

    // Without createRow an unknown id changes nothing, and the 0 is how a caller can tell.
    expect(db.localSongs.updateLocalSongFields('none', { lyricOffset: 300 })).toBe(0);
    expect(db.localSongs.queryLocalSong('none')).toBeUndefined();
    expect(db.localSongs.updateLocalSongFields("it's", { savedLyrics: 'x' }, { createRow: true })).toBe(1);
    // The row now exists, so createRow must act as a plain update: the lyrics written by the call
    // before have to survive. The apostrophe in the id checks that ids are not pasted unescaped
    // into the SQL text.
    expect(db.localSongs.updateLocalSongFields("it's", { lyricOffset: -200 }, { createRow: true })).toBe(1);
    expect(db.localSongs.queryLocalSong("it's")).toEqual({ id: "it's", savedLyrics: 'x', lyricOffset: -200 });
  });

  it('finds local rows by a list of ids, any of which may be odd text', () => {
    db.localSongs.saveLocalSongs([{ id: "it's" }, { id: 'b"c' }, { id: 'plain' }]);
    // The result is sorted because the test does not depend on the order of the rows. An id
    // without a row is left out instead of giving an empty entry.
    expect(db.localSongs.queryLocalSongs(["it's", 'b"c', 'missing']).map((l) => l.id).sort()).toEqual(['b"c', "it's"]);
    // An empty list of ids must mean no rows, not a query without a condition that would return
    // all three.
    expect(db.localSongs.queryLocalSongs([])).toEqual([]);
  });
});

describe('artists, sync writes and clearing', () => {
  it('finds an artist by name only on Audio Station', () => {
    db.library.saveArtists([{ id: 'ar9', name: 'Adele', albumCount: 1, indexType: 'A' }]);
    // The same text is tried with two server types: on Subsonic it counts as an id only and finds
    // nothing, while on Audio Station it may also be a name.
    expect(db.artists.queryArtist('Adele', 'subsonic')).toBeUndefined();
    expect(db.artists.queryArtist('ar9', 'subsonic')?.name).toBe('Adele');
    expect(db.artists.queryArtist('Adele', 'audioStation')?.id).toBe('ar9');
  });

  it('removes the rows that a sync did not write again', () => {
    db.library.saveAlbums([
      { id: 'a1', title: 'A', artist: 'x', year: 1, coverArtId: 'c', duration: 1, createdTime: 0, artistId: 'x', songCount: 1, titleAlpha: 'a', artistAlpha: 'x', syncId: 'new' },
      { id: 'a2', title: 'B', artist: 'x', year: 1, coverArtId: 'c', duration: 1, createdTime: 0, artistId: 'x', songCount: 1, titleAlpha: 'b', artistAlpha: 'x', syncId: 'old' },
      { id: 'a3', title: 'C', artist: 'x', year: 1, coverArtId: 'c', duration: 1, createdTime: 0, artistId: 'x', songCount: 1, titleAlpha: 'c', artistAlpha: 'x' },
    ]);
    // a2 carries another sync id and a3 has none, and both have to go. In SQL a comparison with
    // NULL is not true, so a plain test for a different id would leave a3 behind.
    expect(db.library.deleteOtherAlbums('new')).toBe(2);
    expect(db.albums.queryAlbum('a1')).toBeDefined();
  });

  it('empties tables and says how many rows went', () => {
    // No local song rows have been saved, so the 8 shows that countLocalSongs counts the song
    // table.
    expect(db.library.countLocalSongs()).toBe(8);
    expect(db.library.clearSongTable()).toBe(8);
    expect(db.library.countLocalSongs()).toBe(0);
  });

  it('writes a batch as one unit', () => {
    // The valid song comes first in the batch, so it has been handled before the null title breaks
    // the NOT NULL rule. Its absence afterwards shows that the whole batch was undone.
    const bad = { ...song('bad'), title: null as unknown as string };
    expect(() => db.library.saveSongs([song('new1'), bad])).toThrow(/NOT NULL/);
    expect(db.songs.querySongById('new1')).toBeUndefined();
  });
});

describe('the artist table', () => {
  it('gives back every column written, in the list order, an empty play date as none', () => {
    const adele = initArtist('Adele', {
      id: 'a1', biography: '<b>x</b>', albumCount: 3, songCount: 9, playCount: 2, rating: 4, size: 1.5, artistImageUrl: 'http://i/a',
      indexType: 'A', playDate: at('2024-01-02T03:04:05'), starred: at('2024-02-03T04:05:06'), syncId: 'sync1',
    });
    const jay = initArtist('周杰伦', { id: 'z1', indexType: 'Z' });
    const digits = initArtist('1996', { id: 'n1' });
    db.library.saveArtists([digits, jay, adele]);
    // The empty text is written straight to the table to get a stored value that differs from
    // NULL. Reading it must give undefined rather than an invalid date.
    db.db.prepare("UPDATE artist SET play_date = '' WHERE _id = 'z1'").run();
    const all = db.artists.getAllArtists();
    // The digits artist was saved first and was given no index type, yet it comes last, so the
    // list does not simply follow the order of saving.
    expect(all.map((a) => a.name)).toEqual(['Adele', '周杰伦', '1996']);
    expect(all[0]).toEqual(adele);
    expect(all[1]!.playDate).toBeUndefined();
    expect(artistToJson(all[0]!)).toEqual(artistToJson(adele));
  });
});
