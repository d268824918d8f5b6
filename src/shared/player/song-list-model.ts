// What a song list page hands to playback: its songs, its keyword filter and where it came from.
import type { PlayMode } from '../enums';
import type { Song } from '../library';
import type { PageInfo } from './page-info';
import type { PlayItemSong } from './play-item';

export interface SongListModel<S extends PlayItemSong = Song> {
  /** The page kind, such as "local_music". */
  source: string;
  /** The page's own id (an album's, a playlist's...), blank for pages without one. */
  id?: string;
  /** All songs of the page, in page order. */
  songs: S[];
  keyword?: string;
  playMode: PlayMode;
  pageInfo: PageInfo;
}

const isBlank = (text: string | undefined): boolean => text === undefined || text.trim() === '';

/** A test of the texts of a song against a keyword: title, album or artist contains it, ignoring case; none for a blank keyword. */
export function keywordMatcher(keyword: string | undefined): ((song: Pick<Song, 'title' | 'album' | 'artist'>) => boolean) | undefined {
  if (isBlank(keyword)) return undefined;
  const word = keyword!.toLowerCase();
  const has = (text: string | undefined) => (text ?? '').toLowerCase().includes(word);
  return (s) => has(s.title) || has(s.album) || has(s.artist);
}

/** The songs whose title, album or artist contains the keyword, ignoring case; all of them for a blank keyword. */
export function visibleSongs<S extends Pick<Song, 'title' | 'album' | 'artist'>>(model: { songs: S[]; keyword?: string }): S[] {
  const matches = keywordMatcher(model.keyword);
  return matches ? model.songs.filter(matches) : model.songs;
}

/** The id of the queues started from the page. */
export function sourceKey(model: Pick<SongListModel, 'source' | 'id'>): string {
  return isBlank(model.id) ? model.source : `${model.source}=${model.id}`;
}
