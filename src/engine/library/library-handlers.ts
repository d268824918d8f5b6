// The page's calls on favourites, home sections, daily recommendations, playlists and local files.
import { err, ok } from '../../shared/result';
import type { Handler, RpcError } from '../../shared/rpc-contract';
import type { LibraryItemsCalls, LibraryRecordCalls } from '../../shared/rpc/library-calls';
import { localArtistId } from '../../shared/library';
import type { LibraryItems } from './library-items';

/**
 * The two call groups are joined before mapping, so a key of either one without a handler is a
 * compile error.
 */
type LibraryHandlers = { [K in keyof (LibraryItemsCalls & LibraryRecordCalls)]: Handler<K> };

export interface LibraryHandlerDeps {
  readonly items: LibraryItems;
}

/**
 * Answered by the handlers that read the database directly, and by the playlists call. Favourites,
 * home sections and deletion deal with a closed database themselves, through an undone outcome or
 * empty lists inside an `ok`.
 */
const notReady = () => err<RpcError>({ code: 'not-ready', message: 'the library database is not open' });

export function buildLibraryHandlers(deps: LibraryHandlerDeps): LibraryHandlers {
  const items = () => deps.items;
  return {
    'library.setFavorite': async ({ star, songIds, fireEvent, withToast }, context) => {
      // A long star's progress goes to the page that asked, never to the others.
      const onProgress = withToast ? (done: number, count: number) => context.push('library.favoriteProgress', { done, count }) : undefined;
      // `ok` means only that the call ran: a refused or partly failed star still arrives as `ok`
      // with `done: false`. An omitted `fireEvent` passes through as undefined, which the
      // service's destructuring defaults turn into true.
      return ok(await items().favourites.setFavorite(star, songIds, { fireEvent, withToast, onProgress }));
    },
    'library.homeSuggestions': async () => ok(items().home.loadHomeSuggestions()),
    'library.dailyRecommendations': async (args) => ok(items().home.dailyRecommendations(args)),
    'library.playlists': async () => {
      const playlists = items().playlists();
      // An empty array is truthy, so a library without playlists answers `ok([])`; only undefined,
      // given without a database, becomes not-ready.
      return playlists ? ok(playlists) : notReady();
    },
    'library.queryAlbums': async (args) => {
      const database = items().env.database();
      return database ? ok(database.home.albumPage(args)) : notReady();
    },
    'library.artist': async ({ key }) => {
      const database = items().env.database();
      if (!database) return notReady();
      // An artist that is not found is a successful null, which keeps it apart from the not-ready
      // error.
      return ok(database.artists.queryArtist(key, items().env.server.apiType()) ?? null);
    },
    'library.starredCount': async () => {
      const database = items().env.database();
      // The test is on the database and not on the count, so zero starred songs is still an `ok`
      // answer.
      return database ? ok({ count: database.songs.countStarredSongs() }) : notReady();
    },
    'library.artists': async () => {
      const database = items().env.database();
      return database ? ok(database.artists.getAllArtists()) : notReady();
    },
    'library.artistAlbums': async ({ artistId }) => {
      const database = items().env.database();
      if (!database) return notReady();
      // The id goes through `localArtistId` with the server type before the album query, whereas
      // the artist info call hands its id to the server unchanged.
      return ok(database.home.loadAlbums({ artistId: localArtistId(items().env.server.apiType(), artistId) }));
    },
    'library.artistInfo': async ({ artistId }) => {
      const server = items().env.server;
      // Offline the server is not asked; the client logs a failed answer and gives none.
      const info = server.isOnline() ? await server.musicApi()?.getArtistInfo(artistId) : undefined;
      // Being offline, having no server API and getting no artist all leave `info` undefined, and
      // the page then receives null and an empty list instead of an error.
      return ok({ biography: info?.biography ?? null, similarArtists: info?.similarArtists ?? [] });
    },
    'library.deleteLocalSongs': async ({ songIds, alsoDeleteFromServer }) =>
      ok(await items().deletion.deleteSelectedLocalSongs(songIds, alsoDeleteFromServer)),
  };
}
