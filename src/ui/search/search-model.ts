// The search page: a debounced local search of the typed text, the per-server history shown while
// the field is empty, and the song results as a list opened by the engine.
import type { Album, Artist } from '../../shared/library';
import type { RpcClient } from '../common/rpc-client';
import type { SongListWindowModel } from '../common/song-list-window-model';
import { Store, type Readable } from '../common/stores';
import { toDisposable } from '../../shared/lifecycle';
import type { UiClock } from '../common/ui-clock';

export const SEARCH_DEBOUNCE_MS = 500;

export interface SearchResultView {
  albums: Album[];
  artists: Artist[];
  /** The songs, read from the engine a window at a time; none when no song matched. */
  songs: SongListWindowModel | null;
}

export interface SearchSnapshot {
  text: string;
  lastQuery: string;
  loading: boolean;
  searched: boolean;
  result: SearchResultView | null;
  history: readonly string[];
}

export interface SearchDeps {
  rpc: Pick<RpcClient, 'call'>;
  clock: UiClock;
  /** The current server's record, for its history; none until the engine has answered. */
  server: Readable<{ searchHistory: string[] } | undefined>;
  /** A song list of the search's songs, not yet opened. */
  songList(text: string): SongListWindowModel;
  deleted(): void;
}

export class SearchModel extends Store<SearchSnapshot> {
  private timer: unknown;
  private released = false;

  constructor(private readonly deps: SearchDeps) {
    super({ text: '', lastQuery: '', loading: false, searched: false, result: null, history: deps.server.getSnapshot()?.searchHistory ?? [] });
    const follow = () => this.update({ history: deps.server.getSnapshot()?.searchHistory ?? [] });
    this.subscriptions.add(toDisposable(deps.server.subscribe(follow)));
  }

  private update(change: Partial<SearchSnapshot>): void {
    if (!this.released) this.set({ ...this.getSnapshot(), ...change });
  }

  /** Each change restarts the wait; the search runs once the text has been still for the whole of it. */
  setText(text: string): void {
    this.update({ text });
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      void this.runSearch();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The field's clear button: no search, the held result stays. */
  clearText(): void {
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.update({ text: '' });
  }

  async runSearch(): Promise<void> {
    const { text, lastQuery } = this.getSnapshot();
    if (text === '') return this.update({ searched: false, loading: false });
    if (text === lastQuery) return;
    this.leaveSelection();
    this.update({ lastQuery: text, loading: true, searched: false });
    this.replaceResult(null);
    const songs = this.deps.songList(text);
    let found: SearchResultView | null = null;
    try {
      const [local] = await Promise.all([this.deps.rpc.call('search.local', { text }), songs.open()]);
      const songCount = songs.getSnapshot().status === 'ready' ? songs.getSnapshot().total : 0;
      if (local.ok && (local.value.albums.length > 0 || local.value.artists.length > 0 || songCount > 0)) {
        found = { albums: local.value.albums, artists: local.value.artists, songs: songCount > 0 ? songs : null };
      } else if (!local.ok) console.error(`search failed: ${local.error.code} ${local.error.message}`);
    } catch (error) {
      console.error('search failed', error);
    }
    // A newer search has started, or the page has gone: this one's result is dropped.
    const current = !this.released && this.getSnapshot().lastQuery === text;
    if (!current || found?.songs !== songs) songs.dispose();
    if (this.released) return;
    this.update({ loading: false, searched: true });
    if (current && found) this.replaceResult(found);
  }

  private replaceResult(result: SearchResultView | null): void {
    const old = this.getSnapshot().result?.songs;
    if (old && old !== result?.songs) old.dispose();
    this.update({ result });
  }

  private leaveSelection(): void {
    this.getSnapshot().result?.songs?.leaveSelectionMode();
  }

  /** The field lost the focus: the selection ends and a typed text goes to the front of the history. */
  async focusLost(): Promise<void> {
    this.leaveSelection();
    const { text } = this.getSnapshot();
    if (text === '') return;
    const reply = await this.deps.rpc.call('search.remember', { text });
    if (reply.ok) this.update({ history: reply.value.history });
  }

  /** A tap on a history entry searches it at once. */
  searchEntry(entry: string): Promise<void> {
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.update({ text: entry });
    return this.runSearch();
  }

  async clearHistory(): Promise<void> {
    const reply = await this.deps.rpc.call('search.forget', {});
    if (reply.ok) this.update({ history: reply.value.history });
  }

  async removeEntry(entry: string): Promise<void> {
    const reply = await this.deps.rpc.call('search.forget', { text: entry });
    if (!reply.ok) return;
    this.update({ history: reply.value.history });
    this.deps.deleted();
  }

  override dispose(): void {
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.getSnapshot().result?.songs?.dispose();
    this.released = true;
    super.dispose();
  }
}
