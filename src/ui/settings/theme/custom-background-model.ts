// The custom background page's model: the unsaved choice of image and blur shown in the preview,
// the import into the engine's background folder, save and reset, and the folder's clean-up
// when the page closes.
import { OPERATION_FAILED, type PickText } from '../../../shared/l10n';
import { backgroundFileNameOf } from '../../../shared/rpc/background-route';
import type { ThemeSettings } from '../../../shared/settings/theme-settings';
import { Store } from '../../common/stores';

export interface CustomBackgroundSnapshot {
  /** The image's file name in the background folder; none for the built-in image. */
  imageName: string | null;
  blur: number;
}

/** What an import answers: the new image's name, or none when it failed. */
export type ImportOutcome = { name: string } | { failed: 'no-file' | 'refused' | 'unreachable' };

export interface CustomBackgroundDeps {
  /** The settings as stored when the page opens. */
  saved: Pick<ThemeSettings, 'customBackground' | 'customBackgroundBlur'>;
  /** Offers the file picker; none when the user picked nothing. */
  pickImage(): Promise<Blob | null>;
  upload(image: Blob): Promise<ImportOutcome>;
  save(name: string | null, blur: number): Promise<{ ok: boolean }>;
  prune(keep: string | null): void;
  /** Every view that draws the background redraws. */
  backgroundChanged(): void;
  showSuccessToast(text: string): void;
  showErrorToast(text: string): void;
  logError(text: string): void;
  pick: PickText;
}

export class CustomBackgroundModel extends Store<CustomBackgroundSnapshot> {
  private closed = false;

  constructor(private readonly deps: CustomBackgroundDeps) {
    super({ imageName: backgroundFileNameOf(deps.saved.customBackground), blur: deps.saved.customBackgroundBlur ?? 0 });
  }

  /** The slider: only the preview changes. */
  setBlur(blur: number): void {
    this.set({ ...this.getSnapshot(), blur: Math.min(100, Math.max(0, blur)) });
  }

  async importImage(): Promise<void> {
    const failed = () => this.deps.showErrorToast(this.deps.pick('Import Failed', '导入失败'));
    const image = await this.deps.pickImage();
    if (!image || image.size === 0) return failed();
    const outcome = await this.deps.upload(image);
    if ('failed' in outcome) {
      this.deps.logError('导入背景图片失败：' + outcome.failed);
      return failed();
    }
    if (this.closed) return;
    this.set({ ...this.getSnapshot(), imageName: outcome.name });
  }

  async save(): Promise<void> {
    const { imageName, blur } = this.getSnapshot();
    await this.commit(imageName, blur);
  }

  /** Saved at once, without the Save button. */
  async reset(): Promise<void> {
    this.set({ imageName: null, blur: 0 });
    await this.commit(null, 0);
  }

  private async commit(name: string | null, blur: number): Promise<void> {
    const saved = await this.deps.save(name, blur);
    if (!saved.ok) return this.deps.showErrorToast(this.deps.pick(...OPERATION_FAILED));
    this.deps.backgroundChanged();
    this.deps.showSuccessToast(this.deps.pick('Save Success', '保存成功'));
  }

  /** Closing the page prunes the folder to its choice and the saved image, without waiting. */
  override dispose(): void {
    if (!this.closed) {
      this.closed = true;
      this.deps.prune(this.getSnapshot().imageName);
    }
    super.dispose();
  }
}
