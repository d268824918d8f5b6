// The engine's library item services, made once per engine from one environment.
import type { Playlist } from '../../shared/library';
import { FavouriteService } from './favourites/favourite-service';
import { HomeSuggestions } from './home/home-suggestions';
import { LocalSongDeletion } from './local-deletion/delete-local-songs';
import type { LibraryEnvironment } from './library-environment';

export class LibraryItems {
  readonly favourites: FavouriteService;
  readonly home: HomeSuggestions;
  readonly deletion: LocalSongDeletion;

  constructor(readonly env: LibraryEnvironment) {
    this.favourites = new FavouriteService(env);
    this.home = new HomeSuggestions(env);
    this.deletion = new LocalSongDeletion(env);
  }

  /** Every playlist with its songs in the playlist order of the settings; none without a database. */
  playlists(): Playlist[] | undefined {
    const database = this.env.database();
    if (!database) return undefined;
    const model = { playlists: [] as Playlist[], notifyListeners: () => {} };
    database.playlists.refreshPlaylists(model, this.env.settings.sortType.songListSongSortType);
    return model.playlists;
  }
}
