/*
 * Tests how the model merges section loads into its snapshot, which answer wins when loads
 * overlap, and in what order the discover refresh makes its two calls. The fake engine either
 * answers from a list, hands out promises that a test resolves in its own order, or holds calls
 * until they are answered or refused. Making a model already starts a load, so each test counts
 * that one as the first.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundTask } from '../../shared/events';
import type { Album, Song } from '../../shared/library';
import { err, ok, type Result } from '../../shared/result';
import type { HomeSections, RpcError } from '../../shared/rpc-contract';
import { FakeEngine } from '../../../test/fake-engine';
import { HomeSuggestionsModel } from './home-suggestions-model';

/**
 * A zero timeout runs after the queued promise callbacks, so a load that has its answer is
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const song = (id: string): Song => ({ id, title: `S${id}` } as unknown as Song);
const album = (id: string): Album => ({ id, title: `A${id}` } as unknown as Album);

describe('HomeSuggestionsModel', () => {
  const sections = (played: HomeSections['played'], seed = '2026-12-26 abcdefghi'): HomeSections => ({
    seed,
    date: '2026-12-26',
    dailySongs: [song('d1')],
    recentAlbums: [album('new')],
    played,
    randomAlbums: [album('r')],
  });

  it('loads when made and after a sync step ends; an album load leaves the played song lists as they were', async () => {
    // One entry is used up per load: the first for the constructor's, the second for the one after
    // the sync step.
    const answers: HomeSections[] = [
      sections({ kind: 'song', recentlyPlayedSongs: [song('rp')], mostPlayedSongs: [song('mp')] }),
      sections({ kind: 'album', recentlyPlayedAlbums: [album('rpa')], mostPlayedAlbums: [album('mpa')] }, 'seed 2'),
    ];
    const engine = new FakeEngine({ 'library.homeSuggestions': () => ok(answers.shift()!) });
    const home = new HomeSuggestionsModel(engine);
    await settle();
    expect(home.getSnapshot().recentlyPlayedSongs.map((s) => s.id)).toEqual(['rp']);
    expect(home.getSnapshot().recentlyPlayedAlbums).toEqual([]);

    // The start of a step triggers no load; just the end does, which gives two calls in total and
    // not three.
    engine.push('tasks.changed', new BackgroundTask({ type: 'loadingData', active: true }).toJson());
    engine.push('tasks.changed', new BackgroundTask({ type: 'loadingData', active: false }).toJson());
    await settle();
    const after = home.getSnapshot();
    expect(engine.argsOf('library.homeSuggestions')).toHaveLength(2);
    expect(after.seed).toBe('seed 2');
    // The second answer carries albums, so its merge leaves the song lists from the first
    // untouched.
    expect(after.recentlyPlayedSongs.map((s) => s.id)).toEqual(['rp']);
    expect(after.mostPlayedSongs.map((s) => s.id)).toEqual(['mp']);
    expect(after.recentlyPlayedAlbums.map((a) => a.id)).toEqual(['rpa']);
    expect(after.randomAlbums.map((a) => a.id)).toEqual(['r']);
  });

  it('an answer that comes after a newer load changes nothing, and a failed load keeps the sections', async () => {
    // Resolvers are kept in call order: 0 is the constructor's load, 1 the second, 2 the third.
    const pending: ((r: Result<HomeSections, RpcError>) => void)[] = [];
    const engine = new FakeEngine({ 'library.homeSuggestions': () => new Promise((resolve) => pending.push(resolve)) });
    const home = new HomeSuggestionsModel(engine);
    const second = home.loadHomeSuggestions();
    pending[1](ok(sections({ kind: 'song', recentlyPlayedSongs: [song('new')], mostPlayedSongs: [] }, 'newer')));
    await second;
    // The first load holds number 1 while the counter stands at 2, so its late answer is dropped.
    pending[0](ok(sections({ kind: 'song', recentlyPlayedSongs: [song('old')], mostPlayedSongs: [] }, 'older')));
    await settle();
    expect(home.getSnapshot().seed).toBe('newer');

    const third = home.loadHomeSuggestions();
    // A refused load returns before the snapshot is set, so the songs of the newer load stay.
    pending[2](err({ code: 'not-ready', message: 'no database' }));
    await third;
    expect(home.getSnapshot().recentlyPlayedSongs.map((s) => s.id)).toEqual(['new']);
  });

  // The expected seed shows which answer was stored last. With the section load refused, the seed
  // from the forced pick remains; with the pick refused, the sections are still read, because a
  // failed pick returns an empty list and does not throw.
  it.each([
    { name: 'both calls answered', forced: 'answer', load: 'answer', seed: 'read again' },
    { name: 'the section load refused', forced: 'answer', load: 'refuse', seed: 'forced' },
    { name: 'the forced pick refused', forced: 'refuse', load: 'answer', seed: 'read again' },
  ] as const)('the discover refresh forces a new seed, then reads the sections, and ends only with that read: $name', async ({ forced, load, seed }) => {
    const engine = new FakeEngine();
    const home = new HomeSuggestionsModel(engine);
    // The constructor's load is answered first, so the refresh starts from a known seed and its
    // own read is the second call.
    engine.waitingOn('library.homeSuggestions')[0].answer(sections({ kind: 'song', recentlyPlayedSongs: [], mostPlayedSongs: [] }, 'old'));
    await settle();
    let ended = false;
    const refresh = home.refreshDiscoverPage().then(() => (ended = true));

    await settle();
    expect(engine.argsOf('library.dailyRecommendations')).toEqual([{ force: true }]);
    // The sections are read under the new seed, so not before it is stored.
    expect(engine.argsOf('library.homeSuggestions')).toHaveLength(1);
    const pick = engine.waitingOn('library.dailyRecommendations')[0];
    if (forced === 'answer') pick.answer({ seed: 'forced', songs: [song('n1')] });
    else pick.refuse('not-ready');
    await settle();
    expect(engine.argsOf('library.homeSuggestions')).toHaveLength(2);
    // Both calls have been made, but the refresh must stay open until the section read is
    // answered.
    expect(ended).toBe(false);

    const read = engine.waitingOn('library.homeSuggestions')[1];
    if (load === 'answer') read.answer({ ...sections({ kind: 'song', recentlyPlayedSongs: [], mostPlayedSongs: [] }, 'read again'), dailySongs: [song('n2')] });
    else read.refuse('not-ready');
    await refresh;
    expect(ended).toBe(true);
    expect(home.getSnapshot().seed).toBe(seed);
  });
});
