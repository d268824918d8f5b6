/*
 * Checks that ArtistsPageModel ties covers to artists and not to row positions, and that a failed
 * load leaves a usable page. The load, the colours and the opening are plain callbacks that record
 * what they were given, so no engine is needed.
 */
import { describe, expect, it } from 'vitest';
import { initArtist, type Artist } from '../../shared/library';
import type { CoverColorScheme } from '../../shared/player';
import { ArtistsPageModel } from './artists-page-model';

/**
 * Passing undefined stands for a failed load.
 */
function harness(artists: Artist[] | undefined) {
  const opened: { artist: string; colors: CoverColorScheme }[] = [];
  const asked: string[] = [];
  const model = new ArtistsPageModel({
    loadArtists: async () => artists,
    // The colour is the length of the name, so 'Adele' gives 5 and a result shows whose cover it
    // came from.
    coverColors: async (artist) => (asked.push(artist.name), { backgroundColor: artist.name.length }),
    openArtist: (artist, colors) => opened.push({ artist: artist.name, colors }),
  });
  return { model, opened, asked };
}

describe('the artists page', () => {
  it('opens a row with the colours of its own artist, never of the artist the row showed before a search', async () => {
    const { model, opened, asked } = harness([initArtist('Adele', { id: 'a', indexType: 'A' }), initArtist('Beyond', { id: 'b', indexType: 'B' })]);
    await model.loadArtistsPage();
    // Row 0 is the search row, so row 1 is Adele.
    model.coverLoaded(model.getSnapshot().rows[1]!, '/cover/a');
    model.setSearchText('bey');
    // Row 1 now shows Beyond, whose picture is not known yet.
    await model.openArtistPage(1);
    model.setSearchText('');
    await model.openArtistPage(1);
    expect(opened).toEqual([{ artist: 'Beyond', colors: {} }, { artist: 'Adele', colors: { backgroundColor: 5 } }]);
    // Beyond's cover was never reported, so it opened with empty colours and without a request.
    expect(asked).toEqual(['Adele']);
  });

  it('keeps the search row alone when the load fails, and opens nothing for the marker rows', async () => {
    const { model, opened } = harness(undefined);
    await model.loadArtistsPage();
    expect(model.getSnapshot()).toMatchObject({ letters: ['.'] });
    await model.openArtistPage(0);
    expect(opened).toEqual([]);
  });
});
