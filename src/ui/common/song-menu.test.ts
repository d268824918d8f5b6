/*
 * Runs the menu builder over a table of songs and list contexts and compares the actions it
 * returns, then checks the sheet title and the row titles in English and Chinese. Two helpers
 * supply a complete song and a complete context, so a case names only the fields that matter to
 * it. No state is shared between cases, as the helpers build a new object on every call.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../shared/l10n';
import type { SongListRow } from '../../shared/library';
import { buildSongMenu, songMenuTitle, type SongMenuContext } from './song-menu';

const en = AppLocalizations.of('en');
/**
 * The base song is unstarred and has no local file, so it offers 'star' and 'download'. The spread
 * comes last so that a case's fields win over these.
 */
const row = (fields: Partial<SongListRow> = {}): SongListRow => ({
  id: 's', title: '晴天', artist: 'A', album: 'B', size: 1, bitRate: 320, playCount: 0, starred: false, hasLocalFile: false, ...fields,
});
const context = (fields: Partial<SongMenuContext> = {}): SongMenuContext => ({
  inPlaylistSongs: false, inArtistSongs: false, inAlbum: false, apiType: 'subsonic', ...fields,
});

describe('song menu', () => {
  // toEqual compares the whole list, so a row out of order or one too many fails the case just as
  // a missing one does. The first Audio Station case uses a starred song to show that 'unStar'
  // goes away as well as 'star'.
  it.each([
    { name: 'a plain list', song: row(), c: context(), want: ['star', 'nextPlay', 'download', 'addSongList', 'artist', 'album', 'songInfo'] },
    { name: 'a starred downloaded song', song: row({ starred: true, hasLocalFile: true }), c: context(), want: ['unStar', 'nextPlay', 'delete', 'addSongList', 'artist', 'album', 'songInfo'] },
    { name: 'a playlist', song: row(), c: context({ inPlaylistSongs: true }), want: ['star', 'nextPlay', 'download', 'addSongList', 'removeFromSongList', 'artist', 'album', 'songInfo'] },
    { name: "an artist's songs", song: row(), c: context({ inArtistSongs: true }), want: ['star', 'nextPlay', 'download', 'addSongList', 'album', 'songInfo'] },
    { name: 'an album', song: row(), c: context({ inAlbum: true }), want: ['star', 'nextPlay', 'download', 'addSongList', 'artist', 'songInfo'] },
    { name: 'Audio Station without a favourites playlist', song: row({ starred: true }), c: context({ apiType: 'audioStation' }), want: ['nextPlay', 'download', 'addSongList', 'artist', 'album', 'songInfo'] },
    { name: 'Audio Station with one', song: row(), c: context({ apiType: 'audioStation', favoriteSongListId: 'p1' }), want: ['star', 'nextPlay', 'download', 'addSongList', 'artist', 'album', 'songInfo'] },
    { name: 'Jellyfin deletes from the server', song: row(), c: context({ apiType: 'jellyfin' }), want: ['star', 'nextPlay', 'download', 'delete', 'addSongList', 'artist', 'album', 'songInfo'] },
    { name: 'Emby too', song: row(), c: context({ apiType: 'emby' }), want: ['star', 'nextPlay', 'download', 'delete', 'addSongList', 'artist', 'album', 'songInfo'] },
  ])('$name', ({ song, c, want }) => expect(buildSongMenu(song, c, en).map((r) => r.action)).toEqual(want));

  it('titles the sheet with a full-width colon and names its rows in both languages', () => {
    const zh = AppLocalizations.of('zh');
    expect(songMenuTitle(row(), en)).toBe('Song：晴天');
    expect(songMenuTitle(row(), zh)).toBe('歌曲：晴天');
    // With a local file 'delete' takes the place of 'download', and the playlist context adds the
    // removal row, which makes eight titles.
    expect(buildSongMenu(row({ hasLocalFile: true }), context({ inPlaylistSongs: true }), zh).map((r) => r.title)).toEqual([
      '喜欢', '下一首播放', '删除', '添加到歌单', '从歌单中移除', '歌手', '专辑', '歌曲信息',
    ]);
  });
});
