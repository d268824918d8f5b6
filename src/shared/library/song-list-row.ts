// One row of a song list as the page draws it: only what a song row shows and its menu decides on,
// so that a window of a long list stays small on the wire.
import type { Song } from './song';

export interface SongListRow {
  id: string;
  title: string;
  artist: string;
  album: string;
  /** Bytes; 0 or less when the server does not know the file. */
  size: number;
  suffix?: string;
  bitRate: number;
  playCount: number;
  starred: boolean;
  track?: number;
  discNumber?: number;
  /** The song has a downloaded file recorded on this device. */
  hasLocalFile: boolean;
  /** Filled by the lists that show the local file itself (local songs, cached songs). */
  localFileSuffix?: string;
  localFileSizeText?: string;
}

export function songListRow(song: Song, localFile?: { suffix: string; sizeText: string }): SongListRow {
  const row: SongListRow = {
    id: song.id,
    title: song.title,
    artist: song.artist,
    album: song.album,
    size: song.size,
    bitRate: song.bitRate,
    playCount: song.playCount,
    starred: song.starred !== undefined && song.starred !== null,
    hasLocalFile: !!song.localSong?.cachedFilePath,
  };
  if (song.suffix) row.suffix = song.suffix;
  if (song.track !== undefined && song.track !== null) row.track = song.track;
  if (song.discNumber !== undefined && song.discNumber !== null) row.discNumber = song.discNumber;
  if (localFile) {
    row.localFileSuffix = localFile.suffix;
    row.localFileSizeText = localFile.sizeText;
  }
  return row;
}
