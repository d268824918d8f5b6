// A song of the server library with what only this device knows about it.
// Times are milliseconds since the epoch, so the records cross the bridge as plain JSON.
import { nameSortKey, titleSortKey } from './sort-key';

/** Device-only state of a song. */
export interface LocalSong {
  id: string;
  /** The downloaded or cached file; relative paths lie in the music folder. */
  cachedFilePath?: string;
  /** Id of the daily-recommendation list the song was picked for. */
  recommendDate?: string;
  lastQueueOrder?: number;
  /** Milliseconds. */
  lyricOffset?: number;
  savedLyrics?: string;
  lastPlayProgress?: number;
}

export interface Song {
  id: string;
  title: string;
  album: string;
  artist: string;
  albumArtist?: string;
  discNumber?: number;
  discSubtitle?: string;
  track?: number;
  year?: number;
  coverArtId?: string;
  /** Bytes. */
  size: number;
  contentType?: string;
  suffix?: string;
  starred?: number;
  /** Whole seconds. */
  duration: number;
  bitRate: number;
  /** The file's path on the server. */
  path?: string;
  playCount: number;
  createTime?: number;
  albumId: string;
  artistId: string;
  albumArtistId?: string;
  type: string;
  lastPlayTime?: number;
  lyric?: string;
  rating: number;
  titleAlpha: string;
  artistAlpha: string;
  albumAlpha: string;
  localSong?: LocalSong;
  /** The key by which the server removes the song from the playlist it was read from. */
  removeId?: string;
  syncId?: string;
  albumPeak: number;
  trackPeak: number;
  albumGain: number;
  trackGain: number;
  folderId?: string;
  mediaSourceId?: string;
}

type Defaulted = 'size' | 'duration' | 'bitRate' | 'playCount' | 'rating' | 'albumPeak' | 'trackPeak' | 'albumGain' | 'trackGain';
type Derived = 'titleAlpha' | 'artistAlpha' | 'albumAlpha';

/** What a song is built from: numbers not given are 0, the sort keys are computed. */
export type SongInit = Omit<Song, Defaulted | Derived> & Partial<Pick<Song, Defaulted>>;

/** Builds a song with its sort keys; every builder of songs goes through here or `fillSortKeys`. */
export function createSong(init: SongInit): Song {
  const song: Song = {
    ...init,
    size: init.size ?? 0,
    duration: init.duration ?? 0,
    bitRate: init.bitRate ?? 0,
    playCount: init.playCount ?? 0,
    rating: init.rating ?? 0,
    albumPeak: init.albumPeak ?? 0,
    trackPeak: init.trackPeak ?? 0,
    albumGain: init.albumGain ?? 0,
    trackGain: init.trackGain ?? 0,
    titleAlpha: '',
    artistAlpha: '',
    albumAlpha: '',
  };
  return fillSortKeys(song);
}

/** Recomputes the song's sort keys in place and returns it. */
export function fillSortKeys(song: Song): Song {
  song.titleAlpha = titleSortKey(song.title);
  song.artistAlpha = nameSortKey(song.artist);
  song.albumAlpha = nameSortKey(song.album);
  return song;
}

/** Songs are the same song when their ids are equal; nothing else is compared. */
export function songsEqual(a: Song | undefined, b: Song | undefined): boolean {
  return a !== undefined && b !== undefined && a.id === b.id;
}
