// One entry of the play queue, built from a song row; plain JSON so it crosses the bridge as is.
import type { LocalSong, Song } from '../library';
import type { LyricSplit } from '../lyrics';
import type { CoverPalette } from './cover-palette';

export interface PlayItem {
  id: string;
  title: string;
  artist: string;
  artistId: string;
  album: string;
  albumId: string;
  /** The engine's cover route of the item's cover, which the page loads; none until it is known. */
  coverImage: string | null;
  coverUri: string | null;
  palette: CoverPalette | null;
  /** Milliseconds. */
  duration: number;
  suffix: string;
  year: number;
  starred: boolean;
  lyrics: string | null;
  /** The main and the translation LRC text of `lyrics`; none until the lyrics are loaded. */
  lyricSplit: LyricSplit | null;
  /** Milliseconds. */
  lyricOffset: number;
  /** Bytes. */
  size: number;
  /** The file's path on the server. */
  path: string;
  /** The downloaded or cached file of the song, when it has one. */
  localFilePath: string | null;
  albumGain: number;
  trackGain: number;
}

/** The song fields an item is built from; a queue of a whole library reads no more than these. */
export type PlayItemSong = Pick<
  Song,
  'id' | 'title' | 'artist' | 'artistId' | 'album' | 'albumId' | 'duration' | 'suffix' | 'year' | 'starred' | 'lyric' | 'size' | 'path' | 'albumGain' | 'trackGain'
> & { localSong?: Pick<LocalSong, 'id' | 'cachedFilePath' | 'savedLyrics'> };

const isBlank = (text: string | null | undefined): boolean => text === undefined || text === null || text.trim() === '';

export function playItemFromSong(song: PlayItemSong): PlayItem {
  const saved = song.localSong?.savedLyrics;
  return {
    id: song.id ?? '',
    title: song.title,
    artist: song.artist,
    artistId: song.artistId,
    album: song.album,
    albumId: song.albumId,
    coverImage: null,
    coverUri: null,
    palette: null,
    duration: Math.trunc(song.duration) * 1000,
    suffix: isBlank(song.suffix) ? 'mp3' : song.suffix!,
    year: song.year ?? 1970,
    starred: song.starred !== undefined && song.starred !== null,
    lyrics: !isBlank(saved) ? saved! : (song.lyric ?? null),
    lyricSplit: null,
    lyricOffset: 0,
    size: song.size,
    path: song.path ?? '',
    localFilePath: song.localSong?.cachedFilePath ?? null,
    albumGain: song.albumGain,
    trackGain: song.trackGain,
  };
}

const sameJson = (a: unknown, b: unknown): boolean => a === b || JSON.stringify(a) === JSON.stringify(b);

/** Items are equal when every field but the lyric text is. */
export function playItemsEqual(a: PlayItem | null | undefined, b: PlayItem | null | undefined): boolean {
  if (!a || !b) return a === b;
  for (const key of Object.keys(a) as (keyof PlayItem)[]) {
    if (key === 'lyrics') continue;
    if (!sameJson(a[key], b[key])) return false;
  }
  return Object.keys(b).length === Object.keys(a).length;
}
