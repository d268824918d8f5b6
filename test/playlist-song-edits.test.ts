// Adding songs to and removing them from a playlist as the song menu and the selection bar do:
// on a real Subsonic server (supysonic), whose entries go by position, and on the Audio Station
// fixture, whose edits replace a range of positions.
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Song } from '../src/shared/library';
import { SubsonicApi } from '../src/engine/server';
import { PlaylistEdits, type LibraryItemsServerApi, type PlaylistServerApi } from '../src/engine/library';
import { captureLog } from './log-capture';
import { loggedInAudioStation, testClientEnvironment } from './client-environment';
import { libraryHarness, type LibraryHarness } from './library-env';
import { subsonicMissing, subsonicPeer } from './peers';
import { playlist, song } from './db-fixtures';
import { AudioStationFixture, fixtureSong, type FixtureRequest } from './fixtures/audiostation-fixture-server';

/**
 * Evaluated while the tests are collected, because describe.skipIf below needs the answer before a
 * hook could supply it.
 */
const peer = subsonicPeer();
const log = captureLog();
afterAll(() => log.restore());

/**
 * Builds the edits on the harness's own database, settings and event bus, with the same api in
 * both places it can be reached from: h.server.api for the library items and musicApi for the
 * edits. Setting only one of them would let the two halves talk to different servers.
 */
function editsOf(h: LibraryHarness, api: PlaylistServerApi): PlaylistEdits {
  h.server.api = api as unknown as LibraryItemsServerApi;
  return new PlaylistEdits({
    database: () => h.db,
    settings: h.env.settings,
    eventBus: h.env.eventBus,
    server: { ...h.env.server, musicApi: () => api },
    language: () => 'en',
    syncPlaylists: async () => true,
    saveFavoriteSongListId: () => {},
    setFavorite: (star, ids, options) => h.items.favourites.setFavorite(star, ids, options),
  });
}

/**
 * Song ids of the local copy in entry order. The order counts, since the tests compare the whole
 * list with toEqual.
 */
const mirrored = (h: LibraryHarness, id: string) => h.db.playlists.queryPlaylistEntries(id).map((e) => e.songId);

describe.skipIf(!peer)(peer ? 'playlist songs on supysonic' : subsonicMissing(), () => {
  let api: SubsonicApi;
  let songs: Song[];
  // Playlists that still exist on the real server. A test that deletes one itself must take its id
  // out of here, as afterEach deletes whatever is left.
  const made: string[] = [];

  beforeAll(async () => {
    api = new SubsonicApi(testClientEnvironment());
    // The pattern leaves exactly one slash at the end, whether or not the peer's address already
    // had one.
    api.setup(peer!.url.replace(/\/?$/, '/'), peer!.password, peer!.user, { reset: true });
    // The songs come in random order, so they are sorted by id before four are taken. A server
    // with fewer than four songs fails at the next line and not in the middle of a test.
    songs = (await api.getSongs(10_000, 'random')).sort((a, b) => a.id.localeCompare(b.id)).slice(0, 4);
    expect(songs).toHaveLength(4);
  });

  afterEach(async () => {
    for (const id of made.splice(0)) await api.deletePlaylist(id);
  });

  // Creates an empty playlist on the server and the matching local row. The random name keeps it
  // apart from playlists already there, and the id goes into made before the local set-up, so a
  // failure in that set-up still gets it deleted.
  async function withPlaylist(): Promise<{ h: LibraryHarness; edits: PlaylistEdits; id: string }> {
    const name = `song-edits-${randomUUID()}`;
    const id = await api.createPlaylist(name);
    expect(id).toBeTruthy();
    made.push(id!);
    const h = libraryHarness();
    h.db.library.saveSongs(songs);
    h.db.playlists.savePlaylist(playlist(id!, { name }));
    return { h, edits: editsOf(h, api), id: id! };
  }

  // Reads the playlist straight from the server, past PlaylistEdits. A failed read gives
  // undefined, which can't be mistaken for an empty playlist.
  const onServer = async (id: string) => {
    const answer = await api.getPlaylistSongsResult(id);
    return answer.ok ? answer.value.map((s) => s.id) : undefined;
  };

  it('adds only the songs not in the playlist yet, then removes two by their positions read afresh', async () => {
    const { h, edits, id } = await withPlaylist();
    const [a, b, c, d] = songs.map((s) => s.id);
    expect(await edits.addSongsToPlaylist(id, [a, b])).toMatchObject({ done: true, toast: 'addSuccess' });
    // b is in the playlist already, so only c and d may be appended. Adding it again would show
    // below as five entries.
    expect(await edits.addSongsToPlaylist(id, [b, c, d])).toMatchObject({ done: true });
    expect(await onServer(id)).toEqual([a, b, c, d]);
    expect(mirrored(h, id)).toEqual([a, b, c, d]);

    // Another device removes the first song meanwhile: the positions of the mirror are stale.
    const other = await api.updatePlaylist(id, { entriesToRemove: ['0'] });
    expect(other).toBe(true);
    const before = h.libraryChanges;
    // The server now holds b, c, d at 0, 1, 2, while the mirror still has b at 1 and d at 3.
    // Removing by the mirror's positions would hit c, so the expected rest of just c proves the
    // fresh read. The ids are also given in the opposite order to the playlist.
    expect(await edits.removeSongsFromPlaylist(id, [d, b])).toMatchObject({ done: true });
    expect(await onServer(id)).toEqual([c]);
    expect(mirrored(h, id)).toEqual([c]);
    // Two songs removed by one call announce one change, not one for each song.
    expect(h.libraryChanges).toBe(before + 1);
  });

  it('a playlist the server cannot read is left alone: an error toast, the local entries kept, the list reloaded', async () => {
    const { h, edits, id } = await withPlaylist();
    const [a, b] = songs.map((s) => s.id);
    await edits.addSongsToPlaylist(id, [a, b]);
    await api.deletePlaylist(id);
    // The playlist is already gone from the server, so afterEach must not delete it a second time.
    made.splice(made.indexOf(id), 1);
    const before = h.libraryChanges;
    expect(await edits.removeSongsFromPlaylist(id, [a])).toEqual({ done: false, toast: 'operationFailed' });
    expect(mirrored(h, id)).toEqual([a, b]);
    expect(h.libraryChanges).toBe(before + 1);
  });

  it('offline nothing is sent', async () => {
    const { h, edits, id } = await withPlaylist();
    // Only the harness reports offline. The api object still reaches the server, which lets the
    // last line check that the playlist there stayed empty.
    h.server.online = false;
    expect(await edits.addSongsToPlaylist(id, [songs[0].id])).toEqual({ done: false, toast: 'offline' });
    expect(await edits.removeSongsFromPlaylist(id, [songs[0].id])).toEqual({ done: false, toast: 'offline' });
    expect(await onServer(id)).toEqual([]);
  });
});

