// The output that plays on this device. The engine never holds the whole queue: its source list
// is a window of the current item and the one after it, so that it can move on without a gap;
// when it does, the queue moves on too and the window slides.
import type { AudioQuality } from '../../shared/enums';
import type { PlayableDevice, PlayerProcessingState, PlayerType, PlayItem } from '../../shared/player';
import type { Disposable } from '../../shared/lifecycle';
import { appGlobals, debounce, logDebug, logError, logInfo, redactUrl, systemClock, Throttler, type Clock, type Debouncer, type TimerHandle, appSettings, type AppSettings } from '../core';
import { getMusicApi, type MusicServerApi } from '../server';
import type { AudioEngine, AudioEngineFactory, EngineLoadConfiguration } from './audio-engine';
import { BridgeAudioEngine, type AudioOutputHub } from './bridge-audio-engine';
import { Player, type PlayerFactory } from './player';
import { CachingAudioSource, type LocalProxy } from './proxy';
import type { QueueController } from './queue-controller';
import { errorText } from './queue-controller';
import { cacheFilePath, protectCacheFiles } from './song-cache';
import { streamQualityFor } from './stream-quality';

export const LOCAL_LOAD_CONFIGURATION: EngineLoadConfiguration = {
  minBufferMs: 50_000,
  maxBufferMs: 240_000,
  bufferForPlaybackMs: 2_500,
  bufferForPlaybackAfterRebufferMs: 5_000,
  backBufferMs: 0,
};

const ONE_DAY_MS = 86_400_000;

/** The volume of the device's own output, beside the engine's (which replay gain sets). */
export interface SystemVolume {
  step(direction: 1 | -1): void;
}

/**
 * Only the engine factory is required. The LocalPlayer constructor fills most of the rest from
 * app-wide settings and state; without systemVolume the volume steps do nothing.
 */
export interface LocalPlayerDeps {
  engineFactory: AudioEngineFactory;
  clock?: Clock;
  settings?: Pick<AppSettings, 'transform'>;
  musicApi?: () => MusicServerApi | undefined;
  /** The output the player manager has current now. */
  currentOutput?: () => PlayerType;
  onMobileData?: () => boolean;
  systemVolume?: SystemVolume;
  /** The name of the one local device in the UI language. */
  deviceName?: () => string;
}

/** What decides a source's address and file; the cast output builds its sources the same way. */
export interface SourceRules {
  settings: Pick<AppSettings, 'transform'>;
  musicApi: () => MusicServerApi | undefined;
  /**
   * The output and the network are functions because both can change while the player lives; they
   * are asked again for each source that is built.
   */
  currentOutput: () => PlayerType;
  onMobileData: () => boolean;
}

export function appSourceRules(currentOutput: () => PlayerType): SourceRules {
  return {
    settings: appSettings,
    musicApi: () => getMusicApi(),
    currentOutput,
    onMobileData: () => appGlobals.lastNetworkType === 'mobile',
  };
}

export function streamQualityOf(rules: SourceRules, suffix: string): AudioQuality {
  return streamQualityFor(suffix, { currentOutput: rules.currentOutput(), onMobileData: rules.onMobileData(), transform: rules.settings.transform });
}

export function cacheFileOf(rules: SourceRules, item: PlayItem): string {
  return cacheFilePath(item, {
    transcodeFormat: rules.settings.transform.transcodeFormat,
    currentOutput: rules.currentOutput(),
    onMobileData: rules.onMobileData(),
    transform: rules.settings.transform,
  });
}

/**
 * Gives an empty string while there is no server API, so callers do not have to handle undefined.
 */
export function streamUrlOf(rules: SourceRules, item: PlayItem): string {
  return rules.musicApi()?.getStreamUrl(item.id, streamQualityOf(rules, item.suffix)) ?? '';
}

/** The text after the last "." of the item's file (the whole path without one). */
export function cacheFileExtensionOf(rules: SourceRules, item: PlayItem): string {
  const path = cacheFileOf(rules, item);
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(dot + 1);
}

export function buildAudioSource(rules: SourceRules, item: PlayItem): CachingAudioSource {
  const url = streamUrlOf(rules, item);
  // The server's headers are spread first, so the x- entries below win over any of the same name.
  const headers: Record<string, string> = {
    ...(rules.musicApi()?.headers ?? {}),
    'x-request-url': url,
    'x-accept': cacheFileExtensionOf(rules, item),
    'x-content-length': String(item.size),
  };
  return new CachingAudioSource(url, cacheFileOf(rules, item), headers, item);
}

