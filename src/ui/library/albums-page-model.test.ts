/*
 * Checks the albums page model against a fake engine, then the pure functions that lay out the
 * grid, choose the drawn tiles and build the link to an album's songs. The model tests either let
 * the engine answer by itself or hold its calls, so that answers can arrive late, out of order or
 * not at all. Results are read through the snapshot and albumAt, and the calls the engine recorded
 * show what was asked and how often. The layout and link tests are tables of inputs with worked
 * results.
 */
import { describe, expect, it } from 'vitest';
import type { SortType } from '../../shared/enums';
import { albumMatchesQuery, albumSearchQuery, createAlbum, type Album } from '../../shared/library';
import { AppLocalizations } from '../../shared/l10n';
import { ok } from '../../shared/result';
import { FakeEngine } from '../../../test/fake-engine';
import { albumGridLayout } from './album-grid-layout';
import { albumGridWindow } from './album-grid-window';
import { albumSongsLocation } from './songs-location';
import { ALBUM_WINDOW, AlbumsPageModel, KEPT_ALBUM_WINDOWS, openAlbumsPageAhead } from './albums-page-model';

/**
 * Every field follows from the number, so albums can be compared whole; `fields` is spread last
 * and overrides the defaults.
 */
const album = (i: number, fields: Partial<Album> = {}): Album =>
  createAlbum({ id: `al${i}`, title: `Album ${i}`, artist: 'Artist', year: 2000, coverArtId: `al${i}`, duration: 0, createdTime: i, artistId: 'ar', songCount: 1, ...fields });

/** The sort settings as the page's store writes them; `hold` keeps each save waiting until released. */
function sortSettings(hold = false) {
  const saved: SortType[] = [];
  // Each held save leaves its release function here, and the test calls it when the save should
  // finish.
  const held: (() => void)[] = [];
  return {
    saved,
    held,
    settings: {
      patch: async (_key: string, fields: { albumSortType?: SortType }) => {
        // Recorded before any waiting, so a save still held already counts as asked for.
        saved.push(fields.albumSortType!);
        if (hold) await new Promise<void>((release) => held.push(release));
        return ok(undefined);
      },
    } as never,
  };
}

/** An engine that holds `albums` as one list per open, filtered as the engine filters them, in any order asked. */
function albumEngine(albums: Album[], stored: SortType = 'addTimeDesc') {
  // Each open adds its own filtered list, so an older handle still reads the older list.
  const lists: Album[][] = [];
  const engine = new FakeEngine({
    'albumList.open': ({ sort, filter, limit }) => {
      const query = albumSearchQuery(filter ?? '');
      const list = albums.filter((a) => albumMatchesQuery(a, query));
      lists.push(list);
      // Handles count from 1, hence the minus one in the window reader. The order is only reported
      // back: the albums stay as given, and total counts the whole filtered list even when the
      // first window is shorter.
      return ok({ handle: String(lists.length), sort: sort ?? stored, total: list.length, albums: list.slice(0, limit) });
    },
    'albumList.window': ({ handle, offset, limit }) => ok({ albums: lists[Number(handle) - 1].slice(offset, offset + limit) }),
  });
  return engine;
}

