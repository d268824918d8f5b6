// Follows playback to report a play once a quarter of the song has passed, to warm up the songs
// further down the queue, and to drive the wait for a transcoding server.
import type { MusicAPI } from '../../shared/enums';
import { LibraryChangedEvent } from '../../shared/events';
import { DisposableStore, type Disposable } from '../../shared/lifecycle';
import type { Song } from '../../shared/library';
import type { PlayItem, PositionData } from '../../shared/player';
import { logDebug, logError, songToRow, type AppDatabase, type Clock, type EventBus } from '../core';
import type { MusicServerApi } from '../server';
import type { PlayerManager } from './player-manager';
import { TranscodingWait } from './transcoding-wait';

export interface PlayTrackerEnvironment {
  readonly manager: PlayerManager;
  readonly clock: Clock;
  readonly eventBus: EventBus;
  database(): AppDatabase | undefined;
  musicApi(): MusicServerApi | undefined;
  serverKind(): MusicAPI;
  checkItemReady(item: PlayItem | undefined): Promise<boolean>;
}

const formatTime = (ms: number): string => new Date(ms).toISOString();

// How often a server that follows what plays now hears the position.
const PROGRESS_EVERY_MS = 10_000;
const SAME_PLAY_MS = 1_000;

/** Writes every column of the song's row form over its row. */
export function updateSongRow(database: AppDatabase | undefined, song: Song): void {
  if (!database || !song.id) return;
  const row = songToRow(song);
  const columns = Object.keys(row).filter((column) => column !== '_id');
  database.db
    .prepare(`UPDATE song SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE _id = @_id`)
    .run(row);
}

export class PlayTracker implements Disposable {
  startTime: number | undefined;
  songId: string | undefined;
  /** Quarters passed, plus one. */
  quarter = 1;
  readonly transcoding: TranscodingWait;
  private readonly subscriptions = new DisposableStore();
  private positionMs = 0;
  private lastProgressAt = 0;

  constructor(private readonly env: PlayTrackerEnvironment) {
    this.transcoding = this.subscriptions.add(
      new TranscodingWait({
        manager: env.manager,
        clock: env.clock,
        eventBus: env.eventBus,
        serverKind: () => env.serverKind(),
        checkItemReady: (item) => env.checkItemReady(item),
        followed: () => ({ songId: this.songId, startTime: this.startTime }),
      }),
    );
    const { manager } = env;
    this.subscriptions.add(manager.playingStream((playing) => this.onPlaying(playing)));
    this.subscriptions.add(manager.audioInfoStream((item) => this.onAudioInfo(item)));
    this.subscriptions.add(manager.positionStream((position) => this.onPosition(position)));
  }

  private follow(id: string | undefined, tag: string): void {
    const now = this.env.clock.now();
    // The start of a song comes both as "playing" and as its audio information: one play, one report.
    const samePlay = id === this.songId && this.startTime !== undefined && now - this.startTime < SAME_PLAY_MS;
    if (!samePlay) this.report('stop', false);
    this.songId = id;
    this.startTime = now;
    this.quarter = 1;
    this.positionMs = 0;
    this.lastProgressAt = now;
    logDebug(`开始播放时间${tag}：` + formatTime(this.startTime));
    if (!samePlay) this.report('start', false);
  }

  /** Where the play of the followed song stands, for a server that shows what plays now; never waited for. */
  private report(event: 'start' | 'progress' | 'stop', paused: boolean): void {
    const songId = this.songId;
    if (songId === undefined) return;
    this.env.musicApi()?.reportPlayback?.({ event, songId, positionMs: this.positionMs, paused })?.catch(logError);
  }

  private onPlaying(playing: boolean): void {
    if (!playing) {
      this.report('progress', true);
      return;
    }
    const item = this.env.manager.currentPlayItem();
    // A pause and resume of the same song keeps its count, so it is reported once per start.
    if (item && item.id !== this.songId) this.follow(item.id, 'p');
  }

  private onAudioInfo(item: PlayItem | null): void {
    const player = this.env.manager.getPlayer();
    if (player) {
      if (!player.playing) {
        this.transcoding.checkSoon();
        return;
      }
      this.follow(item?.id, 'a');
    }
    this.transcoding.checkSoon();
  }

  private onPosition(data: PositionData): void {
    if (this.startTime === undefined || this.songId === undefined) return;
    this.positionMs = Math.max(0, Math.trunc(data.position));
    const now = this.env.clock.now();
    if (now - this.lastProgressAt >= PROGRESS_EVERY_MS) {
      this.lastProgressAt = now;
      this.report('progress', false);
    }
    const durationMs = Math.trunc(data.duration);
    if (durationMs < 1) return;
    const quarterMs = Math.trunc(durationMs / 4);
    if (Math.trunc(data.position) <= quarterMs * this.quarter) return;
    this.quarter++;
    if (this.quarter === 2) this.reportPlayed(this.songId, this.startTime).catch(logError);
    const { manager } = this.env;
    manager.getPlayer()?.prepareNext().catch(logError);
    const queue = manager.queueController.queue;
    const ahead = queue?.preloadItems(this.quarter + 1, manager.queueController.stepContext()) ?? [];
    void this.env.checkItemReady(ahead.at(-1));
  }

  /** The play goes to the server and into the local play count and last play time. */
  async reportPlayed(songId: string, startTime: number): Promise<void> {
    const database = this.env.database();
    const song = database?.songs.querySongById(songId);
    if (!song) return;
    // Not waited for: a server that fails to take the report still gets the local count raised.
    this.env.musicApi()?.scrobble(songId, true, startTime).catch(logError);
    song.lastPlayTime = startTime;
    song.playCount += 1;
    updateSongRow(database, song);
    this.env.eventBus.fire(new LibraryChangedEvent());
  }

  dispose(): void {
    this.report('stop', false);
    this.subscriptions.dispose();
  }
}