/**
 * Keeps the engine's short source list in step with the queue, in both directions. Queue changes
 * arrive through the two streams and end in syncAudioSources; engine events arrive through the
 * listeners set in initLocalPlayer and are published, or move the queue on, which brings the
 * change back through the streams.
 */
export class LocalPlayer extends Player {
  readonly type = 'local' as const;
  engine: AudioEngine | undefined;
  /**
   * The song the last play or seek was for. When it differs from the queue's current item, play
   * and seek sync the sources first; when it is equal, they leave them alone.
   */
  lastItemId: string | undefined;
  errorCount = 0;
  private errorResetTimer: TimerHandle | undefined;
  private deviceTimer: TimerHandle | undefined;
  private readonly playThrottle: Throttler;
  readonly syncSourcesSoon: Debouncer;
  /**
   * Settles when the first load, the resume seek and the loop mode are done. The engine field
   * itself is set earlier, before the constructor returns.
   */
  readonly ready: Promise<void>;
  private readonly clock: Clock;
  private readonly rules: SourceRules;
  private readonly subscriptions: Disposable[] = [];

  constructor(
    queueController: QueueController,
    private readonly deps: LocalPlayerDeps,
  ) {
    super(queueController);
    this.clock = deps.clock ?? systemClock;
    this.rules = {
      settings: deps.settings ?? appSettings,
      musicApi: deps.musicApi ?? (() => getMusicApi()),
      currentOutput: deps.currentOutput ?? (() => 'local'),
      onMobileData: deps.onMobileData ?? (() => appGlobals.lastNetworkType === 'mobile'),
    };
    this.playThrottle = new Throttler(50, this.clock);
    // Runs synchronously up to its first await, so the clock and the rules have to be set above
    // this line. The saved queue position is read now and applied once the sources are loaded.
    this.ready = this.initLocalPlayer(queueController.queue?.position ?? 0);
    queueController.queueStream((items) => void this.onQueueChanged(items).catch(logError));
    queueController.currentItemStream((item) => this.onLocalItemChanged(item));
    this.syncSourcesSoon = debounce(() => this.syncAudioSources(), 200, this.clock);
    // The window's songs stay in the cache while they play.
    this.subscriptions.push(protectCacheFiles(() => (this.engine?.sources ?? []).map((s) => s.cacheFile)));
  }

  get playing(): boolean {
    return this.engine?.playing ?? false;
  }

  get processingState(): PlayerProcessingState {
    return this.engine?.processingState ?? 'idle';
  }

  /**
   * Before the engine exists, the position saved with the queue stands in, so readers do not see a
   * jump to 0.
   */
  get position(): number {
    return this.engine?.position ?? this.queueController.queue?.position ?? 0;
  }

  private get sources() {
    return this.engine?.sources ?? [];
  }

  async initLocalPlayer(resumePosition = 0): Promise<void> {
    const engine = this.deps.engineFactory(LOCAL_LOAD_CONFIGURATION);
    this.engine = engine;
    // A failed first load is only logged, so the listeners below are attached anyway and a later
    // sync can still fill the engine.
    try {
      logInfo('初始化播放器');
      await engine.setSources([]);
      await this.syncAudioSources();
    } catch (error) {
      logError('初始化播放器失败：' + errorText(error));
    }
    // The listeners come after the first load, so events raised while the list is being filled
    // neither get published nor move the queue on.
    engine.onPosition(() => this.publishPosition());
    engine.onDuration(() => this.publish({ type: 'duration', duration: this.reportedDuration() }));
    engine.onProcessingState((state) => this.onProcessingState(state));
    engine.onPlaying((playing) => this.publish({ type: 'playing', playing }));
    engine.onCurrentIndex((index) => this.onEngineIndexChanged(index));
    engine.onError((error) => this.onPlayerError(error));
    // With no source loaded there is nothing to seek in, so a saved position is applied only when
    // the sync above found a song.
    if (resumePosition !== 0 && this.sources.length > 0) {
      logDebug('恢复播放进度至: ' + resumePosition);
      await engine.seek(resumePosition);
    }
    const queue = this.queueController.queue;
    if (queue && queue.playMode === 'one') await engine.setLoopMode('one');
  }

  private requireEngine(): AudioEngine {
    if (!this.engine) throw new Error('the audio engine is not created yet');
    return this.engine;
  }

  async play(): Promise<void> {
    const item = this.queueController.queue?.currentItem;
    if (item && item.id !== this.lastItemId) {
      await this.syncAudioSources();
      // The address carries the server's credentials.
      logDebug('音频访问地址：' + redactUrl(streamUrlOf(this.rules, item)));
    }
    // The engine's promise is not awaited: play returns once the start was requested, and a
    // failure goes to the log instead of the caller. With an empty queue the engine is not touched
    // and lastItemId is cleared.
    if (item) void this.requireEngine().play().catch(logError);
    this.lastItemId = item?.id;
  }

