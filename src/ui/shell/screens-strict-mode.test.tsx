// The screens as a development build mounts them: under StrictMode, which mounts, unmounts and
// mounts every view once more. A screen whose model died with the first mount shows nothing.
import { act, StrictMode, type ComponentType, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { DuplicateCandidate, DuplicateGroup } from '../../shared/duplicate-songs';
import { createSong, type SongListRow } from '../../shared/library';
import { toDisposable } from '../../shared/lifecycle';
import type { PlayerEvent, PlayItem } from '../../shared/player';
import { ok } from '../../shared/result';
import type { RpcArgs, RpcCallName, RpcEventName, RpcEvents, RpcResult } from '../../shared/rpc-contract';
import type { PlayerOverview } from '../../shared/rpc/player-calls';
import { CoverImage } from '../common/CoverImage';
import { ModalController, TextInputDialogs } from '../common/modal';
import { PageLanguage } from '../common/page-language';
import { FakeEngine, type FakeAnswers } from '../../../test/fake-engine';
import { createPageStores, fixedStore } from '../common/stores';
import { UiEventBus } from '../common/ui-event-bus';
import { ControlBar } from '../control-bar';
import { loadArtistPage, loadArtistsPage } from '../artists';
import { loadDuplicateDetailPage, loadDuplicateSongsPage, loadUnorganizedSongsPage } from '../duplicates';
import { loadLyricsInfoPage } from '../lyrics-info';
import { loadSongDetailsPage } from '../song-details';
import { loadAutoDownloadSettingsPage, loadDownloadTasksPage } from '../downloads';
import { loadStorageManagementPage } from '../storage';
import { AlbumsPage } from '../library';
import { LoginPage } from '../login';
import { ServerStatusChip } from '../server-status';
import { loadSongsPage } from '../songs';
import { loadCustomApiPage, loadLastRequestPage, loadLyricSettingsPage } from '../lyrics';
import { DesktopLyricBridge, DesktopLyricContext } from '../desktop-lyric';
import { SETTINGS_CODECS } from '../../shared/rpc/settings-calls';
import { MusicAPI } from '../../shared/enums';
import { FakeOverlayWindow } from '../../../test/page/fake-overlay-window';
import {
  SettingsPage, loadAboutPage, loadAudioQualityPage, loadConnectionLinesPage, loadCustomBackgroundPage, loadCustomContentPage, loadFeedbackPage, loadGesturesPage,
  loadLatestLogPage, loadLongAudioPage, loadLyricStylePage, loadReplayGainPage, loadThemePage,
} from '../settings';
import { AppProviders } from './AppProviders';
import { NowPlayingPage, type NowPlayingHost } from '../now-playing';
import { PlayQueueSheet } from '../queue';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Song rows, the control bar's title, cover and progress ring, and the now-playing page's cover
// and controls pass through here, so a test can count their renders.
const renders = vi.hoisted(() => ({ rows: 0, title: 0, ring: 0, cover: 0, nowPlayingCover: 0, nowPlayingControls: 0 }));
const counted = vi.hoisted(() => async (load: () => Promise<unknown>, name: string, count: keyof typeof renders) => {
  const { createElement } = await import('react');
  const real = (await load()) as Record<string, (props: object) => unknown>;
  return {
    ...real,
    [name]: (props: object) => {
      renders[count]++;
      return createElement(real[name] as never, props);
    },
  };
});
vi.mock('../common/SongTile', async (original) => {
  const { createElement, memo } = await import('react');
  const real = await original<typeof import('../common/SongTile')>();
  return {
    ...real,
    SongTile: memo(function CountedSongTile(props: Parameters<typeof real.SongTile>[0]) {
      renders.rows++;
      return createElement(real.SongTile, props);
    }),
  };
});
vi.mock('../control-bar/ControlBarTitlePager', async (original) => {
  const { createElement } = await import('react');
  const real = await original<{ ControlBarTitlePager: ComponentType<object> }>();
  return {
    ...real,
    ControlBarTitlePager: (props: object) => {
      renders.title++;
      return createElement(real.ControlBarTitlePager, props);
    },
  };
});
vi.mock('../control-bar/ProgressRing', async (original) => {
  const { createElement } = await import('react');
  const real = await original<{ ProgressRing: ComponentType<object> }>();
  return {
    ...real,
    ProgressRing: (props: object) => {
      renders.ring++;
      return createElement(real.ProgressRing, props);
    },
  };
});

vi.mock('../control-bar/CoverPlayButton', (original) => counted(original, 'CoverPlayButton', 'cover'));
vi.mock('../now-playing/NowPlayingCover', (original) => counted(original, 'NowPlayingCover', 'nowPlayingCover'));
vi.mock('../now-playing/NowPlayingControls', (original) => counted(original, 'NowPlayingControls', 'nowPlayingControls'));

type Answers = { [K in RpcCallName]?: (args: RpcArgs<K>) => RpcResult<K> };

/** An engine that answers the listed calls at once and refuses the rest, as a server without them would. */
// The typed fake engine, with each answer given as its plain value.
function fakeEngine(answers: Answers) {
  const replies = Object.fromEntries(Object.entries(answers).map(([name, answer]) => [name, (args: never) => ok((answer as (a: never) => unknown)(args))]));
  const engine = new FakeEngine(replies as FakeAnswers, { refuseWith: 'unknown-call' });
  return {
    rpc: engine,
    push: <K extends RpcEventName>(name: K, data: RpcEvents[K]) => engine.push(name, data),
    get called() {
      return engine.sent.map((call) => call.name);
    },
  };
}

const song = (i: number) =>
  createSong({ id: `s${i}`, title: `Song ${i}`, album: 'Album', artist: 'Artist', albumId: 'al', artistId: 'ar', type: 'music', size: 1, duration: 200, bitRate: 320, playCount: 0 });
const row = (i: number): SongListRow => ({ id: `s${i}`, title: `Song ${i}`, artist: 'Artist', album: 'Album', size: 1, bitRate: 320, playCount: 0, starred: false, hasLocalFile: false });
const item = (i: number) => ({ id: `s${i}`, title: `Song ${i}`, artist: 'Artist', album: 'Album', duration: 200_000, coverImage: null, palette: null, lyricSplit: null, lyricOffset: 0 }) as PlayItem;
const cover = { coverArtId: 'c1', title: 'Song 1', album: 'Album', artist: 'Artist', type: 'song' as const };

const playerOverview = (queueId: string): PlayerOverview => ({
  initialised: true,
  currentPlayerType: 'local',
  playing: true,
  processingState: 'ready',
  position: 0,
  queue: { id: queueId, revision: 1, length: 3, item: item(1), currentIndex: 1, rowBefore: null, rowAfter: null, playMode: 'all', pageInfo: null, hasPrevious: true, hasNext: true },
});

const answers: Answers = {
  'cover.resolveMany': ({ requests }) => ({ urls: requests.map(() => '/cover/c1.jpg') }),
  'duplicates.groups': (): DuplicateGroup[] => [{ title: 'Twice', cover, songs: [song(1), song(2)] }],
  'duplicates.unorganized': () => [song(7)],
  'duplicates.candidates': (): DuplicateCandidate[] => [
    { id: 's1', title: 'Kept copy', album: 'Album', playlistCount: 0, path: null, createTime: null, reasons: [], command: null, highlight: null },
  ],
  'albumList.open': () => ({ handle: 'a1', sort: 'addTimeDesc', total: 1, albums: [{ id: 'al', title: 'First Album', artist: 'Artist', artistId: 'ar', songCount: 1, duration: 200, year: 2020, coverArtId: 'c1' } as never] }),
  'songList.open': () => ({ handle: 'h1', total: 50, page: { subFolders: [], cover: null } }),
  'songList.window': ({ offset, limit }) => ({ rows: Array.from({ length: Math.max(0, Math.min(limit, 50 - offset)) }, (_, i) => row(offset + i)) }),
  'songs.withFiles': () => ({ songIds: [] }),
  'songs.get': () => ({ ...song(3), lyric: '[00:01.00]First line' }),
  'player.overview': () => playerOverview('all_music'),
  'player.queueWindow': ({ offset, limit }) => ({ revision: 1, total: 3, rows: [0, 1, 2].slice(offset, offset + limit).map(item) }),
  'server.current': () => ({ apiType: 'subsonic', songCount: 12, scanning: false } as never),
  'server.connection': () => ({ offline: false, usingBackupLine: false }),
  'downloads.list': () => [{ id: 's1', title: 'Queued Song', quality: 0, downloadUrl: '', suffix: 'mp3', createTime: 0, downloadedBytes: 0, totalBytes: 0, status: 2 }],
  'storage.current': () => ({ audioBytes: 1536, metadataBytes: 0, otherBytes: 0 }),
  'storage.refresh': () => ({ audioBytes: 1536, metadataBytes: 0, otherBytes: 0 }),
  'library.playlists': () => [{ id: 'p1', name: 'Road Trip' } as never],
  'sleepTimer.status': () => ({ running: true, remainingMs: 5 * 60_000, waitingForSongEnd: false }),
  'app.info': () => ({ name: 'Tunora', version: '1.2.3', buildNumber: '45' }),
  'log.latest': () => ({ text: 'first line\nlast line' }),
  // Every group as a fresh install holds it.
  'settings.get': () => ({}),
  'library.artists': () => [{ id: 'ar', name: 'Artist', albumCount: 1, indexType: 'A' }],
  'library.artistAlbums': () => [{ id: 'al', title: 'First Album', artist: 'Artist', artistId: 'ar', songCount: 1, duration: 200, year: 2020, coverArtId: 'c1' } as never],
  'duplicates.detect': () => ({ duplicates: true, unorganized: false }),
};

let root: Root | undefined;
let host: HTMLElement;

// The screens the routes load on demand.
const screens = {} as Record<'artists' | 'artist' | 'songs' | 'duplicates' | 'unorganized' | 'detail' | 'lyricsInfo' | 'songDetails' | 'downloads' | 'storage' | 'autoDownload' | 'lyricSettings' | 'customApi' | 'lastRequest', ComponentType<{ params: never }>>;
const themePages = {} as Record<'theme' | 'lyricStyle' | 'gestures' | 'longAudio' | 'customContent', ComponentType> & { background: ComponentType<{ backgroundChanged: () => void }> };
const settingsPages = {} as Record<'lines' | 'quality' | 'feedback' | 'log' | 'replayGain', ComponentType> & { about: ComponentType<{ update: never; showUpdateDialog: () => void }> };

beforeAll(async () => {
  screens.songs = (await loadSongsPage()).default as never;
  screens.artists = (await loadArtistsPage()).default as never;
  screens.artist = (await loadArtistPage()).default as never;
  screens.duplicates = (await loadDuplicateSongsPage()).default as never;
  screens.unorganized = (await loadUnorganizedSongsPage()).default as never;
  screens.detail = (await loadDuplicateDetailPage()).default as never;
  screens.lyricsInfo = (await loadLyricsInfoPage()).default as never;
  screens.songDetails = (await loadSongDetailsPage()).default as never;
  screens.downloads = (await loadDownloadTasksPage()).default as never;
  screens.storage = (await loadStorageManagementPage()).default as never;
  screens.autoDownload = (await loadAutoDownloadSettingsPage()).default as never;
  screens.lyricSettings = (await loadLyricSettingsPage()).default as never;
  screens.customApi = (await loadCustomApiPage()).default as never;
  screens.lastRequest = (await loadLastRequestPage()).default as never;
  themePages.theme = (await loadThemePage()).default;
  themePages.lyricStyle = (await loadLyricStylePage()).default;
  themePages.background = (await loadCustomBackgroundPage()).default;
  themePages.gestures = (await loadGesturesPage()).default;
  themePages.longAudio = (await loadLongAudioPage()).default;
  themePages.customContent = (await loadCustomContentPage()).default;
  settingsPages.lines = (await loadConnectionLinesPage()).default;
  settingsPages.quality = (await loadAudioQualityPage()).default;
  settingsPages.feedback = (await loadFeedbackPage()).default;
  settingsPages.log = (await loadLatestLogPage()).default;
  settingsPages.replayGain = (await loadReplayGainPage()).default;
  settingsPages.about = (await loadAboutPage()).default as never;
  // A window-sized box for every element, so the virtual lists have rows in view.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 800 });
});

afterEach(async () => {
  await act(async () => root?.unmount());
  root = undefined;
  host?.remove();
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

async function show(view: ReactNode, engine = fakeEngine(answers)) {
  const stores = createPageStores(engine.rpc);
  const services = { rpc: engine.rpc, language: new PageLanguage(), events: new UiEventBus(), stores, modal: { modal: new ModalController<ReactNode>(), dialogs: new TextInputDialogs() } };
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <StrictMode>
        <MemoryRouter>
          <AppProviders services={services}>{view}</AppProviders>
        </MemoryRouter>
      </StrictMode>,
    ),
  );
  await settle();
  return { engine, stores };
}

const nowPlayingHost: NowPlayingHost = { screen: fixedStore({ orientation: 'portrait' }), playbackState: fixedStore({ playing: true }), queueSheet: () => null };

const artist = { artist: { id: 'ar', name: 'Artist' } } as const;
const allMusic = { type: 'all_music', pageTitle: '', pageSubTitle: '', id: '' } as never;

describe('screens under StrictMode', () => {
  it.each([
    { name: 'a cover', view: () => <CoverImage request={cover} size={40} radius={4} />, shows: (h: HTMLElement) => h.querySelector('img')?.getAttribute('src') === '/cover/c1.jpg' },
    { name: 'the duplicate songs page', view: () => <screens.duplicates params={artist as never} />, shows: (h: HTMLElement) => h.querySelector('[data-testid="duplicate-group"]')?.textContent?.includes('Twice') },
    { name: 'the unorganized songs page', view: () => <screens.unorganized params={artist as never} />, shows: (h: HTMLElement) => h.textContent?.includes('Song 7') },
    { name: 'the duplicate detail page', view: () => <screens.detail params={{ songIds: ['s1', 's2'] } as never} />, shows: (h: HTMLElement) => h.textContent?.includes('Kept copy') },
    { name: 'the lyrics info page', view: () => <screens.lyricsInfo params={{ id: 's3' } as never} />, shows: (h: HTMLElement) => h.textContent?.includes('[00:01.00]First line') },
    { name: 'the artists page', view: () => <screens.artists params={{} as never} />, shows: (h: HTMLElement) => h.querySelector('[data-testid="artist-row"]')?.textContent?.includes('Artist') },
    {
      name: 'the artist page',
      view: () => <screens.artist params={{ ...artist, colors: {} } as never} />,
      shows: (h: HTMLElement) => h.textContent?.includes('First Album') && h.querySelector('[data-testid="library-management"]') !== null,
    },
    { name: 'the song details page', view: () => <screens.songDetails params={{ id: 's3' } as never} />, shows: (h: HTMLElement) => h.textContent?.includes('View Lyrics') },
    { name: 'the albums page', view: () => <AlbumsPage />, shows: (h: HTMLElement) => h.textContent?.includes('First Album') },
    { name: 'the songs page', view: () => <screens.songs params={allMusic} />, shows: (h: HTMLElement) => h.querySelectorAll('[data-testid="song-tile"]').length > 0 },
    { name: 'the play queue', view: () => <PlayQueueSheet />, shows: (h: HTMLElement) => h.textContent?.includes('Song 2') },
    { name: 'the server status card', view: () => <ServerStatusChip />, shows: (h: HTMLElement) => h.querySelector('[data-testid="server-status-card"]') !== null },
    { name: 'the login page', view: () => <LoginPage />, shows: (h: HTMLElement) => h.querySelector('input') !== null },
    { name: 'the download tasks page', view: () => <screens.downloads params={{} as never} />, shows: (h: HTMLElement) => h.textContent?.includes('Queued Song') },
    { name: 'the storage page', view: () => <screens.storage params={{} as never} />, shows: (h: HTMLElement) => h.textContent?.includes('1.50 KB') },
    { name: 'the auto-download page', view: () => <screens.autoDownload params={{} as never} />, shows: (h: HTMLElement) => h.textContent?.includes('Road Trip') },
    { name: 'the theme page', view: () => <themePages.theme />, shows: (h: HTMLElement) => h.textContent?.includes('Default Theme') },
    { name: 'the lyric style page', view: () => <themePages.lyricStyle />, shows: (h: HTMLElement) => h.querySelector('[data-current]')?.textContent?.includes('turning tide') },
    { name: 'the gestures page', view: () => <themePages.gestures />, shows: (h: HTMLElement) => h.querySelectorAll('input[type="checkbox"]').length === 3 },
    { name: 'the long-audio page', view: () => <themePages.longAudio />, shows: (h: HTMLElement) => h.querySelector<HTMLInputElement>('input[inputmode="numeric"]')?.value === '7' },
    { name: 'the custom content page', view: () => <themePages.customContent />, shows: (h: HTMLElement) => h.textContent?.includes('Support the following variables:') },
    {
      name: 'the custom background page',
      view: () => <themePages.background backgroundChanged={() => undefined} />,
      shows: (h: HTMLElement) => h.querySelector('[data-testid="background-preview"]') !== null,
    },
    { name: 'the settings page', view: () => <SettingsPage />, shows: (h: HTMLElement) => h.textContent?.includes('Remaining 5 minutes') },
    { name: 'the connection lines page', view: () => <settingsPages.lines />, shows: (h: HTMLElement) => h.textContent?.includes('Backup network') },
    { name: 'the audio quality page', view: () => <settingsPages.quality />, shows: (h: HTMLElement) => h.textContent?.includes('Very High (320K)') },
    { name: 'the feedback page', view: () => <settingsPages.feedback />, shows: (h: HTMLElement) => h.textContent?.includes('Problem Feedback') },
    { name: 'the latest log page', view: () => <settingsPages.log />, shows: (h: HTMLElement) => h.textContent?.includes('last line') },
    { name: 'the replay gain page', view: () => <settingsPages.replayGain />, shows: (h: HTMLElement) => h.textContent?.includes('Enable Replay Gain') },
    {
      name: 'the about page',
      view: () => <settingsPages.about update={fixedStore({ checked: true, info: null, hasNewVersion: false, versionsPageUrl: '' }) as never} showUpdateDialog={() => undefined} />,
      shows: (h: HTMLElement) => h.textContent?.includes('1.2.3'),
    },
    {
      name: 'the control bar',
      view: () => <ControlBar selection={null} openPlayQueue={() => undefined} currentSuggestionListId={() => ''} />,
      shows: (h: HTMLElement) => h.querySelector('[data-testid="control-bar"]') !== null,
    },
  ])('$name draws its content', async ({ view, shows }) => {
    await show(view());
    expect(shows(host)).toBe(true);
  });

  it.each([
    { kind: 'navidrome' as const, quickConnect: false, shown: ['Incremental Sync', 'Replay Gain', 'Server URL Config'], hidden: [] },
    { kind: 'subsonic' as const, quickConnect: false, shown: ['Server URL Config'], hidden: ['Incremental Sync', 'Replay Gain'] },
    { kind: 'audioStation' as const, quickConnect: true, shown: [], hidden: ['Incremental Sync', 'Replay Gain', 'Server URL Config'] },
  ])('the settings page on a $kind server', async ({ kind, quickConnect, shown, hidden }) => {
    const server = { apiType: MusicAPI.indexOf(kind), mainHost: null, synoConnectId: quickConnect ? 'my-nas' : null };
    await show(<SettingsPage />, fakeEngine({ ...answers, 'settings.get': ({ key }) => (key === 'library_settings' ? server : {}) as never }));
    for (const text of shown) expect(host.textContent).toContain(text);
    for (const text of hidden) expect(host.textContent).not.toContain(text);
    // No stored address: the logout row says so, and without a sync time it has one line.
    expect(host.textContent).toContain('Current server: Unknown');
    expect(host.textContent).not.toContain('Data synced at');
  });

  it.each([
    { name: 'the lyric settings page', view: () => <screens.lyricSettings params={undefined as never} />, shows: (h: HTMLElement) => h.textContent?.includes('Reset Configuration') },
    { name: 'the custom API page', view: () => <screens.customApi params={undefined as never} />, shows: (h: HTMLElement) => h.textContent?.includes('Last Request Info') },
    { name: 'the last-request page', view: () => <screens.lastRequest params={undefined as never} />, shows: (h: HTMLElement) => h.textContent?.includes('https://lyrics.test/api/lyrics') },
  ])('$name draws its content', async ({ view, shows }) => {
    const engine = fakeEngine({
      ...answers,
      'settings.get': ({ key }) => {
        const codec = SETTINGS_CODECS[key as 'player_settings'];
        return codec.toJson({ ...codec.defaults(), enableDesktopLyric: true }) as never;
      },
      'customApi.secretFlags': () => ({ authentication: true, translationAppKey: false }),
      'customApi.lastRequest': () => ({ request: { url: 'https://lyrics.test/api/lyrics', method: 'GET', requestHeaders: {} }, bodyChars: 0 }),
    });
    const bridge = new DesktopLyricBridge(new FakeOverlayWindow(), { playing: () => false, currentItem: () => null, playerSettings: () => undefined, inBackground: () => false });
    await show(<DesktopLyricContext.Provider value={bridge}>{view()}</DesktopLyricContext.Provider>, engine);
    expect(shows(host)).toBe(true);
  });

  it('the artist page\'s Songs tab lists the songs once chosen', async () => {
    await show(<screens.artist params={{ ...artist, colors: {} } as never} />);
    const tab = [...host.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'Songs') as HTMLElement;
    await act(async () => tab.click());
    await settle();
    expect(host.querySelectorAll('[data-testid="artist-songs-tab"] [data-testid="song-tile"]').length).toBeGreaterThan(0);
  });

  it("a list's footer shows the run's sentence from the engine", async () => {
    const engine = fakeEngine({ ...answers, 'sentence.current': () => ({ sentence: '樱花飘落的速度' }) });
    await show(<AlbumsPage />, engine);
    expect(host.querySelector('[data-testid="list-footer"]')?.textContent).toBe('樱花飘落的速度');
    expect(engine.called.filter((name) => name.startsWith('sentence.'))).toEqual(['sentence.current']);
  });

  it('while a song plays on the songs page, position reports redraw no song row and only the progress of the control bar', async () => {
    const { engine } = await show(
      <>
        <screens.songs params={allMusic} />
        <ControlBar selection={null} openPlayQueue={() => undefined} currentSuggestionListId={() => ''} />
      </>,
    );
    expect(host.querySelectorAll('[data-testid="song-tile"]').length).toBeGreaterThan(0);
    const before = { ...renders };
    // Five seconds of reports, four a second, as the output sends them.
    for (let tick = 1; tick <= 20; tick++) {
      const event: PlayerEvent = { type: 'position', position: { position: tick * 250, bufferedPosition: 10_000, duration: 200_000 } };
      await act(async () => engine.push('player.event', event));
    }
    expect(renders.rows).toBe(before.rows);
    expect(renders.title).toBe(before.title);
    expect(renders.ring).toBeGreaterThan(before.ring);
  });

  it('a new lyric line redraws the line on the control bar and the now-playing page, and not the titles, covers, ring or controls around it', async () => {
    // The page's built-in background is not served here.
    vi.stubGlobal('fetch', async () => new Response(null, { status: 404 }));
    onTestFinished(() => void vi.unstubAllGlobals());
    const { engine } = await show(
      <>
        <ControlBar selection={null} openPlayQueue={() => undefined} currentSuggestionListId={() => ''} />
        <NowPlayingPage host={nowPlayingHost} />
      </>,
    );
    expect(host.querySelector('[data-testid="now-playing-controls"]')).not.toBeNull();
    const before = { ...renders };
    for (const [index, text] of ['First line', 'Second line', 'Third line'].entries()) {
      const event: PlayerEvent = { type: 'lyricLine', lyricLine: { index, songId: 's1', previousLine: null, text, secondLine: 'Next' } };
      await act(async () => engine.push('player.event', event));
    }
    expect(host.querySelector('[data-testid="control-bar-page"]')?.textContent).toContain('Third line');
    expect(host.querySelector('[data-testid="now-playing-lyric-line"]')?.textContent).toBe('Third line');
    expect(renders).toEqual(before);
  });
});
