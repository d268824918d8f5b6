// The route table: every page location, its page and the parser of its query. All of them are
// pages of one layout route, the shell; the children of "/" are stacked on the home page and
// need a configured server, except the feedback page.
import Box from '@mui/material/Box';
import { useCallback, useMemo, type ComponentType, type ReactNode } from 'react';
import { redirect, useLocation, useNavigate, useOutlet, type LoaderFunctionArgs, type RouteObject } from 'react-router';
import { HOME_CHILD_LOCATIONS, type AppLocation } from '../../shared/app-locations';
import { PageBackContext } from '../common/page-back';
import { loginRedirect, type MainHostSource } from './login-redirect';
import { PlaceholderPage } from './PlaceholderPage';
import { ServerStatusChip } from '../server-status';
import { AlbumsPage, LibraryPage } from '../library';
import { useShellModels } from './shell-models-context';
import { HostedNowPlayingPage } from './hosted-now-playing-page';
import { hostedSongsPage } from './hosted-songs-page';
import { loadSongsPage } from '../songs';
import { loadArtistPage, loadArtistsPage } from '../artists';
import { loadDuplicateDetailPage, loadDuplicateSongsPage, loadUnorganizedSongsPage } from '../duplicates';
import { loadLyricsInfoPage } from '../lyrics-info';
import { loadSongDetailsPage } from '../song-details';
import { loadSearchPage } from '../search';
import { hostedSearchPage } from './hosted-search-page';
import { loadAutoDownloadSettingsPage, loadDownloadTasksPage } from '../downloads';
import { loadStorageManagementPage } from '../storage';
import { loadCustomApiPage, loadLastRequestPage, loadLyricSettingsPage } from '../lyrics';
import { leaveRoute } from './route-back';
import {
  loadAboutPage, loadAudioQualityPage, loadConnectionLinesPage, loadCustomBackgroundPage, loadCustomContentPage, loadFeedbackPage, loadGesturesPage, loadHelpPage,
  loadLatestLogPage, loadLongAudioPage, loadLyricStylePage, loadReplayGainPage, loadShortcutsPage, loadThemePage,
} from '../settings';
import { hostedAboutPage } from './hosted-about-page';
import { hostedCustomBackgroundPage } from './hosted-custom-background-page';
import { artistFromRouteParams, coverColorSchemeFromParams, duplicateDetailParams, songIdParam, songsPageParams } from './route-params';

type HomeChild = (typeof HOME_CHILD_LOCATIONS)[number];

interface RouteBase {
  /** The page's name, shown by its placeholder until the page is built. */
  name: string;
  /** A new page state for every other query, the same for the same one. */
  keyedByQuery?: boolean;
}

type Loaded<Props> = () => Promise<{ default: ComponentType<Props> }>;

/** A location in the table, its page bound to its parser. */
export interface PageRoute extends RouteBase {
  /** The reading of the location's query, which the placeholder shows until the page is built. */
  params?: (query: URLSearchParams) => unknown;
  /** The built page, which reads its parameters from the query through the route's parser; none shows the placeholder. */
  page?: Loaded<{ query: URLSearchParams }>;
}

/** A location whose page reads nothing from the query. */
function plainRoute(spec: RouteBase & { page?: Loaded<Record<string, never>> }): PageRoute {
  const { page: load, ...base } = spec;
  return {
    ...base,
    page: load && (async () => {
      const Page = (await load()).default;
      return {
        default: function PlainPage() {
          return <Page />;
        },
      };
    }),
  };
}

/** A location with the parser of its query; the page gets what the parser reads, so the two agree on its type. */
function parsedRoute<P>(spec: RouteBase & { params: (query: URLSearchParams) => P; page?: Loaded<{ params: NoInfer<P> }> }): PageRoute {
  const { page: load, params, ...base } = spec;
  return {
    ...base,
    params,
    page: load && (async () => {
      const Page = (await load()).default;
      return {
        default: function ParsedPage({ query }: { query: URLSearchParams }) {
          const read = useMemo(() => params(query), [query]);
          return <Page params={read} />;
        },
      };
    }),
  };
}

