// What the user chooses for a song's lyrics: the chosen text, "no lyrics", the offset, and the
// report of the choice to the confirm API.
import type { AppLanguage } from '../../shared/l10n';
import type { LrcOptions } from '../../shared/lyrics';
import type { PlayItem } from '../../shared/player';
import type { CustomApiSettings } from '../../shared/settings';
import { isBlank } from '../../shared/text';
import { ViewRefreshEvent } from '../../shared/events';
import type { AppDatabase, LocalSongFields } from '../core';
import type { CustomLyricsApi } from './custom-lyrics-api';
import { itemLyricsOf } from './current-song-lyrics';

/** The queue's items, as far as lyrics change them. */
export interface LyricItems {
  /** The current item when it has the id, else the first queue item that has it. */
  find(songId: string): PlayItem | undefined;
  update(songId: string, fields: Partial<PlayItem>): void;
}

export interface LyricSavesDeps {
  database(): AppDatabase | undefined;
  items: LyricItems;
  settings(): CustomApiSettings;
  customApi: CustomLyricsApi;
  fireEvent(event: object): void;
  lrcOptions(): LrcOptions;
}

export const noLyricsText = (language: AppLanguage): string => (language === 'zh' ? '暂无歌词' : 'No lyrics');

export class LyricSaves {
  constructor(private readonly deps: LyricSavesDeps) {}

  /**
   * Stores the text as the song's saved lyrics and gives it to its queue item. Answers the text
   * and whether a confirm address is set, for the confirm that follows.
   */
  saveChosenLyrics(songId: string, text: string): { lyrics: string; confirm: boolean } {
    const database = this.deps.database();
    if (database?.songs.querySongById(songId)) {
      database.localSongs.updateLocalSongFields(songId, { savedLyrics: text }, { createRow: true });
    }
    this.deps.items.update(songId, itemLyricsOf(text, this.deps.lrcOptions()));
    this.deps.fireEvent(new ViewRefreshEvent());
    return { lyrics: text, confirm: !isBlank(this.deps.settings().lyricConfirmUrl) };
  }

  /** Saves the "no lyrics" text of the language, which the song shows from then on. */
  disableLyrics(songId: string, language: AppLanguage): { lyrics: string; confirm: boolean } {
    return this.saveChosenLyrics(songId, noLyricsText(language));
  }

  /** Reports the song's lyric text to the confirm address; false on any failure or without an address. */
  async confirmLyrics(songId: string, lyricsId: string | null | undefined): Promise<boolean> {
    const confirmUrl = this.deps.settings().lyricConfirmUrl;
    if (isBlank(confirmUrl)) return false;
    const item = this.deps.items.find(songId);
    const song = item ? undefined : this.deps.database()?.songs.querySongById(songId);
    const fields = item ?? (song && { title: song.title, artist: song.artist, album: song.album, path: song.path ?? '', lyrics: song.localSong?.savedLyrics ?? song.lyric ?? null });
    if (!fields) return false;
    return this.deps.customApi.callLyricConfirmApi({
      confirmUrl,
      title: fields.title,
      artist: fields.artist,
      album: fields.album,
      lyrics: fields.lyrics ?? '',
      path: fields.path,
      lyricsId,
    });
  }

  /**
   * The lyrics info page's save. It writes a local row even for an id the library does not hold,
   * and leaves the queue's items alone: the player takes the text when it next loads the song.
   */
  saveLyricsChanges(songId: string, text: string, clearOffset: boolean): void {
    const fields: LocalSongFields = clearOffset ? { savedLyrics: text, lyricOffset: undefined } : { savedLyrics: text };
    this.deps.database()?.localSongs.updateLocalSongFields(songId, fields, { createRow: true });
  }

  /** The queue item's offset while the user adjusts it; the song's row keeps its own. */
  setItemLyricOffset(songId: string, offsetMs: number): void {
    this.deps.items.update(songId, { lyricOffset: Math.trunc(offsetMs) });
  }

  /** Stores the offset only where the song has a local row; its queue item follows at once. */
  saveLyricOffset(songId: string, offsetMs: number): void {
    const offset = Math.trunc(offsetMs);
    this.deps.items.update(songId, { lyricOffset: offset });
    this.deps.database()?.localSongs.updateLocalSongFields(songId, { lyricOffset: offset });
  }
}
