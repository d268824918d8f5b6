// Starting playback from a page: which songs are queued and in what order, the mobile-data and
// transcoding questions, the throttle, the local rows and the transcoding wait.
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../src/shared/l10n';
import type { Song } from '../src/shared/library';
import { emptyPageInfo, type SongListModel } from '../src/shared/player';
import { playSongList, playSongNext, playSongNow, TRANSCODE_WAIT_LIMIT_MS } from '../src/engine/player';
import { captureLog } from './db-fixtures';
import { ids, playerHarness, provide, settle, song, type Harness } from './player-harness';

// Registered outside the describes, so it runs before every test in the file.
beforeEach(() => {
  captureLog();
});

/**
 * Ids run t1 to t6 and titles Track 1 to Track 6, so an expectation on ids can't be met by a match
 * on titles. The equal length of 180 stays under the long-audio limit set further down.
 */
const ALBUM = Array.from({ length: 6 }, (_, i) => song(`t${i + 1}`, 180, { title: `Track ${i + 1}` }));

/**
 * Copies the songs, so nothing a start does to its model can reach ALBUM or PAGE and spill into
 * the next test. The fields are spread last and override the defaults. The source and id together
 * give the queue its id, here album=al-1.
 */
const model = (songs: Song[], fields: Partial<SongListModel> = {}): SongListModel => ({
  source: 'album',
  id: 'al-1',
  songs: songs.map((s) => structuredClone(s)),
  playMode: 'all',
  pageInfo: emptyPageInfo(),
  ...fields,
});

/**
 * A start answers notReady until initPlayers has run, so tests that expect playback get their
 * harness here.
 */
async function ready(songs: Song[] = ALBUM): Promise<Harness> {
  const h = playerHarness({ songs });
  await h.manager.initPlayers();
  return h;
}

/** Lets the queue swap that a start leaves running finish. */
const swapped = () => settle(6);

