/*
 * Tests the song actions through a real window model and a real modal controller, with a fake
 * engine behind them. setUp joins these and returns the records a test reads: dialogs opened,
 * toasts, pages pushed and calls sent. Dialogs close themselves with a preset answer, so an action
 * can be awaited from start to end. A test sets the engine's answers before the action that needs
 * them and usually opens the model first, so that rows are there to act on.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../shared/l10n';
import { createSong, type SongListRow } from '../../../shared/library';
import type { PlayNextOutcome } from '../../../shared/rpc/player-calls';
import { err, ok } from '../../../shared/result';
import { ModalController } from '../modal';
import type { RpcArgs, RpcCallName, RpcResult } from '../../../shared/rpc-contract';
import { FakeEngine } from '../../../../test/fake-engine';
import { SongListWindowModel } from '../song-list-window-model';
import type { UiClock } from '../ui-clock';
import { SongActions, songsName } from './song-actions';

/**
 * The id and title carry the row's index in the unfiltered list, so an expected 's5' or 'Song 7'
 * tells which row was reached.
 */
const row = (i: number, starred = false): SongListRow => ({
  id: `s${i}`, title: `Song ${i}`, artist: 'A', album: 'B', size: 1, bitRate: 320, playCount: 1, starred, hasLocalFile: false,
});

/**
 * Delays are ignored: a scheduled action runs as a microtask, so no test waits for real time.
 */
const instant: UiClock = { now: () => 0, setTimeout: (action) => queueMicrotask(action), clearTimeout: () => {} };
type View = { view: string; arg?: unknown };

/**
 * Keeps the real controller's behaviour while recording views and toasts, and plays the user by
 * closing dialogs itself. Loading boxes are left open, so a test can see whether the code under
 * test closes them.
 */
class RecordingModal extends ModalController<View> {
  toastsShown: string[] = [];
  opened: View[] = [];
  /** What a confirm dialog answers. */
  answer: boolean | undefined = true;
  override showModal<T>(content: View, flags = {}): Promise<T | undefined> {
    this.opened.push(content);
    const shown = super.showModal<T>(content, flags);
    // Closing is queued, not done at once, so the caller gets its promise first. The answer is
    // read when the microtask runs, and a test may change it between actions.
    if (content.view === 'confirm') queueMicrotask(() => void this.closeModal(this.answer));
    else if (content.view !== 'loading') queueMicrotask(() => void this.closeModal());
    return shown;
  }
  override showInfoToast(text: string) { this.toastsShown.push('info: ' + text); super.showInfoToast(text); }
  override showSuccessToast(text: string) { this.toastsShown.push('success: ' + text); super.showSuccessToast(text); }
  override showErrorToast(text: string) { this.toastsShown.push('error: ' + text); super.showErrorToast(text); }
}

