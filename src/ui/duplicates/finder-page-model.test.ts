import { describe, expect, it } from 'vitest';
import { FakeEngine } from '../../../test/fake-engine';
import type { DuplicateCandidate } from '../../shared/duplicate-songs';
import { ok } from '../../shared/result';
import { candidatesPage, commandPieces, FinderPageModel, groupBadge, titleWithAlbum } from './finder-page-model';

describe('finder page helpers', () => {
  it.each([
    { title: 'Song', album: 'Album', text: 'Song - Album' },
    { title: 'Song', album: ' ', text: 'Song' },
    { title: '', album: 'Album', text: 'Album' },
  ])('joins $title and $album as $text', ({ title, album, text }) => expect(titleWithAlbum(title, album)).toBe(text));

  it('shows one digit on a badge and cuts a command into pieces that make it up', () => {
    expect([2, 9, 10, 12].map(groupBadge)).toEqual(['2', '9', '9', '9']);
    expect(commandPieces("rm -f -- 'a/01.mp3'", { start: 13, end: 19 })).toEqual(["rm -f -- 'a/0", "1.mp3'", '']);
    expect(commandPieces('x', null)).toEqual(['x', '', '']);
  });
});

describe('finder page model', () => {
  it('keeps its empty list on a failed load and drops an answer that a newer load overtook', async () => {
    const answers: ((v: string[] | undefined) => void)[] = [];
    const model = new FinderPageModel<string>(() => new Promise((r) => answers.push(r)));
    const first = model.reload();
    const second = model.reload();
    answers[1](['new']);
    await second;
    answers[0](['old']);
    await first;
    expect(model.getSnapshot().items).toEqual(['new']);
    const third = model.reload();
    answers[2](undefined);
    await third;
    expect(model.getSnapshot().items).toEqual(['new']);
    model.mark(1);
    model.mark(1);
    expect([...model.getSnapshot().marked]).toEqual([1]);
  });

  it('asks for the copies of the songs it was opened with, and for nothing without songs', async () => {
    const candidate = { id: 's1', title: 'Kept copy' } as DuplicateCandidate;
    const rpc = new FakeEngine({ 'duplicates.candidates': () => ok([candidate]) });
    const none = candidatesPage(rpc, []);
    const two = candidatesPage(rpc, ['s1', 's2']);
    await new Promise((r) => setTimeout(r, 0));
    expect(none.getSnapshot().items).toEqual([]);
    expect(two.getSnapshot().items).toEqual([candidate]);
    expect(rpc.argsOf('duplicates.candidates')).toEqual([{ songIds: ['s1', 's2'] }]);
  });
});
