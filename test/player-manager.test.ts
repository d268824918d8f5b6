// The player manager: which output's events reach the one stream, the debounced queue save,
// building the outputs once, and the start after the first connection check.
import { beforeEach, describe, expect, it } from 'vitest';
import { BackgroundTask } from '../src/shared/events';
import { PlayQueue, playItemFromSong, type PlayerEvent } from '../src/shared/player';
import { forwardPlayerEvents } from '../src/engine/player';
import { captureLog } from './db-fixtures';
import { playerEventsOf, playerHarness, provide, record, settle, song } from './player-harness';

beforeEach(() => {
  // No test below reads the captured entries, so the returned log is not kept.
  captureLog();
});

/**
 * Only the position varies; the buffered position and the duration stay 0. A second call with the
 * same number is therefore equal under toEqual, which lets a test compare whole events.
 */
const position = (ms: number): PlayerEvent => ({ type: 'position', position: { position: ms, bufferedPosition: 0, duration: 0 } });

/**
 * The outputs are built but no queue is set, so a test that needs a current item has to call
 * useQueue itself.
 */
async function started() {
  const h = playerHarness({ songs: [song('a'), song('b')] });
  await h.manager.initPlayers();
  return h;
}

describe('the event stream', () => {
  it('drops the other output\'s position events and tracks no lyric line for them', async () => {
    const h = await started();
    const tracked: number[] = [];
    provide(h.manager.services.lyrics.provide({ trackLyricLine: (p) => tracked.push(p) }));
    const events = playerEventsOf(h.manager);
    h.cast().emit(position(5000));
    h.cast().emit({ type: 'playing', playing: true });
    // Events are delivered in a later turn. Checking for empty lists without settling first would
    // pass even if the event were still on its way.
    await settle();
    expect(events).toEqual([]);
    expect(tracked).toEqual([]);
    // Changing the current type is enough to let the same output through. The dropped 5000 is not
    // delivered afterwards: both lists hold 6000 alone.
    h.manager.currentPlayerType = 'dlna';
    h.cast().emit(position(6000));
    await settle();
    expect(events).toEqual([position(6000)]);
    expect(tracked).toEqual([6000]);
  });

  it('passes on a device list change of either output, with every device, the local entry first', async () => {
    const h = await started();
    const devices = record(h.manager.playerEvents);
    // The event carries an empty list, yet the listener gets the local entry and the cast device.
    // What arrives is the manager's complete list, not the one the output sent.
    h.cast().emit({ type: 'playableDevices', devices: [] });
    await settle();
    expect(devices).toEqual([
      {
        type: 'playableDevices',
        devices: [
          { type: 'local', state: 'disconnected', id: 'local', name: '本机' },
          { type: 'dlna', state: 'disconnected', id: 'tv', name: 'Living room' },
        ],
      },
    ]);
  });

  it('delivers in a later turn, in the order published, each typed view its own kind', async () => {
    const h = await started();
    const playing = record(h.manager.playingStream);
    const states = record(h.manager.playStateStream);
    const positions = record(h.manager.positionStream);
    h.manager.publish({ type: 'playing', playing: true });
    h.manager.publish({ type: 'playState', processingState: 'buffering' });
    h.manager.publish(position(1));
    h.manager.publish({ type: 'playing', playing: false });
    // Nothing may arrive inside publish itself, so a listener cannot run in the middle of the
    // publisher's own work.
    expect(playing).toEqual([]);
    await settle();
    expect(playing).toEqual([true, false]);
    expect(states).toEqual(['buffering']);
    expect(positions.map((p) => p.position)).toEqual([1]);
  });

  it('three pauses within a second save the queue once, a second after the last', async () => {
    const h = await started();
    await h.useQueue(new PlayQueue([playItemFromSong(song('a'))], 0, [], 'q', 'all'));
    // The pauses fall at 0, 300 and 600 ms, and the clock stands at 900 after the loop. Each pause
    // restarts the wait, so the save is due at 1600: advancing 699 reaches 1599 and saves nothing,
    // one more millisecond saves once. The engine's flag is set by hand so that each round pauses
    // from a playing state.
    for (let i = 0; i < 3; i++) {
      h.engine().playing = true;
      await h.local().pause();
      await h.clock.advance(300);
    }
    expect(h.savedFrames).toHaveLength(0);
    await h.clock.advance(699);
    expect(h.savedFrames).toHaveLength(0);
    await h.clock.advance(1);
    expect(h.savedFrames).toHaveLength(1);
  });

  it('saves about a second after each full minute of playback', async () => {
    const h = await started();
    // The song lasts 600 s, so it cannot end within the 62 s played here and the save can only
    // come from the minute mark.
    await h.useQueue(new PlayQueue([playItemFromSong(song('a', 600))], 0, [], 'q', 'all'));
    await h.local().play();
    await h.clock.advance(59_000);
    expect(h.savedFrames).toHaveLength(0);
    // Every position report within 1:00 restarts the one-second wait.
    await h.clock.advance(3_000);
    expect(h.savedFrames).toHaveLength(1);
    expect(h.savedFrames[0].position).toBeGreaterThanOrEqual(60_000);
  });

  it('ends a song by the sleep timer when the next one becomes current', async () => {
    const h = await started();
    let stops = 0;
    h.manager.sleepTimer = { waitingForSongEnd: true, stopBySleepTimer: () => void stops++ };
    await h.useQueue(new PlayQueue([song('a'), song('b')].map(playItemFromSong), 0, [], 'q', 'all'));
    // The stub never clears waitingForSongEnd, so it can be called again. Setting one queue is
    // expected to call it exactly twice.
    expect(stops).toBe(2);
  });
});

