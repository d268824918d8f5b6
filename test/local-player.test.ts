// The local output over the in-memory engine: the two-source window, its slide and rebuild, the
// error rule, durations, and how each source is built.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { playItemFromSong, PlayQueue, type PlayerEvent } from '../src/shared/player';
import { storagePaths, openAppDatabase } from '../src/engine/core';
import { defaultAppSettings } from '../src/engine/core/settings/settings-groups';
import { LocalPlayer, PlayerManager, streamQualityFor, type CachingAudioSource } from '../src/engine/player';
import type { MusicServerApi } from '../src/engine/server';
import { FakeClock, MemoryAudioEngine, settle } from './player-fakes';
import { ids, record, song } from './player-harness';
import { tempDir } from './db-fixtures';
import { captureLog } from './log-capture';

/**
 * Each song lasts ten seconds, which the clock steps in the tests below rely on.
 */
const SONGS = [song('s1', 10), song('s2', 10), song('s3', 10), song('s4', 10)];

const api = {
  headers: { 'x-server-token': 'abc' },
  // The address carries a token so that the logging test can check that it is masked.
  getStreamUrl: (id: string, quality: string) => `http://127.0.0.1:9/rest/stream?id=${id}&q=${quality}&t=secrettoken`,
} as unknown as MusicServerApi;

let cacheRoot: string;
/**
 * storagePaths is one object shared by the modules that import it, so its values are copied before
 * the first change and written back in place after each test.
 */
const savedPaths = { ...storagePaths };
beforeEach(() => {
  cacheRoot = mkdtempSync(join(tmpdir(), 'tunora-local-'));
  storagePaths.cacheDir = cacheRoot;
});
afterEach(() => {
  Object.assign(storagePaths, savedPaths);
  rmSync(cacheRoot, { recursive: true, force: true });
});

/**
 * Builds a player on a fake clock with the queue loaded but not playing. The order matters:
 * initPlayers creates the output, ready lets it finish starting, and only then is a queue set and
 * its current song loaded. The last 300 ms of fake time let delayed work run before a test looks
 * at the window.
 */
async function setUp(songs = SONGS, mode: 'all' | 'one' = 'all', current = 0, loop = false) {
  const clock = new FakeClock();
  const settings = defaultAppSettings();
  settings.playMode.loopMode = loop;
  const database = openAppDatabase(tempDir());
  database.library.saveSongs(songs);
  let engine: MemoryAudioEngine | undefined;
  let player: LocalPlayer | undefined;
  const manager = new PlayerManager({
    settings,
    clock,
    database: () => database,
    offline: () => false,
    isCached: () => false,
    appInBackground: () => false,
    saveQueueFrame: () => {},
    outputs: {
      // Called by the manager during initPlayers, which is why engine and player are declared
      // outside and filled in here.
      local: (qc) => {
        engine = new MemoryAudioEngine(clock);
        return (player = new LocalPlayer(qc, { engineFactory: () => engine!, clock, settings, musicApi: () => api }));
      },
    },
  });
  await manager.initPlayers();
  await player!.ready;
  manager.queueController.queue = new PlayQueue(songs.map(playItemFromSong), current, [], 'q', mode);
  await manager.queueController.loadCurrent();
  await clock.advance(300);
  return { manager, clock, engine: engine!, player: player! };
}

/**
 * Gives song ids and not sources, so one song held twice shows as two equal entries.
 */
const windowOf = (engine: MemoryAudioEngine) => ids(engine.sources.map((s) => s.tag));

