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
  return fillSortKeys(new SongRecord(init));
}

// A constructor rather than an object literal: V8 moves an object-literal site to the old
// generation once a scavenge finds nearly all its objects alive, as it does while a library
// page of songs is being written, and every song made there afterwards then stays in memory
// until a full collection. Instances of a class are not moved that way. Every field is set, in
// one order, so that all songs share one shape.
class SongRecord implements Song {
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
  size: number;
  contentType?: string;
  suffix?: string;
  starred?: number;
  duration: number;
  bitRate: number;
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
  titleAlpha = '';
  artistAlpha = '';
  albumAlpha = '';
  localSong?: LocalSong;
  removeId?: string;
  syncId?: string;
  albumPeak: number;
  trackPeak: number;
  albumGain: number;
  trackGain: number;
  folderId?: string;
  mediaSourceId?: string;

  constructor(init: SongInit) {
    this.id = init.id;
    this.title = init.title;
    this.album = init.album;
    this.artist = init.artist;
    this.albumArtist = init.albumArtist;
    this.discNumber = init.discNumber;
    this.discSubtitle = init.discSubtitle;
    this.track = init.track;
    this.year = init.year;
    this.coverArtId = init.coverArtId;
    this.size = init.size ?? 0;
    this.contentType = init.contentType;
    this.suffix = init.suffix;
    this.starred = init.starred;
    this.duration = init.duration ?? 0;
    this.bitRate = init.bitRate ?? 0;
    this.path = init.path;
    this.playCount = init.playCount ?? 0;
    this.createTime = init.createTime;
    this.albumId = init.albumId;
    this.artistId = init.artistId;
    this.albumArtistId = init.albumArtistId;
    this.type = init.type;
    this.lastPlayTime = init.lastPlayTime;
    this.lyric = init.lyric;
    this.rating = init.rating ?? 0;
    this.localSong = init.localSong;
    this.removeId = init.removeId;
    this.syncId = init.syncId;
    this.albumPeak = init.albumPeak ?? 0;
    this.trackPeak = init.trackPeak ?? 0;
    this.albumGain = init.albumGain ?? 0;
    this.trackGain = init.trackGain ?? 0;
    this.folderId = init.folderId;
    this.mediaSourceId = init.mediaSourceId;
  }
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