describe('the queue a tap builds', () => {
  // The index counts from 0, so 3 is t4. The queue is the page rotated to begin there: t4, t5, t6,
  // then around to t1, t2, t3. The tapped song thus has currentIndex 0, not 3.
  it('tapping the fourth song of an album in order plays 4, 5, 6, 1, 2, 3 from song 4', async () => {
    const h = await ready();
    expect(await playSongList(h.start, model(ALBUM), { index: 3 })).toEqual({ kind: 'started' });
    await swapped();
    const queue = h.manager.queueController.queue!;
    expect(ids(queue.orderedItems)).toEqual(['t4', 't5', 't6', 't1', 't2', 't3']);
    expect(queue).toMatchObject({ currentIndex: 0, id: 'album=al-1', position: 0 });
    expect(h.engine().playing).toBe(true);
    expect(h.engine().sources[0].tag.id).toBe('t4');
    // The order counts: the loading notice opens and closes again before the player panel appears.
    expect(h.shell).toEqual(['loading', 'close', 'panel']);
  });

  it('shuffle keeps the tapped song first', async () => {
    const h = await ready();
    await playSongList(h.start, model(ALBUM, { playMode: 'shuffle' }), { index: 4 });
    await swapped();
    const queue = h.manager.queueController.queue!;
    expect(queue.currentIndex).toBe(0);
    expect(queue.orderedItems[0].id).toBe('t5');
    // Apart from the first song the shuffled order is not fixed, so both sides are compared as
    // sorted ids. Spreading into a new array first leaves the queue itself unsorted.
    expect([...ids(queue.orderedItems)].sort()).toEqual(ids(ALBUM.map((s) => ({ id: s.id }) as never)));
  });

  it('without an index the queue starts at its first song', async () => {
    const h = await ready();
    await playSongList(h.start, model(ALBUM));
    await swapped();
    expect(h.manager.currentPlayItem()?.id).toBe('t1');
  });

  // The limit below is 7 minutes and lengths are in seconds, so it lies at 420. The song edge sits
  // exactly on it and is kept, while long, with 1200, is over it. The song zero has length 0 and
  // passes as short.
  const PAGE = [song('short1', 180), song('long', 1200), song('zero', 0), song('short2', 200), song('edge', 420)];
  // In the first row the filter leaves short1, zero, short2, edge, and rotating that to short2
  // gives short2, edge, short1, zero. The other two rows rotate the unfiltered page, so long stays
  // in the queue.
  it.each([
    { name: 'a short tap leaves out songs over the limit', tap: 'short2', queued: ['short2', 'edge', 'short1', 'zero'] },
    { name: 'a long tap queues the whole page', tap: 'long', queued: ['long', 'zero', 'short2', 'edge', 'short1'] },
    { name: 'a tapped song of length 0 never filters', tap: 'zero', queued: ['zero', 'short2', 'edge', 'short1', 'long'] },
  ])('with long audio excluded, $name', async ({ tap, queued }) => {
    const h = await ready(PAGE);
    h.settings.player.excludeLongAudio = true;
    h.settings.player.longAudioMinDuration = 7;
    // The index refers to the whole page, where short2 is at 3. Once long has been left out it is
    // at 2, so a start that applied the page index to the filtered list would begin with edge.
    await playSongList(h.start, model(PAGE), { index: PAGE.findIndex((s) => s.id === tap) });
    await swapped();
    expect(ids(h.manager.queueController.currentQueueSongs)).toEqual(queued);
  });

  it('with a keyword, the index counts among the visible songs and the queue holds them all', async () => {
    const h = await ready();
    // Index 0 is the first match, not the first song of the page. The keyword matches the title
    // Track 5 regardless of case, so the tap means t5, which is at index 4 of the full list. The
    // queue is then all six songs rotated to that place.
    await playSongList(h.start, model(ALBUM, { keyword: 'TRACK 5' }), { index: 0 });
    await swapped();
    expect(ids(h.manager.queueController.currentQueueSongs)).toEqual(['t5', 't6', 't1', 't2', 't3', 't4']);
    expect(h.manager.currentPlayItem()?.id).toBe('t5');
  });

  it('tapping the playing song again toggles instead of starting over', async () => {
    const h = await ready();
    await playSongList(h.start, model(ALBUM), { index: 1 });
    await swapped();
    // Steps past the 500 ms throttle. Without this the second tap would be dropped and the engine
    // would go on playing.
    await h.clock.advance(600);
    const before = h.manager.queueController.queue;
    await playSongList(h.start, model(ALBUM), { index: 1 });
    await swapped();
    // The check is for the same object, so a rebuilt queue with equal contents would fail too.
    expect(h.manager.queueController.queue).toBe(before);
    expect(h.engine().playing).toBe(false);
  });

  it('a second start within 500 ms is dropped', async () => {
    const h = await ready();
    expect(await playSongList(h.start, model(ALBUM), { index: 1 })).toEqual({ kind: 'started' });
    // The clock has not moved since the first start, so this one falls inside the 500 ms. The
    // first tap still wins: index 1 gives t2 as the current song.
    expect(await playSongList(h.start, model(ALBUM), { index: 2 })).toEqual({ kind: 'throttled' });
    await swapped();
    expect(h.manager.currentPlayItem()?.id).toBe('t2');
  });

  it('before the outputs exist answers not ready and queues nothing', async () => {
    // Takes the harness directly, because ready() would run initPlayers and the outputs would
    // exist.
    const h = playerHarness({ songs: ALBUM });
    expect(await playSongList(h.start, model(ALBUM))).toEqual({ kind: 'notReady' });
    expect(h.manager.queueController.queue).toBeUndefined();
  });

  it('an empty page does nothing', async () => {
    // The outputs are ready here, so the answer comes from the empty page and not from the
    // notReady case.
    const h = await ready();
    expect(await playSongList(h.start, model([]))).toEqual({ kind: 'nothing' });
  });
});