/**
 * A timer fires after the promise callbacks already queued, so chains of answered calls have
 * settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function opened(engine: FakeEngine) {
  const model = new AlbumsPageModel({ rpc: engine, settings: sortSettings().settings });
  await model.loadAlbumsPage();
  return model;
}

describe('albums page model', () => {
  it.each(['answered', 'refused'] as const)('tells an empty library only once the first open has %s', async (outcome) => {
    const engine = new FakeEngine();
    const model = new AlbumsPageModel({ rpc: engine, settings: sortSettings().settings });
    const loaded = model.loadAlbumsPage();
    expect(model.getSnapshot()).toMatchObject({ opened: false, total: 0 });
    // No handler is set for this engine, so the open stays waiting and the test decides how it
    // ends.
    const call = engine.waitingOn('albumList.open')[0]!;
    if (outcome === 'answered') call.answer({ handle: '1', sort: 'addTimeDesc', total: 0, albums: [] });
    else call.refuse('not-ready', 'closed');
    await loaded;
    // A refused first open must also set `opened`, or the page would never get to its empty text.
    expect(model.getSnapshot()).toMatchObject({ opened: true, total: 0 });
  });

  it('the page opened after a tap on its tile takes the open started at the tap', async () => {
    const engine = albumEngine([album(1), album(2)], 'nameAsc');
    // Must come before the model loads, on the same engine object and with the same arguments, for
    // the load to pick up this call.
    openAlbumsPageAhead(engine);
    const model = await opened(engine);
    expect(engine.argsOf('albumList.open')).toHaveLength(1);
    expect(model.getSnapshot()).toMatchObject({ sortType: 'nameAsc', total: 2 });
    // A search asks for itself.
    model.setSearchText('Album 1');
    // No wait is needed: the model sends the open before setSearchText returns.
    expect(engine.argsOf('albumList.open')).toHaveLength(2);
  });

  it('a sort changed twice quickly shows the second, whatever order the answers come in', async () => {
    const engine = new FakeEngine();
    const sorts = sortSettings();
    const model = new AlbumsPageModel({ rpc: engine, settings: sorts.settings });
    const first = model.applyAlbumSort('nameAsc', 'addTimeDesc');
    // Lets the first choice finish saving and send its open. Without this the second choice would
    // outdate it before that, and only one open would be waiting below.
    await flush();
    const second = model.applyAlbumSort('artistDesc', 'nameAsc');
    await flush();
    const [a, b] = engine.waitingOn('albumList.open');
    expect([a.args.sort, b.args.sort]).toEqual(['nameAsc', 'artistDesc']);
    // The newer open answers first and is applied; the older one then carries request 1 while the
    // model is at 2, so it is dropped.
    b.answer({ handle: 'h2', sort: 'artistDesc', total: 1, albums: [album(2)] });
    await second;
    a.answer({ handle: 'h1', sort: 'nameAsc', total: 1, albums: [album(1)] });
    await first;
    expect(model.getSnapshot()).toMatchObject({ sortType: 'artistDesc', total: 1 });
    expect(model.albumAt(0)).toEqual(album(2));
    // Both choices are saved in the order made, even though only the second is shown.
    expect(sorts.saved).toEqual(['nameAsc', 'artistDesc']);
  });

  it('choosing the current order neither saves nor opens', async () => {
    const engine = new FakeEngine();
    const sorts = sortSettings();
    const model = new AlbumsPageModel({ rpc: engine, settings: sorts.settings });
    // The comparison is with the order the sheet opened with, not with the model's own, which is
    // still unknown here.
    await model.applyAlbumSort('addTimeDesc', 'addTimeDesc');
    expect(sorts.saved).toEqual([]);
    expect(engine.sent).toEqual([]);
  });

  it('a failed open keeps the albums shown before', async () => {
    const engine = albumEngine([album(1)]);
    const model = await opened(engine);
    // Replaces the handler for later opens only; the list already loaded stays in the model.
    engine.answer('albumList.open', () => ({ ok: false, error: { code: 'not-ready', message: 'closed' } }));
    await model.loadAlbumsPage();
    expect(model.getSnapshot().total).toBe(1);
    expect(model.albumAt(0)).toEqual(album(1));
  });

  it('200 albums show 90, then 150 and 200 near the end, and the limit outlives a search', async () => {
    // The first 30 titles contain "Live", so the search further down finds exactly 30.
    const albums = Array.from({ length: 200 }, (_, i) => album(i, i < 30 ? { title: `Live ${i}` } : {}));
    const model = await opened(albumEngine(albums));
    const shown = () => model.getSnapshot().shownCount;
    expect(shown()).toBe(90);
    // 900 + 50 falls short of 1000, so nothing is added; at 950 the sum reaches 1000 and the limit
    // grows from 90 to 150.
    model.onScroll(900, 1000);
    expect(shown()).toBe(90);
    model.onScroll(950, 1000);
    expect(shown()).toBe(150);
    model.onScroll(2000, 2000);
    expect(shown()).toBe(200);
    model.onScroll(3000, 3000);
    // The limit went from 150 to 210 on the previous scroll. With all 200 shown, further scrolling
    // leaves it there.
    expect(model.getSnapshot()).toMatchObject({ shownCount: 200, shownLimit: 210 });

    const grown = await opened(albumEngine(albums));
    // A fresh model with its limit raised once to 150. The search shows min(150, 30) = 30, and
    // clearing it brings back min(150, 200) = 150.
    grown.onScroll(100, 100);
    expect(grown.getSnapshot().shownCount).toBe(150);
    grown.setSearchText(' l i v e ');
    await flush();
    expect(grown.getSnapshot().shownCount).toBe(30);
    grown.setSearchText('');
    await flush();
    expect(grown.getSnapshot().shownCount).toBe(150);
  });

  it('the search opens the list anew in the engine; blanks alone or a blank more ask nothing, and the list shown stays until the answer', async () => {
    const engine = albumEngine([album(1, { title: 'ab' }), album(2, { title: 'a b' })]);
    const model = await opened(engine);
    // From here an open never answers, so whatever the snapshot shows must come from the first
    // one.
    engine.answer('albumList.open', () => new Promise(() => undefined));
    model.setSearchText('   ');
    expect(engine.argsOf('albumList.open')).toHaveLength(1);
    model.setSearchText('a b');
    expect(engine.argsOf('albumList.open')[1]).toMatchObject({ filter: 'a b' });
    model.setSearchText('a b ');
    expect(engine.argsOf('albumList.open')).toHaveLength(2);
    await flush();
    // The typed text is kept exactly, trailing blank included, although it caused no new open.
    expect(model.getSnapshot()).toMatchObject({ searchText: 'a b ', total: 2 });
  });

  it('the first open takes the stored order from the engine; a search typed while a sort choice is saved opens in the chosen order', async () => {
    const engine = albumEngine([album(1, { title: 'Dawn' }), album(2, { title: 'Dusk' })], 'nameAsc');
    const sorts = sortSettings(true);
    const model = new AlbumsPageModel({ rpc: engine, settings: sorts.settings });
    await model.loadAlbumsPage();
    // The model sends no order of its own at first; it learns nameAsc from the reply.
    expect(engine.argsOf('albumList.open')[0].sort).toBeUndefined();
    expect(model.getSnapshot()).toMatchObject({ sortType: 'nameAsc', total: 2 });
    const choice = model.applyAlbumSort('artistAsc', 'nameAsc');
    // The save is still held, but the chosen order is already set in the model, so this open
    // carries artistAsc. It also takes a newer request number, so the choice opens nothing itself
    // once its save ends.
    model.setSearchText('dawn');
    await flush();
    sorts.held.forEach((release) => release());
    await choice;
    expect(engine.argsOf('albumList.open').at(-1)).toMatchObject({ sort: 'artistAsc', filter: 'dawn' });
    expect(model.getSnapshot()).toMatchObject({ sortType: 'artistAsc', total: 1 });
  });

  it('reads each window in view once, keeps a bounded number of them, and drops a window of a list opened over', async () => {
    // 120 × (20 + 5) = 3000 albums, five windows more than the model keeps.
    const albums = Array.from({ length: ALBUM_WINDOW * (KEPT_ALBUM_WINDOWS + 5) }, (_, i) => album(i));
    const engine = albumEngine(albums);
    const model = await opened(engine);
    // The first window came with the open.
    model.ensureAlbums(0, ALBUM_WINDOW);
    expect(engine.argsOf('albumList.window')).toEqual([]);
    // Positions 110 to 129 touch windows 0 and 1; window 0 is present, so only window 1 is read.
    // The next call finds it already on its way and asks nothing.
    model.ensureAlbums(ALBUM_WINDOW - 10, ALBUM_WINDOW + 10);
    model.ensureAlbums(ALBUM_WINDOW, ALBUM_WINDOW + 1);
    await flush();
    expect(engine.argsOf('albumList.window')).toEqual([{ handle: '1', offset: ALBUM_WINDOW, limit: ALBUM_WINDOW }]);
    expect(model.albumAt(ALBUM_WINDOW + 3)).toEqual(albums[ALBUM_WINDOW + 3]);
    // Past the end of the list nothing is asked.
    model.ensureAlbums(albums.length, albums.length + 50);
    expect(engine.argsOf('albumList.window')).toHaveLength(1);

    // Scrolling down the whole list leaves only the windows near the end.
    for (let w = 2; w < KEPT_ALBUM_WINDOWS + 5; w++) model.ensureAlbums(w * ALBUM_WINDOW, w * ALBUM_WINDOW + 1);
    await flush();
    // Window 0 is the first to go, when window 20 makes 21 of them; at the end windows 5 to 24
    // remain.
    expect(model.albumAt(0)).toBeUndefined();
    expect(model.albumAt(albums.length - 1)).toEqual(albums.at(-1));

    // A window of the old list that answers after the list was opened anew is not shown.
    let answerLate = (_: Album[]) => undefined as void;
    engine.answer('albumList.window', () => new Promise((done) => (answerLate = (a) => done(ok({ albums: a })))));
    // Window 0 was dropped above, so this really asks for it, under the old handle.
    model.ensureAlbums(0, 1);
    await model.loadAlbumsPage();
    answerLate([album(999)]);
    await flush();
    // The late answer belongs to the old handle and is ignored; album 0 comes from the first
    // window of the new open.
    expect(model.albumAt(0)).toEqual(albums[0]);
  });
});

describe('albums grid window', () => {
  // At 360 wide: 3 columns, tiles of 98.667 over 44 of text, rows 150.667 apart; the grid starts 70 down.
  const narrow = albumGridLayout(360);
  // One row exactly: (328 - 2 × 16) / 3 + 44 + 8 = 452 / 3. The fraction avoids rounding that
  // would add up over many rows.
  const ROW = 452 / 3;
  it.each([
    { name: 'the top of a long grid', layout: narrow, count: 200, scrollTop: 0, viewportHeight: 800, want: { firstIndex: 0, endIndex: 21, top: 0 } },
    { name: 'the search box scrolled away', layout: narrow, count: 200, scrollTop: 70, viewportHeight: 800, want: { firstIndex: 0, endIndex: 24, top: 0 } },
    { name: 'the middle', layout: narrow, count: 200, scrollTop: 70 + ROW * 20 + 10, viewportHeight: 700, want: { firstIndex: 54, endIndex: 81, top: ROW * 18 } },
    { name: 'the end, with a short last row', layout: narrow, count: 200, scrollTop: 70 + ROW * 67 - 8 - 700, viewportHeight: 700, want: { firstIndex: 180, endIndex: 200, top: ROW * 60 } },
    { name: 'fewer tiles than a screen', layout: narrow, count: 4, scrollTop: 0, viewportHeight: 700, want: { firstIndex: 0, endIndex: 4, top: 0 } },
    { name: 'an empty grid', layout: narrow, count: 0, scrollTop: 0, viewportHeight: 700, want: { firstIndex: 0, endIndex: 0, top: 0, height: 0 } },
    { name: 'a view not measured yet', layout: narrow, count: 200, scrollTop: 0, viewportHeight: 0, want: { firstIndex: 0, endIndex: 6, top: 0 } },
    // 800 wide: 7 columns of 96, rows of 148.
    { name: 'a wide grid past its end', layout: albumGridLayout(800), count: 100, scrollTop: 5000, viewportHeight: 600, want: { firstIndex: 0, endIndex: 0, top: 0 } },
    { name: 'a wide grid near its end', layout: albumGridLayout(800), count: 100, scrollTop: 70 + 148 * 13, viewportHeight: 600, want: { firstIndex: 77, endIndex: 100, top: 148 * 11 } },
  ])('$name', ({ layout, count, scrollTop, viewportHeight, want }) => {
    // For "the middle" the view starts 10 into row 20, less 2 rows is row 18, so tile 54. It ends
    // in row 24, plus 1 and 2 more is row 27, so tile 81.
    const window = albumGridWindow(layout, { count, scrollTop, viewportHeight, gridTop: 70 });
    expect(window).toMatchObject({ firstIndex: want.firstIndex, endIndex: want.endIndex });
    expect(window.top).toBeCloseTo(want.top, 2);
    const rows = Math.ceil(count / layout.columns);
    // The empty grid states its own height of 0, because the formula would give -8 for no rows.
    expect(window.height).toBeCloseTo(want.height ?? rows * (layout.tileHeight + 8) - 8, 2);
  });

  it.each([
    { width: 360, columns: 3, tileWidth: 98.667, tileHeight: 142.667 },
    { width: 800, columns: 7, tileWidth: 96, tileHeight: 140 },
    // Narrower than one column of 108: still one column, as wide as the insets leave.
    { width: 120, columns: 1, tileWidth: 88, tileHeight: 132 },
    { width: 10, columns: 1, tileWidth: 0, tileHeight: 44 },
  ])('a width of $width gives $columns columns of $tileWidth', ({ width, columns, tileWidth, tileHeight }) => {
    // For 800 the inner width is 768, which holds 7 columns of 108; six gaps of 16 leave 672, or
    // 96 a tile.
    const layout = albumGridLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.tileWidth).toBeCloseTo(tileWidth, 3);
    expect(layout.tileHeight).toBeCloseTo(tileHeight, 3);
  });
});

describe('album songs location', () => {
  it.each([
    { name: 'with its year', album: { id: 'al 1', title: 'A&B', year: 1999 }, l10n: AppLocalizations.english, want: { pageSubTitle: 'year: 1999', id: 'al 1' } },
    { name: 'year 0 and no id', album: { id: undefined as unknown as string, title: 'X', year: 0 }, l10n: AppLocalizations.chinese, want: { pageSubTitle: '年代: 0', id: '' } },
  ])('$name', ({ album: a, l10n, want }) => {
    const query = new URLSearchParams(albumSongsLocation(a, l10n).slice('/songs?'.length));
    // Comparing the whole decoded query also catches extra parameters. The & in "A&B" has to be
    // escaped in the link, or the title would be cut there; a missing id becomes an empty string
    // and year 0 is still printed.
    expect(Object.fromEntries(query)).toEqual({ type: 'album', pageTitle: a.title, ...want });
  });
});
