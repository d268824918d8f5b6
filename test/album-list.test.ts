// The album list call on a database file: the search, the stretch and the order together.
import { describe, expect, it } from 'vitest';
import { createAlbum, type Album } from '../src/shared/library';
import { openAppDatabase } from '../src/engine/core';
import { buildEngine } from '../src/engine/build-engine';
import { tempDir } from './db-fixtures';

const album = (id: string, fields: Partial<Album> = {}): Album =>
  createAlbum({ id, title: `Album ${id}`, artist: 'A', year: 2000, coverArtId: id, duration: 0, createdTime: 0, artistId: 'ar', songCount: 1, ...fields });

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
  const context = { connectionId: 1, subscriptions: undefined as never, push: () => {} };
  const query = async (args: object) => {
    const reply = await engine.handlers()['library.queryAlbums'](args, context);
    if (!reply.ok) throw new Error(reply.error.message);
    return reply.value.map((a) => a.id);
  };
  return { query, dispose: () => (engine.dispose(), db.close()) };
}

describe('library.queryAlbums', () => {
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
