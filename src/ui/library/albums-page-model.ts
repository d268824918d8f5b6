// The albums page's state: the open album list, the search, how many tiles may show, and the
// remembered order. The engine holds the list; the page holds only the windows of albums near
// what is on screen. Only the answer of the latest open is applied, so a quick second sort or
// search cannot be overtaken by an earlier one's slower answer.
import type { SortType } from '../../shared/enums';
import { albumSearchQuery, type Album } from '../../shared/library';
import { callAheadOf } from '../common/call-ahead';
import type { RpcClient } from '../common/rpc-client';
import { Store, type SettingsStore } from '../common/stores';

export const FIRST_SHOWN_ALBUMS = 90;
export const MORE_SHOWN_ALBUMS = 60;
/** How near the end of the scroll range the next tiles are added. */
export const NEAR_END = 50;
/** Albums per read; the open brings the first window with it. */
export const ALBUM_WINDOW = 120;
/** Windows kept in the page; the farthest from the last asked-for album go first. */
export const KEPT_ALBUM_WINDOWS = 20;

export interface AlbumsPageDeps {
  rpc: Pick<RpcClient, 'call' | 'on'>;
  settings: Pick<SettingsStore, 'patch'>;
}

export interface AlbumsPageSnapshot {
  searchText: string;
  shownLimit: number;
  /** The order of the last open; none until the stored one is known. */
  sortType: SortType | undefined;
  /** Albums the search finds in the open list. */
  total: number;
  /** An open has answered, or failed: until then the page cannot tell an empty library. */
  opened: boolean;
  shownCount: number;
  /** Changes whenever albums arrive, so that a view reading them redraws. */
  revision: number;
}

interface AlbumWindow {
  albums: (Album | null)[] | undefined;
}

const albumListOpenArgs = (sort: SortType | undefined, filter: string) => ({ sort, filter, limit: ALBUM_WINDOW });

/** Starts the page's first open at the tap that leads to it, so the answer is on its way while the page is built. */
export function openAlbumsPageAhead(rpc: Pick<RpcClient, 'call' | 'on'>): void {
  callAheadOf(rpc).start('albumList.open', albumListOpenArgs(undefined, ''));
}

export class AlbumsPageModel extends Store<AlbumsPageSnapshot> {
  private requests = 0;
  /** The order of the latest open or sort choice; none until the engine told the stored one. */
  private sort: SortType | undefined;
  private handle: string | undefined;
  private windows = new Map<number, AlbumWindow>();
  private lastAsked = 0;
  private disposed = false;

  constructor(private readonly deps: AlbumsPageDeps) {
    super({ searchText: '', shownLimit: FIRST_SHOWN_ALBUMS, sortType: undefined, total: 0, opened: false, shownCount: 0, revision: 0 });
  }

  /** Opens the list in the stored order, which the engine reads; an older open that ends later is dropped. */
  async loadAlbumsPage(): Promise<void> {
    await this.open(++this.requests, callAheadOf(this.deps.rpc));
  }

  /** The album at the position: none while its window is not here, null for an album gone since the list opened. */
  albumAt(index: number): Album | null | undefined {
    return this.windows.get(Math.floor(index / ALBUM_WINDOW))?.albums?.[index % ALBUM_WINDOW];
  }

  /** Asks for the windows that hold the albums from `first` up to `end` (not included), those not here or on their way. */
  ensureAlbums(first: number, end: number): void {
    const last = Math.min(end, this.getSnapshot().total) - 1;
    if (this.handle === undefined || last < first) return;
    this.lastAsked = first;
    for (let w = Math.floor(Math.max(0, first) / ALBUM_WINDOW); w <= Math.floor(last / ALBUM_WINDOW); w++) {
      if (!this.windows.has(w)) void this.readWindow(w);
    }
  }

  /** The search runs in the engine, so a change opens the list anew; the shown list stays until the answer. */
  setSearchText(searchText: string): void {
    const same = albumSearchQuery(searchText) === albumSearchQuery(this.getSnapshot().searchText);
    this.update({ searchText });
    if (same) return;
    void this.open(++this.requests);
  }

  /** Called on every scroll event with the position and the largest scroll extent. */
  onScroll(position: number, maxExtent: number): void {
    const s = this.getSnapshot();
    if (position + NEAR_END >= maxExtent && s.shownCount < s.total) this.update({ shownLimit: s.shownLimit + MORE_SHOWN_ALBUMS });
  }

  /** The sort sheet's choice; `openedWith` is the order that was current when the sheet opened. */
  async applyAlbumSort(chosen: SortType, openedWith: SortType | undefined): Promise<void> {
    if (chosen === openedWith) return;
    // The choice claims its place in line before it is saved, so an earlier choice cannot land after it.
    const request = ++this.requests;
    // A search typed while the choice is saved opens in the chosen order too.
    this.sort = chosen;
    const saved = await this.deps.settings.patch('sort_type_settings', { albumSortType: chosen });
    if (!saved.ok) console.error('sort settings: ' + saved.error.message);
    if (request === this.requests) await this.open(request);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  /** Without an order of its own the engine takes the stored one. */
  private async open(request: number, caller: Pick<RpcClient, 'call'> = this.deps.rpc): Promise<void> {
    const reply = await caller.call('albumList.open', albumListOpenArgs(this.sort, this.getSnapshot().searchText));
    if (this.disposed || request !== this.requests) return;
    // A failed open keeps what was shown; a first one that fails shows the empty grid's text.
    if (!reply.ok) {
      console.error('albums: ' + reply.error.message);
      if (!this.getSnapshot().opened) this.update({ opened: true });
      return;
    }
    this.handle = reply.value.handle;
    this.sort ??= reply.value.sort;
    this.windows = new Map([[0, { albums: reply.value.albums }]]);
    this.update({ sortType: reply.value.sort, total: reply.value.total, opened: true, revision: this.getSnapshot().revision + 1 });
  }

  private async readWindow(index: number): Promise<void> {
    const handle = this.handle!;
    const window: AlbumWindow = { albums: undefined };
    this.windows.set(index, window);
    this.dropFarWindows();
    const reply = await this.deps.rpc.call('albumList.window', { handle, offset: index * ALBUM_WINDOW, limit: ALBUM_WINDOW });
    if (this.disposed || handle !== this.handle || this.windows.get(index) !== window) return;
    if (!reply.ok) {
      // Asked again when the window is next in view.
      this.windows.delete(index);
      console.error('albums: ' + reply.error.message);
      return;
    }
    window.albums = reply.value.albums;
    this.update({ revision: this.getSnapshot().revision + 1 });
  }

  private dropFarWindows(): void {
    if (this.windows.size <= KEPT_ALBUM_WINDOWS) return;
    const near = Math.floor(this.lastAsked / ALBUM_WINDOW);
    const farthest = [...this.windows.keys()].sort((a, b) => Math.abs(b - near) - Math.abs(a - near));
    for (const w of farthest.slice(0, this.windows.size - KEPT_ALBUM_WINDOWS)) this.windows.delete(w);
  }

  private update(change: Partial<Pick<AlbumsPageSnapshot, 'searchText' | 'shownLimit' | 'sortType' | 'total' | 'opened' | 'revision'>>): void {
    const next = { ...this.getSnapshot(), ...change };
    this.set({ ...next, shownCount: Math.min(next.shownLimit, next.total) });
  }
}
