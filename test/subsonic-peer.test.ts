// The Subsonic client against a real Subsonic server (supysonic) serving the generated library.
import { randomUUID } from 'node:crypto';
import { extname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Song } from '../src/shared/library';
import { SubsonicApi } from '../src/engine/server';
import { captureLog } from './log-capture';
import { readManifest, subsonicMissing, subsonicPeer, type ManifestTrack } from './peers';
import { testClientEnvironment } from './client-environment';

const peer = subsonicPeer();

/**
 * Builds a client of its own for each call, so that a login tried in a test does not touch the
 * shared api. The defaults are read at call time, inside running tests, where peer is known to
 * exist.
 */
function client(user = peer!.user, password = peer!.password) {
  const api = new SubsonicApi(testClientEnvironment());
  // setup takes the password before the user name, and the address with exactly one closing slash.
  api.setup(peer!.url.replace(/\/?$/, '/'), password, user, { reset: true });
  return api;
}

describe.skipIf(!peer)(peer ? 'Subsonic client against supysonic' : subsonicMissing(), () => {
  const log = captureLog();
  let api: SubsonicApi;
  let manifest: ManifestTrack[];
  let songs: Song[];
  // The manifest knows tracks by path and not by server id, so this map links the two.
  const byPath = new Map<string, Song>();

  beforeAll(async () => {
    api = client();
    manifest = readManifest(peer!.manifest);
    // The end position lies far above the size of the library, so one call brings it whole. Later
    // tests read this list and must not change it.
    songs = await api.getSongs(10_000, 'random');
    for (const s of songs) byPath.set(s.path ?? '', s);
  });
  afterAll(() => log.restore());

  it('logs in with the right password and refuses a wrong one with the server error', async () => {
    expect(await api.login()).toBe('success');
    expect(await client(peer!.guestUser, peer!.guestPassword).login()).toBe('success');
    const wrong = await client(peer!.user, 'not-the-password').loginResult();
    expect(wrong.ok).toBe(false);
    // The condition narrows the type for the compiler; the line before has already made sure that
    // it holds.
    if (!wrong.ok) expect(wrong.error).toMatchObject({ code: 'auth', info: { code: 'SUD0040' } });
  });

  it('lists every song of the library with the tags it was made with', () => {
    expect(songs).toHaveLength(manifest.length);
    for (const track of manifest) {
      const song = byPath.get(track.path);
      expect(song, track.path).toBeDefined();
      expect(song!.suffix).toBe(extname(track.path).slice(1));
      expect(Math.abs(song!.duration - track.durationS)).toBeLessThanOrEqual(1);
      // For a track whose manifest title is a dash the tags are not compared; its path, suffix and
      // length were checked above.
      if (track.title === '-') continue;
      expect({ title: song!.title, artist: song!.artist, album: song!.album, track: song!.track, disc: song!.discNumber, year: song!.year })
        .toEqual({ title: track.title, artist: track.artist, album: track.album, track: Number(track.track), disc: Number(track.disc), year: Number(track.year) });
    }
    const sunny = songs.find((s) => s.title === '晴天' && s.album === '叶惠美')!;
    // The sort keys are the initials of the pinyin: 晴天, qing tian, gives qt.
    expect(sunny).toMatchObject({ artist: '周杰伦', titleAlpha: 'qt', artistAlpha: 'zjl', albumAlpha: 'yhm' });
    expect(new Set(songs.map((s) => s.id)).size).toBe(songs.length);
  });

  it('pages through the songs without gaps or repeats', async () => {
    // The first argument is the end position, not a count: start 10 asks for songs 10 up to but
    // not including 20. The last page has manifest.length - 30 songs, so the library must hold 30
    // to 40 of them.
    const pages = await Promise.all([0, 10, 20, 30].map((start) => api.getSongs(start + 10, 'random', { start })));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, manifest.length - 30]);
    // The lengths add up to the size of the library, so equal sets of ids leave no room for a
    // repeat or a gap.
    expect(new Set(pages.flat().map((s) => s.id))).toEqual(new Set(songs.map((s) => s.id)));
  });

  it('lists the albums with their song counts, and the artists under their index letters', async () => {
    const albums = await api.getAlbums(0, 100, 'alphabeticalByName');
    const expected = new Map<string, number>();
    // Counts tracks by album title, so two albums may not share a title in the manifest.
    for (const t of manifest) if (t.album !== '-') expected.set(t.album, (expected.get(t.album) ?? 0) + 1);
    for (const [title, count] of expected) {
      expect(albums.find((a) => a.title === title)?.songCount, title).toBe(count);
    }
    const page = await api.getAlbums(2, 4, 'alphabeticalByName');
    expect(page.map((a) => a.id)).toEqual(albums.slice(2, 4).map((a) => a.id));

    // The artists are those the songs name, not the library's top folders.
    const artists = await api.getArtists();
    const ids = new Set(artists.map((a) => a.id));
    for (const song of songs) expect(ids, song.path).toContain(song.artistId);
    expect(artists.map((a) => a.name)).not.toContain('Unsorted');
    // A Chinese name goes under the letter of its pinyin, and an English article counts: The Sine
    // Waves is under T, not S.
    expect(Object.fromEntries(artists.map((a) => [a.name, a.indexType]))).toMatchObject({ 周杰伦: 'Z', 'Aurora Tones': 'A', 'The Sine Waves': 'T' });
  });

  it('reads one song, and its lyrics', async () => {
    const song = songs.find((s) => s.title === '晴天' && s.album === '叶惠美')!;
    expect(await api.getSong(song.id)).toMatchObject({ id: song.id, title: '晴天', path: song.path, size: song.size });
    expect(await api.getSong(randomUUID())).toBeUndefined();
    const lyrics = await api.getLyrics('周杰伦', 1, undefined, song.id, '晴天');
    expect(lyrics).toHaveLength(1);
    expect(lyrics[0]).toMatchObject({ title: '晴天', artist: '周杰伦', id: song.id });
    expect(lyrics[0].lyrics).toContain('Line at 2 seconds');
  });

  it('stars and unstars a song', async () => {
    const song = songs[3];
    // The unstar sits in finally because the server keeps its state: a failed check would
    // otherwise leave the song starred for later tests.
    try {
      expect(await api.star(song.id)).toBe(true);
      const starred = await api.getStarredSongs();
      expect(starred.map((s) => s.id)).toContain(song.id);
      expect(starred.find((s) => s.id === song.id)?.starred).toBeGreaterThan(0);
    } finally {
      expect(await api.unstar(song.id)).toBe(true);
    }
    expect((await api.getStarredSongs()).map((s) => s.id)).not.toContain(song.id);
  });

  it('creates, fills, trims, renames and deletes a playlist; removals beyond one batch take the right songs', async () => {
    const name = 'tunora-test-' + randomUUID();
    await api.createPlaylist(name);
    const created = (await api.getPlaylists()).find((p) => p.name === name);
    expect(created).toBeDefined();
    const id = created!.id;
    try {
      const picked = songs.slice(0, 25).map((s) => s.id);
      expect(await api.updatePlaylist(id, { songIdsToAdd: picked })).toBe(true);
      const entries = await api.getPlaylistSongs(id);
      expect(entries.map((s) => s.id)).toEqual(picked);
      // The first 22 entries go, their remove ids listed as text sorts them.
      const removeIds = entries.slice(0, 22).map((s) => s.removeId!).sort();
      // Removing a batch shifts the positions of the entries after it. With 25 songs and 22
      // removals, the three left must be the last three in their order; wrong positions would
      // leave others.
      expect(await api.updatePlaylist(id, { entriesToRemove: removeIds })).toBe(true);
      expect((await api.getPlaylistSongs(id)).map((s) => s.id)).toEqual(picked.slice(22));
      expect(await api.updatePlaylist(id, { name: name + ' 改名' })).toBe(true);
      expect((await api.getPlaylists()).find((p) => p.id === id)).toMatchObject({ name: name + ' 改名', songCount: 3 });
    } finally {
      expect(await api.deletePlaylist(id)).toBe(true);
    }
    expect((await api.getPlaylists()).some((p) => p.id === id)).toBe(false);
  });

  it('answers empty where the server lacks the method, and logs each failure', async () => {
    log.clear();
    const song = songs[0];
    expect(await api.getSimilarSongs(song.id, 3)).toEqual([]);
    expect(await api.getTopSongs('周杰伦', 30)).toEqual([]);
    expect(await api.getArtistInfo('1')).toBeUndefined();
    // Without its scan daemon the server has no scan status; its ping still names the protocol.
    const status = await api.getServerStatusResult();
    // On a failure the expression is false, which matches no object, so the check fails too.
    expect(status.ok && status.value).toMatchObject({ type: undefined, version: expect.stringMatching(/^\d+\.\d+/), scanStatus: { scanning: false, count: 0, counted: false } });
    expect(log.texts('error').length).toBeGreaterThanOrEqual(3);
    await api.scrobble(song.id, true, Date.now());
    // Three calls above failed and logged one error each; the scrobble must add none, so the count
    // is exactly 3.
    expect(log.texts('error').length).toBe(3);
  });

  it('gives stream and cover addresses that fetch', async () => {
    const song = songs.find((s) => s.suffix === 'flac' && s.coverArtId)!;
    // An origin stream must be the file unchanged, so its size equals the song's; the low one is
    // compared by type, since it is converted to MP3.
    const raw = await fetch(api.getStreamUrl(song.id, 'origin'));
    expect(raw.status).toBe(200);
    expect((await raw.arrayBuffer()).byteLength).toBe(song.size);

    const low = await fetch(api.getStreamUrl(song.id, 'low'));
    expect(low.status).toBe(200);
    expect(low.headers.get('content-type')).toContain('audio/mpeg');
    expect((await low.arrayBuffer()).byteLength).toBeGreaterThan(0);

    const album = (await api.getAlbums(0, 100, 'alphabeticalByName')).find((a) => a.title === 'First Light')!;
    for (const url of [api.getCoverUrl(song.coverArtId, song.album, song.artist), api.getCoverUrl(album.coverArtId, album.title, album.artist)]) {
      const cover = await fetch(url);
      expect(cover.status).toBe(200);
      expect(cover.headers.get('content-type')).toBe('image/jpeg');
      expect((await cover.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    }
  });

  it('never writes a credential into the log', () => {
    const text = log.texts().join('\n');
    // Makes sure that requests were logged at all, since the checks that follow would pass on an
    // empty log.
    expect(text).toContain('请求地址:');
    expect(text).not.toContain(api.loginInfo.t);
    expect(text).not.toContain('p=enc:');
    // The Subsonic API can carry the password as hex after enc:, so the hex form is searched for
    // as well.
    expect(text).not.toContain(Buffer.from(peer!.password).toString('hex') + '&');
  });
});
