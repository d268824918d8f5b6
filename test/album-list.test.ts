// The album list calls on a database file: the search, the stretch and the order together, and the
// opened lists that the albums grid reads a window at a time.
import { describe, expect, it } from 'vitest';
import { DisposableStore } from '../src/shared/lifecycle';
import { createAlbum, type Album } from '../src/shared/library';
import { openAppDatabase } from '../src/engine/core';
import { buildEngine } from '../src/engine/build-engine';
import { tempDir } from './db-fixtures';

const album = (id: string, fields: Partial<Album> = {}): Album =>
  createAlbum({ id, title: `Album ${id}`, artist: 'A', year: 2000, coverArtId: id, duration: 0, createdTime: 0, artistId: 'ar', songCount: 1, ...fields });

/**
 * The ids rise with createdTime, so newest first is 5 to 1 and addTimeAsc is 1 to 5. Album 5 alone
 * has an earlier year, which puts it first by publish time. Albums 1 and 2 differ by the blank in
 * the title, and album 4 has its Chinese text in the album artist alone.
 */
function fixture() {
  const db = openAppDatabase(tempDir());
  db.library.saveAlbums([
    album('1', { title: 'ab', createdTime: 1 }),
    album('2', { title: 'a b', createdTime: 2 }),
    album('3', { title: 'Élan', artist: 'Zed', createdTime: 3 }),
    album('4', { title: 'x', artist: 'y', albumArtist: '周杰伦', createdTime: 4 }),
    album('5', { title: 'AB Live', createdTime: 5, year: 1990 }),
  ]);
  const engine = buildEngine({ followers: false, database: () => db });
  // Plain queries are given no subscription store. Opened lists live as long as their connection
  // and get a real store from the connection helper below.
  const context = { connectionId: 1, subscriptions: undefined as never, push: () => {} };
  const query = async (args: object) => {
    const reply = await engine.handlers()['library.queryAlbums'](args, context);
    // Thrown so that a failed call ends the test with the engine's own message.
    if (!reply.ok) throw new Error(reply.error.message);
    return reply.value.map((a) => a.id);
  };
  const connection = (connectionId: number) => ({ connectionId, subscriptions: new DisposableStore(), push: () => {} });
  const page = connection(1);
  const handlers = engine.handlers();
  const open = async (args: object, on = page) => {
    const reply = await handlers['albumList.open'](args, on);
    if (!reply.ok) throw new Error(reply.error.message);
    return reply.value;
  };
  // Returns the whole reply, not its value, because some tests expect the call to fail.
  const window = (args: { handle: string; offset: number; limit: number }, on = page) => handlers['albumList.window'](args, on);
  // The engine goes first, since it was built over this database.
  return { db, query, open, window, connection, page, dispose: () => (engine.dispose(), db.close()) };
}

describe('library.queryAlbums', () => {
  // The filter "a b" is searched as "ab", which finds "ab" and "AB Live" but not the title "a b".
  // The filter "a" matches 1, 2, 3 and 5, of which offset 1 and limit 2 leave 2 and 3. The "éLAN"
  // row matters because SQLite's own case folding covers ASCII only.
  it.each([
    { name: 'no filter, newest first', args: {}, want: ['5', '4', '3', '2', '1'] },
    { name: 'a blank in the text is dropped, not in the title', args: { filter: 'a b', sort: 'addTimeAsc' }, want: ['1', '5'] },
    { name: 'only blanks match everything', args: { filter: '   ', sort: 'addTimeAsc' }, want: ['1', '2', '3', '4', '5'] },
    { name: 'letters beyond ASCII fold their case', args: { filter: 'éLAN' }, want: ['3'] },
    { name: 'the album artist is searched', args: { filter: '杰伦' }, want: ['4'] },
    { name: 'offset and limit apply after the filter', args: { filter: 'a', sort: 'addTimeAsc', offset: 1, limit: 2 }, want: ['2', '3'] },
    { name: 'offset and limit without a filter', args: { sort: 'publishTimeAsc', offset: 0, limit: 1 }, want: ['5'] },
    { name: 'an offset past the end', args: { offset: 9 }, want: [] },
  ])('$name', async ({ args, want }) => {
    const f = fixture();
    expect(await f.query(args)).toEqual(want);
    f.dispose();
  });
});

describe('albumList', () => {
  // The total counts the matches and not the albums sent: with limit 2 it is still 5. Without a
  // limit the reply carries no albums, just the total and the handle for later windows.
  it.each([
    { name: 'no filter, newest first', args: { limit: 2 }, total: 5, first: ['5', '4'] },
    { name: 'a blank in the text is dropped, not in the title', args: { filter: 'a b', sort: 'addTimeAsc', limit: 10 }, total: 2, first: ['1', '5'] },
    { name: 'the album artist is searched', args: { filter: '杰伦', limit: 10 }, total: 1, first: ['4'] },
    { name: 'no first albums asked', args: {}, total: 5, first: [] },
  ])('open: $name', async ({ args, total, first }) => {
    const f = fixture();
    const opened = await f.open(args);
    expect({ total: opened.total, first: opened.albums.map((a) => a.id) }).toEqual({ total, first });
    f.dispose();
  });

  it("windows keep the opened order while a sync writes the albums anew, a removed album reads as null, and a list is its connection's own", async () => {
    const f = fixture();
    // The order is settled here as 1, 2, 3, 4, 5, and the windows below count their offsets in it.
    const { handle } = await f.open({ sort: 'addTimeAsc' });
    // A sync writes the albums anew, adds one and removes one.
    f.db.library.saveAlbums([album('0', { createdTime: 0 }), album('2', { title: 'Renamed', createdTime: 2 }), album('4', { createdTime: 4 })]);
    f.db.db.prepare("DELETE FROM album WHERE _id = '3'").run();
    // Offset 1 covers 2, 3 and 4: the new title is read, the deleted 3 keeps its place as null,
    // and the added album 0 shifts nothing although it would now sort first.
    const read = await f.window({ handle, offset: 1, limit: 3 });
    expect(read.ok && read.value.albums.map((a) => a?.title ?? null)).toEqual(['Renamed', null, 'Album 4']);
    // One album is left from offset 4, so the window is shorter than its limit, and album 0 is not
    // appended either.
    expect(await f.window({ handle, offset: 4, limit: 10 })).toMatchObject({ ok: true, value: { albums: [{ id: '5' }] } });
    // The handle is valid, but asked for by another connection it is answered as if no such list
    // existed.
    expect(await f.window({ handle, offset: 0, limit: 2 }, f.connection(2))).toMatchObject({ ok: false, error: { code: 'not-found' } });
    // A closed connection drops its lists.
    f.page.subscriptions.dispose();
    // The same request by the owner now fails too, as disposing its subscriptions ended the list.
    expect(await f.window({ handle, offset: 0, limit: 2 })).toMatchObject({ ok: false, error: { code: 'not-found' } });
    f.dispose();
  });
});
