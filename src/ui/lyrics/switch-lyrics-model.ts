// The switch-lyrics dialog's state and actions: the search with the edited title and artist,
// the candidate on the centred card, its save with the confirm that follows, "no lyrics" for
// the song, and the switch to the other source.
import type { DataSourceType } from '../../shared/enums';
import type { AppLanguage, TextPair } from '../../shared/l10n';
import type { LyricsResult } from '../../shared/library';
import type { PageNotice } from '../../shared/rpc-contract';
import type { LyricsSaveAnswer } from '../../shared/rpc/lyrics-calls';
import { isBlank } from '../../shared/text';
import type { RpcClient } from '../common/rpc-client';
import { Store } from '../common/stores';
import { NO_LYRICS_FOUND } from './lyrics-texts';

export const LYRICS_SEARCH_LIMIT = 10;

export interface SwitchLyricsState {
  loading: boolean;
  /** The source of the last answer; none before the first. */
  source: DataSourceType | null;
  results: readonly LyricsResult[];
  /** The centred card. */
  page: number;
  title: string;
  artist: string;
}

export interface SwitchLyricsDeps {
  rpc: RpcClient;
  item: { id: string; title: string; artist: string };
  language(): AppLanguage;
  closeModal(): void;
  showInfoToast(text: TextPair): void;
  showNotice(notice: PageNotice): void;
}

export class SwitchLyricsModel extends Store<SwitchLyricsState> {
  private disposed = false;

  constructor(private readonly deps: SwitchLyricsDeps) {
    super({ loading: false, source: null, results: [], page: 0, title: deps.item.title, artist: deps.item.artist });
  }

  private patch(change: Partial<SwitchLyricsState>): void {
    if (!this.disposed) this.set({ ...this.getSnapshot(), ...change });
  }

  setTitle(title: string): void {
    this.patch({ title });
  }

  setArtist(artist: string): void {
    this.patch({ artist });
  }

  setPage(page: number): void {
    this.patch({ page });
  }

  async search(): Promise<void> {
    const state = this.getSnapshot();
    if (state.loading) return;
    this.patch({ loading: true });
    const reply = await this.deps.rpc.call('lyrics.search', {
      songId: this.deps.item.id,
      title: state.title,
      artist: state.artist,
      ...(state.source ? { source: state.source } : {}),
      limit: LYRICS_SEARCH_LIMIT,
    });
    if (reply.ok) {
      const { results, source, title } = reply.value;
      // Every answer starts on its first card: the old page may lie beyond the new list.
      this.patch({ loading: false, results, source, page: 0, title: isBlank(this.getSnapshot().title) ? title : this.getSnapshot().title });
    } else if (reply.error.code === 'not-found') {
      // The song is gone: no source was asked and the cards stay.
      this.patch({ loading: false });
    } else {
      this.patch({ loading: false, results: [], page: 0 });
    }
  }

  switchSource(): Promise<void> {
    this.patch({ source: this.getSnapshot().source === 'custom' ? 'server' : 'custom' });
    return this.search();
  }

  async save(): Promise<void> {
    const { results, page } = this.getSnapshot();
    const chosen = results[page];
    if (!chosen || isBlank(chosen.lyrics)) {
      this.deps.showInfoToast(NO_LYRICS_FOUND);
      return;
    }
    const reply = await this.deps.rpc.call('lyrics.save', { songId: this.deps.item.id, lyrics: chosen.lyrics });
    await this.saved(reply.ok ? reply.value : undefined, chosen.id);
  }

  async disable(): Promise<void> {
    const reply = await this.deps.rpc.call('lyrics.disable', { songId: this.deps.item.id, language: this.deps.language() });
    await this.saved(reply.ok ? reply.value : undefined, undefined);
  }

  private async saved(answer: LyricsSaveAnswer | undefined, lyricsId: string | undefined): Promise<void> {
    this.deps.closeModal();
    if (!answer) return;
    if (!answer.confirm) return;
    const confirmed = await this.deps.rpc.call('lyrics.confirm', { songId: this.deps.item.id, ...(lyricsId !== undefined ? { lyricsId } : {}) });
    if (confirmed.ok && confirmed.value.toast) this.deps.showNotice(confirmed.value.toast);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
