// The one entry point to playback: the outputs, the shared queue, which output is current, and
// the one stream of everything playback does. Only the current output's events reach it.
import type { Event } from '../../shared/event';
import { Pair } from '../../shared/pair';
import type {
  CurrentLyricLine,
  PlayableDevice,
  PlayerEvent,
  PlayerProcessingState,
  PlayerType,
  PlayItem,
  PlayQueue,
  PositionData,
} from '../../shared/player';
import { appGlobals, debounce, eventBus as appEventBus, logDebug, logError, systemClock, Throttler, appDatabaseIfOpen, appSettings, saveSettingsGroup, type AppSettings } from '../core';
import type { AppDatabase, Clock, Debouncer, EventBus } from '../core';
import { connectionChecker } from '../server';
import { AsyncBroadcast } from './async-broadcast';
import { setUpLongAudioProgress, storeLongAudioPosition, type PlaybackStreams } from './long-audio-progress';
import type { Player, PlayerFactory } from './player';
import { createPlayerServices, type PlayerServices } from './player-services';
import { QueueController, errorText } from './queue-controller';
import { restoreLastPlaylist, saveLastPlaylist, type QueuePersistenceEnvironment } from './queue-persistence';
import { cachedFileOf, songCacheStamp } from './song-cache';

/** What the sleep timer tells the manager about stopping at the end of the song. */
export interface SleepTimerHook {
  readonly waitingForSongEnd: boolean;
  stopBySleepTimer(): void | Promise<void>;
}

export interface PlayerManagerOptions {
  /** The outputs built by `initPlayers`, read when it runs; a missing one is left out. */
  outputs?: Partial<Record<PlayerType, PlayerFactory>>;
  /** The services of other work; each does nothing until provided. */
  services?: PlayerServices;
  settings?: AppSettings;
  eventBus?: EventBus;
  clock?: Clock;
  random?: () => number;
  database?: () => AppDatabase | undefined;
  offline?: () => boolean;
  isCached?: (item: PlayItem) => boolean;
  /** With `isCached`: what tells that its answers for songs without a download may have changed. */
  cacheStamp?: () => string | undefined;
  appInBackground?: () => boolean;
  saveQueueFrame?: (queue: PlayQueue) => void;
}

const OUTPUT_ORDER: readonly PlayerType[] = ['local', 'dlna'];

export class PlayerManager implements PlaybackStreams {
  players: Pair<PlayerType, Player>[] = [];
  /** Changed only by the output switch; not saved. */
  currentPlayerType: PlayerType = 'local';
  readonly queueController: QueueController;
  sleepTimer: SleepTimerHook = { waitingForSongEnd: false, stopBySleepTimer: () => {} };
  readonly queueThrottle: Throttler;
  initialised = false;
  /** The queue is saved one second after the last call. */
  readonly saveQueueSoon: Debouncer;

  private readonly stream = new AsyncBroadcast<PlayerEvent>();
  readonly playerEvents: Event<PlayerEvent> = this.stream.event;
  readonly positionStream: Event<PositionData> = this.stream.view((e, skip) => (e.type === 'position' ? e.position : skip));
  readonly durationStream: Event<number> = this.stream.view((e, skip) => (e.type === 'duration' ? e.duration : skip));
  readonly playingStream: Event<boolean> = this.stream.view((e, skip) => (e.type === 'playing' ? e.playing : skip));
  readonly playStateStream: Event<PlayerProcessingState> = this.stream.view((e, skip) =>
    e.type === 'playState' ? e.processingState : skip,
  );
  readonly audioInfoStream: Event<PlayItem | null> = this.stream.view((e, skip) => (e.type === 'audioInfo' ? e.item : skip));
  readonly lyricLineStream: Event<CurrentLyricLine | null> = this.stream.view((e, skip) =>
    e.type === 'lyricLine' ? e.lyricLine : skip,
  );

  readonly services: PlayerServices;
  /** The outputs `initPlayers` builds; set before it runs. */
  readonly outputs: Partial<Record<PlayerType, PlayerFactory>>;
  private readonly settings: AppSettings;
  private readonly database: () => AppDatabase | undefined;
  private readonly eventBus: EventBus;
  private initialising: Promise<void> | undefined;

