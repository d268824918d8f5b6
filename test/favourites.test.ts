// Starring and unstarring: on a real Subsonic server (supysonic) one call per song, on the Audio
// Station fixture through the favourites playlist; and the media controls' heart.
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Song } from '../src/shared/library';
import { SubsonicApi } from '../src/engine/server';
import type { LibraryItemsServerApi } from '../src/engine/library';
import { buildEngine } from '../src/engine/build-engine';
import { captureLog } from './log-capture';
import { loggedInAudioStation, testClientEnvironment } from './client-environment';
import { libraryHarness, type LibraryHarness } from './library-env';
import { subsonicMissing, subsonicPeer } from './peers';
import { song } from './db-fixtures';
import { AudioStationFixture, fixtureSong, type FixtureRequest } from './fixtures/audiostation-fixture-server';

/**
 * Read while the file loads, since `describe.skipIf` decides then whether the suite runs. Without
 * a peer the suite's title is the text from `subsonicMissing()`, and the hooks that use `peer!` do
 * not run.
 */
const peer = subsonicPeer();
/**
 * Capturing starts before any test and lasts for the whole file; the heart's test reads the
 * captured lines, and the hook below gives the log back at the end.
 */
const log = captureLog();
afterAll(() => log.restore());

/**
 * Reads the marks in the harness's own database, not on the server. The answer keeps the order of
 * `ids`, so tests compare it with an ordered list; a song the database does not hold counts as
 * unstarred.
 */
const starredIn = (h: LibraryHarness, ids: string[]) => ids.filter((id) => h.db.songs.querySongById(id)?.starred !== undefined);

describe.skipIf(!peer)(peer ? 'favourites on supysonic' : subsonicMissing(), () => {
  // The guest account's favourites, so that the admin's stay as other tests left them.
  let api: SubsonicApi;
  let picked: Song[];

  beforeAll(async () => {
    api = new SubsonicApi(testClientEnvironment());
    api.setup(peer!.url.replace(/\/?$/, '/'), peer!.guestPassword, peer!.guestUser, { reset: true });
    // The server is asked for a random order, so sorting by id is what makes the pick the same on
    // every run over the same library.
    const songs = (await api.getSongs(10_000, 'random')).sort((a, b) => a.id.localeCompare(b.id));
    picked = songs.slice(-3);
    // `slice(-3)` on a library of fewer than three songs gives a shorter list without complaint;
    // this stops the suite here instead of letting the index-based tests fail later.
    expect(picked).toHaveLength(3);
  });

  // The account on the server outlives each harness, so the stars are taken back after every test,
  // also after one that failed halfway.
  afterEach(async () => {
    for (const s of picked) await api.unstar(s.id);
  });

  // Asks the server afresh at each call, so a test can tell what the server holds from what the
  // local database was marked with.
  const serverStarred = async () => new Set((await api.getStarredSongs()).map((s) => s.id));

  // Each test gets a new local database but shares the logged-in `api`. The marks are cleared
  // after the songs are saved, because the saved songs may bring a star of their own; a mark found
  // later was then written by the call under test.
  function harness(): LibraryHarness {
    const h = libraryHarness();
    h.server.api = api;
    h.db.library.saveSongs(picked);
    h.db.library.clearStarred();
    return h;
  }

  it('stars three songs with progress 0/3, 1/3, 2/3 and unstars one again without any, marking each here', async () => {
    const h = harness();
    const ids = picked.map((s) => s.id);
    // The current item is the second of the three songs; the one reload expected below is for the
    // whole batch, not one per song.
    h.currentItemId = ids[1];
    const progress: string[] = [];
    const onProgress = (done: number, count: number) => void progress.push(`${done}/${count}`);
    expect(await h.items.favourites.setFavorite(true, ids, { withToast: true, onProgress })).toEqual({ done: true, toast: null });
    // The number is how many songs were done before the next one, so the last report is 2/3 and
    // there is no 3/3; the end is known from the returned answer.
    expect(progress).toEqual(['0/3', '1/3', '2/3']);
    const onServer = await serverStarred();
    expect(ids.filter((id) => onServer.has(id))).toEqual(ids);
    expect(starredIn(h, ids)).toEqual(ids);
    expect(h.reloads).toBe(1);
    expect(h.libraryChanges).toBe(1);

    // Emptied in place because `onProgress` holds on to this same array.
    progress.length = 0;
    expect((await h.items.favourites.setFavorite(false, [ids[0]], { withToast: true, onProgress })).done).toBe(true);
    expect(progress).toEqual([]);
    expect((await serverStarred()).has(ids[0])).toBe(false);
    expect(starredIn(h, ids)).toEqual(ids.slice(1));
  });

  it('stops at the first refused song, keeps the marks of those the server starred, and shows the failure', async () => {
    const h = harness();
    const [first, second] = picked;
    // The random id names no song on the server, so the middle request is refused: the first song
    // is starred before it, and the third is not reached.
    const outcome = await h.items.favourites.setFavorite(true, [first.id, randomUUID(), second.id], { withToast: true });
    expect(outcome).toEqual({ done: false, toast: 'favoriteFailed' });
    const onServer = await serverStarred();
    expect(onServer.has(first.id)).toBe(true);
    expect(onServer.has(second.id)).toBe(false);
    expect(starredIn(h, [first.id, second.id])).toEqual([first.id]);
    // Without the event the page is not told, and no toast is shown.
    const quiet = await h.items.favourites.setFavorite(true, [randomUUID()], { withToast: true, fireEvent: false });
    expect(quiet).toEqual({ done: false, toast: null });
  });
});

