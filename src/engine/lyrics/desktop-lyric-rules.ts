// When the floating lyric is fed, shown and closed: each tracked line goes to it, a pause keeps
// its last lines and closes it 3 s later if the app is still in the background and nothing
// plays, and the app's lifecycle shows or closes it.
import type { Event } from '../../shared/event';
import { AppLifecycleEvent } from '../../shared/events';
import { DisposableStore, toDisposable, type Disposable } from '../../shared/lifecycle';
import type { CurrentLyricLine, PlayItem } from '../../shared/player';
import { joinTitleArtist } from '../../shared/text';
import type { AppSettings, Clock, EventBus, TimerHandle } from '../core';
import type { DesktopLyricSurface } from './desktop-lyric-surface';

/**
 * Counted from the latest pause: pausing at 0, playing at 1000 and pausing at 2000 closes at 5000,
 * not at 3000.
 */
export const DESKTOP_LYRIC_CLOSE_DELAY_MS = 3000;

/** What the rules read of playback; the player manager offers it. */
export interface LyricPlayback {
  readonly lyricLineStream: Event<CurrentLyricLine | null>;
  /**
   * Serves only as a signal to look again; the value it carries is not used, getPlayer() decides.
   */
  readonly playingStream: Event<boolean>;
  currentPlayItem(): PlayItem | undefined;
  getPlayer(): { readonly playing: boolean } | undefined;
}

export interface DesktopLyricEnvironment {
  readonly settings: Pick<AppSettings, 'player'>;
  readonly clock: Clock;
  readonly eventBus: EventBus;
  readonly playback: LyricPlayback;
  readonly surface: DesktopLyricSurface;
  inBackground(): boolean;
}

/**
 * Live from construction on, since the constructor subscribes to all three sources; the owner has
 * to call dispose() to end the subscriptions and drop a pending close.
 */
export class DesktopLyricRules implements Disposable {
  private readonly subscriptions = new DisposableStore();
  /**
   * Undefined until the first playing event handled while enabled, so that event passes the repeat
   * check even when it reports a pause.
   */
  private lastPlaying: boolean | undefined;
  private closeTimer: TimerHandle | undefined;

  constructor(private readonly env: DesktopLyricEnvironment) {
    const { playback, eventBus } = env;
    this.subscriptions.add(playback.lyricLineStream((line) => this.onLine(line)));
    this.subscriptions.add(playback.playingStream(() => this.onPlaying()));
    this.subscriptions.add(eventBus.on(AppLifecycleEvent)((event) => this.onLifecycle(event.state)));
    // Kept in the same store, so that disposing also stops a close that is still waiting.
    this.subscriptions.add(toDisposable(() => this.cancelClose()));
  }

  /**
   * Read at each event, so switching the setting takes effect with the next one.
   */
  private get enabled(): boolean {
    return this.env.settings.player.enableDesktopLyric;
  }

  private playing(): boolean {
    return this.env.playback.getPlayer()?.playing ?? false;
  }

  private onLine(line: CurrentLyricLine | null): void {
    if (!this.enabled) return;
    const { player } = this.env.settings;
    const item = this.env.playback.currentPlayItem();
    this.env.surface.send({
      isPlaying: this.playing(),
      inSettingPage: this.env.surface.pageOpen,
      inBackground: this.env.inBackground(),
      firstLine: line?.text ? line.text : joinTitleArtist(item?.title, item?.artist),
      secondLine: player.showTranslationInDesktopLyric && line ? (line.translation ?? null) : null,
      useLastLyric: false,
    });
  }

  private onPlaying(): void {
    if (!this.enabled) return;
    const playing = this.playing();
    // Repeated events with an unchanged state stop here; otherwise a second pause event would
    // restart the 3 s and a second play event would show the overlay again.
    if (playing === this.lastPlaying) return;
    this.lastPlaying = playing;
    const { surface } = this.env;
    if (!playing) {
      surface.send({
        isPlaying: false,
        inSettingPage: surface.pageOpen,
        inBackground: this.env.inBackground(),
        firstLine: null,
        secondLine: null,
        useLastLyric: true,
      });
      this.cancelClose();
      // Playing again does not cancel this timer. With a pause at 0 and play at 1000 it still
      // fires at 3000, and the check inside is what keeps the overlay open.
      this.closeTimer = this.env.clock.setTimeout(() => {
        // Cleared first, so that cancelClose() does not later clear a timer that has already
        // fired.
        this.closeTimer = undefined;
        if (!this.playing() && this.env.inBackground()) surface.close();
      }, DESKTOP_LYRIC_CLOSE_DELAY_MS);
    } else if (this.env.inBackground()) {
      surface.show();
    }
  }

  /**
   * The state is compared as the full text with its prefix; states other than these two change
   * nothing.
   */
  private onLifecycle(state: string): void {
    if (!this.enabled) return;
    const { surface } = this.env;
    if (state === 'AppLifecycleState.resumed') {
      if (surface.pageOpen) surface.show();
      else surface.close();
    } else if (state === 'AppLifecycleState.paused') {
      if (this.playing()) surface.show();
      else surface.close({ force: true });
    }
  }

  private cancelClose(): void {
    if (this.closeTimer === undefined) return;
    this.env.clock.clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }

  dispose(): void {
    this.subscriptions.dispose();
  }
}
