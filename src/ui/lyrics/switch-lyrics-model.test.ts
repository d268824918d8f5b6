/*
 * Exercises the switch-lyrics model against a fake engine, from search through the choice of a
 * card to saving or disabling. Engine calls are either answered by a handler or left waiting until
 * the test answers them, which lets a case look at the model in the middle of a search. The
 * dialog's callbacks are recorded in one list, so the order of closing and notices is checked
 * along with their content.
 */
import { describe, expect, it } from 'vitest';
import type { LyricsResult } from '../../shared/library';
import { ok } from '../../shared/result';
import { FakeEngine } from '../../../test/fake-engine';
import { SwitchLyricsModel } from './switch-lyrics-model';

/**
 * The default lyrics contain the id, so the text that gets saved tells which card was chosen.
 */
const result = (id: string, lyrics = `[00:01.00]${id}`): LyricsResult => ({ id, title: 'T', artist: 'A', lyrics });
/**
 * `confirm` decides whether the model follows the save with a `lyrics.confirm` call.
 */
const saved = (lyrics: string, confirm: boolean) => ok({ lyrics, confirm });

function dialog(engine: FakeEngine, item = { id: 's1', title: 'Song', artist: 'Artist' }) {
  const events: string[] = [];
  const model = new SwitchLyricsModel({
    rpc: engine,
    item,
    language: () => 'en',
    closeModal: () => events.push('close'),
    showInfoToast: (text) => events.push('info ' + text[0]),
    showNotice: (notice) => events.push('notice ' + notice),
  });
  return { model, events };
}

describe('the switch-lyrics dialog model', () => {
  it('asks with the fields as edited, limit 10, and the title the engine used when the field was cleared', async () => {
    // Answers with the title it was sent, or 'Row title' when that was empty.
    const engine = new FakeEngine({ 'lyrics.search': ({ title }) => ok({ source: 'server', results: [result('a')], title: title || 'Row title' }) });
    const { model } = dialog(engine, { id: 's1', title: '', artist: 'Artist' });
    model.setArtist('');
    await model.search();
    // No source is sent, because the model has none before its first answer.
    expect(engine.argsOf('lyrics.search')).toEqual([{ songId: 's1', title: '', artist: '', limit: 10 }]);
    // Only a blank title is filled from the answer; the cleared artist stays empty.
    expect(model.getSnapshot()).toMatchObject({ title: 'Row title', artist: '', source: 'server', loading: false });
  });

  it('ignores a second search while one runs, and shows every new answer from its first card', async () => {
    // Without a handler the searches stay open until the test answers them.
    const engine = new FakeEngine();
    const { model } = dialog(engine);
    // The loading flag is set before the first await, so the call on the next line already sees it
    // and returns without asking the engine.
    const first = model.search();
    void model.search();
    expect(engine.waitingOn('lyrics.search')).toHaveLength(1);
    engine.waitingOn('lyrics.search')[0].answer({ source: 'custom', results: [result('a'), result('b'), result('c')], title: 'Song' });
    await first;
    model.setPage(2);
    // The other source answers with one card: the old page would lie past its end.
    const second = model.switchSource();
    // The last answer came from 'custom', so the switch asks 'server'. The answered first search
    // keeps its place in the list, which puts this one at index 1.
    expect(engine.waitingOn('lyrics.search')[1].args.source).toBe('server');
    engine.waitingOn('lyrics.search')[1].answer({ source: 'server', results: [result('x')], title: 'Song' });
    await second;
    expect(model.getSnapshot()).toMatchObject({ page: 0, source: 'server' });
  });

  it('keeps the cards when the song is gone, and empties them when a source fails', async () => {
    const engine = new FakeEngine({ 'lyrics.search': () => ok({ source: 'server', results: [result('a')], title: 'Song' }) });
    const { model } = dialog(engine);
    await model.search();
    engine.answer('lyrics.search', () => ({ ok: false, error: { code: 'not-found', message: 'gone' } }));
    await model.search();
    // A 'not-found' error ends the loading but leaves the card of the first search in place.
    expect(model.getSnapshot().results).toHaveLength(1);
    engine.answer('lyrics.search', () => ({ ok: false, error: { code: 'lyrics', message: 'server down' } }));
    await model.search();
    expect(model.getSnapshot().results).toEqual([]);
  });

  // Both rows end at the same toast by different ways: an empty list has no card at page 0, and
  // the other card holds only whitespace.
  it.each([
    { name: 'no cards', results: [] as LyricsResult[] },
    { name: 'a blank card', results: [result('a', '  \n')] },
  ])('Save with $name shows "No lyrics found" and stores nothing', async ({ results }) => {
    const engine = new FakeEngine({ 'lyrics.search': () => ok({ source: 'server', results, title: 'Song' }) });
    const { model, events } = dialog(engine);
    await model.search();
    await model.save();
    expect(events).toEqual(['info No lyrics found']);
    // The check comes before any call, so the engine is not asked to save.
    expect(engine.argsOf('lyrics.save')).toEqual([]);
  });

  it('saves the centred card, closes and confirms it by its id', async () => {
    const engine = new FakeEngine({
      'lyrics.search': () => ok({ source: 'custom', results: [result('a'), result('b')], title: 'Song' }),
      'lyrics.save': ({ lyrics }) => saved(lyrics, true),
      'lyrics.confirm': () => ok({ confirmed: false, toast: 'lyricConfirmFailed' as const }),
    });
    const { model, events } = dialog(engine);
    await model.search();
    // Pages count from 0, so 1 is the second card, 'b'.
    model.setPage(1);
    await model.save();
    expect(engine.argsOf('lyrics.save')).toEqual([{ songId: 's1', lyrics: '[00:01.00]b' }]);
    expect(engine.argsOf('lyrics.confirm')).toEqual([{ songId: 's1', lyricsId: 'b' }]);
    // The dialog closes before the confirm is sent, so the notice comes second. It is shown
    // because the reply carries a toast, whatever `confirmed` says.
    expect(events).toEqual(['close', 'notice lyricConfirmFailed']);
  });

  it('disables the lyrics in the page language and confirms without an id only when asked to', async () => {
    const engine = new FakeEngine({ 'lyrics.disable': () => saved('No lyrics', false) });
    const { model, events } = dialog(engine);
    await model.disable();
    expect(engine.argsOf('lyrics.disable')).toEqual([{ songId: 's1', language: 'en' }]);
    // The answer's `confirm` is false, so the dialog closes and the model stops there.
    expect(engine.argsOf('lyrics.confirm')).toEqual([]);
    expect(events).toEqual(['close']);
  });
});
