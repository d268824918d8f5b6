// The lyric settings page's rules: the switches save at once, the sliders restyle the overlay
// at every movement and save once a second has passed without one, and the page keeps the
// overlay open as a live preview while it is open.
import { DisposableStore, toDisposable } from '../../../shared/lifecycle';
import type { RpcClient } from '../../common/rpc-client';
import type { SettingsStore } from '../../common/stores';
import { Store } from '../../common/stores';
import type { UiClock } from '../../common/ui-clock';
import type { DesktopLyricBridge } from '../../desktop-lyric';
import { PlayerSettings } from '../../../shared/settings/player-settings';
import { PageController } from '../../common/color-picker';

export const LYRIC_SETTINGS_SAVE_DELAY_MS = 1000;

export type SliderField = 'desktopLyricOffset' | 'desktopLyricOpacity' | 'desktopLyricTextSize';
const SLIDER_FIELDS: readonly SliderField[] = ['desktopLyricOffset', 'desktopLyricOpacity', 'desktopLyricTextSize'];

/** The style the reset brings back; the three switches above it stay. */
export const DEFAULT_DESKTOP_LYRIC_STYLE = {
  showTranslationInDesktopLyric: false,
  desktopLyricOffset: 20,
  desktopLyricOpacity: 1,
  desktopLyricTextSize: 14,
  desktopLyricTextColor: 0xffffffff,
} satisfies Partial<PlayerSettings>;

export interface LyricSettingsDeps {
  rpc: RpcClient;
  settings: SettingsStore;
  bridge: DesktopLyricBridge;
  clock: UiClock;
}

/** The page's record; none until the engine has answered. */
export class LyricSettingsModel extends Store<PlayerSettings | null> {
  /** The colour pager, on its first page. */
  readonly colorPages = new PageController(0);
  private saveTimer: unknown;
  private opened = false;
  private readonly own = new DisposableStore();

  constructor(private readonly deps: LyricSettingsDeps) {
    const group = deps.settings.group('player_settings');
    super(group.getSnapshot() ?? null);
    deps.bridge.lyricSettingsPageOpen = true;
    void deps.rpc.call('lyrics.setPageOpen', { open: true });
    const follow = () => {
      const stored = group.getSnapshot();
      if (!stored) return;
      // Slider values still waiting for their save are newer than the stored ones.
      const current = this.getSnapshot();
      const waiting = this.saveTimer !== undefined && current ? Object.fromEntries(SLIDER_FIELDS.map((f) => [f, current[f]])) : {};
      this.set({ ...stored, ...waiting });
      this.openPreview();
    };
    this.own.add(toDisposable(group.subscribe(follow)));
    follow();
  }

  /** The Height slider's end: the screen's height less 100, or the stored offset when it lies beyond. */
  heightMax(screenHeight: number): number {
    return Math.max(screenHeight - 100, this.getSnapshot()?.desktopLyricOffset ?? 0);
  }

  setStatusBarLyric(on: boolean): void {
    this.change({ enableSystemStatusBarLyric: on });
  }

  setLockLyric(on: boolean): void {
    this.change({ enableLockLyric: on });
  }

  setShowTranslation(on: boolean): void {
    this.change({ showTranslationInDesktopLyric: on });
    this.preview();
  }

  /** Every movement of a slider. */
  slide(field: SliderField, value: number): void {
    const record = this.getSnapshot();
    if (!record) return;
    this.set({ ...record, [field]: value });
    this.preview();
    this.deps.clock.clearTimeout(this.saveTimer);
    // Not stopped with the page: a movement just before leaving is still saved.
    this.saveTimer = this.deps.clock.setTimeout(() => {
      this.saveTimer = undefined;
      const latest = this.getSnapshot();
      if (latest) void this.deps.settings.patch('player_settings', Object.fromEntries(SLIDER_FIELDS.map((f) => [f, latest[f]])));
    }, LYRIC_SETTINGS_SAVE_DELAY_MS);
  }

  pickColor(argb: number): void {
    const record = this.getSnapshot();
    if (!record) return;
    this.set({ ...record, desktopLyricTextColor: argb >>> 0 });
    this.preview();
    void this.deps.settings.patch('player_settings', { desktopLyricTextColor: argb >>> 0 });
  }

  resetStyle(): void {
    const record = this.getSnapshot();
    if (!record) return;
    this.set({ ...record, ...DEFAULT_DESKTOP_LYRIC_STYLE });
    this.preview();
    void this.deps.settings.patch('player_settings', DEFAULT_DESKTOP_LYRIC_STYLE);
  }

  /** Called from the switch's own event: opening the window needs the user's gesture. */
  async toggleDesktopLyric(on: boolean): Promise<void> {
    const { bridge } = this.deps;
    if (!on) {
      // The page holds the overlay open; turning it off must close it all the same.
      bridge.lyricSettingsPageOpen = false;
      await bridge.releaseWindow();
      bridge.lyricSettingsPageOpen = true;
      this.change({ enableDesktopLyric: false });
      return;
    }
    let granted = false;
    try {
      granted = await bridge.showDesktopLyric({ requestPermission: true });
    } catch {
      granted = false;
    }
    if (!granted) return;
    this.change({ enableDesktopLyric: true });
    this.preview();
  }

  private change(fields: Partial<PlayerSettings>): void {
    const record = this.getSnapshot();
    if (!record) return;
    this.set({ ...record, ...fields });
    void this.deps.settings.patch('player_settings', fields);
  }

  private preview(): void {
    const record = this.getSnapshot();
    if (record) this.deps.bridge.sendDesktopLyricState(this.deps.bridge.previewState(record));
  }

  // The overlay shows as a preview once the page knows it is on; no window is asked for here.
  private openPreview(): void {
    if (this.opened) return;
    this.opened = true;
    if (this.getSnapshot()?.enableDesktopLyric) void this.deps.bridge.showDesktopLyric();
  }

  override dispose(): void {
    this.own.dispose();
    const { bridge, rpc } = this.deps;
    bridge.lyricSettingsPageOpen = false;
    void rpc.call('lyrics.setPageOpen', { open: false });
    void bridge.closeDesktopLyric();
    super.dispose();
  }
}
