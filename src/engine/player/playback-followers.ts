// The services that follow playback once the outputs exist, built for one player manager: play
// tracking, the media session, replay gain and the sleep timer.
import { Emitter, type Event } from '../../shared/event';
import type { PlayItem } from '../../shared/player';
import type { MediaSessionState } from '../../shared/rpc/media-session-calls';
import type { SleepTimerState } from '../../shared/rpc/sleep-timer-calls';
import { appDatabaseIfOpen, appGlobals, eventBus as appEventBus, globalHttpClient, systemClock, type AppDatabase, type Clock, type EventBus, type HttpClient, appSettings, onSettingsSaved, serverConfigHolder, type AppSettings, type SettingsKey } from '../core';
import { VolumeSettingsChangedEvent } from '../../shared/events';
import { getMusicApi, type MusicServerApi } from '../server';
import type { MusicAPI } from '../../shared/enums';
import { AppAudioHandler } from './media-session';
import { PlayTracker } from './play-reporting';
import type { PlayerManager } from './player-manager';
import { SleepTimer } from './sleep-timer';
import { cachedFileOf } from './song-cache';
import { streamQualityFor } from './stream-quality';
import { checkItemReady, type StreamProbeEnvironment } from './transcoding-wait';
import { ReplayGainApplier } from './volume';
import type { Disposable } from '../../shared/lifecycle';

/**
 * What the followers need from the rest of the engine. The members written as functions are asked
 * at each use, so a database opened or a server changed after construction is seen without
 * rebuilding anything.
 */
export interface PlaybackFollowersEnvironment {
  readonly manager: PlayerManager;
  readonly settings: AppSettings;
  readonly eventBus: EventBus;
  readonly clock: Clock;
  database(): AppDatabase | undefined;
  musicApi(): MusicServerApi | undefined;
  serverKind(): MusicAPI;
  http(): HttpClient;
  /** The address the outputs stream the item from. */
  streamUrl(item: PlayItem): string | undefined;
  /**
   * Undefined when the item has no cached file.
   */
  cacheFile(item: PlayItem): string | undefined;
  /** Every settings group saved, the page's saves included. */
  settingsSaved?: Event<SettingsKey>;
}

// The page cannot fire on the engine's event bus: its saves of the volume or the replay-gain
// settings stand for the change event it would fire.
const VOLUME_GROUPS: readonly SettingsKey[] = ['player_settings', 'replay_gain_settings'];

/** The stream address as the outputs ask for it: the quality for the output and the network in use. */
function appStreamUrl(manager: PlayerManager, item: PlayItem): string | undefined {
  const api = getMusicApi();
  if (!api || !item.id) return undefined;
  // Worked out afresh on each call, so the same item can get another address after an output
  // switch, a network change or a new transform setting.
  const quality = streamQualityFor(item.suffix, {
    currentOutput: manager.currentPlayerType,
    onMobileData: appGlobals.lastNetworkType === 'mobile',
    transform: appSettings.transform,
  });
  return api.getStreamUrl(item.id, quality);
}

export function appFollowersEnvironment(manager: PlayerManager): PlaybackFollowersEnvironment {
  return {
    manager,
    settings: appSettings,
    eventBus: appEventBus,
    clock: systemClock,
    database: appDatabaseIfOpen,
    musicApi: () => getMusicApi(),
    serverKind: () => serverConfigHolder.value.apiType,
    http: globalHttpClient,
    streamUrl: (item) => appStreamUrl(manager, item),
    // The same lookup as the manager's default cached check, with the transcode format in force at
    // the call, so both agree on which songs are cached.
    cacheFile: (item) => cachedFileOf(item, appSettings.transform.transcodeFormat),
    settingsSaved: onSettingsSaved,
  };
}

/**
 * Construction makes only the sleep timer and registers the set-up callbacks; the other followers
 * appear when the manager calls those at the end of initPlayers. The manager does that once, so
 * this must be built before initPlayers runs.
 */
