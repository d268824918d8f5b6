/*
 * Runs PlaylistActions against a recording engine and modal to check what each action sends and
 * which toast follows. The harness builds a real TextInputDialogs on a clock without delays, so a
 * test plays the user by closing the dialog entry itself. Calls, toasts and the visible steps land
 * in separate arrays, and the tests compare these whole, so an extra call or toast fails them as
 * surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../shared/l10n';
import { TextInputDialogs } from '../common/modal';
import type { UiClock } from '../common/ui-clock';
import { PlaylistActions } from './playlist-actions';

/**
 * The callback runs inside setTimeout, before the id is returned, so a delay has passed by the
 * time it is requested. Nothing is left pending, which is why clearTimeout can do nothing.
 */
const immediate: UiClock = {
  now: () => 0,
  setTimeout: (fn: () => void) => {
    fn();
    return 0;
  },
  clearTimeout: () => undefined,
};

/**
 * The same answer goes back for whatever method is called. A cancelled pick has to be passed as
 * null, because undefined would bring in the default three bytes; pickFile turns the null into
 * undefined for the code under test.
 */
function harness(
  offline: boolean,
  answer: unknown = { ok: true, value: { done: true, toast: 'operationSuccessful' } },
  picked: Uint8Array | null = new Uint8Array([0x23, 0x45, 0xff]),
) {
  const calls: { name: string; args: unknown }[] = [];
  const toasts: string[] = [];
  // Loading box, picker and close share one list, so a comparison checks their order as well as
  // their presence.
  const shown: string[] = [];
  let picks = 0;
  const dialogs = new TextInputDialogs(immediate);
  const actions = new PlaylistActions({
    rpc: { call: (async (name: string, args: unknown) => (calls.push({ name, args }), answer)) as never },
    modal: {
      showInfoToast: (t) => void toasts.push('info:' + t),
      showSuccessToast: (t) => void toasts.push('success:' + t),
      showErrorToast: (t) => void toasts.push('error:' + t),
      closeModal: async () => void shown.push('closed'),
    },
    showLoading: (message) => void shown.push('loading:' + message),
    dialogs,
    l10n: () => AppLocalizations.english,
    offline: () => offline,
    clock: immediate,
    pickFile: async () => {
      picks++;
      shown.push('picker');
      return picked ?? undefined;
    },
    download: () => undefined,
  });
  return { actions, calls, toasts, dialogs, shown, picks: () => picks };
}

describe('playlist actions', () => {
  it('offline, a rename shows the offline toast and opens no dialog', async () => {
    const h = harness(true);
    await h.actions.editPlaylistName({ id: 'p1', name: 'Mine' });
    expect(h.toasts).toEqual(['info:Currently in offline mode, operation not allowed']);
    expect(h.dialogs.openCount).toBe(0);
    expect(h.calls).toEqual([]);
  });

  it('a rename starts from the name and sends the new one; a dismissed dialog sends nothing', async () => {
    const h = harness(false);
    // Not awaited yet: the promise settles only after the dialog is closed below. The entry can be
    // read on the next line because the action runs up to the dialog without waiting for anything.
    const renaming = h.actions.editPlaylistName({ id: 'p1', name: 'Mine' });
    const [entry] = h.dialogs.getSnapshot();
    expect(entry).toMatchObject({ title: 'Rename Playlist', hintText: 'Please enter playlist name', initialText: 'Mine' });
    h.dialogs.close(entry.id, 'Ours');
    await renaming;
    expect(h.calls).toEqual([{ name: 'playlists.rename', args: { playlistId: 'p1', name: 'Ours' } }]);
    expect(h.toasts).toEqual(['success:Operation successful']);

    const creating = h.actions.editPlaylistName();
    // Looked up by its open flag and not by position, so an entry of the earlier rename could not
    // be taken for it.
    const open = h.dialogs.getSnapshot().find((e) => e.open)!;
    expect(open.title).toBe('Create Playlist');
    // Closing without a value gives undefined, and the action returns before any call. The count
    // of 1 below is the rename's.
    h.dialogs.close(open.id);
    await creating;
    expect(h.calls).toHaveLength(1);
  });

  it('a refused call shows the failure instead of success, and an import sends the file as base64', async () => {
    const h = harness(false, { ok: false, error: { code: 'bad-request', message: 'no' } });
    await h.actions.removePlaylist({ id: 'p1' });
    await h.actions.importPlaylist();
    expect(h.toasts).toEqual(['error:Operation failed', 'error:Import Failed']);
    // Index 1 because the delete was sent first. The default bytes 23 45 ff split into the six-bit
    // groups 8, 52, 23 and 63, which base64 writes as I, 0, X and /.
    expect(h.calls[1]).toEqual({ name: 'playlists.importM3u', args: { data: 'I0X/' } });
  });

  // The empty list offline shows that neither the loading box nor the picker came up. A cancelled
  // pick gets through both but sends nothing.
  it.each([
    { name: 'offline', offline: true, picked: new Uint8Array([1]), shown: [], toasts: ['info:Currently in offline mode, operation not allowed'], sent: 0 },
    { name: 'a cancelled pick', offline: false, picked: null, shown: ['loading:Loading...', 'picker'], toasts: ['info:No file selected'], sent: 0 },
    { name: 'a picked file', offline: false, picked: new Uint8Array([1]), shown: ['loading:Loading...', 'picker'], toasts: ['success:Import Success'], sent: 1 },
  ])('an import, $name: the guard before any picker, the loading box while it runs, one toast at the end', async ({ offline, picked, shown, toasts, sent }) => {
    const h = harness(offline, { ok: true, value: { done: true, toast: 'importSuccess' } }, picked);
    await h.actions.importPlaylist('p9');
    expect(h.shown).toEqual(shown);
    expect(h.toasts).toEqual(toasts);
    expect(h.calls.filter((c) => c.name === 'playlists.importM3u')).toHaveLength(sent);
  });
});