const artistKeys = (q: URLSearchParams) => ({ artist: artistFromRouteParams(q) });
const artistInfoParams = (q: URLSearchParams) => ({ ...artistKeys(q), colors: coverColorSchemeFromParams(q) });

/** The children of "/", by location, in their declared order. */
export const HOME_CHILD_ROUTES: Record<HomeChild, PageRoute> = {
  '/downloads': plainRoute({ name: 'DownloadTasksPage', page: loadDownloadTasksPage }),
  '/search': plainRoute({ name: 'SearchPage', page: async () => ({ default: hostedSearchPage((await loadSearchPage()).default) }) }),
  '/songs': parsedRoute({ name: 'SongsPage', params: songsPageParams, page: async () => ({ default: hostedSongsPage((await loadSongsPage()).default) }), keyedByQuery: true }),
  '/albums': plainRoute({ name: 'AlbumsPage', page: async () => ({ default: AlbumsPage }) }),
  '/artists': plainRoute({ name: 'ArtistsPage', page: loadArtistsPage }),
  '/settings/theme': plainRoute({ name: 'ThemePage', page: loadThemePage }),
  '/settings/storage': plainRoute({ name: 'StorageManagementPage', page: loadStorageManagementPage }),
  '/settings/feedback': plainRoute({ name: 'FeedbackPage', page: loadFeedbackPage }),
  '/settings/feedback/latest_log': plainRoute({ name: 'LatestLogPage', page: loadLatestLogPage }),
  '/settings/about': plainRoute({ name: 'AboutPage', page: async () => ({ default: hostedAboutPage((await loadAboutPage()).default) }) }),
  '/settings/gesture': plainRoute({ name: 'GesturesPage', page: loadGesturesPage }),
  '/settings/custom_api': plainRoute({ name: 'CustomApiPage', page: loadCustomApiPage }),
  '/settings/custom_content': plainRoute({ name: 'CustomContentPage', page: loadCustomContentPage }),
  '/settings/audio_quality': plainRoute({ name: 'AudioQualityPage', page: loadAudioQualityPage }),
  '/settings/theme/lyric': plainRoute({ name: 'LyricStylePage', page: loadLyricStylePage }),
  '/settings/theme/custom_background': plainRoute({ name: 'CustomBackgroundPage', page: async () => ({ default: hostedCustomBackgroundPage((await loadCustomBackgroundPage()).default) }) }),
  '/settings/transform/auto_download': plainRoute({ name: 'AutoDownloadSettingsPage', page: loadAutoDownloadSettingsPage }),
  '/settings/lyrics': plainRoute({ name: 'LyricSettingsPage', page: loadLyricSettingsPage }),
  '/settings/helps': plainRoute({ name: 'HelpPage', page: loadHelpPage }),
  '/settings/helps/shortcuts': plainRoute({ name: 'ShortcutsPage', page: loadShortcutsPage }),
  '/settings/host': plainRoute({ name: 'ConnectionLinesPage', page: loadConnectionLinesPage }),
  '/settings/replay_gain': plainRoute({ name: 'ReplayGainPage', page: loadReplayGainPage }),
  '/settings/long_audio': plainRoute({ name: 'LongAudioPage', page: loadLongAudioPage }),
  '/song_info': parsedRoute({ name: 'SongDetailsPage', params: songIdParam, page: loadSongDetailsPage }),
  '/lyrics_info': parsedRoute({ name: 'LyricsInfoPage', params: songIdParam, page: loadLyricsInfoPage }),
  '/artist_info': parsedRoute({ name: 'ArtistDetailPage', params: artistInfoParams, page: loadArtistPage, keyedByQuery: true }),
  '/http_info': plainRoute({ name: 'LastRequestPage', page: loadLastRequestPage }),
  '/duplicate_detection': parsedRoute({ name: 'DuplicateSongsPage', params: artistKeys, page: loadDuplicateSongsPage, keyedByQuery: true }),
  '/duplicate_detail': parsedRoute({ name: 'DuplicateDetailPage', params: duplicateDetailParams, page: loadDuplicateDetailPage, keyedByQuery: true }),
  '/unorganized_detail': parsedRoute({ name: 'UnorganizedSongsPage', params: artistKeys, page: loadUnorganizedSongsPage, keyedByQuery: true }),
};

