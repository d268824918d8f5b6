// The artists page's state: the loaded artists, the search text and the rows and index letters it
// gives, and the covers the rows have resolved, kept by artist so that a row that another artist
// takes after a search never lends its picture or colours.
import { artistIndexLetters, artistListWithMarkers, type Artist } from '../../shared/library';
import type { CoverColorScheme } from '../../shared/player';
import { artistCoverRequest, artistInfoQuery } from '../common/artist-location';
import type { RpcClient } from '../common/rpc-client';
import { Store } from '../common/stores';

export interface ArtistsPageDeps {
  /** Every artist in the list's order; none when the load failed. */
  loadArtists(): Promise<Artist[] | undefined>;
  /** The colours of the artist's cover. */
  coverColors(artist: Artist): Promise<CoverColorScheme>;
  openArtist(artist: Artist, colors: CoverColorScheme): void;
}

export interface ArtistsPageSnapshot {
  artists: readonly Artist[];
  searchText: string;
  rows: readonly Artist[];
  letters: readonly string[];
}

/** A row's cover key: the id, or the name of an artist without one. */
export const artistCoverKey = (artist: Artist): string => (artist.id ? 'id:' + artist.id : 'name:' + artist.name);

export class ArtistsPageModel extends Store<ArtistsPageSnapshot> {
  private readonly covers = new Map<string, string>();

  constructor(private readonly deps: ArtistsPageDeps) {
    const rows = artistListWithMarkers([], '');
    super({ artists: [], searchText: '', rows, letters: artistIndexLetters(rows) });
  }

  async loadArtistsPage(): Promise<void> {
    const artists = await this.deps.loadArtists();
    // A failed load keeps the search row alone.
    if (artists) this.show(artists, this.getSnapshot().searchText);
  }

  setSearchText(searchText: string): void {
    this.show(this.getSnapshot().artists, searchText);
  }

  private show(artists: readonly Artist[], searchText: string): void {
    const rows = artistListWithMarkers(artists, searchText);
    this.set({ artists, searchText, rows, letters: artistIndexLetters(rows) });
  }

  /** The first row under the letter, where the index bar jumps to. */
  rowOfLetter(letter: string): number {
    return this.getSnapshot().rows.findIndex((row) => row.indexType === letter);
  }

  coverLoaded(artist: Artist, url: string): void {
    this.covers.set(artistCoverKey(artist), url);
  }

  /** Opens the row's artist, with its cover's colours once its picture is known; none otherwise. */
  async openArtistPage(index: number): Promise<void> {
    const artist = this.getSnapshot().rows[index];
    if (!artist || artist.listPosition) return;
    const colors = this.covers.has(artistCoverKey(artist)) ? await this.deps.coverColors(artist) : {};
    this.deps.openArtist(artist, colors);
  }
}

/** The page's model over the engine: `open` goes to a location. */
export function artistsPageModel(rpc: Pick<RpcClient, 'call'>, dark: () => boolean, open: (location: string) => void): ArtistsPageModel {
  return new ArtistsPageModel({
    loadArtists: async () => {
      const reply = await rpc.call('library.artists', {});
      if (reply.ok) return reply.value;
      console.error('artists: ' + reply.error.message);
      return undefined;
    },
    coverColors: async (artist) => {
      const reply = await rpc.call('cover.colors', { request: artistCoverRequest(artist), dark: dark() });
      return reply.ok ? reply.value : {};
    },
    openArtist: (artist, colors) => open('/artist_info?' + new URLSearchParams(artistInfoQuery(artist, colors)).toString()),
  });
}
