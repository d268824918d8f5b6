// The library sync reading a whole Jellyfin or Emby library from the fixture servers into a real
// database file.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { ServerConfig } from '../src/shared/server-config';
import type { ServerConfigStore } from '../src/engine/server';
import { EmbyApi, JellyfinApi, type MediaBrowserApi } from '../src/engine/server/mediabrowser';
import { FIXTURE_PASSWORD, FIXTURE_USER, startMediaBrowserFixture, type MediaBrowserFixture, type MediaBrowserFlavour } from './fixtures/mediabrowser-fixture-server';
import { captureLog } from './log-capture';
import { mirrorIds, syncHarness } from './sync-helpers';
import { testClientEnvironment } from './client-environment';

/**
 * Each server that loggedIn starts lands here, so the afterAll hook can close them together,
 * including those of tests that failed after the start.
 */
const fixtures: MediaBrowserFixture[] = [];
const log = captureLog();
afterEach(() => log.clear());
afterAll(async () => {
  log.restore();
  await Promise.all(fixtures.map((f) => f.close()));
});

/**
 * The fixture is recorded for closing before the login is attempted, so a failing login still
 * leaves no server running. The config lives in memory and its save does nothing.
 */
async function loggedIn(flavour: MediaBrowserFlavour, songCount: number) {
  const f = await startMediaBrowserFixture({ flavour, songCount });
  fixtures.push(f);
  const config = new ServerConfig({ apiType: flavour });
  const store: ServerConfigStore = { current: () => config, save: () => undefined };
  const env = testClientEnvironment({ store, deviceModel: 'Test Laptop' });
  const api: MediaBrowserApi = flavour === 'jellyfin' ? new JellyfinApi(env) : new EmbyApi(env);
  api.setup(f.url, FIXTURE_PASSWORD, FIXTURE_USER);
  expect(await api.login()).toBe('success');
  return { f, api };
}

describe.each(['jellyfin', 'emby'] as const)('a %s library sync', (flavour) => {
  it('fetches every song, album, artist and playlist, page by page', async () => {
    const { f, api } = await loggedIn(flavour, 2600);
    // The playlists use the first and the last song. Index 2599 lies on the page starting at 2500,
    // so its entry refers to a song from the second block.
    f.addPlaylist('Mix', [f.songs[0].id, f.songs[2599].id], {}, 'pv1');
    f.addPlaylist('Chill', [f.songs[5].id], {}, 'pv2');
    const h = syncHarness(api, { apiType: flavour });

    const report = await h.service.syncLibrary(true);
    expect(report).toMatchObject({ started: true, complete: true, failures: [] });
    const ids = mirrorIds(h.db);
    expect(ids.songs).toEqual(new Set(f.songs.map((s) => s.id)));
    expect(ids.albums).toEqual(new Set(f.albums.map((a) => a.id)));
    expect(ids.artists).toEqual(new Set(f.artists.map((a) => a.id)));
    expect(ids.playlists.size).toBe(2);
    // Entries are counted per playlist position: two in Mix plus one in Chill.
    expect(ids.entries).toBe(3);
    expect(h.config.songCount).toBe(2600);
    // Two blocks of five song pages: the second block holds the last 100 songs.
    const songPages = f.requestsTo(/\/Users\/[^/]+\/Items$/).filter((r) => r.query.get('IncludeItemTypes') === 'Audio' && r.query.get('Limit') === '500');
    // The page at 2500 is the last one with rows. The starts from 3000 to 4500 lie past the 2600
    // songs and are asked for all the same.
    expect(songPages.map((r) => Number(r.query.get('StartIndex')))).toEqual([0, 500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500]);
    expect(log.texts('error')).toEqual([]);
  });

  it('stops at a page that fails half way and keeps the stored rows', async () => {
    const { f, api } = await loggedIn(flavour, 1200);
    const h = syncHarness(api, { apiType: flavour });
    expect((await h.service.syncLibrary(true)).complete).toBe(true);

    // The complete sync before this put rows in the database, which the failing run must not
    // remove. With 1200 songs, start 500 is the second of three filled pages.
    f.override({ match: (r) => r.query.get('IncludeItemTypes') === 'Audio' && r.query.get('StartIndex') === '500', status: 500, times: 1 });
    // The status is 200 but the JSON is cut off, so this step fails on reading the body, while the
    // songs fail on the status.
    f.override({ match: (r) => r.path === '/Artists', status: 200, body: '{"Items": [{"Id": 1}', times: 1 });
    const report = await h.service.syncLibrary(true);
    expect(report.complete).toBe(false);
    // Sorting keeps the check independent of which step reports its failure first.
    expect(report.failures.map((x) => x.step).sort()).toEqual(['artists', 'songs']);
    expect(mirrorIds(h.db).artists.size).toBe(f.artists.length);
  });

  it('keeps the stored last scan when the user may not see the task list', async () => {
    const { api } = await loggedIn(flavour, 5);
    const h = syncHarness(api, { apiType: flavour });
    // Date.UTC counts months from 0, so this is 1 January 2024.
    const stored = new Date(Date.UTC(2024, 0, 1));
    h.config.lastScanTime = stored;
    expect((await h.service.refreshServerStatus())?.ok).toBe(true);
    expect(h.config).toMatchObject({ songCount: 5, lastScanTime: stored });
  });
});
