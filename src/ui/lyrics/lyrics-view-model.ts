// The lyrics view's rules and calls: the offset steps and their save, the seek from a chosen
// line, the lyrics menu, and the volume the slider sets, saved a second after its last change.
import type { TextPair } from '../../shared/l10n';
import { DisposableStore, toDisposable, type Disposable } from '../../shared/lifecycle';
import type { PlayItem } from '../../shared/player';
import type { RpcClient } from '../common/rpc-client';
import type { SettingsStore } from '../common/stores';
import type { UiClock } from '../common/ui-clock';
import type { LyricOffsetPanel } from './lyric-offset-panel';
import { OFFSET_STEP_MS, seekTarget } from './lyric-reader-rules';
import { CURRENT_SONG_MISSING } from './lyrics-texts';

export const VOLUME_SAVE_DELAY_MS = 1000;

export type LyricsMenuChoice = 'lyricAdjust' | 'lyricSearch';

/** What the model asks of the view around it: the sheets it shows and its toasts. */
export interface LyricsViewSurface {
  showMenu(choose: (choice: LyricsMenuChoice) => void): void;
  showSwitchDialog(item: PlayItem): void;
  closeModal(): void;
  showErrorToast(text: TextPair): void;
}

export interface LyricsViewModelDeps {
  rpc: RpcClient;
  settings: Pick<SettingsStore, 'patch'>;
  panel: LyricOffsetPanel;
  currentItem(): PlayItem | null;
  /** Whether the player's outputs exist, so a seek has a player to go to. */
  playerReady(): boolean;
  clock: UiClock;
  /** The view's current surface, so its texts follow the page's language. */
  surface(): LyricsViewSurface;
}

export class LyricsViewModel implements Disposable {
  private readonly subscriptions = new DisposableStore();
  private pendingVolume: number | undefined;
  private volumeTimer: unknown;

  constructor(private readonly deps: LyricsViewModelDeps) {
    this.subscriptions.add(toDisposable(() => this.flushVolume()));
  }

  private get panel(): LyricOffsetPanel {
    return this.deps.panel;
  }

  stepOffset(direction: -1 | 1): void {
    this.setOffset(this.panel.offset.value + direction * OFFSET_STEP_MS);
  }

  resetOffset(): void {
    this.setOffset(0);
  }

  private setOffset(offset: number): void {
    this.panel.offset.value = offset;
    const item = this.deps.currentItem();
    if (item) void this.deps.rpc.call('lyrics.itemOffset', { songId: item.id, offset });
  }

  saveOffset(): void {
    this.panel.visible.value = false;
    const item = this.deps.currentItem();
    if (item) void this.deps.rpc.call('lyrics.offset', { songId: item.id, offset: this.panel.offset.value });
  }

  closePanel(): void {
    this.panel.visible.value = false;
  }

  /** Plays from the chosen line, shifted by the offset; the caller ends the selection. */
  seekToLine(lineStart: number): void {
    const target = seekTarget(lineStart, this.panel.offset.value);
    void this.deps.rpc.call('log.write', { level: 'debug', text: '从歌词视图调整进度至 ' + target });
    if (this.deps.playerReady()) void this.deps.rpc.call('player.seek', { position: target });
  }

  lrcTapped(): void {
    if (this.panel.visible.value) {
      this.panel.visible.value = false;
      return;
    }
    if (this.deps.currentItem()) this.deps.surface().showMenu((choice) => this.menuChosen(choice));
  }

  menuChosen(choice: LyricsMenuChoice): void {
    const surface = this.deps.surface();
    if (choice === 'lyricAdjust') {
      this.panel.visible.value = true;
      surface.closeModal();
      return;
    }
    const item = this.deps.currentItem();
    if (!item) surface.showErrorToast(CURRENT_SONG_MISSING);
    else surface.showSwitchDialog(item);
  }

  /** The volume the slider opens with: one not yet saved wins over the stored one. */
  volumeShown(stored: number): number {
    return this.pendingVolume ?? stored;
  }

  setVolume(volume: number): void {
    void this.deps.rpc.call('log.write', { level: 'info', text: '音量调整为：' + volume });
    this.pendingVolume = volume;
    if (this.volumeTimer !== undefined) this.deps.clock.clearTimeout(this.volumeTimer);
    this.volumeTimer = this.deps.clock.setTimeout(() => this.flushVolume(), VOLUME_SAVE_DELAY_MS);
  }

  /** Saves the volume waiting for its delay; the engine then applies it to the output. */
  private flushVolume(): void {
    if (this.volumeTimer !== undefined) this.deps.clock.clearTimeout(this.volumeTimer);
    this.volumeTimer = undefined;
    const volume = this.pendingVolume;
    if (volume === undefined) return;
    this.pendingVolume = undefined;
    void this.deps.settings.patch('player_settings', { volume });
  }

  dispose(): void {
    this.subscriptions.dispose();
  }
}