describe('the questions before playing', () => {
  // The second and third rows each change one thing against the first, the source or the network,
  // and either change is enough to drop the question.
  it.each([
    { name: 'asks on mobile data with mobile streaming off', network: 'mobile', source: 'album', asks: true },
    { name: 'never asks for the local-music page', network: 'mobile', source: 'local_music', asks: false },
    { name: 'never asks on wifi', network: 'wifi', source: 'album', asks: false },
  ] as const)('$name', async ({ network, source, asks }) => {
    const h = await ready();
    h.state.network = network;
    // Streaming the original raises no transcoding question, as the Navidrome rows further down
    // show, which leaves the mobile-data question as the one under test.
    h.settings.transform.ngOnlineAudioQuality = 'origin';
    // A question comes back as the outcome of the start. The caller hands the user's answer to a
    // start as an option, as the next test does with mobileData.
    const outcome = await playSongList(h.start, model(ALBUM, { source }));
    expect(outcome.kind).toBe(asks ? 'askMobileData' : 'started');
  });

  it('"once" plays without changing the setting, "lift" turns it on and saves', async () => {
    const h = await ready();
    h.state.network = 'mobile';
    h.settings.transform.ngOnlineAudioQuality = 'origin';
    expect(await playSongList(h.start, model(ALBUM), { mobileData: 'once' })).toEqual({ kind: 'started' });
    expect(h.settings.transform.allowMobileStream).toBe(false);
    expect(h.transformSaves).toHaveLength(0);
    // Moves past the throttle, and the next start uses another list id so that it isn't taken for
    // a second tap on the song already playing.
    await h.clock.advance(600);
    expect(await playSongList(h.start, model(ALBUM, { id: 'al-2' }), { mobileData: 'lift' })).toEqual({ kind: 'started' });
    expect(h.settings.transform.allowMobileStream).toBe(true);
    expect(h.transformSaves).toHaveLength(1);
  });

  // The question needs both a Navidrome server and a transcoded quality. The second row takes away
  // the quality and the third the server.
  it.each([
    { name: 'Navidrome with a transcoded stream', server: 'navidrome', quality: 'high', asks: true },
    { name: 'Navidrome playing the original', server: 'navidrome', quality: 'origin', asks: false },
    { name: 'another server', server: 'subsonic', quality: 'high', asks: false },
  ] as const)('the transcoding question: $name', async ({ server, quality, asks }) => {
    const h = await ready();
    h.state.server = server;
    h.settings.transform.wifiOnlineAudioQuality = quality;
    expect((await playSongList(h.start, model(ALBUM))).kind).toBe(asks ? 'askTranscodeWait' : 'started');
  });

  it('asks the transcoding question once; the answer then holds on every server', async () => {
    const h = await ready();
    h.state.server = 'navidrome';
    h.settings.transform.wifiOnlineAudioQuality = 'high';
    // The answer travels with the start and is written to the settings and saved, so the next
    // start on the same server can go without asking.
    expect(await playSongList(h.start, model(ALBUM), { waitForTranscode: false })).toEqual({ kind: 'started' });
    expect(h.settings.transform.waitForTranscode).toBe(false);
    expect(h.transformSaves).toHaveLength(1);
    await h.clock.advance(600);
    expect((await playSongList(h.start, model(ALBUM, { id: 'other' }))).kind).toBe('started');
    // This server doesn't raise the question, but the stored true still makes the start wait for
    // the stream.
    h.state.server = 'subsonic';
    h.settings.transform.waitForTranscode = true;
    let probes = 0;
    // The first probe answers false and the second true, so the start has to ask twice before it
    // plays.
    provide(h.manager.services.playback.provide({ checkItemReady: async () => ++probes > 1 }));
    await h.clock.advance(600);
    // Not awaited here: the start waits on the fake clock, which moves only with the advance
    // below. Awaiting it first would hang the test.
    const start = playSongList(h.start, model(ALBUM, { id: 'third' }));
    // Half a second is enough for both probes, so the gap between them is 500 ms at most.
    await h.clock.advance(500);
    expect(await start).toEqual({ kind: 'started' });
    expect(probes).toBe(2);
  });
});

describe('the transcoding wait', () => {
  it('gives up after 30 s of a stream without a length, then plays', async () => {
    const h = await ready();
    h.settings.transform.wifiOnlineAudioQuality = 'standard';
    h.settings.transform.waitForTranscode = true;
    const asked: (string | undefined)[] = [];
    // Notes which song was asked about and then answers false, so the stream is not ready at any
    // probe and the time limit alone can end the wait.
    provide(h.manager.services.playback.provide({ checkItemReady: async (item) => (asked.push(item?.id), false) }));
    let outcome: unknown;
    // Stores the outcome as it arrives, so the test can see that the start is still pending one
    // second before the limit.
    const start = playSongList(h.start, model(ALBUM), { index: 2 }).then((o) => (outcome = o));
    await h.clock.advance(TRANSCODE_WAIT_LIMIT_MS - 1_000);
    expect(outcome).toBeUndefined();
    expect(h.shell).toEqual(['loading 正在转码']);
    // Brings the clock exactly to the limit, and the start must settle without any further step.
    await h.clock.advance(1_000);
    await start;
    await swapped();
    expect(outcome).toEqual({ kind: 'started' });
    // Index 2 is t3, and the wait asks about that song alone, not about the ones queued behind it.
    expect(asked.every((id) => id === 't3')).toBe(true);
    // A probe at least every 500 ms over 30 s makes 60 or more.
    expect(asked.length).toBeGreaterThanOrEqual(60);
    // Just the first two entries are compared, since starting playback may add more.
    expect(h.shell.slice(0, 2)).toEqual(['loading 正在转码', 'close']);
    expect(h.engine().playing).toBe(true);
  });
});

