// Navidrome transcodes a song before it can stream it; until the stream is ready the page shows
// that playback waits, and once it is, playback catches up with the time that passed.
import { statSync } from 'node:fs';
import type { MusicAPI } from '../../shared/enums';
import { TranscodingWaitEvent } from '../../shared/events';
import type { Disposable } from '../../shared/lifecycle';
import type { PlayItem } from '../../shared/player';
import { debounce, logDebug, logError, logTrace, type Clock, type Debouncer, type EventBus, type HttpClient, type TimerHandle } from '../core';
import type { MusicServerApi } from '../server';
import type { PlayerManager } from './player-manager';
import { errorText } from './queue-controller';

/** What the stream probe reads. */
export interface StreamProbeEnvironment {
  musicApi(): MusicServerApi | undefined;
  /** The address the outputs stream the item from; none without a server client. */
  streamUrl(item: PlayItem): string | undefined;
  /** The file the item plays from, when it has one on this device. */
  cacheFile(item: PlayItem): string | undefined;
  http(): HttpClient;
}

/**
 * Whether the item's audio can be played at once. A HEAD request asks the server for its
 * stream, which also sets a transcoding server to work on it. Never fails: a broken probe must
 * not hold playback.
 */
export async function checkItemReady(env: StreamProbeEnvironment, item: PlayItem | undefined): Promise<boolean> {
  if (!item) return true;
  try {
    const file = env.cacheFile(item);
    if (file && statSync(file, { throwIfNoEntry: false })?.size) return true;
    const url = env.streamUrl(item);
    if (url === undefined) throw new Error('no server client');
    if (url.includes('format=raw')) return true;
    logTrace('通知歌曲：' + item.title);
    const answer = await env.http().head(url, { headers: env.musicApi()?.headers ?? {} });
    const length = Number.parseInt(answer.headers['content-length']?.[0] ?? '-1', 10);
    return length >= 1;
  } catch (error) {
    logError('通知歌曲失败：' + errorText(error));
    return true;
  }
}

/** The song the play tracker follows. */
export interface FollowedSong {
  readonly songId: string | undefined;
  readonly startTime: number | undefined;
}

export interface TranscodingWaitEnvironment {
  readonly manager: PlayerManager;
  readonly clock: Clock;
  readonly eventBus: EventBus;
  serverKind(): MusicAPI;
  checkItemReady(item: PlayItem | undefined): Promise<boolean>;
  followed(): FollowedSong;
}

export class TranscodingWait implements Disposable {
  waiting = false;
  private retryTimer: TimerHandle | undefined;
  /** Half a second after the last change of song or play state. */
  readonly checkSoon: Debouncer;

  constructor(private readonly env: TranscodingWaitEnvironment) {
    this.checkSoon = debounce(
      () => {
        this.waiting = false;
        return this.check();
      },
      500,
      env.clock,
    );
  }

  async check(): Promise<void> {
    const { manager, clock, eventBus } = this.env;
    this.cancelRetry();
    const item = manager.currentPlayItem();
    if (this.env.serverKind() !== 'navidrome' || !item) return;
    const followed = this.env.followed();
    if (item.id === followed.songId) {
      const ready = await this.env.checkItemReady(item);
      if (!ready) {
        eventBus.fire(new TranscodingWaitEvent(true));
        this.waiting = true;
        // Another check may have started while this one waited for the server: keep one retry.
        this.cancelRetry();
        this.retryTimer = clock.setTimeout(() => {
          this.retryTimer = undefined;
          this.check().catch(logError);
        }, 1000);
        return;
      }
      if (!this.waiting) return;
      let elapsed = clock.now() - (followed.startTime ?? clock.now());
      logDebug('计算得出的播放进度：' + elapsed + '，总时长：' + item.duration);
      const player = manager.getPlayer();
      const wasPlaying = player?.playing ?? false;
      if (elapsed < item.duration) await player?.refreshSources();
      else elapsed = 0;
      await player?.seek(elapsed);
      if (wasPlaying) await player?.play();
    }
    eventBus.fire(new TranscodingWaitEvent(false));
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    this.env.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  dispose(): void {
    this.checkSoon.cancel();
    this.cancelRetry();
  }
}
