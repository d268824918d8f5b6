// The artist page's state: the collapsed header, the library checks behind the management button,
// and the page colours, taken from the header picture when the caller passed none.
import type { Artist } from '../../shared/library';
import type { CoverColorScheme } from '../../shared/player';
import { artistCoverRequest } from '../common/artist-location';
import type { RpcClient } from '../common/rpc-client';
import { Store } from '../common/stores';

export const EXPANDED_HEADER_HEIGHT = 300;
export const TOOLBAR_HEIGHT = 56;
export const TAB_BAR_HEIGHT = 48;
const COLLAPSE_OFFSET = 100;

export type LibraryManagementAction = 'duplicateSongsDetection' | 'unorganizedSongsDetection';

export interface ArtistPageSnapshot {
  collapsed: boolean;
  /** How far the header is scrolled up, at most its expanded height. */
  headerOffset: number;
  hasDuplicates: boolean;
  hasUnorganized: boolean;
  colors: CoverColorScheme;
}

export interface ArtistPageDeps {
  rpc: Pick<RpcClient, 'call'>;
  dark: () => boolean;
  push(path: string, artist: Artist, colors?: CoverColorScheme): void;
  /** Shows the sheet with the two checks; `choose` handles the one picked. */
  showManagementSheet(actions: readonly LibraryManagementAction[], choose: (action: LibraryManagementAction) => void): void;
  closeModal(): Promise<void>;
}

export class ArtistPageModel extends Store<ArtistPageSnapshot> {
  private disposed = false;

  constructor(readonly artist: Artist, colors: CoverColorScheme, private readonly deps: ArtistPageDeps) {
    super({ collapsed: false, headerOffset: 0, hasDuplicates: false, hasUnorganized: false, colors: { ...colors } });
  }

  /** A failed check leaves the button hidden. */
  async detectArtistLibraryIssues(): Promise<void> {
    if (!this.artist.id) return;
    const reply = await this.deps.rpc.call('duplicates.detect', { artistId: this.artist.id });
    if (reply.ok) this.patch({ hasDuplicates: reply.value.duplicates, hasUnorganized: reply.value.unorganized });
  }

  /** A tab's scroll moves the header, never beyond its expanded height. */
  syncHeaderScroll(offset: number): void {
    const headerOffset = Math.max(0, Math.min(offset, EXPANDED_HEADER_HEIGHT));
    const { collapsed } = this.getSnapshot();
    // Exactly 100 keeps the state as it is.
    const next = headerOffset > COLLAPSE_OFFSET ? true : headerOffset < COLLAPSE_OFFSET ? false : collapsed;
    this.patch({ headerOffset, collapsed: next });
  }

  /** Colours from the header picture, only when the caller passed none. */
  async fillCoverColorsFromCover(): Promise<void> {
    if (this.getSnapshot().colors.backgroundColor !== undefined) return;
    const reply = await this.deps.rpc.call('cover.colors', { request: artistCoverRequest(this.artist), dark: this.deps.dark() });
    if (reply.ok && reply.value.backgroundColor !== undefined && this.getSnapshot().colors.backgroundColor === undefined) this.patch({ colors: reply.value });
  }

  /** A similar artist's page, with its picture's colours once the picture is known. */
  async openSimilarArtistPage(artist: Artist, coverKnown: boolean): Promise<void> {
    const reply = coverKnown ? await this.deps.rpc.call('cover.colors', { request: artistCoverRequest(artist), dark: this.deps.dark() }) : undefined;
    this.deps.push('/artist_info', artist, reply?.ok ? reply.value : {});
  }

  openLibraryManagement(): void {
    const { hasDuplicates, hasUnorganized } = this.getSnapshot();
    if (hasDuplicates && hasUnorganized) this.deps.showManagementSheet(['duplicateSongsDetection', 'unorganizedSongsDetection'], (action) => void this.runLibraryManagementAction(action));
    else if (hasDuplicates) this.openLibraryCheck(true);
    else if (hasUnorganized) this.openLibraryCheck(false);
  }

  async runLibraryManagementAction(action: LibraryManagementAction): Promise<void> {
    await this.deps.closeModal();
    this.openLibraryCheck(action === 'duplicateSongsDetection');
  }

  private openLibraryCheck(duplicates: boolean): void {
    this.deps.push(duplicates ? '/duplicate_detection' : '/unorganized_detail', this.artist);
  }

  private patch(change: Partial<ArtistPageSnapshot>): void {
    if (!this.disposed) this.set({ ...this.getSnapshot(), ...change });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
