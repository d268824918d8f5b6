// The system's media session: mirrors the current output and item into the session, and turns
// the session's commands into calls on the output and the queue.
import { Emitter, type Event } from '../../../shared/event';
import { DisposableStore, type Disposable } from '../../../shared/lifecycle';
import type { CurrentLyricLine, PlayerProcessingState, PlayItem } from '../../../shared/player';
import type {
  MediaSessionCommand,
  MediaSessionItem,
  MediaSessionPlaybackState,
  MediaSessionState,
} from '../../../shared/rpc/media-session-calls';
import { logError, logInfo } from '../../core';
import type { AppSettings } from '../../core';
import type { PlayerManager } from '../player-manager';
import { applyLyricToMediaItem, mediaItemFromPlayItem, playbackStateOf } from './media-session-state';

/**
 * The handler reads `settings` afresh at each lyric line, so a changed lyric switch shows from the
 * next line on.
 */
export interface AudioHandlerEnvironment {
  readonly manager: PlayerManager;
  readonly settings: Pick<AppSettings, 'player'>;
  /** The cover route of the item's cached cover; none until the cover is known. */
  artworkUrl(item: PlayItem): string | undefined;
  toggleFavorite(): Promise<void>;
}

/**
 * Holds the session as two values, the playback state and the media item with its cover, and fires
 * `onChange` with both whenever either is replaced. Stream events from the manager update them,
 * and `handle` goes the other way, calling the output or the queue, whose events then come back
 * through the same streams.
 */
export class AppAudioHandler implements Disposable {
  playbackState: MediaSessionPlaybackState;
  mediaItem: MediaSessionItem | null = null;
  private artworkUrl: string | null = null;
  /**
   * Kept from the last stream event, because the playback state is rebuilt from scratch on each
   * refresh.
   */
  private processingState: PlayerProcessingState = 'idle';
  /**
   * The last speed set through the session; a cast output is still shown at 1.
   */
  private speed = 1;
  private readonly changes = new Emitter<MediaSessionState>();
  /** Every change of the session, for the page that shows it. */
  readonly onChange: Event<MediaSessionState> = this.changes.event;
  private readonly subscriptions = new DisposableStore();

  constructor(private readonly env: AudioHandlerEnvironment) {
    this.playbackState = this.computePlaybackState(0);
    const { manager } = env;
    // The emitter is owned by the same store as the subscriptions, so one dispose ends both.
    this.subscriptions.add(this.changes);
    this.subscriptions.add(
      manager.playStateStream((state) => {
        // Must be stored before the refresh, which reads the field and not the event.
        this.processingState = state;
        this.refreshPlaybackState();
      }),
    );
    this.subscriptions.add(manager.playingStream(() => this.refreshPlaybackState()));
    this.subscriptions.add(
      manager.durationStream((duration) => {
        // A duration that comes before the first item has nothing to attach to and is dropped.
        if (!this.mediaItem) return;
        // Replaced by a copy and not changed in place, so a state already handed to listeners
        // keeps its values.
        this.mediaItem = { ...this.mediaItem, duration };
        this.publish();
      }),
    );
    this.subscriptions.add(manager.lyricLineStream((line) => this.applyLyric(line)));
    this.subscriptions.add(
      manager.audioInfoStream((item) => {
        // Runs even for a null item, since the queue and its skip options may have changed; the
        // last item and cover then stay shown.
        this.refreshPlaybackState();
        if (!item) return;
        // Built anew from the play item, so a lyric shown in the title is gone until the next line
        // comes.
        this.mediaItem = mediaItemFromPlayItem(item);
        this.artworkUrl = env.artworkUrl(item) ?? null;
        // Refreshed again because the star control depends on the media item: the first pass still
        // saw the previous song, or none and so no star.
        this.refreshPlaybackState();
      }),
    );
  }

  get state(): MediaSessionState {
    return { playbackState: this.playbackState, mediaItem: this.mediaItem, artworkUrl: this.artworkUrl };
  }

  private computePlaybackState(position: number): MediaSessionPlaybackState {
    const { manager } = this.env;
    const player = manager.getPlayer();
    const queue = manager.queueController.queue;
    const hasItems = !!queue && queue.items.length > 0;
    return playbackStateOf({
      hasItems,
      ...manager.queueController.skipAvailability(),
      playing: player?.playing ?? false,
      mediaItem: this.mediaItem,
      outputType: player?.type,
      processingState: this.processingState,
      position,
      speed: this.speed,
      queueIndex: queue?.currentIndex,
      playMode: queue?.playMode,
    });
  }

  /** Recomputed from the outputs each time, so events may come in any order. */
  refreshPlaybackState(): void {
    this.playbackState = this.computePlaybackState(this.env.manager.getPlayer()?.position ?? 0);
    this.publish();
  }

  private applyLyric(line: CurrentLyricLine | null): void {
    const song = this.env.manager.currentPlayItem();
    if (!song || !this.mediaItem) return;
    // Title and artist are taken from the song, not from the shown item, so successive lines
    // replace each other and do not pile up.
    this.mediaItem = applyLyricToMediaItem(this.mediaItem, song, line, this.env.settings.player);
    this.publish();
  }

  private publish(): void {
    this.changes.fire(this.state);
  }

  /**
   * Without a current output every command is ignored, even those for the queue. Failures reach
   * the caller, as the promises are returned or awaited.
   */
  async handle(command: MediaSessionCommand): Promise<void> {
    const { manager } = this.env;
    const player = manager.getPlayer();
    if (!player) return;
    switch (command.command) {
      case 'play':
        logInfo('系统指令：播放');
        return player.play();
      case 'pause':
        logInfo('系统指令：暂停');
        return player.pause();
      case 'stop':
        // A cast output is only paused here; the session is shown as idle in both cases.
        if (player.type === 'dlna') await player.pause();
        else await player.stop();
        // Set after the await, so events during the stop cannot overwrite it. Only the shown state
        // changes: the next refresh uses the last reported processing state again.
        this.playbackState = { ...this.playbackState, processingState: 'idle' };
        this.publish();
        return;
      case 'seek':
        logInfo('跳转到指定位置：' + command.position);
        return player.seek(command.position);
      case 'setSpeed':
        logInfo('设置播放速度：' + command.speed);
        this.speed = command.speed;
        return player.setSpeed(command.speed);
      case 'skipToNext':
        logInfo('切换到下一首歌曲');
        return manager.queueController.playNextInQueue();
      case 'skipToPrevious':
        logInfo('切换到上一首歌曲');
        return manager.queueController.playPreviousInQueue();
      case 'click':
        // Buttons are turned into plain commands and sent through `handle` again, so they log and
        // act exactly like them.
        if (command.button === 'previous') return this.handle({ command: 'skipToPrevious' });
        if (command.button === 'next') return this.handle({ command: 'skipToNext' });
        // Judged by the session's own state, as a headset sees it.
        return this.handle({ command: this.playbackState.playing ? 'pause' : 'play' });
      // The star control uses this action, so rewind means toggling the favourite.
      case 'rewind':
        return this.env.toggleFavorite();
    }
  }

  dispose(): void {
    this.subscriptions.dispose();
  }
}

/** Runs a command from the page; a failure is logged, never thrown into the bridge. */
export async function runMediaSessionCommand(handler: AppAudioHandler | undefined, command: MediaSessionCommand): Promise<void> {
  try {
    // The await matters: without it a rejected promise would slip past the catch. With no handler
    // nothing happens.
    await handler?.handle(command);
  } catch (error) {
    logError(error);
  }
}
