// Long songs (audio books, talks) keep the position where the listener left them, in the
// song's local row.
import type { Event } from '../../shared/event';
import { LibraryChangedEvent } from '../../shared/events';
import type { PlayItem, PositionData } from '../../shared/player';
import { logInfo, type AppDatabase, type EventBus } from '../core';
import type { AppSettings } from '../core/settings';

export interface LongAudioEnvironment {
  readonly settings: Pick<AppSettings, 'player'>;
  readonly eventBus: EventBus;
  database(): AppDatabase | undefined;
  currentPlayItem(): PlayItem | undefined;
}

/** Stores the position, or clears it when less than a minute is left; songs up to the limit are never stored. */
export async function storeLongAudioPosition(env: LongAudioEnvironment, positionMs: number): Promise<void> {
  const { saveLongAudioProgress, longAudioMinDuration } = env.settings.player;
  const item = env.currentPlayItem();
  if (!saveLongAudioProgress || !item) return;
  const durationSeconds = Math.trunc(item.duration / 1000);
  if (durationSeconds <= longAudioMinDuration * 60) return;
  const positionSeconds = Math.trunc(positionMs / 1000);
  if (positionSeconds <= 10) return;
  const database = env.database();
  const row = database?.localSongs.queryLocalSong(item.id);
  if (!database || !row) return;
  if (durationSeconds - positionSeconds >= 60) {
    row.lastPlayProgress = positionSeconds;
    logInfo('保存长音频播放进度：' + positionSeconds);
  } else {
    row.lastPlayProgress = undefined;
    logInfo('丢弃长音频播放进度');
  }
  database.localSongs.saveLocalSong(row);
  env.eventBus.fire(new LibraryChangedEvent());
}

/** Each full minute of playback (3:00, 4:00...) asks for a queue save. */
export function saveQueueEveryMinute(positions: Event<PositionData>, saveQueueSoon: () => void) {
  return positions((data) => {
    const seconds = Math.trunc(data.position / 1000);
    if (seconds > 0 && seconds % 60 === 0) saveQueueSoon();
  });
}