export const HOME_ROUTE: PageRoute = plainRoute({ name: 'HomePage' });
export const SIBLING_ROUTES: Record<Extract<AppLocation, '/now_playing' | '/login'>, PageRoute> = {
  '/now_playing': plainRoute({ name: 'NowPlayingPage', page: async () => ({ default: HostedNowPlayingPage }) }),
  '/login': plainRoute({ name: 'LoginPage', page: () => import('../login').then((m) => ({ default: m.LoginPage })) }),
};

/** A built page, given the location's query for its route's parser. */
function BuiltPage({ route, page: Page }: { route: PageRoute; page: ComponentType<{ query: URLSearchParams }> }) {
  const location = useLocation();
  const query = useMemo(() => new URLSearchParams(location.search), [location.search]);
  return (
    <Box data-route={route.name} sx={{ height: '100%' }}>
      <Page key={route.keyedByQuery ? location.search : undefined} query={query} />
    </Box>
  );
}

/** `extra` is shown inside the placeholder, for the views of the page that are built before it. */
function PlaceholderRoute({ route, extra }: { route: PageRoute; extra?: ReactNode }) {
  const location = useLocation();
  const params = useMemo(() => route.params?.(new URLSearchParams(location.search)), [route, location.search]);
  // The built pages read their own parameters through the same parser; until then the placeholder shows them.
  return (
    <PlaceholderPage key={route.keyedByQuery ? location.search : undefined} name={route.name} params={params}>
      {extra}
    </PlaceholderPage>
  );
}

/** Until the home page's tabs exist, "/" shows its library tab. */
function LibraryTab() {
  const models = useShellModels();
  return <LibraryPage playlists={models.playlistList} statusCard={<ServerStatusChip />} />;
}

function routeObject(path: string, route: PageRoute): RouteObject {
  if (route.page) {
    const load = route.page;
    return {
      path,
      lazy: async () => {
        const page = (await load()).default;
        return { Component: () => <BuiltPage route={route} page={page} /> };
      },
    };
  }
  return { path, element: <PlaceholderRoute route={route} /> };
}

/** A page pushed on the home page, which its app bar's back arrow leaves. */
function PushedPage({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const back = useCallback(() => void leaveRoute(pathname, navigate), [pathname, navigate]);
  return <PageBackContext.Provider value={back}>{children}</PageBackContext.Provider>;
}

/** The home page stays beneath the page stacked on it, so its state outlives the visit. */
function HomeStack({ home }: { home: ReactNode }) {
  const child = useOutlet();
  return (
    <>
      <Box sx={{ display: child ? 'none' : 'contents' }}>{home}</Box>
      {child && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <PushedPage>{child}</PushedPage>
        </Box>
      )}
    </>
  );
}

export function buildRoutes(shell: ComponentType, mainHost: MainHostSource, home?: ComponentType): RouteObject[] {
  /** The address the guard last checked against. */
  let checked: { host: string | null | undefined } | undefined;
  const guard = async ({ request }: LoaderFunctionArgs) => {
    const host = await mainHost();
    checked = { host };
    const to = loginRedirect(new URL(request.url).pathname, host);
    if (to) throw redirect(to);
    return null;
  };
  // The redirect is the whole table's, so a move between the children of "/" checks again, unless
  // the page holds the very address the last check saw and it lets the move through.
  const checkAgain = ({ nextUrl }: { nextUrl: URL }) => {
    const held = mainHost.held?.();
    return checked === undefined || held === undefined || held !== checked.host || loginRedirect(nextUrl.pathname, held) !== undefined;
  };
  const Shell = shell;
  const Home = home;
  return [
    {
      element: <Shell />,
      HydrateFallback: () => null,
      children: [
        {
          path: '/',
          loader: guard,
          shouldRevalidate: checkAgain,
          element: <HomeStack home={Home ? <Home /> : <LibraryTab />} />,
          children: Object.entries(HOME_CHILD_ROUTES).map(([location, route]) => routeObject(location.slice(1), route)),
        },
        ...Object.entries(SIBLING_ROUTES).map(([location, route]) => routeObject(location, route)),
      ],
    },
  ];
}

