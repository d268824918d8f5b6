/*
 * Runs the model against a fake engine, with recorders in place of the page's modal and loading
 * box. Closings, toasts and loading texts all go into one array, so a test can check their order
 * across the three. The engine's answers are set per test, and its events are pushed by hand.
 */
import { describe, expect, it } from 'vitest';
import { FakeEngine } from '../../../../test/fake-engine';
import { BackgroundTask } from '../../../shared/background-task';
import { AppLocalizations } from '../../../shared/l10n';
import type { Playlist } from '../../../shared/library';
import { err, ok } from '../../../shared/result';
import { TextInputDialogs } from '../modal';
import { AddToPlaylistModel, sheetRows } from './add-to-playlist-model';
import { recordedToasts } from '../../../../test/page/recorded-toasts';

/**
 * Fills in only the fields used here; the cast covers the rest, and the id doubles as the name.
 */
const playlist = (id: string, songCount = 1) => ({ id, name: id, songCount }) as Playlist;
/**
 * A zero timeout runs after the promise callbacks already queued, so the answers of the fake
 * engine have reached the model by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Building the model already starts its first reads, so tests that look at the lists flush once
 * before they check anything.
 */
function setUp(options: { apiType?: 'subsonic' | 'audioStation'; offline?: boolean } = {}) {
  const rpc = new FakeEngine({
    'library.playlists': () => ok([playlist('p2'), playlist('p1')]),
    'library.starredCount': () => ok({ count: 4 }),
  });
  const shown: string[] = [];
  const modal = {
    closeModal: async () => void shown.push('closed'),
    ...recordedToasts(shown),
  };
  const dialogs = new TextInputDialogs();
  const model = new AddToPlaylistModel(
    {
      rpc,
      modal,
      dialogs,
      l10n: () => AppLocalizations.english,
      offline: () => options.offline ?? false,
      // Called without a message at the start and with one for each step, so a step reads like
      // "loading 1/2 0.5".
      showLoading: (message, progress) => void shown.push(message === undefined ? 'loading' : `loading ${message} ${progress}`),
    },
    ['s1', 's2'],
    options.apiType ?? 'subsonic',
  );
  return { rpc, model, shown, dialogs };
}

describe('add-to-playlist model', () => {
  it('lists the playlists and the starred count, and reads them again when a playlist load ends', async () => {
    const { rpc, model } = setUp();
    await flush();
    expect(model.getSnapshot()).toEqual({ playlists: [playlist('p2'), playlist('p1')], starredCount: 4 });
    const task = (active: boolean) => new BackgroundTask({ type: 'loadingSongList', active }).toJson();
    rpc.push('tasks.changed', task(true));
    await flush();
    // Still the one read from the start: a task that is merely active does not cause another, only
    // its end does.
    expect(rpc.argsOf('library.playlists')).toHaveLength(1);
    rpc.push('tasks.changed', task(false));
    await flush();
    expect(rpc.argsOf('library.playlists')).toHaveLength(2);
  });

  it('on Audio Station asks for no starred count, and counts the favourites playlist instead', async () => {
    const { rpc, model } = setUp({ apiType: 'audioStation' });
    await flush();
    expect(rpc.argsOf('library.starredCount')).toEqual([]);
    // Without a favourites id no playlist can match, so there is no favourites row and both
    // playlists stay.
    expect(sheetRows(model.getSnapshot(), 'audioStation', undefined)).toEqual({ favourites: null, playlists: [playlist('p2'), playlist('p1')] });
    // The playlist with the favourites id leaves the list and gives its 7 songs as the count; the
    // starredCount of 0 plays no part.
    expect(sheetRows({ playlists: [playlist('p2'), playlist('fav', 7)], starredCount: 0 }, 'audioStation', 'fav')).toEqual({
      favourites: { count: 7 },
      playlists: [playlist('p2')],
    });
  });

  it('refuses every change while offline, before any call or dialog', async () => {
    const { rpc, model, shown, dialogs } = setUp({ offline: true });
    await flush();
    await model.starSongs();
    await model.addTo(playlist('p1'));
    await model.createPlaylist();
    // The filter is needed because the model's own library reads are sent even when offline; only
    // the changing calls must be missing.
    expect(rpc.sent.map((c) => c.name).filter((n) => n.startsWith('playlists.'))).toEqual([]);
    expect(dialogs.getSnapshot()).toHaveLength(0);
    // One info toast for each of the three refused actions.
    expect(shown.filter((s) => s.startsWith('info'))).toHaveLength(3);
  });

  it('stars the songs with the steps in the loading box, and shows a refused add as "Add failed"', async () => {
    const { rpc, model, shown } = setUp();
    await flush();
    rpc.answer('playlists.starSongs', () => {
      // Pushed before the answer is returned, so the step arrives while the call is still running:
      // 1 of 2 gives a progress of 0.5.
      rpc.push('library.favoriteProgress', { done: 1, count: 2 });
      return ok({ done: true, toast: 'operationSucceeded' });
    });
    await model.starSongs();
    rpc.answer('playlists.addSongs', () => err({ code: 'failed', message: 'no' }));
    await model.addTo(playlist('p1'));
    expect(rpc.argsOf('playlists.starSongs')).toEqual([{ songIds: ['s1', 's2'] }]);
    expect(rpc.argsOf('playlists.addSongs')).toEqual([{ playlistId: 'p1', songIds: ['s1', 's2'] }]);
    // The second "loading" belongs to addTo. The engine's own message "no" does not appear, only
    // the general text.
    expect(shown).toEqual(['loading', 'loading 1/2 0.5', 'success: Operation succeeded', 'loading', 'error: Add failed']);
  });

  it('creates an empty playlist under the name typed, after the sheet has closed', async () => {
    const { rpc, model, shown, dialogs } = setUp();
    rpc.answer('playlists.create', () => ok({ done: true, toast: 'operationSuccessful', playlistId: 'p3' }));
    // Not awaited yet: the promise stays open until the name dialog is answered, so waiting here
    // would hang the test.
    const created = model.createPlaylist();
    await flush();
    // Checked before the name is given, which proves that the sheet closes first and not after the
    // playlist is made.
    expect(shown).toEqual(['closed']);
    const [dialog] = dialogs.getSnapshot();
    // Closing the dialog with a text is what typing a name and confirming amounts to.
    dialogs.close(dialog.id, 'Road trip');
    await created;
    // The call carries the name alone, without s1 and s2, although the model was built with them.
    expect(rpc.argsOf('playlists.create')).toEqual([{ name: 'Road trip' }]);
    expect(shown).toEqual(['closed', 'success: Operation successful']);
  });
});
