// The page's playlist calls.
import { err, ok } from '../../../shared/result';
import type { Handler, RpcError } from '../../../shared/rpc-contract';
import type { PlaylistCalls } from '../../../shared/rpc/playlist-calls';
import type { PlaylistEdits } from './playlist-edits';

/**
 * Hands each playlist call to PlaylistEdits and wraps its outcome in ok, so an edit the server
 * refuses still reaches the page as an answered call, with done false and a notice. Only the
 * export builds err results: for a wrong choice of source, an unknown playlist or a list no longer
 * open. It gathers a name and songs first, then makes the file text, then writes it or offers it.
 */
type PlaylistHandlers = { [K in keyof PlaylistCalls]: Handler<K> };

export interface PlaylistHandlerParts {
  edits: PlaylistEdits;
  /** Offers an exported file to the page; answers the path it is downloaded from. */
  offerFile(fileName: string, text: string): string;
  language(): 'en' | 'zh' | undefined;
  /** The whole list of a song list the connection opened; none when the handle is gone. */
  listOf?(connectionId: number, handle: string): { allIds: readonly string[] } | undefined;
}

const badRequest = (message: string) => err<RpcError>({ code: 'bad-request', message });

export function buildPlaylistHandlers(parts: PlaylistHandlerParts): PlaylistHandlers {
  const edits = () => parts.edits;
  return {
    'playlists.create': async ({ name }) => ok(await edits().createPlaylist(name)),
    'playlists.rename': async ({ playlistId, name }) => ok(await edits().renamePlaylist(playlistId, name)),
    'playlists.delete': async ({ playlistId }) => ok(await edits().deletePlaylist(playlistId)),
    'playlists.addSongs': async ({ playlistId, songIds }) => ok(await edits().addSongsToPlaylist(playlistId, songIds)),
    'playlists.removeSongs': async ({ playlistId, songIds }) => ok(await edits().removeSongsFromPlaylist(playlistId, songIds)),
    'playlists.starSongs': async ({ songIds }, context) =>
      ok(await edits().starSongs(songIds, (done, count) => context.push('library.favoriteProgress', { done, count }))),
    'playlists.setFavorite': async ({ playlistId }) => ok(await edits().setFavoritePlaylist(playlistId)),
    'playlists.importM3u': async ({ data, playlistId }) => ok(await edits().importM3u(Buffer.from(data, 'base64'), playlistId)),
    'playlists.exportM3u': async ({ playlistId, handle, name, songIds, folder }, context) => {
      const p = parts;
      // Counts which sources are present, not what they hold: an empty songIds array still counts,
      // so a handle sent with [] gives 2 and is refused.
      const named = [playlistId, handle, songIds].filter((v) => v !== undefined).length;
      if (named !== 1) return badRequest('bad arguments for playlists.exportM3u: args: expected one of playlistId, handle or songIds');
      let list;
      if (playlistId !== undefined) {
        list = p.edits.playlistForExport(playlistId);
        if (!list) return err<RpcError>({ code: 'not-found', message: 'no such playlist: ' + playlistId });
      } else {
        // Takes allIds, so a keyword filtering the visible rows does not shorten the export.
        const ids = handle !== undefined ? p.listOf?.(context.connectionId, handle)?.allIds : songIds;
        if (!ids) return err<RpcError>({ code: 'not-found', message: 'the list is no longer open' });
        const untitled = p.language() === 'en' ? 'New Playlist' : '新建歌单';
        // A name of blanks alone falls back to the untitled one; any other is passed on untrimmed.
        list = { name: name?.trim() ? name : untitled, songs: p.edits.songsForExport(ids) };
      }
      const exported = p.edits.exportedPlaylist(list.name, list.songs);
      // Only an absent folder means a download; an empty string goes on to writeM3u8File, which
      // refuses it as not absolute.
      if (folder === undefined) {
        return ok({ ...p.edits.exportDone(true), path: null, downloadUrl: p.offerFile(exported.fileName, exported.text) });
      }
      const path = await p.edits.writeM3u8File(folder, exported);
      // writeM3u8File logs its errors and answers undefined, so a failed write becomes done false
      // with a null path.
      return ok({ ...p.edits.exportDone(path !== undefined), path: path ?? null, downloadUrl: null });
    },
  };
}
