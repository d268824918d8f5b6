// The lyrics of the song the player has just loaded: searched when the item has none, stored
// as the song's saved lyrics, and split into the main text and the translation.
import type { Song } from '../../shared/library';
import { splitLyricTranslation, type LrcOptions, type LyricSplit } from '../../shared/lyrics';
import type { PlayItem } from '../../shared/player';
import { isBlank } from '../../shared/text';
import type { AppDatabase } from '../core';
import { lyricsFound, type LyricSources } from './lyric-sources';

export interface CurrentSongLyricsDeps {
  sources: LyricSources;
  isOnline(): boolean;
  database(): AppDatabase | undefined;
  lrcOptions(): LrcOptions;
}

export interface ItemLyrics {
  lyrics: string | null;
  lyricSplit: LyricSplit | null;
}

/** The split of a lyric text; none for a blank one. */
export function itemLyricsOf(lyrics: string | null, options: LrcOptions): ItemLyrics {
  return { lyrics, lyricSplit: isBlank(lyrics) ? null : splitLyricTranslation(lyrics, options) };
}

export class CurrentSongLyrics {
  constructor(private readonly deps: CurrentSongLyricsDeps) {}

  /**
   * The lyrics of the current item once the load is done, or none when the player has moved to
   * another song meanwhile. A search error reaches the caller.
   */
  async load(song: Song, id: string, currentItem: () => PlayItem | undefined): Promise<ItemLyrics | undefined> {
    const start = currentItem();
    if (start?.id !== id) return undefined;
    let lyrics = start.lyrics;
    if (isBlank(lyrics) && this.deps.isOnline()) {
      const list = (await this.deps.sources.searchLyrics(song)).second;
      const now = currentItem();
      if (now?.id !== id) return undefined;
      lyrics = now.lyrics;
      if (lyricsFound(list) && isBlank(lyrics)) {
        lyrics = list[0].lyrics;
        song.localSong = { ...(song.localSong ?? { id: song.id }), savedLyrics: lyrics };
        this.deps.database()?.localSongs.updateLocalSongFields(song.id, { savedLyrics: lyrics }, { createRow: true });
      }
    }
    return itemLyricsOf(lyrics, this.deps.lrcOptions());
  }
}
