// The lyrics info page: one song's whole lyric text and the four tools on it. The tools only
// change how the text is shown until Save stores the shown text as the song's lyrics.
import { ValueNotifier } from '../../shared/event';
import type { AppLocalizations } from '../../shared/l10n';
import type { Song } from '../../shared/library';
import { applyLyricsOffset, separateTranslation } from '../../shared/lyrics';
import { isBlank } from '../../shared/text';
import { OPERATION_FAILED } from '../../shared/l10n';
import type { ModalController } from '../common/modal';
import type { RpcClient } from '../common/rpc-client';
import { fixedStore, Store, type Readable } from '../common/stores';
import { translateLyrics, type TranslationCache } from './translate-lyrics';

export interface LyricsInfoSnapshot {
  /** None until the song is read, and when the library does not hold it. */
  song: Song | null;
  /**
   * The three flags are independent of each other; composeLyricsText decides the order in which
   * they take effect.
   */
  applyOffset: boolean;
  separate: boolean;
  translate: boolean;
  /** Kept for the page's life once a translation ran, so turning it on again asks nothing. */
  translatedText: string | null;
}

export type LyricsInfoMenuAction =
  | 'applyOffset' | 'cancelApplyOffset'
  | 'separate' | 'cancelSeparate'
  | 'translate' | 'cancelTranslate'
  | 'save';

export interface LyricsInfoMenuItem {
  title: string;
  action: LyricsInfoMenuAction;
}

/**
 * V is whatever the host draws with, React nodes on the page and plain objects in the tests, so
 * the model itself has no tie to a UI library.
 */
export interface LyricsInfoViews<V> {
  menu(title: string, items: readonly LyricsInfoMenuItem[], onSelect: (action: LyricsInfoMenuAction) => void): V;
  /** The progress box, which follows the notifier until it is closed. */
  loading(progress: ValueNotifier<TranslationProgress>): V;
}

export interface TranslationProgress {
  message: string;
  /**
   * A ratio from 0 to 1: the last of two lines gives '2/2' and 1.
   */
  progress: number;
}

export interface LyricsInfoDeps<V> {
  rpc: Pick<RpcClient, 'call'>;
  modal: ModalController<V>;
  l10n: () => AppLocalizations;
  views: LyricsInfoViews<V>;
  copyText(text: string): Promise<void>;
}

/** The song's saved text, even an empty one, else its own lyric. */
export function baseLyricsText(song: Song | null): string {
  const saved = song?.localSong?.savedLyrics;
  // Tested against undefined and null, not for truth, because a saved '' is a valid choice that
  // must hide the song's own lyric.
  if (saved !== undefined && saved !== null) return saved;
  return song?.lyric ?? '';
}

/**
 * The order matters. A translation replaces the whole text, so it comes first or the shift would
 * be lost; the offset and the split then work on whichever text was chosen. A blank translation
 * falls back to the base text, and a song without an offset is shifted by 0.
 */
export function composeLyricsText(state: LyricsInfoSnapshot): string {
  let text = baseLyricsText(state.song);
  if (state.translate && !isBlank(state.translatedText)) text = state.translatedText!;
  if (state.applyOffset) text = applyLyricsOffset(text, state.song?.localSong?.lyricOffset ?? 0);
  if (state.separate) text = separateTranslation(text);
  return text;
}

/**
 * Each tool shows one of two entries, depending on its flag, at a fixed position; Save is always
 * last.
 */
export function lyricsInfoMenu(state: LyricsInfoSnapshot, l10n: AppLocalizations): LyricsInfoMenuItem[] {
  const pick = (en: string, zh: string) => l10n.pick(en, zh);
  return [
    state.applyOffset
      ? { title: pick('Cancel Apply Lyrics Offset', '取消应用歌词偏移'), action: 'cancelApplyOffset' }
      : { title: pick('Apply Lyrics Offset', '应用歌词偏移'), action: 'applyOffset' },
    state.separate
      ? { title: pick('Cancel Separate Translation', '取消分离翻译'), action: 'cancelSeparate' }
      : { title: pick('Separate Translation', '分离翻译'), action: 'separate' },
    state.translate
      ? { title: pick('Cancel Translate Lyrics', '取消翻译歌词'), action: 'cancelTranslate' }
      : { title: pick('Translate Lyrics', '翻译歌词'), action: 'translate' },
    { title: pick('Save Changes', '保存更改'), action: 'save' },
  ];
}

