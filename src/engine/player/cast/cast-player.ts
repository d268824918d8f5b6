// The output that plays the queue on a cast device. It keeps the position itself between reads
// from the device, moves the queue on when a song has run its length, and keeps a muted inner
// player on the same caching source, so that a song being cast lands in the song cache too.
import type { PlayableDevice, PlayerProcessingState, PlayItem, PositionData } from '../../../shared/player';
import { logDebug, logError, logInfo, systemClock, Throttler, type Clock } from '../../core';
import type { AudioEngine } from '../audio-engine';
import { Player } from '../player';
import type { QueueController } from '../queue-controller';
import type { AudioCast } from './audio-cast';
import { errorText } from './cast-log';
import type { CastSources } from './cast-sources';
import type { ServedSource } from '../proxy';
import { MediaData, type Device, type PlaybackState } from './cast-types';

export const TICK_MS = 200;
export const DEVICE_READ_MS = 2000;
/** Device reads that may still miss a sought place before the device's own position counts again. */
export const SEEK_SETTLE_READS = 3;
/** How far short of the sought place a read still counts as there: targets go in whole seconds, and decoders land on a frame before. */
const SEEK_REACHED_MS = 2000;

export interface CastPlayerDeps {
  layer: AudioCast;
  sources: CastSources;
  clock?: Clock;
  /** The muted player beside the device; none where no second engine can be made. */
  createEngine?: () => AudioEngine | undefined;
}

const wholeSeconds = (ms: number) => Math.trunc(ms / 1000);

export class CastPlayer extends Player {
  readonly type = 'dlna' as const;
  innerPlayer: AudioEngine | null = null;
  resumeSeekPending = false;
  castState: PlaybackState = 'noAudio';
  connectedDevice: Device | null = null;
  castDevices: ReadonlySet<Device> = new Set();
  lastCastItemId: string | null = null;
  readonly nextThrottler: Throttler;
  positionData: PositionData = { position: 0, bufferedPosition: 0, duration: 0 };
  /** The address the device reads the current item from, for as long as it is cast. */
  private served: ServedSource | null = null;
  /** The place sought last, while the device may still report the old one or 0 as it rebuffers. */
  private pendingSeek: { target: number; readsLeft: number } | null = null;
  private readonly layer: AudioCast;
  private readonly sources: CastSources;
  private readonly clock: Clock;

  constructor(queueController: QueueController, deps: CastPlayerDeps) {
    super(queueController);
    this.layer = deps.layer;
    this.sources = deps.sources;
    this.clock = deps.clock ?? systemClock;
    this.nextThrottler = new Throttler(1000, this.clock);
    queueController.currentItemStream((item) => void this.onCastItemChanged(item).catch(logError));
    this.layer.deviceUnion.addListener((devices) => this.onCastDevices(devices));
    this.layer.playbackState.addListener((state) => this.onCastPlaybackState(state));
    this.layer.castState.addListener((state) => {
      if (state === 'disconnected') this.releaseServed();
    });
    this.every(DEVICE_READ_MS, () => {
      if (this.castState === 'playing') void this.deviceRead();
    });
    this.every(TICK_MS, () => {
      if (this.castState === 'playing') this.tick();
    });
    this.createInnerPlayer(deps.createEngine);
  }

  get playing(): boolean {
    return this.castState === 'playing';
  }

  get processingState(): PlayerProcessingState {
    return this.castState === 'buffering' ? 'buffering' : 'ready';
  }

  get position(): number {
    return this.positionData.position;
  }

  private every(ms: number, action: () => void): void {
    const run = () => {
      this.clock.setTimeout(run, ms);
      action();
    };
    this.clock.setTimeout(run, ms);
  }

  private createInnerPlayer(createEngine: (() => AudioEngine | undefined) | undefined): void {
    this.innerPlayer = null;
    const engine = createEngine?.();
    if (!engine) return;
    this.innerPlayer = engine;
    engine.setSources([]).catch((error: unknown) => logError('初始化播放器失败：' + errorText(error)));
    void engine.setVolume(0).catch(logError);
    void engine.setLoopMode('one').catch(logError);
  }

  private tick(): void {
    const position = this.positionData.position + TICK_MS;
    this.positionData = { ...this.positionData, position };
    this.publish({ type: 'position', position: this.positionData });
    const duration = this.positionData.duration;
    if (duration !== 0 && position >= duration) {
      this.nextThrottler.run(() => void this.queueController.playNextInQueue().catch(logError));
    }
  }

  private async deviceRead(): Promise<void> {
    let read: number;
    try {
      read = (await this.layer.getPosition()) ?? 0;
    } catch {
      return;
    }
    if (this.seekStillPending(read)) return;
    if (wholeSeconds(read) === wholeSeconds(this.positionData.position)) return;
    const item = this.queueController.queue?.currentItem;
    this.positionData = { position: read, bufferedPosition: 0, duration: item?.duration ?? 0 };
    if (wholeSeconds(read) > 0 && this.resumeSeekPending) {
      this.resumeSeekPending = false;
      await this.innerPlayer?.seek(read).catch(logError);
    }
    this.publish({ type: 'position', position: this.positionData });
    this.publish({ type: 'playing', playing: this.castState === 'playing' });
  }

  /**
   * Whether a read short of the place sought last is passed over. A renderer may answer with
   * the old place or 0 for a while after a seek; one that never gets there is believed after a
   * few reads, since it has most likely not sought at all.
   */
  private seekStillPending(read: number): boolean {
    const seek = this.pendingSeek;
    if (!seek) return false;
    if (read >= seek.target - SEEK_REACHED_MS || --seek.readsLeft <= 0) {
      this.pendingSeek = null;
      return false;
    }
    return true;
  }