describe('playlist songs on Audio Station', () => {
  let fixture: AudioStationFixture;
  // The fixture gets a function that looks this variable up at each request, so a test can set a
  // fault after the login and the set-up have gone through undisturbed.
  let fault: ((r: FixtureRequest) => 'refuse' | undefined) | undefined;
  const LIST = 'playlist_personal_normal/Road';

  afterEach(async () => {
    fault = undefined;
    await fixture?.close();
  });

  async function harness(songIds: string[]) {
    fixture = await AudioStationFixture.start({
      songs: [1, 2, 3, 4, 5, 6].map((i) => fixtureSong(i)),
      playlists: [{ id: LIST, name: 'Road', songIds }],
      fault: (r) => fault?.(r),
    });
    const api = await loggedInAudioStation(fixture.url);
    const h = libraryHarness();
    h.server.apiType = 'audioStation';
    h.db.library.saveSongs([1, 2, 3, 4, 5, 6].map((i) => song(`music_${i}`)));
    h.db.playlists.savePlaylist(playlist(LIST, { name: 'Road' }));
    return { h, edits: editsOf(h, api as unknown as PlaylistServerApi) };
  }

  it('removes by the positions the server lists now: the range between them is written again without them', async () => {
    const { h, edits } = await harness(['music_1', 'music_2', 'music_3', 'music_4', 'music_5']);
    // The mirror is behind the server; the removal reads the playlist first.
    expect(await edits.removeSongsFromPlaylist(LIST, ['music_4', 'music_2'])).toMatchObject({ done: true });
    expect(fixture.playlists[0].songIds).toEqual(['music_1', 'music_3', 'music_5']);
    const updates = fixture.requestsOf('SYNO.AudioStation.Playlist', 'updatesongs');
    // music_2 and music_4 sit at positions 1 and 3, so the range starts at 1 and spans 3 entries.
    // Of those only music_3 stays, and a single update writes it back.
    expect(updates.map((u) => [u.params.get('offset'), u.params.get('limit'), u.params.get('songs')])).toEqual([['1', '3', 'music_3']]);
    expect(mirrored(h, LIST)).toEqual(['music_1', 'music_3', 'music_5']);
    // The remove ids are positions, so they have to be numbered again from 0 after the removal.
    // Keeping the old 0, 2, 4 would aim the next edit at the wrong entries.
    expect(h.db.playlists.queryPlaylistEntries(LIST).map((e) => e.removeId)).toEqual(['0', '1', '2']);
  });

  it('a refused edit shows the error toast and keeps the entries', async () => {
    const { h, edits } = await harness(['music_1', 'music_2']);
    // Only the update is refused. Reading the playlist still works, so the failure comes from the
    // edit itself.
    fault = (r) => (r.params.get('method') === 'updatesongs' ? 'refuse' : undefined);
    expect(await edits.removeSongsFromPlaylist(LIST, ['music_2'])).toEqual({ done: false, toast: 'operationFailed' });
    expect(fixture.playlists[0].songIds).toEqual(['music_1', 'music_2']);
    expect(mirrored(h, LIST)).toEqual(['music_1', 'music_2']);
  });
});
