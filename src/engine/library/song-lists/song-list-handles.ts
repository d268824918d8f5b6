// The song lists each connection has opened, by handle. Calls that act on a whole list (play it,
// export it) name its handle, so the page never sends the list's ids back.
import { ConnectionLists } from '../connection-lists';
import type { OpenedSongList } from './song-list-source';

export { KEPT_LISTS_PER_CONNECTION } from '../connection-lists';

/** What a whole-list call reads of a list: every song in its order, and the rows its keyword keeps. */
export interface SongListContents {
  allIds: readonly string[];
  visibleIds: readonly string[];
  keyword?: string;
}

export class SongListHandles extends ConnectionLists<OpenedSongList> {}
