// Stops playback after a chosen time, optionally letting the current song finish first.
import { SleepTimerChangedEvent } from '../../shared/events';
import { logError, logInfo, type Clock, type EventBus, type TimerHandle } from '../core';
import type { AppSettings } from '../core';
import type { Player } from './player';
import type { SleepTimerHook } from './player-manager';
import { sleepTimerText } from '../../shared/player';

export { SLEEP_TIMER_PRESETS } from '../../shared/rpc/sleep-timer-calls';

export interface SleepTimerEnvironment {
  readonly clock: Clock;
  readonly eventBus: EventBus;
  readonly settings: Pick<AppSettings, 'player'>;
  /** The current output; none before the outputs exist. */
  getPlayer(): Player | undefined;
}

/** What the page shows of the timer. */
export interface SleepTimerStatus {
  running: boolean;
  /** Milliseconds until the end time; 0 when not running. */
  remainingMs: number;
  /** The end time has passed during a song: playback stops when the next one starts. */
  waitingForSongEnd: boolean;
}

export class SleepTimer implements SleepTimerHook {
  endTime: number | undefined;
  waitingForSongEnd = false;
  private timer: TimerHandle | undefined;

  constructor(private readonly env: SleepTimerEnvironment) {}

  get running(): boolean {
    return this.endTime !== undefined;
  }

  start(durationMs: number): void {
    this.stopTicking();
    this.waitingForSongEnd = false;
    this.endTime = this.env.clock.now() + durationMs;
    this.scheduleTick();
    this.fireChanged();
  }

  /**
   * The user's cancel. It also drops a wait for the song's end: left set, that wait would pause
   * playback at the next song although the user has called the timer off and no longer sees it.
   */
  cancel(): void {
    this.cancelTimer();
    this.waitingForSongEnd = false;
  }

  /** Pauses the current output and ends any wait for the song's end. */
  async stopBySleepTimer(): Promise<void> {
    logInfo('自动停止播放');
    this.waitingForSongEnd = false;
    this.fireChanged();
    await this.env.getPlayer()?.pause();
  }

  /** Whole milliseconds left; 0 when not running. */
  remainingMs(): number {
    return this.endTime === undefined ? 0 : Math.max(0, this.endTime - this.env.clock.now());
  }

  status(): SleepTimerStatus {
    return { running: this.running, remainingMs: this.remainingMs(), waitingForSongEnd: this.waitingForSongEnd };
  }

  /** The settings row's text, as the page makes it from the status: empty when not running. */
  remainingText(language: 'en' | 'zh'): string {
    return sleepTimerText(this.status(), language);
  }

  private tick(): void {
    if (this.endTime === undefined) return;
    const now = this.env.clock.now();
    const remaining = Math.trunc((this.endTime - now) / 1000);
    if (now > this.endTime) {
      logInfo('到达预设定时停止时间');
      this.cancelTimer();
      const player = this.env.getPlayer();
      if (this.env.settings.player.stopWhenSongFinished && player?.playing) {
        this.waitingForSongEnd = true;
        this.fireChanged();
      } else {
        this.stopBySleepTimer().catch(logError);
      }
      return;
    }
    this.scheduleTick();
    if (remaining >= 60 && remaining % 20 !== 0) return;
    this.fireChanged();
  }

  private cancelTimer(): void {
    this.stopTicking();
    this.endTime = undefined;
    this.fireChanged();
  }

  private scheduleTick(): void {
    this.timer = this.env.clock.setTimeout(() => {
      this.timer = undefined;
      this.tick();
    }, 1000);
  }

  private stopTicking(): void {
    if (this.timer === undefined) return;
    this.env.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private fireChanged(): void {
    this.env.eventBus.fire(new SleepTimerChangedEvent());
  }

  dispose(): void {
    this.stopTicking();
  }
}
