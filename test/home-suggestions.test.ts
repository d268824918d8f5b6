// The daily recommendations and the home sections on a small database file.
import { describe, expect, it } from 'vitest';
import { createAlbum, type Album } from '../src/shared/library';
import { openAppDatabase } from '../src/engine/core';
import { buildEngine } from '../src/engine/build-engine';
import { libraryHarness, type LibraryHarness } from './library-env';
import { song, tempDir } from './db-fixtures';

/**
 * The day the tests expect the engine to see; seeds start with it. The first test's pattern spells
 * the same date out, so the two have to change together.
 */
const TODAY = '2026-12-26';

/** Eight short songs, one long one; songs 1 and 2 already have local state worth keeping. */
function dailyFixture(size = 3): LibraryHarness {
  const h = libraryHarness({ db: openAppDatabase(tempDir()) });
  h.env.settings.dataFetch.suggestionSize = size;
  // The limit is in minutes and the durations are in seconds: the long song's 7 * 60 = 420 lies
  // exactly on it, while the others run from 201 to 208.
  h.env.settings.player.longAudioMinDuration = 7;
  // The add times run from 1000 to 8000 without a tie, so a pick sorted one way is the exact
  // reverse of the same pick sorted the other way.
  const songs = [1, 2, 3, 4, 5, 6, 7, 8].map((i) => song(`s${i}`, { duration: 200 + i, createTime: i * 1000 }));
  h.db.library.saveSongs([...songs, song('long', { duration: 7 * 60 })]);
  h.db.localSongs.saveLocalSong({ id: 's1', cachedFilePath: 'Artist/s1.mp3', lastPlayProgress: 93_000, savedLyrics: '[00:01.00]la', lyricOffset: 250 });
  h.db.localSongs.saveLocalSong({ id: 's2', lastPlayProgress: 12_000, lastQueueOrder: 4 });
  return h;
}

/**
 * Reads the column directly, past the service under test. The ids come sorted, so callers sort the
 * pick's ids before comparing.
 */
const marked = (h: LibraryHarness, seed: string) =>
  (h.db.db.prepare('SELECT _id FROM local_song WHERE recommend_date = ? ORDER BY _id').pluck().all(seed) as string[]);

