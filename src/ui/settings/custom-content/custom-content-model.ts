// The custom content page's rules. The page edits copies of the stored texts and types, and only
// Save writes them, so leaving without Save, or a save elsewhere, never stores a choice made here.
import { isBlank } from '../../../shared/text';
import type { CustomContentSettings } from '../../../shared/settings/custom-content-settings';
import { Store, type SettingsStore } from '../../common/stores';
import { toDisposable } from '../../../shared/lifecycle';

export const LYRIC_PLACEHOLDERS = ['{nTitle}', '{nArtist}', '{nAlbum}'] as const;

export interface CustomContentState {
  /** False until the stored record has been read. */
  loaded: boolean;
  lyricText: string;
  listText: string;
  /** The chosen type codes in the order chosen; none while the sentence service is off. */
  sentenceTypes: readonly string[] | null;
}

export interface CustomContentModelDeps {
  settings: SettingsStore;
  /** Fetches the list-end sentence anew for the saved types; not awaited. */
  refreshSentence(): void;
  showSuccessToast(text: string): void;
  showErrorToast(text: string): void;
  pick(en: string, zh: string): string;
}

export class CustomContentModel extends Store<CustomContentState> {
  constructor(private readonly deps: CustomContentModelDeps) {
    super({ loaded: false, lyricText: '', listText: '', sentenceTypes: null });
    const group = deps.settings.group('custom_content_settings');
    const fill = () => {
      const stored = group.getSnapshot();
      if (!stored || this.getSnapshot().loaded) return;
      this.set({
        ...this.getSnapshot(),
        loaded: true,
        lyricText: stored.lyricEndingTips ?? '',
        listText: stored.listEndingTips ?? '',
        sentenceTypes: stored.hitokotoForList ? [...stored.hitokotoForList] : null,
      });
    };
    // Read once: later saves by other pages do not overwrite what is being edited here.
    this.subscriptions.add(toDisposable(group.subscribe(fill)));
    fill();
  }

  setLyricText(text: string): void {
    this.update({ lyricText: text });
  }

  setListText(text: string): void {
    this.update({ listText: text });
  }

  appendPlaceholder(placeholder: (typeof LYRIC_PLACEHOLDERS)[number]): void {
    this.update({ lyricText: this.getSnapshot().lyricText + placeholder });
  }

  setSentenceService(on: boolean): void {
    this.update({ sentenceTypes: on ? [] : null });
  }

  toggleType(code: string, on: boolean): void {
    const types = this.getSnapshot().sentenceTypes ?? [];
    const without = types.filter((c) => c !== code);
    this.update({ sentenceTypes: on ? [...without, code] : without });
  }

  async save(): Promise<void> {
    const { loaded, lyricText, listText, sentenceTypes } = this.getSnapshot();
    if (!loaded) return;
    const record: CustomContentSettings = {
      lyricEndingTips: isBlank(lyricText) ? null : lyricText,
      listEndingTips: isBlank(listText) ? null : listText,
      hitokotoForList: sentenceTypes && sentenceTypes.length > 0 ? [...sentenceTypes] : null,
    };
    const saved = await this.deps.settings.patch('custom_content_settings', record);
    if (!saved.ok) {
      this.deps.showErrorToast(saved.error.message);
      return;
    }
    this.deps.refreshSentence();
    this.deps.showSuccessToast(this.deps.pick('Save Success', '保存成功'));
  }

  private update(fields: Partial<CustomContentState>): void {
    this.set({ ...this.getSnapshot(), ...fields });
  }
}