  async pause(): Promise<void> {
    await this.requireEngine().pause();
  }

  async stop(): Promise<void> {
    await this.requireEngine().stop();
  }

  async seek(position: number): Promise<void> {
    const item = this.queueController.queue?.currentItem;
    // Without this sync, a seek right after a song change would move within the previous song's
    // source. Recording the id next spares the following play a second sync.
    if (item && item.id !== this.lastItemId) await this.syncAudioSources();
    this.lastItemId = item?.id;
    await this.requireEngine().seek(position);
    this.publishPosition();
  }

  async setVolume(volume: number): Promise<void> {
    try {
      await this.requireEngine().setVolume(volume);
    } catch (error) {
      logError('设置音量失败：' + errorText(error));
    }
  }

  async setSpeed(speed: number): Promise<void> {
    await this.requireEngine().setSpeed(speed);
  }

  async volumeUp(): Promise<void> {
    this.deps.systemVolume?.step(1);
  }

  async volumeDown(): Promise<void> {
    this.deps.systemVolume?.step(-1);
  }

  async connect(): Promise<boolean> {
    logInfo('连接到本机');
    return true;
  }

  async deactivate(): Promise<void> {
    await this.pause();
  }

  playableDevices(): PlayableDevice[] {
    return [{ type: 'local', state: 'disconnected', id: 'local', name: this.deps.deviceName?.() ?? '本机' }];
  }

  async refreshDevices(): Promise<void> {
    this.cancelDeviceTimer();
    const tick = () => {
      // The next tick is armed before publishing, so a listener that answers by stopping the
      // updates cancels a timer that is already set. Cancelling at the top of refreshDevices keeps
      // repeated calls from running several chains at once.
      this.deviceTimer = this.clock.setTimeout(tick, 1000);
      this.publish({ type: 'playableDevices', devices: this.playableDevices() });
    };
    this.deviceTimer = this.clock.setTimeout(tick, 1000);
  }

  async stopDeviceUpdates(): Promise<void> {
    this.cancelDeviceTimer();
  }

  private cancelDeviceTimer(): void {
    if (this.deviceTimer !== undefined) this.clock.clearTimeout(this.deviceTimer);
    this.deviceTimer = undefined;
  }

  async prepareNext(): Promise<void> {
    // Index 0 means the engine is still on the first source of the window. At a higher index it
    // has already moved on, and onEngineIndexChanged advances the queue, which leads to a sync of
    // its own.
    if (this.engine?.currentIndex === 0) this.syncSourcesSoon();
  }

  /**
   * Replaces both sources even when the songs are the same, unlike syncAudioSources, which keeps a
   * source whose song stays. That is what makes a changed address or file take effect for the
   * current song.
   */
  async refreshSources(): Promise<void> {
    const queue = this.queueController.queue;
    if (this.engine?.currentIndex !== 0 || !queue || queue.items.length === 0 || !queue.currentItem) return;
    await this.rebuildSources(queue.preloadItems(2, this.queueController.stepContext()));
  }

  isCurrentItemLoaded(): boolean {
    const current = this.queueController.queue?.currentItem;
    if (this.sources.length === 0 || !current) return false;
    return this.sources[this.engine?.currentIndex ?? 0]?.tag.id === current.id;
  }

  private reportedDuration(): number {
    const duration = this.engine?.duration;
    // An unknown length, or one of a day or more, is replaced by the length stored with the song,
    // or 0 without a song. An engine value of 86_400_000 is thus rejected, while 86_399_999 is
    // reported as it is.
    if (duration === undefined || duration >= ONE_DAY_MS) return this.queueController.queue?.currentItem?.duration ?? 0;
    return duration;
  }

  publishPosition(): void {
    this.publish({
      type: 'position',
      position: {
        position: this.engine?.position ?? 0,
        bufferedPosition: this.engine?.bufferedPosition ?? 0,
        duration: this.reportedDuration(),
      },
    });
  }

  private onProcessingState(state: PlayerProcessingState): void {
    logInfo('歌曲加载状态: ' + state);
    this.publish({ type: 'playState', processingState: state });
    // The engine ran out of sources: the queue decides what follows, and at its end it pauses
    // on the last song instead of claiming to play on.
    if (state === 'completed') void this.queueController.playNextInQueue().catch(logError);
  }

  private onEngineIndexChanged(index: number | undefined): void {
    logInfo('当前播放歌曲索引：' + (index ?? 'null'));
    // The engine has moved on to the preloaded next source by itself.
    if (index !== undefined && index > 0) void this.queueController.playNextInQueue().catch(logError);
  }

