// Surface of the download queue.
export {
  DownloadRunner, type DownloadRunnerDeps, type DownloadServer, type DownloadLyrics, type DownloadCovers, type ToggleAllOutcome,
} from './download-runner';
export { DownloadTaskQueries } from './download-task-queries';
export { downloadSongFile, partPathOf, maskUrls, MAX_PROBE_ATTEMPTS, PROBE_INTERVAL_MS, type SongFileRequest } from './download-song-file';
export { uniqueDownloadPath, downloadStem, downloadSuffix, isDirectlyInside } from './download-file-name';
export { makeDownloadTask, needsDownload, downloadTitleOf, downloadedFileOf, joinArtistTitle } from './download-task-factory';
export { buildDownloadHandlers } from './download-handlers';
export { downloadLyricsFrom } from './download-lyrics-search';