describe('favourites on Audio Station', () => {
  // The same id goes into the fixture's playlist, the harness's `favoriteSongListId` and the local
  // playlist row; all three must agree for a favourite to find its list.
  const LIST = 'playlist_personal_normal/Favourites';
  let fixture: AudioStationFixture;
  let fault: ((r: FixtureRequest) => 'refuse' | undefined) | undefined;

  afterEach(async () => {
    // A fault left set would also refuse requests of the next test. The fixture is closed with
    // `?.` because the first harness may have failed before assigning it.
    fault = undefined;
    await fixture?.close();
  });

  // Builds both sides with the same song ids: the fixture server, whose list starts with
  // `favourites`, and a local database. The fixture has to be started before the login, which
  // needs its address.
  async function harness(favourites: string[]): Promise<LibraryHarness> {
    const songs = [1, 2, 3].map((i) => fixtureSong(i));
    fixture = await AudioStationFixture.start({
      songs,
      playlists: [{ id: LIST, name: 'Favourites', songIds: favourites }],
      // Looks up `fault` at each request rather than passing its present value, so a test can set
      // it once the harness is ready and the login is through.
      fault: (r) => fault?.(r),
    });
    const api = await loggedInAudioStation(fixture.url);
    const h = libraryHarness();
    h.server = { apiType: 'audioStation', favoriteSongListId: LIST, online: true, api };
    h.db.library.saveSongs(['music_1', 'music_2', 'music_3'].map((id) => song(id)));
    // The local copy of the list starts without songs even when the fixture's list has some, so
    // what the tests see cannot come from this row.
    h.db.playlists.savePlaylist({ id: LIST, name: 'Favourites', songCount: 0, duration: 0, isPublic: false, owner: 'admin', createTime: 0, updateTime: 0, songs: [] });
    return h;
  }

  // A function, since each harness replaces `fixture` and the requests have to be read after the
  // call under test.
  const updates = () => fixture.requestsOf('SYNO.AudioStation.Playlist', 'updatesongs');
  const renames = () => fixture.requestsOf('SYNO.AudioStation.Playlist', 'rename');

  it('starring songs that are all favourites already sends nothing, keeps the name and answers success', async () => {
    const h = await harness(['music_1']);
    expect(await h.items.favourites.setFavorite(true, ['music_1'], { withToast: true })).toEqual({ done: true, toast: null });
    expect(updates()).toEqual([]);
    expect(renames()).toEqual([]);
    expect(fixture.playlists[0]).toMatchObject({ name: 'Favourites', songIds: ['music_1'] });
    // The local mark is written although nothing was sent: `music_1` had none in this database
    // before the call.
    expect(starredIn(h, ['music_1', 'music_2'])).toEqual(['music_1']);
  });

  it('adds only the songs that are not favourites yet, and removes through the playlist', async () => {
    const h = await harness(['music_1']);
    expect((await h.items.favourites.setFavorite(true, ['music_1', 'music_2', 'music_3'])).done).toBe(true);
    // One entry means one request: `music_1` is already on the list and is left out, and the other
    // two travel together, joined by a comma.
    expect(updates().map((r) => r.params.get('songs'))).toEqual(['music_2,music_3']);
    expect(fixture.playlists[0].songIds).toEqual(['music_1', 'music_2', 'music_3']);
    expect(starredIn(h, ['music_1', 'music_2', 'music_3'])).toEqual(['music_1', 'music_2', 'music_3']);

    expect((await h.items.favourites.setFavorite(false, ['music_2'])).done).toBe(true);
    expect(fixture.playlists[0].songIds).toEqual(['music_1', 'music_3']);
    expect(starredIn(h, ['music_1', 'music_2', 'music_3'])).toEqual(['music_1', 'music_3']);
    // One change for each of the two calls above, however many songs a call covers.
    expect(h.libraryChanges).toBe(2);
  });

  it('a refused update answers the failure and leaves the marks as the server has them', async () => {
    const h = await harness(['music_1']);
    // Refuses the update alone; reading the list still works, which the marks checked below depend
    // on.
    fault = (r) => (r.params.get('method') === 'updatesongs' ? 'refuse' : undefined);
    const outcome = await h.items.favourites.setFavorite(true, ['music_2'], { withToast: true });
    expect(outcome).toEqual({ done: false, toast: 'favoriteFailed' });
    // `music_1` was not part of the call and had no local mark. It is marked because the server's
    // list holds it, while the refused `music_2` stays unmarked.
    expect(starredIn(h, ['music_1', 'music_2'])).toEqual(['music_1']);
    expect(h.libraryChanges).toBe(0);
  });

  // The missing playlist is given as a single blank, which is truthy in JavaScript, so a plain
  // truth test would take it for an id. Each `setup` changes one condition of an otherwise working
  // harness.
  it.each([
    { name: 'no favourites playlist', setup: (h: LibraryHarness) => (h.server.favoriteSongListId = ' '), notice: 'favoritePlaylistMissing' },
    { name: 'offline', setup: (h: LibraryHarness) => (h.server.online = false), notice: 'offline' },
  ])('refuses without a call: $name', async ({ setup, notice }) => {
    const h = await harness([]);
    setup(h);
    expect(await h.items.favourites.setFavorite(true, ['music_1'], { withToast: true })).toEqual({ done: false, toast: notice });
    // The same refusal without `withToast`: the answer is still a failure, but carries no notice
    // to show.
    expect(await h.items.favourites.setFavorite(true, ['music_1'])).toEqual({ done: false, toast: null });
    expect(updates()).toEqual([]);
  });
});