/** A list of `total` rows of which the keyword "odd" keeps the odd ones, and an engine whose answers the test sets. */
function setUp(options: { total?: number; starred?: number[]; online?: boolean; kind?: 'song_list' | 'all_music' } = {}) {
  const { total = 10, starred = [], online = true, kind = 'all_music' } = options;
  let keyword = '';
  // Worked out afresh on each use, so it follows the current keyword. With ten rows, "odd" leaves
  // s1, s3, s5, s7 and s9, and row indexes then count within those five.
  const visible = () => Array.from({ length: total }, (_, i) => row(i, starred.includes(i))).filter((r) => keyword !== 'odd' || Number(r.id.slice(1)) % 2 === 1);
  const rpc = new FakeEngine(
    {
      'songList.open': async ({ list }) => {
        // Opening the list sets the filter; the window and rowsAt answers below then read the same
        // filtered rows.
        keyword = list.keyword ?? '';
        return ok({ handle: 'h', total: visible().length, page: { subFolders: [], cover: null } });
      },
      'songList.window': async ({ offset, limit }) => ok({ rows: visible().slice(offset, offset + limit) }),
      'songList.rowsAt': async ({ indexes }) => ok({ rows: indexes.map((i) => visible()[i] ?? null) }),
    },
    { refuseWith: 'not-found' },
  );
  /** What the engine answers to one call from now on; an Error is a refusal. */
  const answer = <K extends RpcCallName>(name: K, value: (args: RpcArgs<K>) => RpcResult<K> | Error) =>
    rpc.answer(name, async (args) => {
      // The callback runs while the call is still pending, which lets a test push progress events
      // or look at the modal from inside it.
      const v = value(args);
      return v instanceof Error ? err({ code: 'failed', message: v.message }) : ok(v);
    });
  // Only a playlist gets an id; 'p1' is the playlistId the removal tests expect to be sent.
  const model = new SongListWindowModel(rpc, { kind, id: kind === 'song_list' ? 'p1' : undefined });
  const modal = new RecordingModal(instant);
  const pushed: { path: string; query: Record<string, string> }[] = [];
  let language = AppLocalizations.english;
  const actions = new SongActions<View>(model, {
    rpc,
    modal,
    // Read through a function, so switching to Chinese after setup reaches texts picked later.
    l10n: () => language,
    push: (path, query) => pushed.push({ path, query }),
    isOnline: () => online,
    apiType: () => 'subsonic',
    views: {
      confirm: (text) => ({ view: 'confirm', arg: text }),
      addToPlaylistSheet: (ids) => ({ view: 'addToPlaylist', arg: ids }),
      deleteLocalFilesDialog: (songs) => ({ view: 'delete', arg: songs.map((s) => s.id) }),
      downloadSongsDialog: (songs) => ({ view: 'download', arg: songs.map((s) => s.id) }),
      // A box without a message records undefined, which tells the plain loading box from the ones
      // that show progress.
      loading: (message, progress) => ({ view: 'loading', arg: message === undefined ? undefined : { message, progress } }),
    },
  });
  const called = <K extends RpcCallName>(name: K) => rpc.argsOf(name);
  return { rpc, model, modal, actions, answer, called, pushed, chinese: () => (language = AppLocalizations.chinese) };
}

/**
 * Leaves the loading boxes out, so the expectations deal with questions and sheets alone.
 */
const opened = (modal: RecordingModal) => modal.opened.filter((v) => v.view !== 'loading');

describe('names of songs in the removal questions', () => {
  it.each([
    { count: 1, en: 'A', zh: 'A' },
    { count: 3, en: 'A and 2 more songs', zh: 'A等 3 首歌曲' },
  ])('$count songs', ({ count, en, zh }) => {
    // The count is the total. English names the first song and counts the rest, so 3 gives "2
    // more", while Chinese states the whole 3.
    expect(songsName('A', count, AppLocalizations.english)).toBe(en);
    expect(songsName('A', count, AppLocalizations.chinese)).toBe(zh);
  });
});