export function failedLinesText(count: number, l10n: AppLocalizations): string {
  // Only a count of 1 takes the singular in English: '1 line', '2 lines'.
  return l10n.isChinese ? `${count} 行歌词翻译失败` : `${count} ${count === 1 ? 'line' : 'lines'} could not be translated`;
}

/**
 * The offset is on from the start, so a song with a stored offset shows shifted times as soon as
 * it is loaded.
 */
const OPENING_STATE: LyricsInfoSnapshot = { song: null, applyOffset: true, separate: false, translate: false, translatedText: null };

/** What the page shows before its model is made: an empty text. */
export const noLyricsInfoPage: Readable<LyricsInfoSnapshot> = fixedStore(OPENING_STATE);

/**
 * The run closes the box itself, so the user is not meant to dismiss it.
 */
const LOADING = { centreInLandscape: true, centreInPortrait: true, animateCentred: false, backKeyIgnored: true, noScrim: true, dismissible: false };

export class LyricsInfoModel<V> extends Store<LyricsInfoSnapshot> {
  /**
   * Lives as long as the model and is passed to every run, which is how a repeated run can skip
   * lines already translated.
   */
  private readonly cache: TranslationCache = new Map();
  private released = false;
  private translating = false;
  /** Lines failed in the last run: the next Translate asks for those again, the rest from the cache. */
  private translationIncomplete = false;

  constructor(
    private readonly songId: string | undefined,
    private readonly deps: LyricsInfoDeps<V>,
  ) {
    super(OPENING_STATE);
    // Not awaited: the model is usable at once with an empty text, and the song arrives through an
    // update.
    if (songId !== undefined) void this.load(songId);
  }

  private get l10n(): AppLocalizations {
    // Asked for at each use and not kept, so later texts follow a change of language.
    return this.deps.l10n();
  }

  get text(): string {
    return composeLyricsText(this.getSnapshot());
  }

  private async load(songId: string): Promise<void> {
    // A successful reply may still carry null for a song the library lacks; only a failed call is
    // logged.
    const reply = await this.deps.rpc.call('songs.get', { songId });
    if (this.released) return;
    if (reply.ok) this.update({ song: reply.value });
    else console.error(`lyrics info: the song could not be read: ${reply.error.code} ${reply.error.message}`);
  }

  private update(change: Partial<LyricsInfoSnapshot>): void {
    // Every state change of this class passes here, so a reply arriving after dispose cannot touch
    // the store.
    if (!this.released) this.set({ ...this.getSnapshot(), ...change });
  }

  async copy(): Promise<void> {
    // Copies the text as shown, with the offset, translation and separation that are on. The toast
    // waits for the copy to finish.
    await this.deps.copyText(this.text);
    this.deps.modal.showSuccessToast(this.l10n.pick('Copy Success', '复制成功'));
  }

  showMenu(): Promise<unknown> {
    // The entries are fixed from the state at opening; the sheet does not follow later changes.
    const items = lyricsInfoMenu(this.getSnapshot(), this.l10n);
    return this.deps.modal.showModal(this.deps.views.menu(this.l10n.pick('Lyrics', '歌词'), items, (action) => void this.onLyricsInfoMenu(action)));
  }

  async onLyricsInfoMenu(action: LyricsInfoMenuAction): Promise<void> {
    // The sheet is closed before the action runs. Done afterwards, the close could hit the
    // progress box that a translation opens.
    void this.deps.modal.closeModal();
    switch (action) {
      case 'applyOffset':
      case 'cancelApplyOffset':
        // One branch serves both actions: the comparison gives true for apply and false for
        // cancel.
        return this.update({ applyOffset: action === 'applyOffset' });
      case 'separate':
      case 'cancelSeparate':
        return this.update({ separate: action === 'separate' });
      case 'translate':
        return this.translateShownLyrics();
      case 'cancelTranslate':
        // Only the flag goes off; translatedText stays, so the next Translate can show it again
        // without a run.
        return this.update({ translate: false });
      case 'save':
        return this.saveLyricsChanges();
    }
  }