describe('the heart of the media controls', () => {
  function recordingApi(calls: string[]): LibraryItemsServerApi {
    const answer = async () => true;
    return {
      // The comma expression records the call first and then yields `true` as the answer.
      star: async (id) => (calls.push('star ' + id), true),
      unstar: async (id) => (calls.push('unstar ' + id), true),
      deleteSongs: answer,
      updatePlaylist: answer,
      getStarredSongsResult: async () => ({ ok: true, value: [] }),
      getPlaylistSongsResult: async () => ({ ok: true, value: [] }),
      getArtistInfo: async () => undefined,
      getSong: async () => undefined,
    };
  }

  it('flips the session song: a starred one is unstarred, another starred; nothing without a session song', async () => {
    const calls: string[] = [];
    const h = libraryHarness();
    h.server.api = recordingApi(calls);
    // No session song is set yet, so this toggle must add nothing; the exact list of two calls
    // below proves it.
    await h.items.favourites.toggleFavoriteFromNotification();
    // The session item carries its star as a number: 1 leads to an unstar, 0 further down to a
    // star.
    h.notificationItem = { id: 'a', extras: { starred: 1 } };
    await h.items.favourites.toggleFavoriteFromNotification();
    h.notificationItem = { id: 'b', extras: { starred: 0 } };
    await h.items.favourites.toggleFavoriteFromNotification();
    expect(calls).toEqual(['unstar a', 'star b']);
    // The message is matched as it is logged, including its full-width colon.
    expect(log.texts('info')).toContain('通知栏切换收藏状态：true');
  });

  // Goes through `buildEngine` instead of the harness, so it covers the wiring from the session
  // item to the server call.
  it('the engine builder hands the function to the media controls', async () => {
    const calls: string[] = [];
    const engine = buildEngine({
      followers: false,
      library: {
        server: { apiType: () => 'subsonic', favoriteSongListId: () => undefined, isOnline: () => true, musicApi: () => recordingApi(calls) },
        notificationItem: () => ({ id: 'now', extras: { starred: 0 } }),
        // With no database open there is nowhere to keep a mark, and the star must reach the
        // server all the same.
        database: () => undefined,
      },
    });
    await engine.services.library.current.toggleFavoriteFromNotification();
    // Disposed before the check, so that a failed expectation does not leave the engine open.
    engine.dispose();
    expect(calls).toEqual(['star now']);
  });
});