describe('daily recommendations', () => {
  it('a pick marks only recommend_date: local files, lyrics and the long-audio position stay', () => {
    // Asking for eight out of eight short songs removes the chance from the pick, so the test can
    // name the songs it expects.
    const h = dailyFixture(8);
    const { seed, songs } = h.items.home.dailyRecommendations();
    expect(seed).toMatch(/^2026-12-26 [A-Za-z0-9]{9}$/);
    // The seed is kept in the settings, which is how later loads find the day's pick again; it
    // takes one save.
    expect(h.env.settings.dataFetch.suggestionListId).toBe(seed);
    expect(h.saves).toBe(1);
    // Every short song is picked, the one at the long-audio limit is not.
    expect(songs.map((s) => s.id).sort()).toEqual(['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8']);
    expect(h.db.localSongs.queryLocalSong('s1')).toEqual({
      id: 's1', cachedFilePath: 'Artist/s1.mp3', lastPlayProgress: 93_000, savedLyrics: '[00:01.00]la', lyricOffset: 250, recommendDate: seed,
    });
    expect(h.db.localSongs.queryLocalSong('s2')).toEqual({ id: 's2', lastPlayProgress: 12_000, lastQueueOrder: 4, recommendDate: seed });
    // `s3` had no local state before, so the pick creates an entry that holds nothing but the
    // mark.
    expect(h.db.localSongs.queryLocalSong('s3')).toEqual({ id: 's3', recommendDate: seed });
  });

  it('keeps the day\'s pick and seed across loads, in the order asked', () => {
    const h = dailyFixture(3);
    const first = h.items.home.dailyRecommendations({ sort: 'addTimeAsc' });
    const again = h.items.home.dailyRecommendations({ sort: 'addTimeDesc' });
    expect(again.seed).toBe(first.seed);
    // Had the second load picked anew, three songs out of eight would most likely differ; the
    // reversed list shows that only the order was applied again.
    expect(again.songs.map((s) => s.id)).toEqual([...first.songs.map((s) => s.id)].reverse());
    expect(h.saves).toBe(1);
  });

  it('forcing twice gives two seeds and two picks; the first pick loses its marks', () => {
    const h = dailyFixture(3);
    const first = h.items.home.dailyRecommendations({ force: true });
    const second = h.items.home.dailyRecommendations({ force: true });
    expect(second.seed).not.toBe(first.seed);
    // Marks are found by seed, so a song in both picks now counts for the second seed alone and
    // none remain under the first.
    expect(marked(h, first.seed)).toEqual([]);
    expect(marked(h, second.seed)).toEqual(second.songs.map((s) => s.id).sort());
    expect(second.songs).toHaveLength(3);
  });

  it('a library without enough short songs answers an empty list and picks again at every load', () => {
    // Twenty songs are wanted and eight are short enough, so the pick can never be full.
    const h = dailyFixture(20);
    // Gets the seed by itself, so that the two loads below can be made and compared under the same
    // one.
    const seed = h.items.home.refreshSuggestionListId(false);
    expect(h.items.home.loadDailyRecommendations(seed, 'addTimeDesc')).toEqual([]);
    // Moves one of the eight marks to another value. Without a new pick, seven would remain under
    // the seed; the eight found below show that the load picked again, even though it answered an
    // empty list.
    h.db.localSongs.updateLocalSongFields('s1', { recommendDate: 'stale' });
    expect(h.items.home.loadDailyRecommendations(seed, 'addTimeDesc')).toEqual([]);
    // The second load picked again: the mark written between the loads is gone.
    expect(marked(h, seed)).toHaveLength(8);
    expect(marked(h, 'stale')).toEqual([]);
  });

  it('a seed stored on an earlier day is replaced at the first load of a new day', () => {
    const h = dailyFixture(3);
    // Only the date part decides: yesterday's seed gives way to a new one, while the made-up seed
    // of today further down is kept as it is.
    h.env.settings.dataFetch.suggestionListId = '2026-12-25 aaaaaaaaa';
    expect(h.items.home.refreshSuggestionListId(false)).toMatch(new RegExp(`^${TODAY} `));
    h.env.settings.dataFetch.suggestionListId = `${TODAY} bbbbbbbbb`;
    expect(h.items.home.refreshSuggestionListId(false)).toBe(`${TODAY} bbbbbbbbb`);
  });
});

