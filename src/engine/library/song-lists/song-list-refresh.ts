// A songs page's refresh of server data: the favourites or one playlist read again from the
// server, or a new pick of recommendations under a new seed. The local rows change only once a
// complete answer has arrived, so a failed refresh leaves the page's rows as they were.
import { LibraryMirror } from '../../core';
import type { SongListKind, SongListRefresh } from '../../../shared/rpc/song-list-calls';
import type { LibraryItems } from '../library-items';

export async function refreshSongList(items: LibraryItems, kind: SongListKind, id: string): Promise<SongListRefresh> {
  const database = items.env.database();
  switch (kind) {
    case 'starred_music':
      if (!database) return { refreshed: false };
      return { refreshed: await new LibraryMirror(database, items.env.server).refreshStarredMarks() };
    case 'song_list':
      if (!database) return { refreshed: false };
      return { refreshed: await new LibraryMirror(database, items.env.server).syncPlaylistSongs(id) };
    case 'suggest': {
      if (!database) return { refreshed: false };
      const { seed } = items.home.dailyRecommendations({ force: true });
      return { refreshed: true, id: seed };
    }
    default:
      return { refreshed: true };
  }
}
