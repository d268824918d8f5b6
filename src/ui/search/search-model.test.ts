/*
 * Drives `SearchModel` through a fake engine and a hand-moved clock, without drawing the page.
 * `open` builds the model; the tests then type, search or blur, and check both the snapshot and
 * the calls the engine received. Debounced searches need `advance` to fire the timer and then
 * `settle` to let the replies arrive, whereas `searchEntry` returns a promise to await.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../shared/result';
import { FakeEngine } from '../../../test/fake-engine';
import { manualUiClock } from '../../../test/page/manual-ui-clock';
import { SongListWindowModel } from '../common/song-list-window-model';
import { fixedStore } from '../common/stores';
import { SEARCH_DEBOUNCE_MS, SearchModel } from './search-model';

/**
 * A real zero timeout, apart from the manual clock, lets queued promise callbacks run. The
 * debounce timer drops its search's promise, so a test has nothing else to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const NO_PAGE = { subFolders: [], cover: null };

/**
 * By default no album or artist matches but two songs do, which is enough for a result; the text
 * "none" would give no songs either.
 */
function open(engine = new FakeEngine({
  'search.local': () => ok({ albums: [], artists: [] }),
  'songList.open': ({ list }) => ok({ handle: 'h-' + list.id, total: list.id === 'none' ? 0 : 2, page: NO_PAGE, rows: [] }),
})) {
  const { clock, advance, pending } = manualUiClock();
  let deleted = 0;
  const model = new SearchModel({
    rpc: engine,
    clock,
    server: fixedStore({ searchHistory: ['a', 'b'] }),
    songList: (text) => new SongListWindowModel(engine, { kind: 'search', id: text }),
    deleted: () => void deleted++,
  });
  return { engine, model, advance, pending, deleted: () => deleted };
}

describe('the search page', () => {
  // The waits are 499, 499 and 500 ms, so only the last text stays still for the full debounce.
  it('runs one search per typing burst, for the final text, and shows its songs as the "search" list', async () => {
    const t = open();
    t.model.setText('r');
    t.advance(SEARCH_DEBOUNCE_MS - 1);
    t.model.setText('ra');
    t.advance(SEARCH_DEBOUNCE_MS - 1);
    t.model.setText('rai');
    t.advance(SEARCH_DEBOUNCE_MS);
    await settle();
    expect(t.engine.argsOf('search.local')).toEqual([{ text: 'rai' }]);
    const songs = t.model.getSnapshot().result?.songs;
    expect(songs?.sourceKey).toBe('search=rai');
    expect(t.model.getSnapshot()).toMatchObject({ loading: false, searched: true });
  });

  // `search.local` has no prepared answer here, so both calls wait and can be answered in reverse
  // order. By then `lastQuery` is "new", and the reply for "old" no longer matches it.
  it('drops a result that arrives after a newer search started', async () => {
    const engine = new FakeEngine({ 'songList.open': ({ list }) => ok({ handle: 'h', total: 1, page: NO_PAGE, rows: [] }) });
    const t = open(engine);
    const first = t.model.searchEntry('old');
    const second = t.model.searchEntry('new');
    const [oldCall, newCall] = engine.waitingOn('search.local');
    newCall!.answer({ albums: [], artists: [{ id: 'n', name: 'New', albumCount: 0, indexType: 'N' }] });
    await second;
    oldCall!.answer({ albums: [], artists: [{ id: 'o', name: 'Old', albumCount: 0, indexType: 'O' }] });
    await first;
    expect(t.model.getSnapshot().result?.artists.map((a) => a.id)).toEqual(['n']);
    expect(t.model.getSnapshot().result?.songs?.sourceKey).toBe('search=new');
  });

  it('ends the loading when the search fails, and shows no result', async () => {
    const engine = new FakeEngine({}, { refuseWith: 'broken' });
    const t = open(engine);
    await t.model.searchEntry('x');
    expect(t.model.getSnapshot()).toMatchObject({ loading: false, searched: true, result: null });
  });

  // The empty text resets `searched` but not `lastQuery`, so typing "rain" again returns before
  // any call and the count stays at one.
  it('runs no query again for the same text and keeps the held result while the field is empty', async () => {
    const t = open();
    await t.model.searchEntry('rain');
    t.model.setText('');
    t.advance(SEARCH_DEBOUNCE_MS);
    await settle();
    expect(t.model.getSnapshot()).toMatchObject({ searched: false, lastQuery: 'rain' });
    expect(t.model.getSnapshot().result).not.toBeNull();
    t.model.setText('rain');
    t.advance(SEARCH_DEBOUNCE_MS);
    await settle();
    expect(t.engine.argsOf('search.local')).toHaveLength(1);
  });

  // Disposing must cancel the timer itself, hence the check for no pending timers before the clock
  // moves.
  it('runs no search once the page has gone', () => {
    const t = open();
    t.model.setText('late');
    t.model.dispose();
    expect(t.pending()).toBe(0);
    t.advance(SEARCH_DEBOUNCE_MS);
    expect(t.engine.argsOf('search.local')).toEqual([]);
  });

  // The first blur finds an empty text and makes no call. The history shown is the engine's reply
  // as it stands, with "b" twice: the model does not remove duplicates.
  it('sends a typed text to the history when the field loses the focus, and an empty one not', async () => {
    const t = open();
    t.engine.answer('search.remember', ({ text }) => ok({ history: [text, 'a', 'b'] }));
    await t.model.focusLost();
    t.model.setText('b');
    await t.model.focusLost();
    expect(t.engine.argsOf('search.remember')).toEqual([{ text: 'b' }]);
    expect(t.model.getSnapshot().history).toEqual(['b', 'a', 'b']);
  });
});
