// Turning library songs into queued downloads.
import { existsSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { DownloadTask } from '../../../shared/download-task';
import { AudioQuality, DownloadStatus } from '../../../shared/enums';
import type { Song } from '../../../shared/library';

/** "artist - title", or the two run together when one is blank. */
export function joinArtistTitle(artist?: string | null, title?: string | null): string {
  const a = artist ?? '';
  const t = title ?? '';
  return a.trim() !== '' && t.trim() !== '' ? `${a} - ${t}` : a + t;
}

/** The base of the file name: the server file's name up to its first ".", else "artist - title". */
export function downloadTitleOf(song: Song): string {
  const path = song.path ?? '';
  if (path.trim() !== '') {
    const slash = path.lastIndexOf('/');
    const at = slash >= 0 ? slash : path.lastIndexOf('\\');
    if (at > 0) return path.slice(at + 1).split('.')[0];
  }
  return joinArtistTitle(song.artist, song.title);
}

/** The downloaded file of a song, resolved against the download folder when it is relative. */
export function downloadedFileOf(song: Song, musicDir: string): string | undefined {
  const path = song.localSong?.cachedFilePath;
  if (!path) return undefined;
  return isAbsolute(path) || musicDir === '' ? path : resolve(musicDir, path);
}

/** False when the song already has its downloaded file. */
export function needsDownload(song: Song, musicDir: string): boolean {
  const file = downloadedFileOf(song, musicDir);
  return !(file && existsSync(file));
}

export function makeDownloadTask(song: Song, quality: AudioQuality, transcodeFormat: string, now: number): DownloadTask {
  const ownSuffix = quality === 'origin' && song.suffix ? song.suffix : undefined;
  return new DownloadTask({
    id: song.id,
    title: downloadTitleOf(song),
    quality: AudioQuality.indexOf(quality),
    downloadUrl: '',
    suffix: ownSuffix ?? transcodeFormat,
    createTime: now,
    downloadedBytes: 0,
    totalBytes: 0,
    status: DownloadStatus.indexOf('pending'),
  });
}
