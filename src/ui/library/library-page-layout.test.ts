/*
 * Checks the library page's layout helpers: the tile grid for a width, the choice of playlists to
 * show, and the link that opens a playlist's songs. All three are called directly with plain
 * values, the current time among them, so no page is drawn and no clock is read.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../shared/l10n';
import type { Playlist } from '../../shared/library';
import { playlistSongsLocation, tileGridLayout, visiblePlaylists } from './library-page-layout';

const playlist = (id: string, owner: string, createTime = 0): Playlist =>
  ({ id, name: `List ${id}`, songCount: 0, duration: 0, isPublic: false, owner, createTime, updateTime: 0, songs: [] });

describe('library page', () => {
  it.each([
    { width: 430, columns: 4, aspect: 430 / 4 / 78 },
    { width: 372, columns: 3, aspect: 372 / 3 / 78 },
    // Narrower than one tile: one column all the same.
    { width: 60, columns: 1, aspect: 60 / 78 },
  ])('a width of $width gives $columns columns', ({ width, columns, aspect }) => {
    // The aspect ratio is one column's width over a fixed height of 78, so tiles stretch sideways
    // to fill the row: 430 / 4 = 107.5 wide.
    expect(tileGridLayout(width)).toEqual({ columns, aspectRatio: aspect });
  });

  // "fav" belongs to "me" too, so its absence from the results shows it is left out by id and not
  // by owner. List 3 has no owner and does not count as mine.
  const lists = [playlist('1', 'me'), playlist('2', 'other'), playlist('3', ''), playlist('fav', 'me')];
  it.each([
    { name: 'mine only', showAllSongList: false, want: ['1'] },
    { name: 'all', showAllSongList: true, want: ['1', '2', '3'] },
  ])('shows $name, never the favourites playlist', ({ showAllSongList, want }) => {
    const shown = visiblePlaylists(lists, { favoriteSongListId: 'fav', showAllSongList, username: 'me' });
    expect(shown.map((p) => p.id)).toEqual(want);
  });

  it('keeps every playlist without a favourites playlist set', () => {
    // With no favourites id nothing is filtered out, so even "fav" stays.
    expect(visiblePlaylists(lists, { favoriteSongListId: undefined, showAllSongList: true, username: 'me' })).toHaveLength(4);
  });

  it.each([
    { apiType: 'subsonic' as const, l10n: AppLocalizations.english, subtitle: 'Created at: 2 days ago' },
    { apiType: 'navidrome' as const, l10n: AppLocalizations.chinese, subtitle: '创建于 2天前' },
    { apiType: 'audioStation' as const, l10n: AppLocalizations.english, subtitle: '' },
  ])('a playlist on $apiType opens its songs with the subtitle "$subtitle"', ({ apiType, l10n, subtitle }) => {
    const now = Date.UTC(2026, 0, 3);
    // Created two days of milliseconds before the `now` passed in, so the relative date does not
    // depend on when the test runs.
    const location = playlistSongsLocation({ ...playlist('p 1', 'me', now - 2 * 86_400_000), name: 'A&B' }, apiType, l10n, now);
    const query = new URLSearchParams(location.slice('/songs?'.length));
    expect(location.startsWith('/songs?')).toBe(true);
    // The subtitle key is present even when empty, as on audioStation.
    expect(Object.fromEntries(query)).toEqual({ type: 'song_list', pageTitle: 'A&B', pageSubTitle: subtitle, id: 'p 1' });
  });
});
