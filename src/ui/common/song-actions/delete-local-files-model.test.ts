/*
 * Checks the deletion model's two-step confirm against a fake engine whose delete call succeeds
 * unless a test replaces the answer. The loading call and the toasts land in one array, so their
 * order can be checked along with what the engine was sent.
 */
import { describe, expect, it } from 'vitest';
import { FakeEngine } from '../../../../test/fake-engine';
import { AppLocalizations } from '../../../shared/l10n';
import { err, ok } from '../../../shared/result';
import { DeleteLocalFilesModel } from './delete-local-files-model';
import { recordedToasts } from '../../../../test/page/recorded-toasts';

function setUp(offersServer: boolean) {
  const rpc = new FakeEngine({ 'library.deleteLocalSongs': () => ok({ done: true, toast: 'deleteSuccess' }) });
  const shown: string[] = [];
  const modal = recordedToasts(shown);
  const model = new DeleteLocalFilesModel(
    { rpc, modal, l10n: () => AppLocalizations.english, showLoading: () => void shown.push('loading'), offersServer: () => offersServer },
    ['s1', 's2'],
  );
  return { rpc, model, shown };
}

describe('delete local files model', () => {
  it('asks a second time before a deletion that reaches the server, and tells the engine only then', async () => {
    const { rpc, model, shown } = setUp(true);
    model.toggleServerDeletion();
    await model.confirm();
    expect(model.getSnapshot().askingServer).toBe(true);
    // The first confirm returned before the loading box and the call; the second finds
    // askingServer set and goes through.
    expect(rpc.sent).toEqual([]);
    await model.confirm();
    expect(rpc.argsOf('library.deleteLocalSongs')).toEqual([{ songIds: ['s1', 's2'], alsoDeleteFromServer: true }]);
    expect(shown).toEqual(['loading', 'success: Delete Success']);
  });

  // Reaching the server needs both the offer and the tick. Each row lacks one of them, so the
  // first confirm sends the call, with the flag false even for the ticked box.
  it.each([
    { name: 'the box left unticked', offersServer: true, tick: false },
    { name: 'a server that cannot delete, even with the box ticked', offersServer: false, tick: true },
  ])('deletes only the local files at the first confirm with $name', async ({ offersServer, tick }) => {
    const { rpc, model } = setUp(offersServer);
    if (tick) model.toggleServerDeletion();
    await model.confirm();
    expect(rpc.argsOf('library.deleteLocalSongs')).toEqual([{ songIds: ['s1', 's2'], alsoDeleteFromServer: false }]);
  });

  it('shows a refused deletion as "Delete failed"', async () => {
    const { rpc, model, shown } = setUp(false);
    // A refusal carries no toast name, so the model falls back to 'deleteFailed' and the text
    // 'disk' is not shown.
    rpc.answer('library.deleteLocalSongs', () => err({ code: 'failed', message: 'disk' }));
    await model.confirm();
    expect(shown).toEqual(['loading', 'error: Delete failed']);
  });
});
