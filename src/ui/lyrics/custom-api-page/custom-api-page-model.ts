// The custom API page's rules: the text fields are saved together by Save, the switch and the
// two choices at once. The page never holds a stored credential: it learns only whether one is
// kept, and a credential field that is not typed in leaves the kept one as it is.
import type { TargetLanguage, TranslationType } from '../../../shared/enums';
import { OPERATION_FAILED, type AppLocalizations } from '../../../shared/l10n';
import type { CustomApiSecretFlags } from '../../../shared/rpc/custom-api-calls';
import type { CustomApiSettings } from '../../../shared/settings';
import type { ToastShower } from '../../common/page-toast';
import type { RpcClient } from '../../common/rpc-client';
import { Store, type SettingsStore } from '../../common/stores';
import { targetLanguageLabel, translationTypeLabel } from './custom-api-labels';

export const TEXT_FIELDS = [
  'authentication', 'lyricUrl', 'lyricConfirmUrl', 'coverUrl', 'songDetailUrl', 'songDetailPathRegex', 'translationAppId', 'translationAppKey',
] as const;
export type TextField = (typeof TEXT_FIELDS)[number];
const SECRET_FIELDS: ReadonlySet<TextField> = new Set(['authentication', 'translationAppKey']);

export interface CustomApiPageState {
  loaded: boolean;
  texts: Record<TextField, string>;
  /** Something was typed since the page opened or was saved: the Save action shows. */
  changed: boolean;
  preferServerApi: boolean;
  translationType: TranslationType;
  targetLanguage: TargetLanguage;
  kept: CustomApiSecretFlags;
  hasLastRequest: boolean;
}

const emptyTexts = (): Record<TextField, string> => Object.fromEntries(TEXT_FIELDS.map((f) => [f, ''])) as Record<TextField, string>;

export interface CustomApiPageDeps {
  rpc: RpcClient;
  settings: SettingsStore;
  toasts: ToastShower;
  l10n: Pick<AppLocalizations, 'pick'>;
}

export class CustomApiPageModel extends Store<CustomApiPageState> {
  /** The credential fields typed in since the last save; only they replace the kept ones. */
  private readonly typedSecrets = new Set<TextField>();
  private disposed = false;

  constructor(private readonly deps: CustomApiPageDeps) {
    super({
      loaded: false,
      texts: emptyTexts(),
      changed: false,
      preferServerApi: true,
      translationType: 'none',
      targetLanguage: 'enUs',
      kept: { authentication: false, translationAppKey: false },
      hasLastRequest: false,
    });
    void this.load();
  }

  private async load(): Promise<void> {
    const { rpc, settings } = this.deps;
    const [record, kept, last] = await Promise.all([settings.read('custom_api'), rpc.call('customApi.secretFlags', {}), rpc.call('customApi.lastRequest', {})]);
    if (this.disposed || !record) return;
    const texts = emptyTexts();
    for (const field of TEXT_FIELDS) if (!SECRET_FIELDS.has(field)) texts[field] = record[field] ?? '';
    this.set({
      ...this.getSnapshot(),
      loaded: true,
      texts,
      preferServerApi: record.preferServerApi,
      translationType: record.translationType,
      targetLanguage: record.targetLanguage,
      kept: kept.ok ? kept.value : this.getSnapshot().kept,
      hasLastRequest: last.ok && last.value.request !== null,
    });
  }

  type(field: TextField, text: string): void {
    if (SECRET_FIELDS.has(field)) this.typedSecrets.add(field);
    const state = this.getSnapshot();
    this.set({ ...state, texts: { ...state.texts, [field]: text }, changed: true });
  }

  setPreferServerApi(on: boolean): void {
    this.set({ ...this.getSnapshot(), preferServerApi: on });
    void this.deps.settings.patch('custom_api', { preferServerApi: on });
  }

  chooseTranslationType(type: TranslationType): void {
    this.log('修改翻译接口为：' + translationTypeLabel(this.deps.l10n, type));
    this.set({ ...this.getSnapshot(), translationType: type });
    void this.deps.settings.patch('custom_api', { translationType: type });
  }

  chooseTargetLanguage(language: TargetLanguage): void {
    this.log('修改翻译语言为：' + targetLanguageLabel(this.deps.l10n, language));
    this.set({ ...this.getSnapshot(), targetLanguage: language });
    void this.deps.settings.patch('custom_api', { targetLanguage: language });
  }

  /** Every field exactly as typed, an empty one as the empty text; untouched credentials stay kept. */
  async save(): Promise<void> {
    const { texts } = this.getSnapshot();
    const fields: Partial<CustomApiSettings> = {};
    for (const field of TEXT_FIELDS) if (!SECRET_FIELDS.has(field) || this.typedSecrets.has(field)) fields[field] = texts[field];
    const saved = await this.deps.settings.patch('custom_api', fields);
    if (this.disposed) return;
    if (!saved.ok) {
      this.deps.toasts.showErrorToast(this.deps.l10n.pick(...OPERATION_FAILED));
      return;
    }
    this.typedSecrets.clear();
    const kept = await this.deps.rpc.call('customApi.secretFlags', {});
    if (this.disposed) return;
    const state = this.getSnapshot();
    const cleared = { ...state.texts, authentication: '', translationAppKey: '' };
    this.set({ ...state, texts: cleared, changed: false, kept: kept.ok ? kept.value : state.kept });
    this.deps.toasts.showSuccessToast(this.deps.l10n.pick('Save Success', '保存成功'));
  }

  /** A link that cannot be opened is only logged. */
  linkNotOpened(url: string): void {
    void this.deps.rpc.call('log.write', { level: 'error', text: '链接跳转失败：' + url });
  }

  private log(text: string): void {
    void this.deps.rpc.call('log.write', { level: 'info', text });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
