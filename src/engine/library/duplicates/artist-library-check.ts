// One artist's songs as the finder's pages and the artist page read them, and the three loads.
import type { MusicAPI } from '../../../shared/enums';
import type { DuplicateCandidate, DuplicateGroup } from '../../../shared/duplicate-songs';
import { localArtistId, type Song } from '../../../shared/library';
import { logError, type AppDatabase } from '../../core';
import { findUnorganizedSongs, groupDuplicateSongs, rateDuplicateCandidates } from './duplicate-finder';

/**
 * Each source is a function called again on every load, so a change of database, server or
 * connection is seen without building a new instance.
 */
export interface ArtistLibraryCheckDeps {
  database(): AppDatabase | undefined;
  apiType(): MusicAPI;
  isOnline(): boolean;
  musicApi(): { getTopSongs(artistName: string, count: number): Promise<Song[]> } | undefined;
}

const TOP_SONGS = 30;

export class ArtistLibraryCheck {
  constructor(private readonly deps: ArtistLibraryCheckDeps) {}

  /**
   * The three page loads map their id this way before querying; loadArtistSongs queries with the
   * id exactly as given.
   */
  private effectiveArtistId(artistId: string): string {
    return localArtistId(this.deps.apiType(), artistId);
  }

  /** With `searchServer`, the local rows of the server's top songs, when it names any. */
  async loadArtistSongs(artistId: string, artistName: string, searchServer = false): Promise<Song[]> {
    const database = this.deps.database();
    if (!database) return [];
    if (searchServer && this.deps.isOnline()) {
      try {
        const top = (await this.deps.musicApi()?.getTopSongs(artistName, TOP_SONGS)) ?? [];
        // An empty server list, an absent API or a failure falls through to the artist query
        // below; once the server names songs, their rows are returned even if none match.
        if (top.length > 0) return database.songs.querySongsByIds(top.map((s) => s.id));
      } catch (error) {
        logError(error);
      }
    }
    return database.songs.queryArtistSongs(artistId);
  }

  /**
   * Without a database this is an empty list, so the page shows no groups and both flags are
   * false.
   */
  private pageArtistSongs(artistId: string): Song[] {
    return this.deps.database()?.songs.queryArtistSongs(this.effectiveArtistId(artistId)) ?? [];
  }

  duplicateGroups(artistId: string): DuplicateGroup[] {
    return groupDuplicateSongs(this.pageArtistSongs(artistId));
  }

  unorganizedSongs(artistId: string): Song[] {
    return findUnorganizedSongs(this.pageArtistSongs(artistId));
  }

  /** The artist page's two flags. */
  detect(artistId: string): { duplicates: boolean; unorganized: boolean } {
    // One read serves both rules, so the two flags describe the same rows.
    const songs = this.pageArtistSongs(artistId);
    return { duplicates: groupDuplicateSongs(songs).length > 0, unorganized: findUnorganizedSongs(songs).length > 0 };
  }

  /**
   * The row order matters: copies with equal scores keep it in the ranking.
   */
  candidates(songIds: readonly string[]): DuplicateCandidate[] {
    const database = this.deps.database();
    if (!database || songIds.length === 0) return [];
    return rateDuplicateCandidates(database.songs.querySongsByIds(songIds), (id) => database.playlists.countSongPlaylists(id));
  }
}
