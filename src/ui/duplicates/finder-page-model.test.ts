/*
 * Checks the text helpers and the model of the finder pages without drawing a page. The model is
 * first driven by promises that the test resolves by hand, which lets it choose the order in which
 * overlapping loads finish. The three page models then run against a `FakeEngine`, whose record of
 * calls shows what was asked and how often. Those models start loading as soon as they are made,
 * so the tests wait for `settle` before they look at the rows.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../shared/result';
import { FakeEngine } from '../../../test/fake-engine';
import { commandPieces, duplicateCandidatesModel, duplicateGroupsModel, FinderPageModel, groupBadge, titleWithAlbum, unorganizedSongsModel } from './finder-page-model';

describe('finder page helpers', () => {
  it.each([
    { title: 'Song', album: 'Album', text: 'Song - Album' },
    { title: 'Song', album: ' ', text: 'Song' },
    { title: '', album: 'Album', text: 'Album' },
  ])('joins $title and $album as $text', ({ title, album, text }) => expect(titleWithAlbum(title, album)).toBe(text));

  it('shows one digit on a badge and cuts a command into pieces that make it up', () => {
    expect([2, 9, 10, 12].map(groupBadge)).toEqual(['2', '9', '9', '9']);
    // Start 13 is the "1" of "01" and end 19 is the length of the command, so the last piece is
    // empty. The end is exclusive, as in `slice`.
    expect(commandPieces("rm -f -- 'a/01.mp3'", { start: 13, end: 19 })).toEqual(["rm -f -- 'a/0", "1.mp3'", '']);
    expect(commandPieces('x', null)).toEqual(['x', '', '']);
  });
});

describe('finder page model', () => {
  it('keeps its empty list on a failed load and drops an answer that a newer load overtook', async () => {
    const answers: ((v: string[] | undefined) => void)[] = [];
    // Each load parks its resolver in `answers`, so `answers[n]` finishes the load that started
    // n-th, counted from 0.
    const model = new FinderPageModel<string>(() => new Promise((r) => answers.push(r)));
    const first = model.reload();
    const second = model.reload();
    answers[1](['new']);
    await second;
    // The first load holds ticket 1 while the counter already stands at 2, so its late answer is
    // dropped.
    answers[0](['old']);
    await first;
    expect(model.getSnapshot().items).toEqual(['new']);
    const third = model.reload();
    // An undefined answer stands for a failed load: the rows already shown stay.
    answers[2](undefined);
    await third;
    expect(model.getSnapshot().items).toEqual(['new']);
    // Index 1 lies past the single row, because `mark` does not compare the index with the list.
    // The second call finds the index already there and returns early.
    model.mark(1);
    model.mark(1);
    expect([...model.getSnapshot().marked]).toEqual([1]);
  });
});

describe('the finder pages\' models', () => {
  // Promise callbacks that are already queued run before a zero timeout, so loads answered at once
  // have reached the snapshot by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('an artist without an id and a detail without songs ask the engine nothing and show no rows', async () => {
    const engine = new FakeEngine({}, { refuseWith: 'unknown-call' });
    // A missing id and an empty one take the same path, since both are falsy.
    const models = [duplicateGroupsModel(engine, undefined), unorganizedSongsModel(engine, ''), duplicateCandidatesModel(engine, [])];
    await settle();
    expect(engine.sent).toEqual([]);
    expect(models.map((m) => m.getSnapshot().items)).toEqual([[], [], []]);
  });

  it('the copies are read again on every library change, until the page is gone', async () => {
    const engine = new FakeEngine({ 'duplicates.candidates': ({ songIds }) => ok(songIds.map((id) => ({ id }) as never)) });
    const model = duplicateCandidatesModel(engine, ['a', 'b']);
    // The push comes while the first load is still open, so two calls go out and only the second
    // answer is kept.
    engine.push('library.changed', {});
    await settle();
    expect(engine.argsOf('duplicates.candidates')).toEqual([{ songIds: ['a', 'b'] }, { songIds: ['a', 'b'] }]);
    expect(model.getSnapshot().items.map((c) => c.id)).toEqual(['a', 'b']);
    model.dispose();
    engine.push('library.changed', {});
    // `reload` looks at `released` only after it has called `load`, so that flag alone would not
    // prevent a third call. The count stays at two because the subscription itself has ended.
    expect(engine.argsOf('duplicates.candidates')).toHaveLength(2);
  });
});