export class PlaybackFollowers implements Disposable {
  readonly sleepTimer: SleepTimer;
  tracker: PlayTracker | undefined;
  audioHandler: AppAudioHandler | undefined;
  replayGain: ReplayGainApplier | undefined;
  /**
   * Exists before the audio handler does, so a listener can subscribe early and miss no change
   * forwarded later.
   */
  private readonly sessionChanges = new Emitter<MediaSessionState>();
  /** The media session's every change, from the moment it starts. */
  readonly onMediaSessionState: Event<MediaSessionState> = this.sessionChanges.event;
  private readonly provided: Disposable;
  private readonly saves: Disposable | undefined;

  constructor(readonly env: PlaybackFollowersEnvironment) {
    const { manager } = env;
    this.sleepTimer = new SleepTimer({
      clock: env.clock,
      eventBus: env.eventBus,
      settings: env.settings,
      // Asked each time rather than stored: there is no player until the outputs are built, and an
      // output switch changes the answer.
      getPlayer: () => manager.getPlayer(),
    });
    // Replaces the manager's do-nothing hook. The manager reads it whenever the current item
    // changes, and calls stopBySleepTimer if the timer is waiting for the song's end and there is
    // a new item.
    manager.sleepTimer = this.sleepTimer;
    this.saves = env.settingsSaved?.((key) => {
      if (VOLUME_GROUPS.includes(key)) env.eventBus.fire(new VolumeSettingsChangedEvent());
    });
    const probe: StreamProbeEnvironment = {
      musicApi: env.musicApi,
      streamUrl: env.streamUrl,
      cacheFile: env.cacheFile,
      http: env.http,
    };
    // One check shared by the playback service and the tracker, so both judge an item by the same
    // address and cache.
    const ready = (item: PlayItem | undefined) => checkItemReady(probe, item);
    // The manager runs the three set-up steps in turn and logs one that throws, so a failed
    // follower leaves its field undefined while the others still start.
    this.provided = manager.services.playback.provide({
      checkItemReady: ready,
      setUpPlayTracking: () => {
        this.tracker ??= new PlayTracker({ ...env, checkItemReady: ready });
      },
      startAudioService: async () => {
        // No await comes between this check and the assignment, so overlapping calls cannot build
        // two handlers.
        if (this.audioHandler) return;
        this.audioHandler = new AppAudioHandler({
          manager,
          settings: env.settings,
          artworkUrl: (item) => item.coverImage ?? undefined,
          toggleFavorite: () => manager.services.library.current.toggleFavoriteFromNotification(),
        });
        this.audioHandler.onChange((state) => this.sessionChanges.fire(state));
      },
      setUpReplayGain: () => {
        this.replayGain ??= new ReplayGainApplier({ manager, eventBus: env.eventBus, settings: env.settings });
      },
    });
  }

  /**
   * Before the audio service starts, a caller gets an idle state with no item and no controls
   * instead of nothing.
   */
  mediaSessionState(): MediaSessionState {
    return (
      this.audioHandler?.state ?? {
        playbackState: {
          controls: [],
          systemActions: ['seek'],
          compactActionIndices: [],
          processingState: 'idle',
          playing: false,
          position: 0,
          bufferedPosition: 0,
          speed: 1,
          queueIndex: null,
          repeatMode: 'all',
          shuffleMode: 'none',
        },
        mediaItem: null,
        artworkUrl: null,
      }
    );
  }

  sleepTimerState(): SleepTimerState {
    return this.sleepTimer.status();
  }

  /**
   * The provided services are withdrawn before the followers they create are disposed. The emitter
   * goes last because the audio handler feeds it. Followers that were never set up are skipped.
   */
  dispose(): void {
    this.provided.dispose();
    this.saves?.dispose();
    this.sleepTimer.dispose();
    this.tracker?.dispose();
    this.audioHandler?.dispose();
    this.replayGain?.dispose();
    this.sessionChanges.dispose();
  }
}