  private onLocalItemChanged(item: PlayItem | null): void {
    // A paused player stays paused when the current item changes. An item equal to lastItemId is
    // one that play or seek has already dealt with, so it is not started twice.
    if (!item || item.id === this.lastItemId || !this.engine?.playing) return;
    this.playThrottle.run(() => void this.play().catch(logError));
  }

  private async onQueueChanged(items: PlayItem[]): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    const queue = this.queueController.queue;
    void engine.setLoopMode(queue && queue.playMode === 'one' ? 'one' : 'off').catch(logError);
    // The sync below returns early for an empty queue and leaves the engine's sources in place, so
    // this pause is what silences the last song.
    if (items.length === 0) {
      await this.pause();
      this.publishPosition();
    }
    this.syncSourcesSoon();
  }

  /**
   * Slides the window with as few engine changes as possible. With sources A, B and the queue now
   * on B followed by C, found is 1: A is removed, B stays untouched, and C is appended, giving B,
   * C. An empty queue changes nothing.
   */
  async syncAudioSources(): Promise<void> {
    const queue = this.queueController.queue;
    const items = queue?.orderedItems ?? [];
    const current = queue?.currentItem;
    if (!queue || items.length === 0 || !current) return;
    const engine = this.requireEngine();
    const found = engine.sources.findIndex((s) => s.tag.id === current.id);
    const window = queue.preloadItems(2, this.queueController.stepContext());
    if (found === -1) {
      await this.rebuildSources(window);
      return;
    }
    // A source stays while its song stays in the window: a new source for the same song would
    // make the page read it again and play it from its start.
    if (found > 0) await engine.removeSourceRange(0, found);
    const following = window.slice(1);
    // Read only after the removal above has finished, so that index 0 is the current song and the
    // rest are the preloaded ones.
    const kept = engine.sources.slice(1);
    let same = 0;
    // Counts how many preloaded sources already match, in order. With sources B, C and a window of
    // B, D, same is 0, so C is removed and D appended. If the window is still B, C, same is 1 and
    // neither step runs.
    while (same < following.length && same < kept.length && kept[same].tag.id === following[same].id) same++;
    if (kept.length > same) await engine.removeSourceRange(1 + same, engine.sources.length);
    const fresh = following.slice(same).map((item) => buildAudioSource(this.rules, item));
    if (fresh.length > 0) await engine.appendSources(fresh);
  }

  async rebuildSources(window: PlayItem[]): Promise<void> {
    const engine = this.requireEngine();
    // The new sources are appended before the old ones go, so the list is not empty in between.
    // With two old and two new sources it grows to 4, then the range 0 to 2 is removed. Starting
    // from an empty list, nothing is removed.
    await engine.appendSources(window.map((item) => buildAudioSource(this.rules, item)));
    if (engine.sources.length > window.length) await engine.removeSourceRange(0, engine.sources.length - window.length);
  }

  private onPlayerError(error: unknown): void {
    logError('播放异常：' + errorText(error));
    // The first three errors only raise the count; the fourth stops playback. Each of those three
    // restarts the one-second timer, so the count clears only after a quiet second. Errors at 0,
    // 300, 600 and 900 ms stop the player, while after errors at 0 and 300 ms one at 1500 ms
    // counts as the first again.
    if (this.errorCount >= 3) {
      this.errorCount = 0;
      logError('重试失败，停止播放');
      void this.stop().catch(logError);
      return;
    }
    this.errorCount += 1;
    if (this.errorResetTimer !== undefined) this.clock.clearTimeout(this.errorResetTimer);
    this.errorResetTimer = this.clock.setTimeout(() => {
      this.errorResetTimer = undefined;
      this.errorCount = 0;
    }, 1000);
  }
}

export interface AppLocalOutput {
  hub: AudioOutputHub;
  proxy: LocalProxy;
  currentOutput: () => PlayerType;
  deviceName: () => string;
}

/** The app's device output: the engine is the page's audio output, driven over the bridge. */
export function appLocalPlayer(output: AppLocalOutput): PlayerFactory {
  return (queueController) => {
    // Created ahead of the player because the factory and the volume control must share one
    // instance; otherwise the volume steps would go to an engine that is not playing.
    const engine = new BridgeAudioEngine(output.hub, output.proxy);
    return new LocalPlayer(queueController, {
      engineFactory: () => engine,
      currentOutput: output.currentOutput,
      deviceName: output.deviceName,
      systemVolume: { step: (direction) => engine.stepOutputVolume(direction) },
    });
  };
}
