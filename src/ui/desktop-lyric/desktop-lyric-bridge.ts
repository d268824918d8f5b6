// The main page's side of the floating lyric: whether the overlay shows, and the states it gets.
// The window itself comes from an `OverlayWindowHost`; a browser opens one only on a user's
// gesture, so the window stays open once made and showing or closing only changes what it draws.
import { encodeDesktopLyricState, type DesktopLyricState } from '../../shared/desktop-lyric-state';
import { Emitter, type Event } from '../../shared/event';
import { DisposableStore, type Disposable } from '../../shared/lifecycle';
import { joinTitleArtist } from '../../shared/text';
import { PlayerSettings } from '../../shared/settings/player-settings';

/** The overlay window as the platform offers it. */
export interface OverlayWindowHost {
  /** The window is open: the permission to show the overlay. */
  isOpen(): boolean;
  /** Opens the window; the browser allows it only during a user's gesture. Never a second window. */
  open(): Promise<boolean>;
  /** Shows or hides what the window draws; the window itself stays. */
  setVisible(visible: boolean): Promise<void>;
  /** One message to the overlay app. */
  post(message: string): void;
  /** Closes the window itself. */
  release(): void;
  /** The window went away without being asked to (the user closed it). */
  readonly onClosed: Event<void>;
}

/** What the opening state and the previews are made of, read when they are sent. */
export interface DesktopLyricSources {
  playing(): boolean;
  currentItem(): { title?: string | null; artist?: string | null } | null;
  playerSettings(): PlayerSettings | undefined;
  inBackground(): boolean;
}

export class DesktopLyricBridge implements Disposable {
  /** Set by the lyric settings page while it is open; the overlay then stays until forced away. */
  lyricSettingsPageOpen = false;
  private shown = false;
  /** What the latest show or close asked for; the one change under way ends there. */
  private wanted = false;
  private settling: Promise<void> | undefined;
  private readonly changes = new Emitter<boolean>();
  private readonly subscriptions = new DisposableStore();
  /** Fires with the new shown flag. */
  readonly onShownChange = this.changes.event;

  constructor(
    private readonly host: OverlayWindowHost,
    private readonly sources: DesktopLyricSources,
  ) {
    this.subscriptions.add(
      host.onClosed(() => {
        this.wanted = false;
        this.setShown(false);
      }),
    );
  }

  get desktopLyricShown(): boolean {
    return this.shown;
  }

  /** True when the overlay may show (it then does); an error of the permission request reaches the caller. */
  async showDesktopLyric({ requestPermission = false }: { requestPermission?: boolean } = {}): Promise<boolean> {
    let granted: boolean;
    try {
      granted = this.host.isOpen();
    } catch {
      granted = false;
    }
    if (!granted && requestPermission) granted = (await this.host.open()) === true;
    if (!granted) return false;
    this.wanted = true;
    await this.settle();
    return true;
  }

  /** Hides the overlay, except while the lyric settings page is open and the close is not forced. */
  async closeDesktopLyric({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.lyricSettingsPageOpen && !force) return;
    // Also while an opening is under way: it ends closed.
    this.wanted = false;
    await this.settle();
  }

  /** Sent only while the overlay shows; otherwise dropped. */
  sendDesktopLyricState(state: DesktopLyricState): void {
    if (this.shown) this.host.post(encodeDesktopLyricState(state));
  }

  /** A state that keeps the overlay's lines and restyles it. */
  previewState(settings: PlayerSettings): DesktopLyricState {
    return { ...this.flags(), firstLine: null, secondLine: null, useLastLyric: true, playerSettings: PlayerSettings.toJson(settings) };
  }

  /** Closes the window itself, as turning the floating lyric off does. */
  async releaseWindow(): Promise<void> {
    this.wanted = false;
    await this.settle();
    this.host.release();
    this.setShown(false);
  }

  private flags() {
    return { isPlaying: this.sources.playing(), inSettingPage: this.lyricSettingsPageOpen, inBackground: this.sources.inBackground() };
  }

  private openingState(): DesktopLyricState {
    const flags = this.flags();
    const item = this.sources.currentItem();
    const settings = this.sources.playerSettings();
    return {
      ...flags,
      firstLine: flags.isPlaying && item ? joinTitleArtist(item.title, item.artist) : null,
      secondLine: null,
      useLastLyric: false,
      playerSettings: settings ? PlayerSettings.toJson(settings) : null,
    };
  }

  // One change at a time; each await may bring a new wish, which the loop then follows.
  private settle(): Promise<void> {
    if (this.settling) return this.settling;
    if (this.shown === this.wanted) return Promise.resolve();
    this.settling = this.follow();
    return this.settling;
  }

  private async follow(): Promise<void> {
    try {
      // Never ends in the turn it starts in, so `settling` is set before it is cleared.
      await Promise.resolve();
      while (this.shown !== this.wanted) {
        const show = this.wanted;
        if (show && !this.host.isOpen()) {
          this.wanted = false;
          break;
        }
        try {
          await this.host.setVisible(show);
        } catch {
          // A window that cannot be reached is gone.
          this.wanted = false;
          this.setShown(false);
          break;
        }
        this.setShown(show);
        if (show) this.sendDesktopLyricState(this.openingState());
      }
    } finally {
      // Cleared in the same turn as the loop's last check, so a later wish starts a new round.
      this.settling = undefined;
    }
  }

  private setShown(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    this.changes.fire(shown);
  }

  dispose(): void {
    this.subscriptions.dispose();
    this.changes.dispose();
  }
}
