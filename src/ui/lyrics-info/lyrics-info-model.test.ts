/*
 * Exercises the lyrics page's model with a fake engine, a real modal controller on a hand-moved
 * clock, and views that are plain objects. open() builds the page for one song; the test then lets
 * the load finish with settle(), picks tools by their menu titles through choose(), and checks the
 * shown text, the toasts and the arguments the engine received. The texts use short timed lyrics,
 * so each expected shift, split or translation can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../shared/l10n';
import { createSong, type LocalSong, type Song } from '../../shared/library';
import { ok } from '../../shared/result';
import { FakeEngine } from '../../../test/fake-engine';
import { manualUiClock } from '../../../test/page/manual-ui-clock';
import { ModalController, PANEL_ANIMATION_MS } from '../common/modal';
import { LyricsInfoModel, lyricsInfoMenu, type LyricsInfoMenuAction, type TranslationProgress } from './lyrics-info-model';

/**
 * The loading view keeps a function for its progress, so a test reads the count as it is at that
 * moment and not as it was when the box opened.
 */
type View = { kind: 'menu'; titles: string[]; select: (action: LyricsInfoMenuAction) => void } | { kind: 'loading'; progress: () => TranslationProgress };

const LRC = '[00:01.00]Rain\n[00:02.50]Night';

/**
 * A local song is added only when fields for it are given, so the default song covers the case
 * with no saved text and no offset. An empty lyric stays empty, as only a missing one falls back
 * to LRC.
 */
function songWith(fields: { lyric?: string; local?: Partial<LocalSong> } = {}): Song {
  return createSong({
    id: 's1', title: 'Song', album: 'Album', artist: 'Artist', albumId: 'al', artistId: 'ar', type: 'music', size: 1, duration: 200, bitRate: 320, playCount: 0,
    lyric: fields.lyric ?? LRC,
    ...(fields.local ? { localSong: { id: 's1', ...fields.local } } : {}),
  });
}

/**
 * A songId of null opens the page without an id, since leaving it out means 's1'. A line absent
 * from translations gets an empty answer, which the model's run counts as failed.
 */
function open(song: Song | null, options: { songId?: string | null; configured?: boolean; translations?: Record<string, string> } = {}) {
  const engine = new FakeEngine({
    'songs.get': () => ok(song),
    'translation.isConfigured': () => ok({ configured: options.configured ?? true }),
    'translation.translate': ({ text }) => ok({ text: options.translations?.[text] ?? '' }),
    'lyrics.saveChanges': () => ok(undefined),
    'log.write': () => ok(undefined),
  });
  // Modal animations run on this clock and end only when advance() is called, while settle() below
  // uses the real timer.
  const { clock, advance } = manualUiClock();
  const modal = new ModalController<View>(clock);
  const toasts: string[] = [];
  // A toast can appear in several snapshots in a row, so a text already recorded is not added
  // again. The list therefore tells which toasts came up, not how often the same one did.
  modal.toasts.subscribe(() => toasts.push(...modal.toasts.getSnapshot().map((t) => `${t.kind}:${t.text}`).filter((t) => !toasts.includes(t))));
  const l10n = AppLocalizations.of('en');
  const model = new LyricsInfoModel<View>(options.songId === null ? undefined : (options.songId ?? 's1'), {
    rpc: engine,
    modal,
    l10n: () => l10n,
    views: {
      menu: (_title, items, select) => ({ kind: 'menu', titles: items.map((i) => i.title), select }),
      loading: (progress) => ({ kind: 'loading', progress: () => progress.value }),
    },
    copyText: async () => undefined,
  });
  const menu = async () => {
    // The promise is not awaited; the content is read directly after the call.
    void model.showMenu();
    const view = modal.getSnapshot().content;
    if (view?.kind !== 'menu') throw new Error('no menu');
    return view;
  };
  // Picks an item by its visible title, so a test also fails when the menu does not offer that
  // tool in the current state.
  const choose = async (title: string) => {
    const view = await menu();
    const index = view.titles.indexOf(title);
    if (index < 0) throw new Error(`no "${title}" in ${view.titles.join(', ')}`);
    // Built from the same snapshot as the open menu, so the index found among the titles points at
    // the same item here.
    const items = lyricsInfoMenu(model.getSnapshot(), l10n);
    // Called directly because the view's select callback drops the promise, and the test has to
    // wait for the save or translation to end.
    await model.onLyricsInfoMenu(items[index].action);
    // The sheet's closing animation ends, so the next one opens at once.
    advance(PANEL_ANIMATION_MS);
  };
  return { engine, model, modal, toasts, menu, choose, settle: () => new Promise((r) => setTimeout(r, 0)) };
}