  async translateShownLyrics(): Promise<void> {
    // The progress box leaves the page's buttons usable, so a second run must not start beside the first.
    if (this.translating) return;
    this.translating = true;
    // The finally releases the flag on every way out, including the early return without a service
    // and a thrown error; otherwise Translate would do nothing for the rest of the page's life.
    try {
      await this.translateOnce();
    } finally {
      this.translating = false;
    }
  }

  /**
   * Runs under the translating flag of translateShownLyrics. The service check comes first on
   * every call, even when a kept translation could be shown.
   */
  private async translateOnce(): Promise<void> {
    const configured = await this.deps.rpc.call('translation.isConfigured', {});
    if (this.released) return;
    if (!configured.ok || !configured.value.configured) {
      this.deps.modal.showInfoToast(this.l10n.pick('Please configure the translation service to use', '请配置翻译服务后使用'));
      return;
    }
    const { translatedText, song } = this.getSnapshot();
    // A run is needed when there is no text yet or the last one left failed lines. With a complete
    // text kept, this block is skipped and only the flag below is set.
    if (isBlank(translatedText) || this.translationIncomplete) {
      const { modal, rpc, views } = this.deps;
      // One box for the whole run, whose count moves on: a box per line would flicker.
      const progress = new ValueNotifier<TranslationProgress>({ message: '', progress: 0 });
      let shown = false;
      // Works on the base text and not the shown one, because composeLyricsText applies the offset
      // and separation to the result; from the shown text they would be applied twice.
      const result = await translateLyrics(
        {
          translate: async (line) => {
            const reply = await rpc.call('translation.translate', { text: line });
            // Thrown so that translateLyrics meets an error and not a text; the code and message
            // go along in it.
            if (!reply.ok) throw new Error(`${reply.error.code}: ${reply.error.message}`);
            return reply.value.text;
          },
          showProgress: (message, ratio) => {
            progress.value = { message, progress: ratio };
            // The box opens with the first progress report; later reports only move the notifier
            // it already follows.
            if (!shown) void modal.showModal(views.loading(progress), LOADING);
            shown = true;
          },
          closeProgress: () => void modal.closeModal(),
          // The text is cut to its first 2000 characters, and the write is not waited for.
          logError: (text) => void rpc.call('log.write', { level: 'error', text: text.slice(0, 2000) }),
        },
        baseLyricsText(song),
        this.cache,
      );
      if (this.released) return;
      // Stored even when some lines failed, so a partly translated text can still be shown.
      this.update({ translatedText: result.text });
      this.translationIncomplete = result.failed > 0;
      if (result.failed > 0) modal.showErrorToast(failedLinesText(result.failed, this.l10n));
    }
    // Also reached after a run with failed lines, which is why the menu then offers to cancel the
    // translation.
    this.update({ translate: true });
  }

  /**
   * Stores what composeLyricsText gives at this moment. clearOffset goes along exactly when the
   * offset is part of that text, so the shift ends up either in the times or in the stored offset,
   * not in both. Without a song id it does nothing.
   */
  async saveLyricsChanges(): Promise<void> {
    if (this.songId === undefined) return;
    const reply = await this.deps.rpc.call('lyrics.saveChanges', {
      songId: this.songId,
      lyrics: this.text,
      clearOffset: this.getSnapshot().applyOffset,
    });
    if (this.released) return;
    if (reply.ok) this.deps.modal.showSuccessToast(this.l10n.pick('Save Success', '保存成功'));
    else {
      console.error(`lyrics info: the save failed: ${reply.error.code} ${reply.error.message}`);
      this.deps.modal.showErrorToast(this.l10n.pick(...OPERATION_FAILED));
    }
  }

  override dispose(): void {
    // Set before the base class is disposed, so replies still on their way find the flag and stop.
    this.released = true;
    super.dispose();
  }
}
