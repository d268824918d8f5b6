// The theme pages' model: the stored theme settings shown at once as changed, each change saved
// field by field, and what each change announces to the rest of the page.
import type { PickText } from '../../../shared/l10n';
import type { ThemeSettings } from '../../../shared/settings/theme-settings';
import { Store, type Readable } from '../../common/stores';
import { DEFAULT_SEED_COLOR, themeModeOf, type ThemeState } from '../../theme';
import { CONTROLLER_OFFSET, THEME_SHEETS, type ThemeOptionSheet, type ThemeSheetKey } from './theme-options';

export interface ThemeSettingsModelDeps {
  /** The stored record; none until the engine has answered. */
  stored: Readable<ThemeSettings | undefined>;
  defaults: ThemeSettings;
  patch(fields: Partial<ThemeSettings>): Promise<{ ok: boolean }>;
  logInfo(text: string): void;
  closeModal(): void;
  /** The theme the page shows now. */
  themeState(): ThemeState;
  announceTheme(state: ThemeState): void;
  refreshViews(): void;
  showSuccessToast(text: string): void;
  pick: PickText;
}

export class ThemeSettingsModel extends Store<ThemeSettings> {
  /** Fields changed here whose save the engine has not announced back yet. */
  private pending: Partial<ThemeSettings> = {};

  constructor(private readonly deps: ThemeSettingsModelDeps) {
    super(deps.stored.getSnapshot() ?? deps.defaults);
    const stop = deps.stored.subscribe(() => this.follow());
    this.subscriptions.add({ dispose: stop });
  }

  get loaded(): boolean {
    return this.deps.stored.getSnapshot() !== undefined;
  }

  /** The sheet's choice, in the order the sheets promise: close, log, save, announce, redraw. */
  choose(key: ThemeSheetKey, index: number): void {
    const spec = THEME_SHEETS[key] as ThemeOptionSheet;
    const item = spec.items[index];
    if (!item) return;
    this.deps.closeModal();
    this.deps.logInfo(spec.logText + this.deps.pick(...item.label));
    this.change({ [spec.field]: item.value });
    const current = this.deps.themeState();
    if (spec.effect === 'themeMode') this.deps.announceTheme({ seedColor: current.seedColor, themeMode: themeModeOf(this.getSnapshot().themeType) });
    if (spec.effect === 'seedColor') this.deps.announceTheme({ seedColor: (item.value as number | null) ?? DEFAULT_SEED_COLOR, themeMode: current.themeMode });
    if (spec.effect === 'viewRefresh') this.deps.refreshViews();
  }

  canRaiseOffset(): boolean {
    return this.getSnapshot().musicControllerOffset < CONTROLLER_OFFSET.max;
  }

  canLowerOffset(): boolean {
    return this.getSnapshot().musicControllerOffset > CONTROLLER_OFFSET.min;
  }

  stepOffset(direction: 1 | -1): void {
    if (direction > 0 ? !this.canRaiseOffset() : !this.canLowerOffset()) return;
    const next = this.getSnapshot().musicControllerOffset + direction * CONTROLLER_OFFSET.step;
    this.change({ musicControllerOffset: Math.min(CONTROLLER_OFFSET.max, Math.max(CONTROLLER_OFFSET.min, next)) });
    this.deps.refreshViews();
  }

  /** Read at the next start only: no announcement. */
  setPreferRecommendations(on: boolean): void {
    this.change({ showHomeSuggestion: on });
  }

  setPowerSaveMode(on: boolean): void {
    this.change({ powerSaveMode: on });
    this.deps.refreshViews();
  }

  setIgnoreEmptyLine(on: boolean): void {
    this.change({ ignoreEmptyLine: on });
    this.deps.showSuccessToast(this.deps.pick('Operation successful', '操作成功'));
  }

  private change(fields: Partial<ThemeSettings>): void {
    this.pending = { ...this.pending, ...fields };
    this.set({ ...this.getSnapshot(), ...fields });
    void this.deps.patch(fields).then((saved) => {
      if (saved.ok) return;
      // A refused change shows the stored value again.
      for (const field of Object.keys(fields) as (keyof ThemeSettings)[]) {
        if (this.pending[field] === fields[field]) delete this.pending[field];
      }
      this.follow();
    });
  }

  /** A changed field shows as changed until the stored record holds it too. */
  private follow(): void {
    const stored = this.deps.stored.getSnapshot();
    if (!stored) return;
    for (const field of Object.keys(this.pending) as (keyof ThemeSettings)[]) {
      if (stored[field] === this.pending[field]) delete this.pending[field];
    }
    this.set({ ...stored, ...this.pending });
  }
}