describe('lyrics info page model', () => {
  // The offset of 300 moves each time 0.3 s earlier: 1.00 becomes 0.700 and 2.50 becomes 2.200.
  // Cancelling composes from the stored text again, so the two-digit fractions return.
  it('opens with the stored offset applied, and shows the tags as stored once it is cancelled', async () => {
    const page = open(songWith({ local: { lyricOffset: 300 } }));
    await page.settle();
    expect(page.model.text).toBe('[00:00.700]Rain\n[00:02.200]Night');
    await page.choose('Cancel Apply Lyrics Offset');
    expect(page.model.text).toBe(LRC);
    expect((await page.menu()).titles[0]).toBe('Apply Lyrics Offset');
  });

  // The second case guards the difference between an empty saved text and none: the empty one must
  // win, and the song's own lyric must not come back.
  it.each([
    { name: 'the saved text over the lyric', song: songWith({ local: { savedLyrics: '[00:01.00]Saved' } }), want: '[00:01.00]Saved' },
    { name: 'a saved empty text over the lyric', song: songWith({ local: { savedLyrics: '' } }), want: '' },
    { name: "the song's lyric without a saved one", song: songWith(), want: LRC },
    { name: 'nothing for a song the library lacks', song: null, want: '' },
  ])('shows $name', async ({ song, want }) => {
    const page = open(song);
    await page.settle();
    expect(page.model.text).toBe(want);
  });

  // The saved times already contain the shift, so the offset has to be cleared with them or it
  // would be applied a second time. With the offset cancelled, the plain text is saved and the
  // offset is kept.
  it('saves the shifted text and clears the offset while the offset is applied', async () => {
    const page = open(songWith({ local: { lyricOffset: 300 } }));
    await page.settle();
    await page.choose('Save Changes');
    expect(page.engine.argsOf('lyrics.saveChanges')).toEqual([{ songId: 's1', lyrics: '[00:00.700]Rain\n[00:02.200]Night', clearOffset: true }]);
    await page.choose('Cancel Apply Lyrics Offset');
    await page.choose('Save Changes');
    expect(page.engine.argsOf('lyrics.saveChanges')[1]).toEqual({ songId: 's1', lyrics: LRC, clearOffset: false });
    expect(page.toasts).toContain('success:Save Success');
  });

  // Each two-language line becomes two lines with the same time, and the save takes this shown
  // form.
  it('saves the separated text while translations are separated', async () => {
    const page = open(songWith({ lyric: '[00:01.00]Hello 你好\n[00:02.00]World 世界' }));
    await page.settle();
    await page.choose('Separate Translation');
    await page.choose('Save Changes');
    expect(page.engine.argsOf('lyrics.saveChanges')[0].lyrics).toBe('[00:01.000]Hello\n[00:01.000]你好\n[00:02.000]World\n[00:02.000]世界');
  });

  // Neither the constructor nor the save calls the engine when there is no id.
  it('saves nothing without a song id', async () => {
    const page = open(null, { songId: null });
    await page.choose('Save Changes');
    expect(page.engine.argsOf('lyrics.saveChanges')).toEqual([]);
    expect(page.engine.argsOf('songs.get')).toEqual([]);
  });

  it('translates once: turning the translation off and on again asks nothing more', async () => {
    const page = open(songWith(), { translations: { Rain: '雨', Night: '夜' } });
    await page.settle();
    await page.choose('Translate Lyrics');
    const translated = '[00:01.000]Rain\n[00:01.000]雨\n[00:02.500]Night\n[00:02.500]夜';
    expect(page.model.text).toBe(translated);
    await page.choose('Cancel Translate Lyrics');
    expect(page.model.text).toBe(LRC);
    await page.choose('Translate Lyrics');
    expect(page.model.text).toBe(translated);
    // Two calls in all, one per line, although Translate was chosen twice.
    expect(page.engine.argsOf('translation.translate')).toEqual([{ text: 'Rain' }, { text: 'Night' }]);
  });

  it('shows one progress box for the whole run, its count moving on', async () => {
    const page = open(songWith(), { translations: { Rain: '雨', Night: '夜' } });
    await page.settle();
    const translating = page.model.translateShownLyrics();
    await page.settle();
    const box = page.modal.getSnapshot().content;
    expect(box?.kind).toBe('loading');
    await translating;
    // Read from the view captured before the run ended: it has reached the last count, so the same
    // notifier served the whole run.
    expect(box?.kind === 'loading' && box.progress()).toEqual({ message: '2/2', progress: 1 });
  });

  it('without a translation service, says so and keeps offering the translation', async () => {
    const page = open(songWith(), { configured: false });
    await page.settle();
    await page.choose('Translate Lyrics');
    expect(page.toasts).toEqual(['info:Please configure the translation service to use']);
    expect(page.engine.argsOf('translation.translate')).toEqual([]);
    // The third title is the translation's; it would read Cancel had the flag been turned on.
    expect((await page.menu()).titles[2]).toBe('Translate Lyrics');
  });

  it('says how many lines failed, and a save keeps no empty translation line', async () => {
    const page = open(songWith(), { translations: { Rain: '雨' } });
    await page.settle();
    await page.choose('Translate Lyrics');
    expect(page.toasts).toContain('error:1 line could not be translated');
    await page.choose('Save Changes');
    // Night has no translation, so it is kept as a single line, while Rain has its pair.
    expect(page.engine.argsOf('lyrics.saveChanges')[0].lyrics).toBe('[00:01.000]Rain\n[00:01.000]雨\n[00:02.500]Night');
    // The next Translate asks again for the failed line alone.
    await page.choose('Cancel Translate Lyrics');
    await page.choose('Translate Lyrics');
    // Rain came from the cache the second time; Night was asked twice because its first answer was
    // empty.
    expect(page.engine.argsOf('translation.translate')).toEqual([{ text: 'Rain' }, { text: 'Night' }, { text: 'Night' }]);
  });

  it('starts no second run while one is under way', async () => {
    const page = open(songWith(), { translations: { Rain: '雨', Night: '夜' } });
    await page.settle();
    // An answer that never arrives keeps the first run open on its first line, so any second run
    // would show up as another call.
    page.engine.answer('translation.translate', () => new Promise(() => undefined));
    void page.model.translateShownLyrics();
    await page.settle();
    void page.model.translateShownLyrics();
    await page.settle();
    expect(page.engine.argsOf('translation.translate')).toEqual([{ text: 'Rain' }]);
  });
});