describe('selection bar actions', () => {
  it('with nothing selected say "Please select" and stay in selection mode', async () => {
    const { model, modal, actions } = setUp();
    await model.open();
    model.toggleSelectionMode();
    for (const action of [actions.addSelectedToPlaylist, actions.deleteSelectedLocalFiles, actions.downloadSelected, actions.removeSelectedFromFavorites]) {
      // The methods were taken off their object, so call gives them back the "this" they would
      // lose in a plain call.
      await action.call(actions);
    }
    expect(modal.toastsShown).toEqual(Array(4).fill('info: Please select'));
    expect(model.getSnapshot().selectionMode).toBe(true);
    expect(opened(modal)).toEqual([]);
  });

  it('act on the songs selected in the list as it is filtered now, in selection order, then leave selection mode', async () => {
    const { model, modal, actions } = setUp();
    await model.open();
    model.toggleSelectionMode();
    model.toggleSongSelection(4);
    await model.setKeyword('odd');
    // Row 4 of the filtered list would be s9: the old selection must not reach it.
    model.toggleSongSelection(2);
    model.toggleSongSelection(0);
    await actions.addSelectedToPlaylist();
    // In the filtered list index 2 is s5 and index 0 is s1. The ids keep the order of selection,
    // not the order of the list, and s4 from before the filter is gone.
    expect(opened(modal)).toEqual([{ view: 'addToPlaylist', arg: ['s5', 's1'] }]);
    expect(model.getSnapshot()).toMatchObject({ selectionMode: false, selectedIndexes: [] });
  });

  it('remove from favourites asks about the starred songs only, and asks nothing when none is starred', async () => {
    const { model, modal, actions, answer, called } = setUp({ starred: [2, 5, 7] });
    answer('library.setFavorite', () => ({ done: true, toast: null }));
    await model.open();
    model.toggleSelectionMode();
    // Row 1 is not starred and drops out. The other three keep the order 7, 2, 5, so the question
    // names Song 7 and counts 2 more.
    for (const i of [7, 1, 2, 5]) model.toggleSongSelection(i);
    await actions.removeSelectedFromFavorites();
    expect(opened(modal)).toEqual([{ view: 'confirm', arg: 'Are you sure you want to remove Song 7 and 2 more songs from favorites?' }]);
    expect(called('library.setFavorite')).toEqual([{ star: false, songIds: ['s7', 's2', 's5'], fireEvent: true, withToast: true }]);
    expect(model.getSnapshot().selectionMode).toBe(false);

    model.toggleSelectionMode();
    model.toggleSongSelection(1);
    await actions.removeSelectedFromFavorites();
    // The counts still stand at one from the first half: an unstarred selection opens no dialog
    // and sends no call, yet selection mode ends.
    expect(opened(modal)).toHaveLength(1);
    expect(called('library.setFavorite')).toHaveLength(1);
    expect(model.getSnapshot().selectionMode).toBe(false);
  });

  it('the loading box counts the steps the engine reports while the call runs, and no later ones', async () => {
    const { rpc, model, modal, actions, answer } = setUp({ starred: [1, 2] });
    // Both events are pushed before the reply is returned, while the progress listener is still in
    // place.
    answer('library.setFavorite', () => {
      rpc.push('library.favoriteProgress', { done: 0, count: 2 });
      rpc.push('library.favoriteProgress', { done: 1, count: 2 });
      return { done: true, toast: null };
    });
    await model.open();
    await actions.confirmRemoveFromFavorites(['s1', 's2'], 'Song 1');
    // The call has ended and its listener is disposed, so this event must not open a fourth box.
    rpc.push('library.favoriteProgress', { done: 1, count: 2 });
    const boxes = modal.opened.filter((v) => v.view === 'loading').map((v) => v.arg);
    // The plain box comes first, then one for each event: 0 of 2 gives 0 and 1 of 2 gives 0.5.
    expect(boxes).toEqual([undefined, { message: '0/2', progress: 0 }, { message: '1/2', progress: 0.5 }]);
    expect(rpc.listenerCount('library.favoriteProgress')).toBe(0);
    expect(modal.getSnapshot().content).toBeUndefined();
  });
});

describe('removal from a playlist', () => {
  it('offline it says so and asks nothing', async () => {
    const { model, modal, actions, called } = setUp({ kind: 'song_list', online: false });
    await model.open();
    await actions.showSongMenuAction('removeFromSongList', 3);
    expect(modal.toastsShown).toEqual(['info: Currently in offline mode, operation not allowed']);
    expect(called('playlists.removeSongs')).toEqual([]);
  });

  it('a refusal of the server shows the error toast; a cancelled question sends nothing', async () => {
    const { model, modal, actions, answer, called, chinese } = setUp({ kind: 'song_list' });
    // The call itself succeeds and the refusal lies in its reply, so the toast comes from the name
    // given there, in the language set at that moment.
    answer('playlists.removeSongs', () => ({ done: false, toast: 'operationFailed' }));
    await model.open();
    chinese();
    await actions.showSongMenuAction('removeFromSongList', 3);
    expect(opened(modal)[0]).toEqual({ view: 'confirm', arg: '确定要从歌单中移除 Song 3吗？' });
    expect(called('playlists.removeSongs')).toEqual([{ playlistId: 'p1', songIds: ['s3'] }]);
    expect(modal.toastsShown).toEqual(['error: 操作失败']);
    // Undefined stands for a question closed without an answer. The single call counted below is
    // the one from the confirmed removal.
    modal.answer = undefined;
    await actions.showSongMenuAction('removeFromSongList', 4);
    expect(called('playlists.removeSongs')).toHaveLength(1);
  });
});

