import { describe, expect, it } from 'vitest';
import type { SortType } from '../../shared/enums';
import { createAlbum, type Album } from '../../shared/library';
import { AppLocalizations } from '../../shared/l10n';
import { albumGridLayout } from './album-grid-layout';
import { albumSongsLocation } from './songs-location';
import { AlbumsPageModel, type AlbumsPageDeps } from './albums-page-model';

const album = (i: number, fields: Partial<Album> = {}): Album =>
  createAlbum({ id: `al${i}`, title: `Album ${i}`, artist: 'Artist', year: 2000, coverArtId: `al${i}`, duration: 0, createdTime: i, artistId: 'ar', songCount: 1, ...fields });

/** Loads answer when the test says so, so that their order can be turned around. */
function deps(albums: Album[], stored: SortType = 'addTimeDesc') {
  const pending: { sort: SortType; answer: (a: Album[] | undefined) => void }[] = [];
  const saved: SortType[] = [];
  let current = stored;
  const d: AlbumsPageDeps = {
    queryAlbums: (sort) => new Promise((answer) => pending.push({ sort, answer })),
    readSortType: async () => current,
    saveSortType: async (sort) => {
      saved.push(sort);
      current = sort;
    },
  };
  const answerAll = async () => {
    while (pending.length) pending.shift()!.answer(albums);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { d, pending, saved, answerAll };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('albums page model', () => {
  it('a sort changed twice quickly shows the second, whatever order the answers come in', async () => {
    const f = deps([]);
    const model = new AlbumsPageModel(f.d);
    const first = model.applyAlbumSort('nameAsc', 'addTimeDesc');
    await flush();
    const second = model.applyAlbumSort('artistDesc', 'nameAsc');
    await flush();
    expect(f.pending.map((p) => p.sort)).toEqual(['nameAsc', 'artistDesc']);
    f.pending[1].answer([album(2)]);
    await second;
    f.pending[0].answer([album(1)]);
    await first;
    expect(model.getSnapshot()).toMatchObject({ sortType: 'artistDesc', albums: [album(2)] });
    expect(f.saved).toEqual(['nameAsc', 'artistDesc']);
  });

  it('choosing the current order neither saves nor loads', async () => {
    const f = deps([]);
    const model = new AlbumsPageModel(f.d);
    await model.applyAlbumSort('addTimeDesc', 'addTimeDesc');
    expect(f.saved).toEqual([]);
    expect(f.pending).toEqual([]);
  });

  it('a failed load keeps the albums shown before', async () => {
    const f = deps([album(1)]);
    const model = new AlbumsPageModel(f.d);
    const load = model.loadAlbumsPage();
    await flush();
    await f.answerAll();
    await load;
    const again = model.loadAlbumsPage();
    await flush();
    f.pending.shift()!.answer(undefined);
    await again;
    expect(model.getSnapshot().albums).toEqual([album(1)]);
  });

  it('200 albums show 90, then 150 and 200 near the end, and the limit outlives a search', async () => {
    const albums = Array.from({ length: 200 }, (_, i) => album(i, i < 30 ? { title: `Live ${i}` } : {}));
    const f = deps(albums);
    const model = new AlbumsPageModel(f.d);
    const load = model.loadAlbumsPage();
    await flush();
    await f.answerAll();
    await load;
    const shown = () => model.getSnapshot().shownCount;
    expect(shown()).toBe(90);
    model.onScroll(900, 1000);
    expect(shown()).toBe(90);
    model.onScroll(950, 1000);
    expect(shown()).toBe(150);
    model.onScroll(2000, 2000);
    expect(shown()).toBe(200);
    model.onScroll(3000, 3000);
    expect(model.getSnapshot()).toMatchObject({ shownCount: 200, shownLimit: 210 });

    const f2 = deps(albums);
    const grown = new AlbumsPageModel(f2.d);
    const l2 = grown.loadAlbumsPage();
    await flush();
    await f2.answerAll();
    await l2;
    grown.onScroll(100, 100);
    expect(grown.getSnapshot().shownCount).toBe(150);
    grown.setSearchText(' l i v e ');
    expect(grown.getSnapshot().shownCount).toBe(30);
    grown.setSearchText('');
    expect(grown.getSnapshot().shownCount).toBe(150);
  });

  it.each([
    { width: 360, columns: 3, tileWidth: 98.667, tileHeight: 142.667 },
    { width: 800, columns: 7, tileWidth: 96, tileHeight: 140 },
    // Narrower than one column of 108: still one column, as wide as the insets leave.
    { width: 120, columns: 1, tileWidth: 88, tileHeight: 132 },
    { width: 10, columns: 1, tileWidth: 0, tileHeight: 44 },
  ])('a width of $width gives $columns columns of $tileWidth', ({ width, columns, tileWidth, tileHeight }) => {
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
    expect(Object.fromEntries(query)).toEqual({ type: 'album', pageTitle: a.title, ...want });
  });
});
