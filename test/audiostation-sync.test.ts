// The library sync reading a whole Audio Station library from the fixture into a real database file.
import { afterEach, describe, expect, it } from 'vitest';
import { AudioStationFixture, fixtureSong } from './fixtures/audiostation-fixture-server';
import { mirrorIds, syncHarness } from './sync-helpers';
import { loggedInAudioStation } from './client-environment';

let fixture: AudioStationFixture | undefined;
// Setting the variable back to undefined keeps a later test that fails before its server starts
// from closing the same fixture again.
afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

/**
 * Needs songCount of at least 1: the playlist names the first and the last song, and with 0 songs
 * reading songs[0].id throws before the server starts. The counts set here for albums, artists and
 * playlist entries are the ones the full sync expects in the database.
 */
async function loggedIn(songCount: number) {
  const songs = Array.from({ length: songCount }, (_, i) => fixtureSong(i));
  // With i % 5, albums 5 and 6 go back to Artist 0 and Artist 1, so each album artist is also in
  // the artists list.
  const albums = Array.from({ length: 7 }, (_, i) => ({ name: `Album ${i}`, album_artist: `Artist ${i % 5}`, year: 2000 + i }));
  const artists = Array.from({ length: 5 }, (_, i) => ({ name: `Artist ${i}` }));
  fixture = await AudioStationFixture.start({
    songs,
    albums,
    artists,
    playlists: [{ id: 'playlist_personal_normal/1', name: 'Mix', songIds: [String(songs[0].id), String(songs[songCount - 1].id)] }],
  });
  const api = await loggedInAudioStation(fixture.url);
  return { api, songs };
}

describe('an Audio Station library sync', () => {
  it('fetches every song, album, artist and playlist into the database', async () => {
    const { api, songs } = await loggedIn(1234);
    const h = syncHarness(api, { apiType: 'audioStation' });

    const report = await h.service.syncLibrary(true);
    expect(report).toMatchObject({ started: true, complete: true, failures: [] });
    const ids = mirrorIds(h.db);
    expect(ids.songs).toEqual(new Set(songs.map((s) => String(s.id))));
    expect(ids.albums.size).toBe(7);
    expect(ids.artists.size).toBe(5);
    expect(ids.playlists.size).toBe(1);
    expect(ids.entries).toBe(2);
  });

  it('keeps the stored library when a page fails half way', async () => {
    const { api } = await loggedIn(1234);
    const h = syncHarness(api, { apiType: 'audioStation' });
    expect((await h.service.syncLibrary(true)).complete).toBe(true);
    const before = mirrorIds(h.db);

    // The page at offset 0 is still answered, so the sync has already received some songs when the
    // failure comes. The fault is set only after the first full sync has filled the database.
    fixture!.options.fault = (r) =>
      r.params.get('api') === 'SYNO.AudioStation.Song' && Number(r.params.get('offset') ?? 0) > 0 ? 'http500' : undefined;
    const report = await h.service.syncLibrary(true);
    expect(report.complete).toBe(false);
    expect(mirrorIds(h.db).songs).toEqual(before.songs);
  });
});
