// The lyric step of a download: the first candidate of the configured sources, when it has text.
import type { Song } from '../../../shared/library';
import { lyricsFound, type LyricSources } from '../../lyrics';
import type { DownloadLyrics } from './download-runner';

export function downloadLyricsFrom(sources: Pick<LyricSources, 'searchLyrics'>): DownloadLyrics {
  return {
    findLyrics: async (song: Song) => {
      const list = (await sources.searchLyrics(song)).second;
      return lyricsFound(list) ? list[0].lyrics : undefined;
    },
  };
}