describe('song menu actions', () => {
  it.each<{ name: string; outcome: PlayNextOutcome; toast: string }>([
    { name: 'queued behind the current song', outcome: { kind: 'queued' }, toast: 'success: Operation successful' },
    { name: 'a new queue of the one song', outcome: { kind: 'started' }, toast: 'success: Operation successful' },
    { name: 'nothing played', outcome: { kind: 'nothing' }, toast: 'info: Operation failed' },
    { name: 'outputs not ready', outcome: { kind: 'notReady' }, toast: 'info: Connecting to the server' },
  ])('play next, $name', async ({ outcome, toast }) => {
    const { model, modal, actions, answer, called } = setUp();
    answer('player.playNext', () => outcome);
    await model.open();
    expect(await actions.showSongMenuAction('nextPlay', 6)).toBe(false);
    // The row's song id is sent, not its index; in this unfiltered list row 6 is s6.
    expect(called('player.playNext')).toEqual([{ songId: 's6' }]);
    expect(modal.toastsShown).toEqual([toast]);
  });

  it('the album link of a song without a year names 1970; the artist link falls back to the song\'s artist text', async () => {
    const { model, actions, answer, pushed, modal } = setUp();
    answer('songs.get', ({ songId }) => createSong({ id: songId, title: '', type: 'music', album: 'Blue', albumId: 'al1', artist: 'Ann', artistId: 'ar1', albumArtistId: '' }));
    answer('library.artist', ({ key }) => (key === 'ar1' ? { id: 'ar1', name: '', albumCount: 2, songCount: 3, playCount: 0, rating: 0, size: 0, indexType: '' } : null));
    // The artist page takes the colours of the artist's own picture, asked under the name shown.
    answer('cover.colors', ({ request }) => (request.artist === 'Ann' && request.coverArtId === 'ar1' ? { backgroundColor: 0xff102030, titleColor: 0xffffffff } : {}));
    await model.open();
    await actions.showSongMenuAction('album', 1);
    expect(pushed[0]).toEqual({ path: '/songs', query: { type: 'album', pageTitle: 'Blue', pageSubTitle: 'year: 1970', id: 'al1' } });
    await actions.showSongMenuAction('artist', 1);
    // Query values are strings, so the colour numbers are expected in their decimal text form.
    expect(pushed[1]).toMatchObject({ path: '/artist_info', query: { _id: 'ar1', name: 'Ann', backgroundColor: String(0xff102030), titleColor: String(0xffffffff) } });
    // The colours answer has no primaryColor, so the key has to be absent, not present with an
    // undefined value.
    expect(pushed[1]!.query).not.toHaveProperty('primaryColor');
    // The artist answer knows only 'ar1', so 'gone' yields null. That gives the toast and no new
    // page, leaving the album and Ann's page as the two pushed.
    answer('songs.get', ({ songId }) => createSong({ id: songId, title: '', type: 'music', album: 'Blue', albumId: 'al1', artist: 'Nobody', artistId: 'gone' }));
    await actions.showSongMenuAction('artist', 1);
    expect(modal.toastsShown).toEqual(['error: Not found the artist']);
    expect(pushed).toHaveLength(2);
  });

  it('a star that the engine confirms marks the row; a refused one leaves it; the page\'s own loading box stands meanwhile', async () => {
    const { model, modal, actions, answer } = setUp();
    await model.open();
    const loadingAtCall: boolean[] = [];
    const loadingShown = () => modal.opened.at(-1)?.view === 'loading';
    answer('library.setFavorite', () => {
      // Taken inside the engine's answer, this shows whether a loading box was the last view
      // opened when the call arrived.
      loadingAtCall.push(loadingShown());
      return { done: false, toast: 'favoriteFailed' };
    });
    await actions.showSongMenuAction('star', 2);
    // With done false the row keeps its star state; only the confirmed reply further down changes
    // it.
    expect(model.rowAt(2)?.starred).toBe(false);
    answer('library.setFavorite', () => {
      loadingAtCall.push(loadingShown());
      return { done: true, toast: null };
    });
    await actions.showSongMenuAction('star', 2);
    expect(model.rowAt(2)?.starred).toBe(true);
    expect(loadingAtCall).toEqual([true, true]);
    // The one toast belongs to the refused star, since the confirmed reply names none.
    expect(modal.toastsShown).toEqual(['info: Operation failed']);
    expect(modal.getSnapshot().content).toBeUndefined();
  });
});