describe('home sections', () => {
  // `fields` is spread last and so overrides the defaults. The default title differs from the id,
  // which lets the tests tell a match by title from a match by id.
  const album = (id: string, fields: Partial<Album> = {}): Album =>
    createAlbum({ id, title: `Album ${id}`, artist: 'A', year: 2000, coverArtId: id, duration: 0, createdTime: 0, artistId: 'ar', songCount: 1, ...fields });

  // Three played songs and one unplayed, over three albums. `p3` names its album by the title `By
  // Title` instead of the id `Named`, which is what separates the two server types below.
  function homeFixture(): LibraryHarness {
    const h = libraryHarness();
    h.env.settings.dataFetch.suggestionSize = 1;
    h.db.library.saveAlbums([
      album('al-1', { createdTime: 1000 }),
      album('al-2', { createdTime: 3000 }),
      album('Named', { title: 'By Title', createdTime: 2000 }),
    ]);
    h.db.library.saveSongs([
      song('p1', { albumId: 'al-1', playCount: 2, lastPlayTime: 5000, duration: 100 }),
      song('p2', { albumId: 'al-2', playCount: 9, lastPlayTime: 1000, duration: 100 }),
      song('p3', { albumId: 'By Title', playCount: 5, lastPlayTime: 9000, duration: 100 }),
      song('never', { albumId: 'al-1', duration: 100 }),
    ]);
    return h;
  }

  it('song kind: the played songs, newest and most played first; albums newest first', () => {
    const h = homeFixture();
    const sections = h.items.home.loadHomeSuggestions();
    expect(sections.date).toBe(TODAY);
    expect(sections.dailySongs).toHaveLength(1);
    expect(sections.recentAlbums.map((a) => a.id)).toEqual(['al-2', 'Named', 'al-1']);
    // The order is random, so the number of albums is all that can be checked.
    expect(sections.randomAlbums).toHaveLength(3);
    expect(sections.played).toMatchObject({ kind: 'song' });
    // Narrows the union for the type checker; any other kind has already failed on the line
    // before.
    if (sections.played.kind !== 'song') return;
    // By last play time: 9000, 5000, 1000. The next list goes by play count: 9, 5, 2. The song
    // `never` is in neither.
    expect(sections.played.recentlyPlayedSongs.map((s) => s.id)).toEqual(['p3', 'p1', 'p2']);
    expect(sections.played.mostPlayedSongs.map((s) => s.id)).toEqual(['p2', 'p3', 'p1']);
  });

  // No album has the id `By Title`, so on Subsonic `p3` leads nowhere and two albums remain. On
  // Audio Station it finds `Named`, which comes first by time (9000) and second by plays (5,
  // between 9 and 2).
  it.each([
    { apiType: 'subsonic' as const, recent: ['al-1', 'al-2'], most: ['al-2', 'al-1'] },
    { apiType: 'audioStation' as const, recent: ['Named', 'al-1', 'al-2'], most: ['al-2', 'Named', 'al-1'] },
  ])('album kind on $apiType: played albums, matched by title only on Audio Station', ({ apiType, recent, most }) => {
    const h = homeFixture();
    h.server.apiType = apiType;
    h.env.settings.theme.homeSuggestionType = 'album';
    const { played } = h.items.home.loadHomeSuggestions();
    expect(played.kind).toBe('album');
    if (played.kind !== 'album') return;
    expect(played.recentlyPlayedAlbums.map((a) => a.id)).toEqual(recent);
    expect(played.mostPlayedAlbums.map((a) => a.id)).toEqual(most);
  });

  // The sections are present as empty lists, and `played` still has its kind, so a reader of the
  // answer needs no case for missing fields.
  it('an empty library gives empty sections', () => {
    const h = libraryHarness();
    const sections = h.items.home.loadHomeSuggestions();
    expect(sections).toMatchObject({ dailySongs: [], recentAlbums: [], randomAlbums: [], played: { kind: 'song', recentlyPlayedSongs: [], mostPlayedSongs: [] } });
  });
});

describe('over the engine\'s calls', () => {
  it('answers the daily pick and the albums from the engine\'s database, and not-ready without one', async () => {
    const h = dailyFixture(2);
    // The engine gets the harness's own settings object, not a separate one, so the seed it stores
    // can be read back through `h` below.
    const engine = buildEngine({ followers: false, database: () => h.db, settings: h.env.settings });
    // The least a handler can be called with; a handler that used `subscriptions` would fail here.
    const context = { connectionId: 1, subscriptions: undefined as never, push: () => {} };
    const handlers = engine.handlers();
    const daily = await handlers['library.dailyRecommendations']({ force: true }, context);
    // A failed answer makes the expression `false`, which has no length, so this line also proves
    // `ok` for the comparison that follows.
    expect(daily.ok && daily.value.songs).toHaveLength(2);
    expect(daily.ok && h.env.settings.dataFetch.suggestionListId).toBe(daily.ok && daily.value.seed);
    const state = await handlers['player.state']({}, context);
    expect(state.ok && state.value.processingState).toBe('idle');
    engine.dispose();

    // The second engine's database function yields nothing; the call must then answer an error
    // value rather than throw.
    const closed = buildEngine({ followers: false, database: () => undefined });
    const albums = await closed.handlers()['library.queryAlbums']({}, context);
    expect(albums).toEqual({ ok: false, error: { code: 'not-ready', message: 'the library database is not open' } });
    closed.dispose();
  });
});
