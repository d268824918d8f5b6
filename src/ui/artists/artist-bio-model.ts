// The Info tab's state: the biography (the artist's own, else the server's), and its translation
// on demand. A translation that fails or comes back empty is not kept, so the next tap asks again.
import type { AppLocalizations } from '../../shared/l10n';
import type { Artist } from '../../shared/library';
import type { RpcClient } from '../common/rpc-client';
import { Store } from '../common/stores';
import type { ToastShower } from '../common/page-toast';
import { isBlank, stripHtmlTags } from './biography-text';

/**
 * What the Info tab draws from. The texts are kept raw, and the link is cut only in shownText.
 */
export interface ArtistBioSnapshot {
  loading: boolean;
  /**
   * Undefined before loading and also when there is none; the toggle does nothing in either case.
   */
  biography: string | undefined;
  /**
   * Stays held while the original is shown, so flipping back needs no new call.
   */
  translation: string | undefined;
  /**
   * Turns true only in the patch that stores a translation, or by a flip once one is held.
   */
  showTranslation: boolean;
  translating: boolean;
  /** The last translation failed; the button offers to try again. */
  failed: boolean;
}

export interface ArtistBioDeps {
  rpc: Pick<RpcClient, 'call'>;
  toasts: ToastShower;
  /**
   * A function, like isOnline, so the value is read at the time of use and not fixed when the
   * model is built.
   */
  l10n: () => AppLocalizations;
  isOnline: () => boolean;
}

export class ArtistBioModel extends Store<ArtistBioSnapshot> {
  constructor(private readonly artist: Artist, private readonly deps: ArtistBioDeps) {
    super({ loading: false, biography: undefined, translation: undefined, showTranslation: false, translating: false, failed: false });
  }

  async loadArtistBio(): Promise<void> {
    if (!isBlank(this.artist.biography)) return this.patch({ biography: this.artist.biography });
    // Offline, or without an id to ask by, the biography stays undefined and shownText gives "No
    // Data".
    if (!this.deps.isOnline() || !this.artist.id) return;
    this.patch({ loading: true });
    const reply = await this.deps.rpc.call('library.artistInfo', { artistId: this.artist.id });
    // A failed reply and a missing biography both become undefined, the one value the toggle tests
    // for.
    this.patch({ loading: false, biography: reply.ok ? (reply.value.biography ?? undefined) : undefined });
  }

  /** The text the card shows, as plain text; none while a translation is on its way. */
  shownText(): string | undefined {
    const s = this.getSnapshot();
    const chosen = s.showTranslation ? s.translation : s.biography;
    if (chosen === undefined && s.showTranslation) return undefined;
    const text = stripHtmlTags(chosen);
    return isBlank(text) ? this.deps.l10n().pick('No Data', '暂无数据') : text;
  }

  /**
   * The order of the checks decides: a retry under way reads "Translating..." and a shown
   * translation offers the original.
   */
  translateButtonLabel(): string {
    const s = this.getSnapshot();
    // Taken off its object, `pick` would lose its `this`, hence the bind.
    const pick = this.deps.l10n().pick.bind(this.deps.l10n());
    if (s.translating) return pick('Translating...', '翻译中...');
    if (s.showTranslation) return pick('Show Original Text', '显示原文');
    if (s.failed) return pick('Translation failed, tap to retry', '翻译失败，点击重试');
    return pick('Show Translation', '显示翻译');
  }

  /**
   * The first successful tap fetches and shows the translation; later taps only switch between the
   * two texts.
   */
  async toggleBiographyTranslation(): Promise<void> {
    const s = this.getSnapshot();
    if (s.translating || s.biography === undefined) return;
    if (s.translation !== undefined) return this.patch({ showTranslation: !s.showTranslation });
    const pick = this.deps.l10n().pick.bind(this.deps.l10n());
    const configured = await this.deps.rpc.call('translation.isConfigured', {});
    // A check that itself fails is treated like a missing service. Returning before the patch
    // below leaves the label and the text unchanged.
    if (!configured.ok || !configured.value.configured) {
      this.deps.toasts.showInfoToast(pick('Please configure the translation service to use', '请配置翻译服务后使用'));
      return;
    }
    // Clearing `failed` along with it means a retry starts without the old failure.
    this.patch({ translating: true, failed: false });
    let translated: string | undefined;
    try {
      const reply = await this.deps.rpc.call('translation.translate', { text: s.biography });
      // `translated` stays undefined after an error reply, a blank text or a throw, so the code
      // below has a single failure case.
      if (reply.ok && !isBlank(reply.value.text)) translated = reply.value.text;
    } catch (error) {
      console.error('biography translation: ' + String(error));
    }
    // Whatever happened, the button leaves "Translating...".
    if (translated === undefined) this.patch({ translating: false, failed: true });
    else this.patch({ translating: false, translation: translated, showTranslation: true });
  }

  private patch(change: Partial<ArtistBioSnapshot>): void {
    // Fields left out of the change keep their values, but one given as undefined overwrites,
    // which is how a load without a result clears the biography.
    this.set({ ...this.getSnapshot(), ...change });
  }
}
