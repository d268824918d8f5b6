// Long songs (audio books, talks) keep the position where the listener left them, in the
// song's local row.
import type { Event } from '../../shared/event';
import { LibraryChangedEvent } from '../../shared/events';
import { DisposableStore, type Disposable } from '../../shared/lifecycle';
import type { PlayItem, PlayerProcessingState, PositionData } from '../../shared/player';
import { logDebug, logError, logInfo, type AppDatabase, type EventBus } from '../core';
import type { AppSettings } from '../core';
import type { Player } from './player';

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

/** What the long-audio follower reads of playback; the player manager offers it. */
export interface PlaybackStreams {
  getPlayer(): Player | undefined;
  readonly playStateStream: Event<PlayerProcessingState>;
  readonly audioInfoStream: Event<PlayItem | null>;
  readonly positionStream: Event<PositionData>;
  saveQueueSoon(): void;
}

export interface LongAudioFollowerEnvironment extends LongAudioEnvironment {
  readonly manager: PlaybackStreams;
}

/** Reads the saved position when a long song becomes current and seeks there once the output is ready. */
export class LongAudioProgress implements Disposable {
  songId: string | undefined;
  /** Whole seconds to restore; none once restored or with nothing to restore. */
  pendingSeconds: number | undefined;
  private readonly subscriptions = new DisposableStore();

  constructor(private readonly env: LongAudioFollowerEnvironment) {
    const { manager } = env;
    this.subscriptions.add(manager.playStateStream((state) => this.restore(state)));
    this.subscriptions.add(manager.audioInfoStream((item) => this.load(item)));
    this.subscriptions.add(saveQueueEveryMinute(manager.positionStream, () => manager.saveQueueSoon()));
  }

  load(item: PlayItem | null): void {
    const { saveLongAudioProgress, longAudioMinDuration } = this.env.settings.player;
    if (!saveLongAudioProgress || !item) return;
    if (item.id !== this.songId) {
      this.songId = item.id;
      this.pendingSeconds = undefined;
    }
    if (this.pendingSeconds !== undefined || Math.trunc(item.duration / 60_000) < longAudioMinDuration) return;
    const saved = this.env.database()?.localSongs.queryLocalSong(item.id)?.lastPlayProgress ?? 0;
    if (saved > 0 && saved < Math.trunc(item.duration / 1000)) {
      this.pendingSeconds = saved;
      logDebug('设置长音频播放进度：' + saved);
    }
  }

  restore(state: PlayerProcessingState): void {
    const pending = this.pendingSeconds;
    if (!this.env.currentPlayItem() || state !== 'ready' || pending === undefined) return;
    const player = this.env.manager.getPlayer();
    if (!player) return;
    if (Math.trunc(player.position / 1000) < 10 && pending > 10) {
      logDebug('恢复长音频播放进度：' + pending);
      this.pendingSeconds = undefined;
      player.seek(pending * 1000).catch(logError);
    }
  }

  dispose(): void {
    this.subscriptions.dispose();
  }
}

export function setUpLongAudioProgress(env: LongAudioFollowerEnvironment): LongAudioProgress {
  return new LongAudioProgress(env);
}
