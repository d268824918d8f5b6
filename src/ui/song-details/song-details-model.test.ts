/*
 * Drives the details model against a fake engine and checks what it shows, pushes, opens and
 * reports. Creating the model already starts its first read, so further engine answers are set
 * right after opening, before the test waits for the replies to settle. Results are then read from
 * the model's snapshot, the recording arrays or the engine's log of calls.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../shared/l10n';
import { createSong, type Song, type SongInit } from '../../shared/library';
import { ok } from '../../shared/result';
import { FakeEngine } from '../../../test/fake-engine';
import { manualUiClock } from '../../../test/page/manual-ui-clock';
import { ModalController } from '../common/modal';
import { SongDetailsModel } from './song-details-model';

/**
 * The defaults leave out lyrics and path, so a test adds them when it needs a song that has them.
 */
const song = (fields: Partial<SongInit> = {}): Song =>
  createSong({ id: 's1', title: 'Blue', album: 'Blue Album', artist: 'Singer', albumId: 'al1', artistId: 'ar1', type: 'music', ...fields } as SongInit);

function open(stored: Song | null, options: { songId?: string; customDetail?: { songDetailUrl?: string; songDetailPathRegex?: string } } = {}) {
  // This answer has to be in place before the model is built, because the constructor asks for the
  // song at once.
  const engine = new FakeEngine({ 'songs.get': () => ok(stored) });
  const { clock } = manualUiClock();
  const modal = new ModalController<string>(clock);
  const toasts: string[] = [];
  // Each notice brings the whole list of current toasts, so those already recorded are filtered
  // out. A later toast with the same text is therefore not counted again.
  modal.toasts.subscribe(() => toasts.push(...modal.toasts.getSnapshot().map((t) => `${t.kind}:${t.text}`).filter((t) => !toasts.includes(t))));
  const pushed: { path: string; query: Record<string, string> }[] = [];
  const opened: string[] = [];
  // The "in" check tells an explicit undefined id from one left out; with "??" both would become
  // "s1".
  const model = new SongDetailsModel<string>('songId' in options ? options.songId : 's1', {
    rpc: engine,
    modal,
    l10n: () => AppLocalizations.of('en'),
    loading: () => 'loading',
    push: (path, query) => pushed.push({ path, query }),
    copyText: async () => undefined,
    // The comma expression records the address and then answers true, as if the link had opened.
    openLink: (url) => (opened.push(url), true),
    customDetail: () => options.customDetail ?? {},
  });
  // A zero timer runs after the promise callbacks already queued, so replies that need nothing but
  // promises are handled by then.
  return { engine, model, modal, toasts, pushed, opened, settle: () => new Promise((r) => setTimeout(r, 0)) };
}

describe('the song details page', () => {
  it('asks for lyrics only for a song with neither its own nor saved ones', async () => {
    const cases = [
      { stored: song(), asks: true },
      { stored: song({ localSong: { id: 's1', savedLyrics: '[00:01.00]mine' } }), asks: false },
      { stored: song({ lyric: 'own' }), asks: false },
    ];
    for (const { stored, asks } of cases) {
      const t = open(stored);
      // Still in time: the model asks for lyrics after awaiting the song, and nothing has been
      // awaited here yet.
      t.engine.answer('songs.fillLyrics', () => ok(song({ localSong: { id: 's1', savedLyrics: 'found' } })));
      await t.settle();
      expect(t.engine.argsOf('songs.fillLyrics').length > 0).toBe(asks);
      if (asks) expect(t.model.getSnapshot().song?.localSong?.savedLyrics).toBe('found');
    }
  });

  it('opens the album with the year, or 1970 without one, and an album artist with its id or the artist id', async () => {
    const t = open(song({ year: undefined, albumArtistId: undefined }));
    // The artist comes back with an empty name, so the "Singer" expected below must be taken from
    // the song.
    t.engine.answer('library.artist', ({ key }) => ok(key === 'ar1' ? { id: 'ar1', name: '', albumCount: 1, songCount: 1, playCount: 0, rating: 0, size: 0, indexType: 'S' } : null));
    await t.settle();
    t.model.openSongAlbum();
    await t.model.openSongAlbumArtist();
    expect(t.pushed[0]).toEqual({ path: '/songs', query: { type: 'album', pageTitle: 'Blue Album', pageSubTitle: 'year: 1970', id: 'al1' } });
    expect(t.pushed[1]).toMatchObject({ path: '/artist_info', query: { _id: 'ar1', name: 'Singer' } });
  });

  it('says "Not Found" for an artist outside the mirror and for a song the server lacks', async () => {
    const t = open(song({ albumArtistId: 'aa9' }));
    t.engine.answer('library.artist', () => ok(null)).answer('songs.refresh', () => ok({ outcome: 'not-found', song: null }));
    await t.settle();
    await t.model.openSongAlbumArtist();
    await t.model.refreshSongFromServer();
    // One call with "aa9" shows that the album artist's id wins and that the artist id is not
    // tried afterwards.
    expect(t.engine.argsOf('library.artist')).toEqual([{ key: 'aa9' }]);
    expect(t.toasts.filter((x) => x === 'error:Not Found').length).toBeGreaterThan(0);
    expect(t.pushed).toEqual([]);
  });

  it('reads the song again after a refresh', async () => {
    const t = open(song({ lyric: 'x' }));
    t.engine.answer('songs.refresh', () => ok({ outcome: 'refreshed', song: song({ title: 'New', lyric: 'x' }) }));
    await t.settle();
    // The model does not show the song inside the refresh reply, so the second read has to return
    // the new title.
    t.engine.answer('songs.get', () => ok(song({ title: 'New', lyric: 'x' })));
    await t.model.refreshSongFromServer();
    expect(t.model.getSnapshot().song?.title).toBe('New');
  });

  it('gives the custom detail link only for a loaded song with a path, and opens it encoded', async () => {
    const customDetail = { songDetailUrl: 'https://d.example/info', songDetailPathRegex: '/srv,/mnt' };
    const noPath = open(song(), { customDetail });
    await noPath.settle();
    expect(noPath.model.songDetailLink()).toBeUndefined();
    expect(open(null, { songId: undefined, customDetail }).model.songDetailLink()).toBeUndefined();
    const t = open(song({ path: '/srv/a#b:c.flac' }), { customDetail });
    await t.settle();
    t.model.openSongDetailPage();
    // "/srv" turns into "/mnt" first; then "/", "#" and ":" are encoded as %2F, %23 and %3A.
    expect(t.opened).toEqual(['https://d.example/info?target=detail&path=%2Fmnt%2Fa%23b%3Ac.flac']);
  });

  it('asks nothing without an id', async () => {
    const t = open(null, { songId: undefined });
    await t.model.refreshSongFromServer();
    expect(t.engine.sent).toEqual([]);
  });
});