  private onCastPlaybackState(state: PlaybackState): void {
    this.castState = state;
    const processingState: PlayerProcessingState = state === 'buffering' ? 'buffering' : 'ready';
    this.publish({ type: 'playing', playing: state === 'playing' });
    this.publish({ type: 'playState', processingState });
    if (state === 'playing') void this.deviceRead();
  }

  private onCastDevices(devices: ReadonlySet<Device>): void {
    this.castDevices = devices;
    this.publish({ type: 'playableDevices', devices: this.castPlayableDevices(devices) });
  }

  castPlayableDevices(devices: ReadonlySet<Device>): PlayableDevice[] {
    return [...devices].map((device) => ({
      type: 'dlna',
      id: device.host,
      name: device.name ?? device.type,
      state: device.host === this.connectedDevice?.host ? 'connected' : 'disconnected',
    }));
  }

  private async onCastItemChanged(item: PlayItem | null): Promise<void> {
    if (!item || item.id === this.lastCastItemId || this.castState !== 'playing') return;
    await this.play();
    this.positionData = { ...this.positionData, position: 0, duration: item.duration };
    await this.deviceRead();
  }

  async play(): Promise<void> {
    const queue = this.queueController.queue;
    const item = queue?.currentItem;
    if (!item) return;
    // A device that has had nothing cast since it was connected gets the stream even for the
    // item cast last: it may be another device than the one that played it.
    if (item.id === this.lastCastItemId && this.served && this.layer.playbackState.value !== 'noAudio') {
      await this.layer.play();
      await this.pause();
      await this.layer.play();
    } else {
      this.lastCastItemId = item.id;
      this.pendingSeek = null;
      // The end of a song is found by its duration; a read that agrees with the ticks would
      // never bring it in, and the queue would not move on.
      this.positionData = { ...this.positionData, position: 0, duration: item.duration };
      const device = this.layer.activeDevice ?? this.connectedDevice;
      if (!device) return;
      let served: ServedSource;
      try {
        served = await this.sources.castAddress(item, device.networkHost);
      } catch (error) {
        logError(error);
        return;
      }
      const previous = this.served;
      this.served = served;
      previous?.release();
      await this.layer.castAudioFromUrl(served.url, new MediaData(item.title, item.album, item.artist, this.sources.mimeType(item)));
    }
    await this.syncInnerSource(item);
    if (this.innerPlayer) void this.innerPlayer.play().catch(logError);
    this.resumeSeekPending = true;
  }

  private async syncInnerSource(item: PlayItem): Promise<void> {
    const engine = this.innerPlayer;
    const queue = this.queueController.queue;
    if (!engine || !queue || queue.items.length === 0) return;
    try {
      await engine.appendSources([this.sources.buildSource(item)]);
      if (engine.sources.length >= 2) await engine.removeSourceAt(0);
    } catch (error) {
      logError(error);
    }
  }

  async pause(): Promise<void> {
    await this.layer.pause();
    if (this.innerPlayer) void this.innerPlayer.pause().catch(logError);
  }

  override async togglePlay(): Promise<void> {
    if (this.castState === 'playing') await this.pause();
    else await this.play();
  }

  /** The media session's stop: the device pauses. */
  async stop(): Promise<void> {
    await this.pause();
  }

  /** The sought place is reported at once: a paused device reads no new position until it plays. */
  async seek(position: number): Promise<void> {
    await this.layer.setPosition(position);
    if (this.layer.playbackState.value === 'noAudio') return;
    this.pendingSeek = { target: position, readsLeft: SEEK_SETTLE_READS };
    this.positionData = { ...this.positionData, position };
    this.publish({ type: 'position', position: this.positionData });
  }

  // The renderer keeps its own volume; replay gain does not reach it.
  async setVolume(): Promise<void> {}
  async setSpeed(): Promise<void> {}

  async volumeUp(): Promise<void> {
    await this.layer.increaseVolume(1);
  }

  async volumeDown(): Promise<void> {
    await this.layer.lowerVolume(1);
  }

  async connect(entry: PlayableDevice): Promise<boolean> {
    this.connectedDevice = null;
    logDebug('选中设备id：' + entry.id);
    for (const device of this.castDevices) logDebug('dlna 设备名：' + device.name + '，id：' + device.host + '，类型：' + device.type);
    this.connectedDevice = [...this.castDevices].find((device) => device.host === entry.id) ?? null;
    if (this.connectedDevice) {
      await this.layer.connectToDevice(this.connectedDevice);
      if (this.layer.castState.value === 'connected') logInfo('已通过 ' + this.connectedDevice.type + ' 协议连接到 ' + this.connectedDevice.name);
      else this.connectedDevice = null;
    }
    this.publish({ type: 'playableDevices', devices: this.playableDevices() });
    return this.connectedDevice !== null;
  }

  private releaseServed(): void {
    const served = this.served;
    this.served = null;
    served?.release();
  }

  async deactivate(): Promise<void> {
    await this.layer.pause();
    this.releaseServed();
    this.lastCastItemId = null;
    this.connectedDevice = null;
    this.publish({ type: 'playableDevices', devices: this.playableDevices() });
  }

  playableDevices(): PlayableDevice[] {
    return this.castPlayableDevices(this.castDevices);
  }

  async refreshDevices(): Promise<void> {
    void this.layer.initialize();
  }

  async stopDeviceUpdates(): Promise<void> {
    void this.layer.disposeCast();
  }

  async prepareNext(): Promise<void> {}
  async refreshSources(): Promise<void> {}

  isCurrentItemLoaded(): boolean {
    const current = this.queueController.queue?.currentItem;
    return current !== undefined && current !== null && current.id === this.lastCastItemId;
  }
}
