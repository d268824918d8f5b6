// The data of the home sections. It loads when first read, after every library sync step, when
// the Discover tab is selected and on the refresh actions of the pages.
import type { SortType } from '../../shared/enums';
import type { Album, Song } from '../../shared/library';
import { onBackgroundTask, type EngineRpc } from '../common/engine-events';
import { Store } from '../common/stores';

export interface HomeSuggestionsSnapshot {
  /** The seed of the daily recommendations; empty before the first load. */
  seed: string;
  /** "yyyy-MM-dd" of the last load. */
  date: string;
  dailySongs: Song[];
  recentAlbums: Album[];
  recentlyPlayedSongs: Song[];
  mostPlayedSongs: Song[];
  recentlyPlayedAlbums: Album[];
  mostPlayedAlbums: Album[];
  randomAlbums: Album[];
}

const EMPTY: HomeSuggestionsSnapshot = {
  seed: '',
  date: '',
  dailySongs: [],
  recentAlbums: [],
  recentlyPlayedSongs: [],
  mostPlayedSongs: [],
  recentlyPlayedAlbums: [],
  mostPlayedAlbums: [],
  randomAlbums: [],
};

export class HomeSuggestionsModel extends Store<HomeSuggestionsSnapshot> {
  // Only the newest load's answer is kept, so an older one that answers late changes nothing;
  // after disposal none is.
  private loads = 0;
  private disposed = false;

  constructor(private readonly rpc: EngineRpc) {
    super(EMPTY);
    this.subscriptions.add(
      onBackgroundTask(rpc, (task) => {
        if (task.type === 'loadingData' && !task.active) void this.loadHomeSuggestions();
      }),
    );
    void this.loadHomeSuggestions();
  }

  /** Reads every section; the played pair that the settings do not show keeps what it had. */
  async loadHomeSuggestions(): Promise<void> {
    const load = ++this.loads;
    const reply = await this.rpc.call('library.homeSuggestions', {});
    if (load !== this.loads || this.disposed) return;
    if (!reply.ok) {
      console.error('home sections: ' + reply.error.message);
      return;
    }
    const { played, ...sections } = reply.value;
    const pair =
      played.kind === 'song'
        ? { recentlyPlayedSongs: played.recentlyPlayedSongs, mostPlayedSongs: played.mostPlayedSongs }
        : { recentlyPlayedAlbums: played.recentlyPlayedAlbums, mostPlayedAlbums: played.mostPlayedAlbums };
    this.set({ ...this.getSnapshot(), ...sections, ...pair });
  }

  /** The refresh action: a new seed and a new pick, shown on the home page too. Answers the songs. */
  async refreshDailyRecommendations(sort?: SortType): Promise<Song[]> {
    const reply = await this.rpc.call('library.dailyRecommendations', sort === undefined ? { force: true } : { force: true, sort });
    if (!reply.ok) {
      console.error('daily recommendations: ' + reply.error.message);
      return [];
    }
    if (!this.disposed) this.set({ ...this.getSnapshot(), seed: reply.value.seed, dailySongs: reply.value.songs });
    return reply.value.songs;
  }

  /** The discover page's pull: a new seed, then every section read again; it ends when that load has. */
  async refreshDiscoverPage(): Promise<void> {
    await this.refreshDailyRecommendations();
    await this.loadHomeSuggestions();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