describe('the outputs', () => {
  it('answer none and no current item before initPlayers', async () => {
    const h = playerHarness({ songs: [song('a')] });
    // The queue is assigned directly, so there is one before the outputs exist. The missing
    // current item then comes from the missing output alone, and the same queue answers a after
    // initPlayers.
    h.manager.queueController.queue = new PlayQueue([playItemFromSong(song('a'))], 0, [], 'q', 'all');
    expect(h.manager.getPlayer()).toBeUndefined();
    expect(h.manager.currentPlayItem()).toBeUndefined();
    await h.manager.initPlayers();
    expect(h.manager.currentPlayItem()?.id).toBe('a');
  });

  it('are built once, local first; the cast output is reachable while local is current', async () => {
    const h = playerHarness();
    // The two overlapping calls cover a second start while the first is still running, the third a
    // call after it has finished. Neither may build an output again.
    await Promise.all([h.manager.initPlayers(), h.manager.initPlayers()]);
    await h.manager.initPlayers();
    expect(h.builds).toEqual({ local: 1, dlna: 1 });
    expect(h.manager.players.map((p) => p.first)).toEqual(['local', 'dlna']);
    expect(h.manager.getPlayer()).toBe(h.local());
    expect(h.manager.getPlayer('dlna')).toBe(h.cast());
  });

  it('forward their events and the queue changes to the page', async () => {
    const h = await started();
    const pushed: PlayerEvent[] = [];
    for (const d of forwardPlayerEvents((e) => pushed.push(e), h.manager)) provide(d);
    await h.useQueue(new PlayQueue([song('a'), song('b')].map(playItemFromSong), 0, [], 'q', 'all'));
    h.manager.queueController.switchPlayMode({ mode: 'one' });
    await settle();
    expect(pushed.map((e) => e.type)).toEqual(expect.arrayContaining(['audioInfo', 'queue']));
    // Events have to survive the JSON round trip unchanged. A Date, a Map or NaN inside one would
    // come back different and fail here; a key whose value is undefined goes unnoticed, because
    // toEqual ignores it.
    expect(JSON.parse(JSON.stringify(pushed))).toEqual(pushed);
  });
});
