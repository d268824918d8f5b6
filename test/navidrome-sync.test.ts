// The library sync reading a whole Navidrome library from the fixture server into a real
// database file.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { ServerConfig } from '../src/shared/server-config';
import { NavidromeApi } from '../src/engine/server/navidrome';
import { ND_PASSWORD, ND_USER, NavidromeFixture } from './fixtures/navidrome-fixture-server';
import { captureLog } from './log-capture';
import { mirrorIds, syncHarness } from './sync-helpers';
import { testClientEnvironment } from './client-environment';

/**
 * Holds each server that loggedIn starts until afterAll closes it. A test therefore leaves no
 * server open, even when one of its expectations fails half way.
 */
const fixtures: NavidromeFixture[] = [];
const log = captureLog();
afterEach(() => log.clear());
afterAll(async () => {
  log.restore();
  await Promise.all(fixtures.map((f) => f.close()));
});

/**
 * Starts a server with the given number of songs and logs a real NavidromeApi in to it. The
 * fixture is registered for closing before the first expectation, so a failed login does not leak
 * it.
 */
async function loggedIn(songCount: number) {
  const f = await NavidromeFixture.start({ songCount });
  fixtures.push(f);
  const config = new ServerConfig({ apiType: 'navidrome' });
  const api = new NavidromeApi(testClientEnvironment({ store: { current: () => config, save: () => undefined } }));
  api.setup(f.url, ND_PASSWORD, ND_USER, { reset: true });
  expect(await api.login()).toBe('success');
  // The keep-alive the login starts on its own, before the test changes the server.
  for (let i = 0; i < 50 && f.requestsTo('/api/keepalive/keepalive').length === 0; i++) await new Promise((r) => setTimeout(r, 10));
  // The wait above gives up after 50 turns of 10 ms without failing, so a login that sends no
  // keep-alive costs about half a second and no more.
  return { f, api };
}

/**
 * Start offsets of the song requests that carry an album_id, in order of arrival. Requests fetched
 * side by side can arrive in either order, so the caller sorts them before comparing.
 */
const songPages = (f: NavidromeFixture) =>
  f.requestsTo('/api/song').filter((r) => r.query.has('album_id')).map((r) => Number(r.query.get('_start')));

describe('a Navidrome library sync', () => {
  it('fetches every song, album, artist and playlist page by page, renewing an expired token once', async () => {
    const { f, api } = await loggedIn(2600);
    const mix = f.addPlaylist('Mix', [f.songs[0].id as string, f.songs[2599].id as string]);
    f.addPlaylist('Chill', [f.songs[5].id as string]);
    // The first login has already happened, so one renewal during the sync makes the two
    // /auth/login requests expected below. A renewal for each refused request would raise that
    // count.
    f.expireTokens();
    const h = syncHarness(api, { apiType: 'navidrome' });

    const report = await h.service.syncLibrary(true);
    expect(report).toMatchObject({ started: true, complete: true, failures: [] });
    const ids = mirrorIds(h.db);
    expect(ids.songs).toEqual(new Set(f.present(f.songs).map((s) => s.id)));
    expect(ids.albums).toEqual(new Set(f.present(f.albums).map((a) => a.id)));
    expect(ids.artists).toEqual(new Set(f.albumArtists.map((a) => a.id)));
    expect(ids.playlists.size).toBe(2);
    // Two entries from Mix and one from Chill.
    expect(ids.entries).toBe(3);
    expect(h.config).toMatchObject({ songCount: 2600, serverType: 'navidrome', scanning: false });
    // Two blocks of five pages; the second holds the last 100 songs.
    expect(songPages(f).sort((a, b) => a - b)).toEqual([0, 500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500]);
    expect(f.requestsTo('/auth/login')).toHaveLength(2);

    const row = h.db.db.prepare('SELECT title, cover_art_id, lyric, type FROM song WHERE _id = ?').get(f.songs[0].id) as Record<string, string>;
    expect(row).toEqual({ title: '晴天', cover_art_id: 'mf-' + String(f.songs[0].id), lyric: expect.stringContaining('[00:01.500] 故事的小黄花'), type: 'navidrome' });
    const entries = h.db.db.prepare('SELECT song_id, remove_id FROM song_list_relation WHERE song_list_id = ? ORDER BY list_index').all(mix.id);
    expect(entries).toEqual([{ song_id: f.songs[0].id, remove_id: '1' }, { song_id: f.songs[2599].id, remove_id: '2' }]);
    // The refused token must not show up as an error, since the sync recovered from it.
    expect(log.texts('error')).toEqual([]);
  });

  it('stops at a page that fails half way and keeps the stored rows', async () => {
    const { f, api } = await loggedIn(1200);
    const h = syncHarness(api, { apiType: 'navidrome' });
    // This first sync fills the database, so the failing one has rows that it could wrongly drop.
    expect((await h.service.syncLibrary(true)).complete).toBe(true);

    // Each override answers one request. This one hits the second page, which starts at song 500
    // of 1200; the next sends status 200 with JSON cut off, so that failure has to come from
    // reading the body.
    f.override({ match: (r) => r.path === '/api/song' && r.query.get('_start') === '500', status: 500, body: '{"error":"db"}', times: 1 });
    f.override({ match: (r) => r.path === '/api/artist', status: 200, body: '[{"id": "ar-1", "name": ', times: 1 });
    const report = await h.service.syncLibrary(true);
    expect(report.complete).toBe(false);
    expect(report.failures.map((x) => x.step).sort()).toEqual(['artists', 'songs']);
    // The failed artists step must leave the artists of the first sync in place.
    expect(mirrorIds(h.db).artists.size).toBe(f.albumArtists.length);
  });

  it('keeps the stored server state when the status cannot be read', async () => {
    const { f, api } = await loggedIn(20);
    const h = syncHarness(api, { apiType: 'navidrome' });
    await h.service.refreshServerStatus();
    expect(h.config.songCount).toBe(20);
    // The status is 200, so only the unreadable body can make the refresh fail. No times limit is
    // set, unlike in the test before.
    f.override({ match: (r) => r.path === '/rest/getScanStatus', status: 200, body: 'not json', contentType: 'text/plain' });
    const answer = await h.service.refreshServerStatus();
    // An absent answer would give undefined and fail here: the refresh has to report the failure.
    expect(answer?.ok).toBe(false);
    expect(h.config.songCount).toBe(20);
  });
});