describe('the local player', () => {
  it('slides the window after the engine moves on by itself, and the queue follows', async () => {
    const { manager, clock, engine, player } = await setUp();
    await player.play();
    expect(windowOf(engine)).toEqual(['s1', 's2']);
    // The first song ends at 10,000, which puts the engine 200 ms into s2. The queue has followed
    // by then, while the window is checked only after another 300 ms.
    await clock.advance(10_200);
    expect(manager.queueController.queue?.currentItem?.id).toBe('s2');
    await clock.advance(300);
    expect(windowOf(engine)).toEqual(['s2', 's3']);
    // s2 played at index 1 until s1 was removed in front of it, so index 0 here still means the
    // same song, playing on without a restart.
    expect(engine.currentIndex).toBe(0);
    expect(engine.playing).toBe(true);
    expect(engine.position).toBeGreaterThan(0);
  });

  it('rebuilds the window when another song of the queue is tapped while playing', async () => {
    const { manager, clock, engine, player } = await setUp();
    await player.play();
    await clock.advance(2_000);
    await manager.queueController.switchToIndex(2);
    await clock.advance(300);
    expect(windowOf(engine)).toEqual(['s3', 's4']);
    expect(engine.currentIndex).toBe(0);
    // Two seconds of s1 had played, so a position under 1,000 shows that s3 began at its start and
    // did not inherit the old position.
    expect(engine.position).toBeLessThan(1_000);
    expect(engine.playing).toBe(true);
  });

  it('holds [current, current] for one song looping, and a second sync changes nothing', async () => {
    const { engine, player } = await setUp([SONGS[0]], 'one', 0, true);
    await player.play();
    // A copy, so that a change made to the engine's own list would show in the comparison.
    const before = [...engine.sources];
    await player.syncAudioSources();
    expect(windowOf(engine)).toEqual(['s1', 's1']);
    expect(engine.sources).toEqual(before);
  });

  // With looping off nothing follows s2, so once s1 has ended the window shrinks to a single
  // source.
  it('keeps only the current song at the end of a queue', async () => {
    const { manager, clock, engine, player } = await setUp(SONGS.slice(0, 2), 'all', 0);
    await player.play();
    await clock.advance(10_200);
    await clock.advance(300);
    expect(manager.queueController.queue?.currentItem?.id).toBe('s2');
    expect(windowOf(engine)).toEqual(['s2']);
  });

  it('keeps the sources while their songs stay in the window, so nothing plays again', async () => {
    const { clock, engine, player } = await setUp(SONGS.slice(0, 3));
    const changes: string[] = [];
    // Wraps the four methods that change the source list so that each call is noted and then
    // passed on. Binding keeps the engine as this when the original is called on its own.
    for (const name of ['setSources', 'appendSources', 'removeSourceAt', 'removeSourceRange'] as const) {
      const original = engine[name].bind(engine) as (...a: unknown[]) => Promise<void>;
      (engine as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => (changes.push(name), original(...a));
    }
    await player.play();
    const [first, next] = engine.sources;
    // Setting up and starting to play may change the sources; only calls from here on count.
    changes.length = 0;
    // Each quarter of a song asks for the next one to be prepared.
    for (let quarter = 0; quarter < 3; quarter++) {
      await player.prepareNext();
      await clock.advance(2_000);
    }
    expect(changes).toEqual([]);
    expect(engine.sources[0]).toBe(first);
    // Compared by identity: a new source for the same song would have the same id but lose what
    // was already preloaded.
    expect(engine.sources[1]).toBe(next);
    // After the advance the song that now plays keeps the source it was preloaded in.
    await clock.advance(5_000);
    // The loop advanced six seconds and this step five more, so the engine is about one second
    // into s2.
    expect(windowOf(engine)).toEqual(['s2', 's3']);
    expect(engine.sources[0]).toBe(next);
  });

  it('plays the last song of a queue once, then pauses at its start with it current', async () => {
    const { manager, clock, engine, player } = await setUp(SONGS.slice(0, 2));
    const playing: boolean[] = [];
    player.events((e) => e.type === 'playing' && playing.push(e.playing));
    await player.play();
    // Leaves the engine about 500 ms into s2, the last song, with s1 already gone from the window.
    await clock.advance(10_500);
    const last = engine.sources[0];
    expect(last.tag.id).toBe('s2');
    let heard = 0;
    // The position is back at 0 after the pause, so the highest value seen is kept to prove that
    // the song was heard to its end.
    engine.onPosition((p) => (heard = Math.max(heard, p)));
    await clock.advance(5_000);
    await player.prepareNext();
    // Together with the five seconds before, this runs past the ten seconds of s2, so a second
    // playing would be noticed.
    await clock.advance(6_000);
    await settle();
    expect(manager.queueController.queue?.currentItem?.id).toBe('s2');
    expect(engine.sources).toEqual([last]);
    expect(engine.playing).toBe(false);
    expect(engine.position).toBe(0);
    expect(playing.at(-1)).toBe(false);
    expect(heard).toBeGreaterThanOrEqual(9_500);
  });

  it('moves the queue on when the engine runs out of sources before the next one came', async () => {
    const { manager, clock, engine, player } = await setUp(SONGS.slice(0, 3));
    await player.play();
    // As a page does whose next song was dropped from under it: only the current source remains.
    await engine.removeSourceAt(1);
    // With s2 taken away the engine stops at the end of s1 and cannot move on by itself, so the
    // player has to advance the queue and fill the window again.
    await clock.advance(10_500);
    await settle();
    await clock.advance(300);
    expect(manager.queueController.queue?.currentItem?.id).toBe('s2');
    expect(windowOf(engine)).toEqual(['s2', 's3']);
    expect(engine.playing).toBe(true);
  });

  it('pauses and publishes one position when the queue is emptied', async () => {
    const { manager, clock, engine, player } = await setUp(SONGS.slice(0, 1));
    await player.play();
    await clock.advance(1_000);
    // Recording starts after a second of playing, so only the position sent because of the removal
    // is counted.
    const events = record(player.events);
    await manager.queueController.removeFromQueue(0);
    await settle();
    expect(engine.playing).toBe(false);
    expect(events.filter((e: PlayerEvent) => e.type === 'position')).toHaveLength(1);
  });

  it.each([
    { name: 'four quick errors', at: [0, 500, 900, 1500], stops: true },
    { name: 'errors spaced more than a second', at: [0, 1200, 2400, 3600], stops: false },
  ])('stops playback at the fourth error only for $name', async ({ at, stops }) => {
    const { clock, engine, player } = await setUp();
    await player.play();
    let last = 0;
    for (const t of at) {
      // The times in the table count from the start of playing, so the clock moves by the
      // difference. Quick errors at 0, 500, 900 and 1,500 lie at most 600 ms apart, while the
      // spaced ones are 1,200 ms apart.
      await clock.advance(t - last);
      last = t;
      engine.fail(new Error('boom'));
      await settle();
    }
    // Stopping means idle and not playing at once, so the spaced case passes when either one does
    // not hold.
    expect(engine.processingState === 'idle' && !engine.playing).toBe(stops);
  });

  it("reports the item's own duration when the engine has none or one of a day or more", async () => {
    const { engine, player } = await setUp();
    const events = record(player.events);
    // 90,000,000 ms is 25 hours, above the limit of a day, so the ten seconds of the song itself
    // must be reported instead.
    engine.durations.set('s1', 90_000_000);
    await player.seek(1_000);
    await settle();
    const position = events.find((e): e is Extract<PlayerEvent, { type: 'position' }> => e.type === 'position');
    expect(position?.position.duration).toBe(10_000);
  });

  it('builds each source with the stream address, the cache file and the internal headers, and logs the address masked', async () => {
    // Capture starts before setUp because the sources, and the log line about their address, are
    // already made while the queue loads.
    const log = captureLog();
    try {
      const { engine, player } = await setUp();
      await player.play();
      const source = engine.sources[0] as CachingAudioSource;
      expect(source.cacheFile).toBe(join(cacheRoot, 'tn_caches', 'songs', 's1.mp3'));
      expect(source.headers).toEqual({
        'x-server-token': 'abc',
        'x-request-url': source.uri,
        'x-accept': 'mp3',
        'x-content-length': String(SONGS[0].size),
      });
      expect(source.uri).toContain('id=s1&q=origin');
      const logged = log.texts().filter((t) => t.startsWith('音频访问地址：'));
      // The window holds two songs, yet a single address has been logged by this point.
      expect(logged).toHaveLength(1);
      expect(logged[0]).not.toContain('secrettoken');
    } finally {
      log.restore();
    }
  });
});

describe('stream quality', () => {
  // The two settings differ on purpose, so a result shows which one was read: origin on mobile
  // data, low otherwise. The flac rows follow them, while ape on the local output gives standard
  // and ogg on dlna gives high, so there the format and the output override the setting.
  const transform = { ngOnlineAudioQuality: 'origin' as const, wifiOnlineAudioQuality: 'low' as const };
  it.each([
    { suffix: 'ape', output: 'local', mobile: true, want: 'standard' },
    { suffix: 'm4a', output: 'local', mobile: true, want: 'origin' },
    { suffix: 'ogg', output: 'dlna', mobile: false, want: 'high' },
    { suffix: 'flac', output: 'dlna', mobile: false, want: 'low' },
    { suffix: 'flac', output: 'local', mobile: true, want: 'origin' },
  ] as const)('$suffix on $output (mobile $mobile) streams in $want', ({ suffix, output, mobile, want }) => {
    expect(streamQualityFor(suffix, { currentOutput: output, onMobileData: mobile, transform })).toBe(want);
  });
});
