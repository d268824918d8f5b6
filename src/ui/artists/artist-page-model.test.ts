/*
 * Drives ArtistPageModel with a fake engine and recording callbacks, and checks where the
 * management button leads, how the header folds and whose colours the page keeps. The findings
 * start out false, so the management tests run the detection before they open anything. Pages
 * pushed, sheets shown and modals closed are collected by the helper and compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { initArtist, type Artist } from '../../shared/library';
import { ok } from '../../shared/result';
import { FakeEngine } from '../../../test/fake-engine';
import { ArtistPageModel, type LibraryManagementAction } from './artist-page-model';

/**
 * `flags` is what the duplicate check answers; leaving out `colors` stands for a caller that
 * passed none.
 */
function page(flags: { duplicates: boolean; unorganized: boolean }, colors = {}) {
  const engine = new FakeEngine({
    'duplicates.detect': () => ok(flags),
    'cover.colors': () => ok({ backgroundColor: 1, titleColor: 2, primaryColor: 3 }),
  });
  const pushed: { path: string; artist: Artist }[] = [];
  const sheets: (readonly LibraryManagementAction[])[] = [];
  // Does nothing until a sheet is shown, which then puts the model's own callback here.
  let choose: (action: LibraryManagementAction) => void = () => {};
  let closed = 0;
  const model = new ArtistPageModel(initArtist('Ann', { id: 'ar1' }), colors, {
    rpc: engine,
    dark: () => false,
    push: (path, artist) => pushed.push({ path, artist }),
    showManagementSheet: (actions, chosen) => {
      sheets.push(actions);
      choose = chosen;
    },
    closeModal: async () => void closed++,
  });
  // `closed` and `choose` are wrapped in functions because both variables change later; returned
  // directly, they would stay at 0 and at the empty callback.
  return { engine, model, pushed, sheets, closed: () => closed, choose: (a: LibraryManagementAction) => choose(a) };
}

describe('the artist page', () => {
  it.each([
    { flags: { duplicates: true, unorganized: false }, path: '/duplicate_detection' },
    { flags: { duplicates: false, unorganized: true }, path: '/unorganized_detail' },
  ])('with one kind of finding opens its page at once: $path', async ({ flags, path }) => {
    const { model, pushed, sheets } = page(flags);
    await model.detectArtistLibraryIssues();
    model.openLibraryManagement();
    expect(sheets).toEqual([]);
    // The page opens for the artist of the model, not just at the right path.
    expect(pushed.map((p) => [p.path, p.artist.id])).toEqual([[path, 'ar1']]);
  });

  it('with both kinds offers the sheet, duplicates first, and the choice closes it before opening', async () => {
    const { model, pushed, sheets, closed, choose } = page({ duplicates: true, unorganized: true });
    await model.detectArtistLibraryIssues();
    model.openLibraryManagement();
    expect(sheets).toEqual([['duplicateSongsDetection', 'unorganizedSongsDetection']]);
    choose('unorganizedSongsDetection');
    // The sheet's callback returns nothing to await, while the model waits for the modal to close
    // before it pushes; the timer lets both finish.
    await new Promise((r) => setTimeout(r, 0));
    expect([closed(), pushed.map((p) => p.path)]).toEqual([1, ['/unorganized_detail']]);
  });

  it('folds the header past 100, keeps it at exactly 100, and moves it at most 300', () => {
    const { model } = page({ duplicates: false, unorganized: false });
    // One model takes all five offsets, since the result at 100 depends on the step before: after
    // 101 it stays collapsed, after 99 it stays open. The 900 is cut to 300.
    const seen = [101, 100, 99, 100, 900].map((offset) => {
      model.syncHeaderScroll(offset);
      return [model.getSnapshot().collapsed, model.getSnapshot().headerOffset];
    });
    expect(seen).toEqual([[true, 101], [true, 100], [false, 99], [false, 100], [true, 300]]);
  });

  it('takes the picture\'s colours only when the caller passed none', async () => {
    const none = page({ duplicates: false, unorganized: false });
    await none.model.fillCoverColorsFromCover();
    expect(none.model.getSnapshot().colors).toEqual({ backgroundColor: 1, titleColor: 2, primaryColor: 3 });
    // A background colour alone counts as colours passed, so the model returns before it asks for
    // the cover's.
    const given = page({ duplicates: false, unorganized: false }, { backgroundColor: 9 });
    await given.model.fillCoverColorsFromCover();
    expect(given.model.getSnapshot().colors).toEqual({ backgroundColor: 9 });
    expect(given.engine.argsOf('cover.colors')).toEqual([]);
  });
});
