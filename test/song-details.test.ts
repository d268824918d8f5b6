// The song details page's lyrics fill and server refresh, on a real database.
import { describe, expect, it } from 'vitest';
import { SongUpdatedEvent } from '../src/shared/events';
import { titleSortKey, type LyricsResult, type Song } from '../src/shared/library';
import { SongDetails, type LibraryItemsServerApi } from '../src/engine/library';
import { song } from './db-fixtures';
import { FIXED_NOW, libraryHarness } from './library-env';

/**
 * Builds the details service on a library harness and records what it calls: searched song ids,
 * refreshed covers and the songs of update events. Without lyrics the search finds nothing, and
 * without serverSong the server answers undefined, as for a song it does not have.
 */
function setUp(options: { lyrics?: string; serverSong?: Song } = {}) {
  const h = libraryHarness();
  const searches: string[] = [];
  const covers: string[] = [];
  const updated: Song[] = [];
  h.env.eventBus.on(SongUpdatedEvent)((e) => updated.push(e.song));
  // Just the one server call used here is supplied, so the cast is needed to pass it as the whole
  // interface.
  h.server.api = { getSong: async () => options.serverSong } as unknown as LibraryItemsServerApi;
  const details = new SongDetails({
    env: h.env,
    // The comma expression notes the id first and then gives the result. The check is for
    // undefined and not for emptiness, so a blank text still comes back as a search result, which
    // the blank-result test needs.
    searchLyrics: async (s) => (searches.push(s.id), options.lyrics === undefined ? [] : [{ lyrics: options.lyrics } as LyricsResult]),
    refreshCover: async (s) => void covers.push(s.id),
  });
  return { h, details, searches, covers, updated };
}

describe('lyrics of a song without them', () => {
  // A search is made only when both the server lyric and the saved text are missing. In the third
  // case the server lyric is enough, and the saved text stays undefined.
  it.each([
    { name: 'no lyric at all is filled from the first result', lyric: undefined, saved: undefined, searched: true, want: '[00:01.00]found' },
    { name: 'saved lyrics the user chose stay', lyric: undefined, saved: '[00:01.00]mine', searched: false, want: '[00:01.00]mine' },
    { name: 'the server lyric keeps the saved text empty', lyric: 'server text', saved: undefined, searched: false, want: undefined },
  ])('$name', async ({ lyric, saved, searched, want }) => {
    // The search would find a text in all three cases, so a wrongly made search would show in the
    // saved lyrics as well as in the list of searches.
    const t = setUp({ lyrics: '[00:01.00]found' });
    t.h.db.library.saveSongs([song('s1', { lyric, localSong: saved === undefined ? undefined : { id: 's1', savedLyrics: saved, lyricOffset: 500 } })]);
    const answer = await t.details.fillMissingLyrics('s1');
    expect(t.searches.length > 0).toBe(searched);
    expect(answer?.localSong?.savedLyrics).toBe(want);
    // The answer and the stored row are checked apart, because a fill that was returned but not
    // written would be lost on the next read.
    expect(t.h.db.songs.querySongById('s1')?.localSong?.savedLyrics).toBe(want);
  });

  it('keeps the local row of a song it fills, and saves nothing for a blank result', async () => {
    // Two spaces count as no lyrics: the search has a result, yet savedLyrics stays undefined and
    // the cached file path in the same local row survives.
    const t = setUp({ lyrics: '  ' });
    t.h.db.library.saveSongs([song('s1', { localSong: { id: 's1', cachedFilePath: 'a/s1.mp3' } })]);
    await t.details.fillMissingLyrics('s1');
    expect(t.h.db.songs.querySongById('s1')?.localSong).toMatchObject({ cachedFilePath: 'a/s1.mp3', savedLyrics: undefined });
    // An id the library does not know is answered with null and does not throw.
    expect(await t.details.fillMissingLyrics('missing')).toBeNull();
  });
});

describe('refreshing a song from the server', () => {
  it('writes the server fields, keeps the sync-only columns and recomputes the sort keys', async () => {
    const t = setUp({ serverSong: song('s1', { title: '晴天', playCount: 9 }) });
    // The stored row carries values that must outlive the refresh: the sync id, the folder id and
    // the user's saved lyrics. Title and play count are there to be replaced.
    t.h.db.library.saveSongs([song('s1', { title: 'Old', syncId: 'sync-7', folderId: 'f-3', localSong: { id: 's1', savedLyrics: 'kept' } })]);
    const answer = await t.details.refreshFromServer('s1');
    const row = t.h.db.songs.querySongById('s1')!;
    expect(answer.outcome).toBe('refreshed');
    expect(row).toMatchObject({ title: '晴天', playCount: 9, syncId: 'sync-7', folderId: 'f-3', localSong: { savedLyrics: 'kept' } });
    // The sort key has to follow the new title, or the song would stay sorted under the old one.
    expect(row.titleAlpha).toBe(titleSortKey('晴天'));
    expect(t.covers).toEqual(['s1']);
    // Comparing the whole list also proves that a single event was fired, and that it carried the
    // new title.
    expect(t.updated.map((s) => s.title)).toEqual(['晴天']);
  });

  it('changes nothing and fires nothing when the server has no such song', async () => {
    // No serverSong is given, so getSong resolves to undefined, which leads to the not-found
    // outcome.
    const t = setUp();
    t.h.db.library.saveSongs([song('s1', { title: 'Old' })]);
    expect((await t.details.refreshFromServer('s1')).outcome).toBe('not-found');
    expect(t.h.db.songs.querySongById('s1')?.title).toBe('Old');
    expect(t.updated).toEqual([]);
  });

  it('offline reads the mirror again, refreshes the cover and tells the pages', async () => {
    // The server has a newer title ready, so a stored title that is still Old proves the offline
    // path did not use it.
    const t = setUp({ serverSong: song('s1', { title: 'New' }) });
    t.h.server.online = false;
    t.h.db.library.saveSongs([song('s1', { title: 'Old' })]);
    expect((await t.details.refreshFromServer('s1')).outcome).toBe('offline');
    expect(t.h.db.songs.querySongById('s1')?.title).toBe('Old');
    // Offline still refreshes the cover and fires one event, unlike not-found, which fires none.
    expect([t.covers, t.updated.length]).toEqual([['s1'], 1]);
  });

  // In Audio Station mode, membership in the favourites playlist outranks the star the server
  // sends: a member gets the current time, FIXED_NOW, in place of 1000.
  it.each([
    { name: 'a song in the favourites playlist is starred now', inList: true, want: FIXED_NOW },
    { name: 'a song outside it keeps the server star', inList: false, want: 1000 },
  ])('Audio Station: $name', async ({ inList, want }) => {
    const t = setUp({ serverSong: song('s1', { starred: 1000 }) });
    Object.assign(t.h.server, { apiType: 'audioStation', favoriteSongListId: 'fav' });
    t.h.db.library.saveSongs([song('s1')]);
    // The entry's playlist id must equal favoriteSongListId set above, as that is what makes this
    // playlist the favourites.
    if (inList) t.h.db.playlists.savePlaylistEntries([{ playlistId: 'fav', playlistName: 'F', songId: 's1', songTitle: 't', listIndex: 0, removeId: '0' }]);
    await t.details.refreshFromServer('s1');
    expect(t.h.db.songs.querySongById('s1')?.starred).toBe(want);
  });
});
