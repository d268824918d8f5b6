// What the now-playing page asks of the engine: the player's controls, the volume steps of the
// play/pause swipe, the sources of the status line (the transcoding wait, and the sleep timer
// read again on each of its changes) and the page's error log.
import type { PagePlayerState } from '../common/stores';
import type { RpcClient } from '../common/rpc-client';
import { Store, type Readable } from '../common/stores';
import type { SleepTimerState } from '../../shared/rpc/sleep-timer-calls';
import { PlayPauseSwipeModel } from './play-pause-swipe-model';

export interface NowPlayingStatus {
  transcoding: boolean;
  timer: SleepTimerState | null;
}

export class NowPlayingModel extends Store<NowPlayingStatus> {
  readonly swipe: PlayPauseSwipeModel;
  /** The latest timer read: an older answer arriving late is dropped. */
  private timerRead = 0;
  private disposed = false;

  constructor(
    private readonly rpc: Pick<RpcClient, 'call' | 'on'>,
    private readonly player: Readable<Pick<PagePlayerState, 'initialised'>>,
  ) {
    super({ transcoding: false, timer: null });
    this.swipe = this.subscriptions.add(new PlayPauseSwipeModel((direction) => this.volumeStep(direction)));
    this.subscriptions.add(rpc.on('player.transcodingWait', ({ waiting }) => this.set({ ...this.getSnapshot(), transcoding: waiting })));
    this.subscriptions.add(rpc.on('sleepTimer.changed', () => void this.readTimer()));
    void this.readTimer();
  }

  private async readTimer(): Promise<void> {
    const read = ++this.timerRead;
    const reply = await this.rpc.call('sleepTimer.status', {});
    if (this.disposed || read !== this.timerRead || !reply.ok) return;
    this.set({ ...this.getSnapshot(), timer: reply.value });
  }

  /** Does nothing before the outputs are set up. */
  togglePlay(): void {
    if (this.player.getSnapshot().initialised) void this.rpc.call('player.control', { action: 'togglePlay' });
  }

  seek(position: number): void {
    void this.rpc.call('player.seek', { position });
  }

  switchPlayMode(): void {
    void this.rpc.call('player.switchPlayMode', {});
  }

  skipToPrevious(): void {
    void this.rpc.call('player.skipToPrevious', {});
  }

  skipToNext(): void {
    void this.rpc.call('player.skipToNext', {});
  }

  async volumeStep(direction: 'up' | 'down'): Promise<void> {
    await this.rpc.call('player.volumeStep', { direction });
  }

  logError(text: string): void {
    void this.rpc.call('log.write', { level: 'error', text });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