  constructor(private readonly options: PlayerManagerOptions = {}) {
    this.settings = options.settings ?? appSettings;
    this.services = options.services ?? createPlayerServices();
    this.outputs = { ...options.outputs };
    this.database = options.database ?? appDatabaseIfOpen;
    this.eventBus = options.eventBus ?? appEventBus;
    const clock = options.clock ?? systemClock;
    this.queueThrottle = new Throttler(500, clock);
    this.saveQueueSoon = debounce(() => this.saveLastPlaylist(), 1000, clock);
    this.queueController = new QueueController({
      settings: this.settings,
      eventBus: this.eventBus,
      clock,
      database: this.database,
      offline: options.offline ?? (() => connectionChecker().offline.value),
      isCached: options.isCached ?? ((item) => cachedFileOf(item, this.settings.transform.transcodeFormat) !== undefined),
      cacheStamp: options.isCached ? options.cacheStamp : () => songCacheStamp(this.settings.transform.transcodeFormat),
      currentPlayer: () => this.getPlayer(),
      storeLongAudioProgress: () => this.storeLongAudioProgress(),
      appInBackground: options.appInBackground ?? (() => appGlobals.appInBackground),
      random: options.random ?? Math.random,
      services: this.services,
    });
  }

  /** The output of a type, by default the current one; none before `initPlayers`. */
  getPlayer(type?: PlayerType): Player | undefined {
    if (!this.initialised) return undefined;
    const wanted = type ?? this.currentPlayerType;
    return this.players.find((pair) => pair.first === wanted)?.second;
  }

  currentPlayItem(): PlayItem | undefined {
    if (!this.initialised) return undefined;
    return this.queueController.queue?.currentItem;
  }

  /** Every output's devices, in registration order: the local entry first. */
  allPlayableDevices(): PlayableDevice[] {
    return this.players.flatMap((pair) => pair.second.playableDevices());
  }

  /** For the lyric tracker, which publishes its lines on this stream. */
  publish(event: PlayerEvent): void {
    this.stream.fire(event);
  }

  skipToNext(): Promise<void> {
    return this.queueController.playNextInQueue();
  }

  skipToPrevious(): Promise<void> {
    return this.queueController.playPreviousInQueue();
  }

  /** Builds the outputs once; a second call returns at once. */
  initPlayers(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    this.initialising ??= this.buildPlayers();
    return this.initialising;
  }

  private async buildPlayers(): Promise<void> {
    this.queueController.currentItemStream((item) => {
      this.publish({ type: 'audioInfo', item });
      if (item && this.sleepTimer.waitingForSongEnd) void Promise.resolve(this.sleepTimer.stopBySleepTimer()).catch(logError);
    });
    // Before the outputs exist, so that the local output starts at the restored position.
    await restoreLastPlaylist(this.persistence());
    const factories = this.outputs;
    for (const type of OUTPUT_ORDER) {
      const factory = factories[type];
      if (!factory) continue;
      const player = factory(this.queueController);
      this.players.push(new Pair(type, player));
      player.events((event) => this.forward(type, event));
    }
    this.initialised = true;
    await this.setUpFollowers();
  }

  private forward(type: PlayerType, event: PlayerEvent): void {
    if (event.type === 'playableDevices') {
      this.publish({ type: 'playableDevices', devices: this.allPlayableDevices() });
      return;
    }
    // Judged at delivery, so that after an output switch the other output's events flow.
    if (type !== this.currentPlayerType) return;
    switch (event.type) {
      case 'playState':
      case 'duration':
        this.publish(event);
        break;
      case 'playing':
        logDebug('播放状态: ' + event.playing);
        this.publish(event);
        if (!event.playing) this.saveQueueSoon();
        break;
      case 'position':
        this.publish(event);
        this.services.lyrics.current.trackLyricLine(event.position.position);
        break;
    }
  }

  private async setUpFollowers(): Promise<void> {
    const services = this.services.playback.current;
    const steps: [string, () => unknown][] = [
      ['play tracking', () => services.setUpPlayTracking()],
      ['audio service', () => services.startAudioService()],
      ['replay gain', () => services.setUpReplayGain()],
      ['long audio', () => setUpLongAudioProgress({ ...this.longAudio(), manager: this })],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (error) {
        logError(`播放服务启动失败（${name}）：` + errorText(error));
      }
    }
  }

  /** The long-audio rule for the song being left, at the current output's position. */
  async storeLongAudioProgress(): Promise<void> {
    const player = this.getPlayer();
    if (!player) return;
    if (player.type === 'local' && !player.isCurrentItemLoaded()) return;
    await storeLongAudioPosition(this.longAudio(), player.position);
  }

  saveLastPlaylist(): Promise<void> {
    return saveLastPlaylist(this.persistence());
  }

  private longAudio() {
    return {
      settings: this.settings,
      eventBus: this.eventBus,
      database: this.database,
      currentPlayItem: () => this.currentPlayItem(),
    };
  }

  private persistence(): QueuePersistenceEnvironment {
    return {
      settings: this.settings,
      queueController: this.queueController,
      database: this.database,
      currentPlayer: () => this.getPlayer(),
      storeLongAudioPosition: (position) => storeLongAudioPosition(this.longAudio(), position),
      saveQueueFrame: this.options.saveQueueFrame ?? ((queue) => saveSettingsGroup('last_playlist', queue)),
    };
  }
}
