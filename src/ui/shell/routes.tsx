// The route table: every screen location, its screen and the parser of its query. All of them are
// pages of one layout route, the shell; the children of "/" are stacked on the home page and
// need a configured server, except the feedback page.
import Box from '@mui/material/Box';
import { useCallback, useMemo, type ComponentType, type ReactNode } from 'react';
import { redirect, useLocation, useNavigate, useOutlet, type LoaderFunctionArgs, type RouteObject } from 'react-router';
import { HOME_CHILD_LOCATIONS, type AppLocation } from '../../shared/app-locations';
import { PageBackContext } from '../common/page-back';
import { loginRedirect } from './login-redirect';
import { PlaceholderPage } from './PlaceholderPage';
import { ServerStatusChip } from '../server-status';
import { AlbumsPage, LibraryPage } from '../library';
import { useShellModels } from './shell-models-context';
import { NowPlayingScreen } from './now-playing-screen';
import { hostedSongsPage } from './songs-screen';
import { songsScreen } from '../songs';
import { duplicateDetailScreen, duplicateSongsScreen, unorganizedSongsScreen } from '../duplicates';
import { leaveRoute } from './route-back';
import { artistFromRouteParams, coverColorSchemeFromParams, duplicateDetailParams, songIdParam, songsPageParams } from './route-params';

type HomeChild = (typeof HOME_CHILD_LOCATIONS)[number];

export interface ScreenRoute {
  /** The screen's name, shown by its placeholder until the screen is built. */
  name: string;
  /** The typed reading of the location's query that the screen gets. */
  params?: (query: URLSearchParams) => unknown;
  /** The built screen, given the parsed parameters; none shows the placeholder. */
  screen?: () => Promise<{ default: ComponentType<{ params: any }> }>;
  /** A new page state for every other query, the same for the same one. */
  keyedByQuery?: boolean;
}

const artistKeys = (q: URLSearchParams) => ({ artist: artistFromRouteParams(q) });

/** The children of "/", by location, in their declared order. */
export const HOME_CHILD_ROUTES: Record<HomeChild, ScreenRoute> = {
  '/downloads': { name: 'DownloadTasksPage' },
  '/search': { name: 'SearchPage' },
  '/songs': { name: 'SongsPage', params: songsPageParams, screen: () => songsScreen().then((m) => ({ default: hostedSongsPage(m.default) })), keyedByQuery: true },
  '/albums': { name: 'AlbumsPage', screen: async () => ({ default: AlbumsPage }) },
  '/artists': { name: 'ArtistsPage' },
  '/settings/theme': { name: 'ThemePage' },
  '/settings/storage': { name: 'StorageManagementPage' },
  '/settings/feedback': { name: 'FeedbackPage' },
  '/settings/about': { name: 'AboutPage' },
  '/settings/gesture': { name: 'GesturesPage' },
  '/settings/custom_api': { name: 'CustomApiPage' },
  '/settings/custom_content': { name: 'CustomContentPage' },
  '/settings/audio_quality': { name: 'AudioQualityPage' },
  '/settings/theme/lyric': { name: 'LyricStylePage' },
  '/settings/theme/custom_background': { name: 'CustomBackgroundPage' },
  '/settings/transform/auto_download': { name: 'AutoDownloadSettingsPage' },
  '/settings/lyrics': { name: 'LyricSettingsPage' },
  '/settings/helps': { name: 'HelpPage' },
  '/settings/helps/shortcuts': { name: 'ShortcutsPage' },
  '/settings/host': { name: 'ConnectionLinesPage' },
  '/settings/replay_gain': { name: 'ReplayGainPage' },
  '/settings/long_audio': { name: 'LongAudioPage' },
  '/song_info': { name: 'SongDetailsPage', params: songIdParam },
  '/lyrics_info': { name: 'LyricsInfoPage', params: songIdParam },
  '/artist_info': { name: 'ArtistDetailPage', params: (q) => ({ ...artistKeys(q), colors: coverColorSchemeFromParams(q) }) },
  '/http_info': { name: 'LastRequestPage' },
  '/duplicate_detection': { name: 'DuplicateSongsPage', params: artistKeys, screen: duplicateSongsScreen, keyedByQuery: true },
  '/duplicate_detail': { name: 'DuplicateDetailPage', params: duplicateDetailParams, screen: duplicateDetailScreen, keyedByQuery: true },
  '/unorganized_detail': { name: 'UnorganizedSongsPage', params: artistKeys, screen: unorganizedSongsScreen, keyedByQuery: true },
};

export const HOME_ROUTE: ScreenRoute = { name: 'HomePage' };
export const SIBLING_ROUTES: Record<Extract<AppLocation, '/now_playing' | '/login'>, ScreenRoute> = {
  '/now_playing': { name: 'NowPlayingPage', screen: async () => ({ default: NowPlayingScreen }) },
  '/login': { name: 'LoginPage', screen: () => import('../login').then((m) => ({ default: m.LoginPage })) },
};

/** A built screen with its parameters read from the location by its route's parser. */
function BuiltScreen({ route, page: Page }: { route: ScreenRoute; page: NonNullable<Awaited<ReturnType<NonNullable<ScreenRoute['screen']>>>>['default'] }) {
  const location = useLocation();
  const params = useMemo(() => route.params?.(new URLSearchParams(location.search)), [route, location.search]);
  return (
    <Box data-screen={route.name} sx={{ height: '100%' }}>
      <Page key={route.keyedByQuery ? location.search : undefined} params={params} />
    </Box>
  );
}

/** `extra` is shown inside the placeholder, for the views of the screen that are built before it. */
function Screen({ route, extra }: { route: ScreenRoute; extra?: ReactNode }) {
  const location = useLocation();
  const params = useMemo(() => route.params?.(new URLSearchParams(location.search)), [route, location.search]);
  // The built screens read their own parameters through the same parser; until then the placeholder shows them.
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

function routeObject(path: string, route: ScreenRoute): RouteObject {
  if (route.screen) {
    const load = route.screen;
    return {
      path,
      lazy: async () => {
        const page = (await load()).default;
        return { Component: () => <BuiltScreen route={route} page={page} /> };
      },
    };
  }
  return { path, element: <Screen route={route} /> };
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

/** Asks the engine for the configured server's address. */
export type MainHostSource = () => Promise<string | null | undefined>;

export function buildRoutes(shell: ComponentType, mainHost: MainHostSource, home?: ComponentType): RouteObject[] {
  const guard = async ({ request }: LoaderFunctionArgs) => {
    const to = loginRedirect(new URL(request.url).pathname, await mainHost());
    if (to) throw redirect(to);
    return null;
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
          // Every move between the children of "/" asks again, as the redirect is the whole table's.
          shouldRevalidate: () => true,
          element: <HomeStack home={Home ? <Home /> : <LibraryTab />} />,
          children: Object.entries(HOME_CHILD_ROUTES).map(([location, route]) => routeObject(location.slice(1), route)),
        },
        ...Object.entries(SIBLING_ROUTES).map(([location, route]) => routeObject(location, route)),
      ],
    },
  ];
}

