// The lyric services of an engine: the sources, the current song's load, the saves and the
// line tracker, over one player manager.
import type { LrcOptions } from '../../shared/lyrics';
import type { PlayItem } from '../../shared/player';
import { logError, logInfo, type AppDatabase, type AppSettings, type HttpClient } from '../core';
import type { MusicServerApi } from '../server';
import type { PlayerManager } from '../player';
import { CustomLyricsApi } from './custom-lyrics-api';
import { CurrentSongLyrics } from './current-song-lyrics';
import { LyricLineTracker } from './lyric-line-tracker';
import { LyricSaves, type LyricItems } from './lyric-saves';
import { LyricSources } from './lyric-sources';

/**
 * Apart from the settings object, the members are functions, so the services can be built before a
 * database, server or queue exists and ask for it when they need it.
 */
export interface AppLyricsDeps {
  settings: AppSettings;
  http(): HttpClient;
  database(): AppDatabase | undefined;
  isOnline(): boolean;
  musicApi(): MusicServerApi | undefined;
  manager(): PlayerManager;
  fireEvent(event: object): void;
}

/** The queue's items as lyric saves change them. */
export function queueLyricItems(manager: () => PlayerManager): LyricItems {
  const queue = () => manager().queueController.queue;
  // The current item is tried first because a song can be queued more than once: with items a, b,
  // a and current index 2, looking up a gives 2, where a plain search would give 0. Without a
  // queue or a match the answer is -1.
  const indexOf = (songId: string): number => {
    const q = queue();
    if (!q) return -1;
    const current = q.effectiveIndex;
    if (current !== undefined && q.items[current]?.id === songId) return current;
    return q.items.findIndex((item) => item.id === songId);
  };
  return {
    // An index of -1 reads no element, so an unknown song gives undefined.
    find: (songId) => queue()?.items[indexOf(songId)],
    update: (songId, fields: Partial<PlayItem>) => {
      const q = queue();
      const index = indexOf(songId);
      // Puts a new object in the item's place, so whoever still holds the one from an earlier find
      // does not see the new fields and has to look it up again.
      if (q && index >= 0) q.items[index] = { ...q.items[index], ...fields };
    },
  };
}

export class AppLyrics {
  readonly customApi: CustomLyricsApi;
  readonly sources: LyricSources;
  readonly currentSong: CurrentSongLyrics;
  readonly saves: LyricSaves;
  readonly tracker: LyricLineTracker;

  /** The queue's current item, also while the players are still being set up. */
  currentItem(): PlayItem | undefined {
    return this.deps.manager().queueController.queue?.currentItem;
  }

  /**
   * The order matters: customApi is handed by value to the sources and the saves, and the sources
   * to the current song's load, so each must exist before the service that takes it.
   */
  constructor(readonly deps: AppLyricsDeps) {
    const { settings } = deps;
    // Built afresh on each call, so a change of the empty-line setting counts from the next use.
    const lrcOptions = (): LrcOptions => ({ ignoreEmptyLine: settings.theme.ignoreEmptyLine });
    this.customApi = new CustomLyricsApi({ http: deps.http, logInfo, logError });
    this.sources = new LyricSources({
      settings: () => settings.customApi,
      isOnline: deps.isOnline,
      musicApi: deps.musicApi,
      customApi: this.customApi,
    });
    this.currentSong = new CurrentSongLyrics({ sources: this.sources, isOnline: deps.isOnline, database: deps.database, lrcOptions });
    this.saves = new LyricSaves({
      database: deps.database,
      items: queueLyricItems(deps.manager),
      settings: () => settings.customApi,
      customApi: this.customApi,
      fireEvent: deps.fireEvent,
      lrcOptions,
    });
    this.tracker = new LyricLineTracker({
      currentItem: () => deps.manager().currentPlayItem(),
      nextItem: () => {
        const controller = deps.manager().queueController;
        // The step context is taken at the time of asking, so the next item follows the queue's
        // state at that moment; without a queue there is none.
        return controller.queue?.nextItem(controller.stepContext());
      },
      settings: () => settings,
      lrcOptions,
      publish: (event) => deps.manager().publish(event),
      logError,
    });
  }
}