describe('local rows of queued songs', () => {
  it('are made where missing and left alone where present', async () => {
    const h = await ready();
    // The row exists before the start and has a value in each field that a careless insert would
    // reset: file path, lyrics, offset and progress.
    h.database.localSongs.saveLocalSong({ id: 't2', cachedFilePath: 'Artist/t2.flac', savedLyrics: '[00:01]la', lyricOffset: 250, lastPlayProgress: 90 });
    await playSongList(h.start, model(ALBUM), { index: 0 });
    await swapped();
    expect(h.database.localSongs.queryLocalSong('t2')).toEqual({
      id: 't2', cachedFilePath: 'Artist/t2.flac', savedLyrics: '[00:01]la', lyricOffset: 250, lastPlayProgress: 90,
      recommendDate: undefined, lastQueueOrder: undefined,
    });
    // One row was there already, so the start made the other five.
    expect(h.database.localSongs.queryLocalSongs(ALBUM.map((s) => s.id))).toHaveLength(6);
    h.database.library.saveSongs([song('extra')]);
    // The same rule for a song that joins later through playNext: its row keeps the saved lyrics,
    // and the song lands directly behind the current t1.
    h.database.localSongs.saveLocalSong({ id: 'extra', savedLyrics: 'mine' });
    h.manager.queueController.playNext(h.database.songs.querySongById('extra')!);
    expect(h.database.localSongs.queryLocalSong('extra')?.savedLyrics).toBe('mine');
    expect(ids(h.manager.queueController.currentQueueSongs).slice(0, 2)).toEqual(['t1', 'extra']);
  });
});

describe('playing one song at once', () => {
  it('without a queue starts a queue of that song', async () => {
    const h = await ready();
    expect(await playSongNow(h.start, 't3')).toEqual({ kind: 'started' });
    await swapped();
    const queue = h.manager.queueController.queue!;
    expect(ids(queue.items)).toEqual(['t3']);
    // There is no page behind this queue, so its id is ten random letters and digits instead of a
    // source and an id.
    expect(queue.id).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(h.engine().playing).toBe(true);
  });

  it('with a queue moves the song behind the current one and plays it', async () => {
    const h = await ready();
    await playSongList(h.start, model(ALBUM), { index: 0 });
    await swapped();
    await playSongNow(h.start, 't5');
    await settle();
    // The song t5 leaves its place and goes in behind t1, which gives t1, t5, t2, t3, t4, t6. The
    // former current song stays in front and t5 becomes current.
    expect(ids(h.manager.queueController.currentQueueSongs)).toEqual(['t1', 't5', 't2', 't3', 't4', 't6']);
    expect(h.manager.currentPlayItem()?.id).toBe('t5');
    expect(await playSongNow(h.start, 'nope')).toEqual({ kind: 'nothing' });
  });
});

describe('play next', () => {
  it('without a queue starts a queue of the one song instead of reporting a change that did not happen', async () => {
    const h = await ready();
    // The outcome tells the two cases apart: started when a queue had to be made, queued when the
    // song joined an existing one.
    expect(await playSongNext(h.start, 't4')).toEqual({ kind: 'started' });
    await swapped();
    expect(ids(h.manager.queueController.queue!.items)).toEqual(['t4']);
    expect(h.engine().playing).toBe(true);
    expect(await playSongNext(h.start, 'nope')).toEqual({ kind: 'nothing' });
  });

  it('with a queue moves the song behind the current one without changing what plays', async () => {
    const h = await ready();
    await playSongList(h.start, model(ALBUM), { index: 1 });
    await swapped();
    // A function, so that each expectation reads the queue as it is at that moment.
    const queue = () => ids(h.manager.queueController.currentQueueSongs);
    expect(queue()).toEqual(['t2', 't3', 't4', 't5', 't6', 't1']);
    // Already queued: taken out of its place first, so it is there once.
    expect(await playSongNext(h.start, 't5')).toEqual({ kind: 'queued' });
    await settle();
    expect(queue()).toEqual(['t2', 't5', 't3', 't4', 't6', 't1']);
    expect(h.manager.currentPlayItem()?.id).toBe('t2');
    // The current song itself stays where it is.
    expect(await playSongNext(h.start, 't2')).toEqual({ kind: 'queued' });
    expect(queue()).toEqual(['t2', 't5', 't3', 't4', 't6', 't1']);
    // Play next takes an id and looks the song up, so it has to be in the library first. An
    // unknown id answers nothing, as in the test above.
    h.database.library.saveSongs([song('new')]);
    await playSongNext(h.start, 'new');
    // The latest request goes directly behind the current song, ahead of t5 from the earlier one.
    expect(queue().slice(0, 3)).toEqual(['t2', 'new', 't5']);
    expect(h.database.localSongs.queryLocalSong('new')).toBeDefined();
    expect(h.manager.currentPlayItem()?.id).toBe('t2');
  });
});
