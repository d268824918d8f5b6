// The playlist edits of the page and of scripts: edits on the server, the favourites playlist,
// playlist file import and export.
import type { LibraryActionOutcome } from './library-calls';
import { arrayOf, nonEmptyText, object, optional, satisfies, text, type Guard } from './guards';

type Edit = { args: { playlistId: string; songIds: string[] }; result: LibraryActionOutcome };

/** Where an export went: a file in the chosen folder, or an address of the engine the browser downloads. */
export interface PlaylistExportAnswer extends LibraryActionOutcome {
  path: string | null;
  /** A path on the engine's own address, for the page's session only. */
  downloadUrl: string | null;
}

export interface PlaylistCalls {
  /** A blank name is refused with the name hint. */
  'playlists.create': { args: { name: string }; result: LibraryActionOutcome & { playlistId: string | null } };
  'playlists.rename': { args: { playlistId: string; name: string }; result: LibraryActionOutcome };
  'playlists.delete': { args: { playlistId: string }; result: LibraryActionOutcome };
  /** Songs the playlist already lists are not sent again. */
  'playlists.addSongs': Edit;
  'playlists.removeSongs': Edit;
  /** The favourites row of the add-to-playlist sheet; a failure carries its error toast. */
  'playlists.starSongs': { args: { songIds: string[] }; result: LibraryActionOutcome };
  /** Audio Station: the playlist whose songs are the favourites. */
  'playlists.setFavorite': { args: { playlistId: string }; result: LibraryActionOutcome };
  /** The file's bytes as base64; without a playlist id a new playlist is made, named by the file. */
  'playlists.importM3u': {
    args: { data: string; playlistId?: string };
    result: LibraryActionOutcome & { playlistId: string | null; matched: number };
  };
  /**
   * A playlist of the mirror, or the songs of a song list the connection opened (every song,
   * before its keyword) or the given songs, under the given name, as an M3U8 file: written into
   * `folder` when one is given, else offered for download. Exactly one of the three names the songs.
   */
  'playlists.exportM3u': {
    args: { playlistId?: string; handle?: string; name?: string; songIds?: string[]; folder?: string };
    result: PlaylistExportAnswer;
  };
}

const id = nonEmptyText(500);
const songIds = arrayOf(id, 100_000);
/** The longest playlist name taken, typed or read from a playlist file. */
export const PLAYLIST_NAME_MAX = 1000;
const name = text(PLAYLIST_NAME_MAX);
// 16 MB frames leave room for a 12 MB file as base64.
const base64 = satisfies<string>((v) => typeof v === 'string' && v.length <= 16_000_000 && /^[A-Za-z0-9+/]*={0,2}$/.test(v), 'base64 text');
const folder = satisfies<string>(
  (v) => typeof v === 'string' && v.length > 0 && v.length <= 4096 && !v.includes('\u0000'),
  'a path of 1 to 4096 characters without NUL',
);

export const playlistCallGuards: { [K in keyof PlaylistCalls]: Guard<PlaylistCalls[K]['args']> } = {
  'playlists.create': object({ name }),
  'playlists.rename': object({ playlistId: id, name }),
  'playlists.delete': object({ playlistId: id }),
  'playlists.addSongs': object({ playlistId: id, songIds }),
  'playlists.removeSongs': object({ playlistId: id, songIds }),
  'playlists.starSongs': object({ songIds }),
  'playlists.setFavorite': object({ playlistId: id }),
  'playlists.importM3u': object({ data: base64, playlistId: optional(id) }),
  'playlists.exportM3u': object({
    playlistId: optional(id), handle: optional(nonEmptyText(100)), name: optional(name), songIds: optional(songIds), folder: optional(folder),
  }),
};
