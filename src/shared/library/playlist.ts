import type { Song } from './song';

/** A server playlist. Times are milliseconds since the epoch. */
export interface Playlist {
  id: string;
  name: string;
  songCount: number;
  /** Whole seconds. */
  duration: number;
  isPublic: boolean;
  owner: string;
  createTime: number;
  updateTime: number;
  syncId?: string;
  /** Filled by the queries; never stored. */
  songs: Song[];
}

/** One entry of a playlist as the server lists it. */
export interface PlaylistEntry {
  playlistId: string;
  playlistName: string;
  songId: string;
  songTitle: string;
  /** 0-based position in the server's list. */
  listIndex: number;
  /** The key by which the server removes the entry. */
  removeId: string;
}
