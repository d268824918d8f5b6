// The albums page's state: the loaded albums, the search, how many tiles may show, and the
// remembered order. Only the answer of the latest load is applied, so a quick second sort
// cannot be overtaken by the first one's slower answer.
import type { SortType } from '../../shared/enums';
import { albumMatchesQuery, albumSearchQuery, type Album } from '../../shared/library';
import { Store } from '../common/stores';

export const FIRST_SHOWN_ALBUMS = 90;
export const MORE_SHOWN_ALBUMS = 60;
/** How near the end of the scroll range the next tiles are added. */
export const NEAR_END = 50;

export interface AlbumsPageDeps {
  /** All albums in the order; none when the load failed. */
  queryAlbums(sort: SortType): Promise<Album[] | undefined>;
  /** The stored `albumSortType`. */
  readSortType(): Promise<SortType>;
  /** Stores the order in the sort settings. */
  saveSortType(sort: SortType): Promise<void>;
}

export interface AlbumsPageSnapshot {
  albums: readonly Album[];
  searchText: string;
  shownLimit: number;
  /** The order of the last load; none until the stored one is known. */
  sortType: SortType | undefined;
  filtered: readonly Album[];
  shownCount: number;
}

export class AlbumsPageModel extends Store<AlbumsPageSnapshot> {
  private requests = 0;

  constructor(private readonly deps: AlbumsPageDeps) {
    super({ albums: [], searchText: '', shownLimit: FIRST_SHOWN_ALBUMS, sortType: undefined, filtered: [], shownCount: 0 });
  }

  /** Loads in the stored order; an older load that ends later is dropped. */
  async loadAlbumsPage(): Promise<void> {
    const request = ++this.requests;
    const sort = await this.deps.readSortType();
    if (request === this.requests) await this.load(request, sort);
  }

  private async load(request: number, sort: SortType): Promise<void> {
    const albums = await this.deps.queryAlbums(sort);
    if (request !== this.requests) return;
    // A failed load keeps what was shown.
    if (albums) this.update({ albums, sortType: sort });
  }

  setSearchText(searchText: string): void {
    this.update({ searchText });
  }

  /** Called on every scroll event with the position and the largest scroll extent. */
  onScroll(position: number, maxExtent: number): void {
    const s = this.getSnapshot();
    if (position + NEAR_END >= maxExtent && s.shownCount < s.filtered.length) this.update({ shownLimit: s.shownLimit + MORE_SHOWN_ALBUMS });
  }

  /** The sort sheet's choice; `openedWith` is the order that was current when the sheet opened. */
  async applyAlbumSort(chosen: SortType, openedWith: SortType | undefined): Promise<void> {
    if (chosen === openedWith) return;
    // The choice claims its place in line before it is saved, so an earlier choice cannot land after it.
    const request = ++this.requests;
    await this.deps.saveSortType(chosen);
    if (request === this.requests) await this.load(request, chosen);
  }

  private update(change: Partial<Pick<AlbumsPageSnapshot, 'albums' | 'searchText' | 'shownLimit' | 'sortType'>>): void {
    const next = { ...this.getSnapshot(), ...change };
    const query = albumSearchQuery(next.searchText);
    const filtered = query === '' ? next.albums : next.albums.filter((album) => albumMatchesQuery(album, query));
    this.set({ ...next, filtered, shownCount: Math.min(next.shownLimit, filtered.length) });
  }
}
