// The sleep timer on fake time: its event rhythm, stopping at once or at the end of the song,
// the cancel, the row's text, and its calls over the bridge.
import { afterAll, describe, expect, it } from 'vitest';
import { SleepTimerChangedEvent } from '../src/shared/events';
import { PlayQueue, playItemFromSong, sleepTimerText } from '../src/shared/player';
import type { SleepTimerState } from '../src/shared/rpc/sleep-timer-calls';
import { AudioOutputHub, PlaybackFollowers, buildPlayerHandlers, type SleepTimer } from '../src/engine/player';
import { HttpClient } from '../src/engine/core';
import { captureLog } from './log-capture';
import { playerHarness, provide, record, song } from './player-harness';

/**
 * The capture starts when the module loads, before a test runs, and is undone once after the last
 * one.
 */
const log = captureLog();
afterAll(() => log.restore());

/**
 * Builds a player on the harness's fake clock with two songs of 1200 s, 20 minutes each. That
 * length matters below: a timer of one minute ends well inside song a, and a further 20 minutes
 * carry playback past its end into song b. Nothing plays yet on return, so a test that needs sound
 * calls play itself.
 */
async function setUp(stopWhenSongFinished: boolean) {
  const h = playerHarness({ songs: [song('a', 1200), song('b', 1200)] });
  h.settings.player.stopWhenSongFinished = stopWhenSongFinished;
  // The followers get the harness's own clock, so advancing it drives both the playback and the
  // timer. With a real clock the waits below would take minutes.
  const followers = new PlaybackFollowers({
    manager: h.manager,
    settings: h.settings,
    eventBus: h.bus,
    clock: h.clock,
    database: () => h.database,
    musicApi: () => undefined,
    serverKind: () => 'subsonic',
    http: () => new HttpClient(),
    streamUrl: () => undefined,
    cacheFile: () => undefined,
  });
  provide(followers);
  await h.manager.initPlayers();
  await h.useQueue(new PlayQueue([song('a', 1200), song('b', 1200)].map(playItemFromSong), 0, [], 'q', 'all'));
  const timer = followers.sleepTimer as SleepTimer;
  const events = record(h.bus.on(SleepTimerChangedEvent));
  return { h, timer, events, followers };
}

const MINUTE = 60_000;

describe('the sleep timer', () => {
  it('announces every 20 s, then every second in the last minute, and pauses at the end', async () => {
    const { h, timer, events } = await setUp(false);
    await h.local().play();
    const remaining: number[] = [];
    // Reads the timer at the moment of each event, since the value asked for later would already
    // have moved on. Cutting to whole seconds makes the steps comparable.
    provide(h.bus.on(SleepTimerChangedEvent)(() => remaining.push(Math.trunc(timer.remainingMs() / 1000))));
    timer.start(15 * MINUTE);
    // 14 minutes and 1 second into 15 minutes leaves 59 s. The 20 s steps run 900, 880 and so on
    // down to 60, then the one-second steps begin with 59. A 61 in the list would mean the fast
    // rhythm had started too early.
    await h.clock.advance(14 * MINUTE + 1000);
    expect(remaining.slice(0, 4)).toEqual([900, 880, 860, 840]);
    expect(remaining.at(-1)).toBe(59);
    expect(remaining).toContain(60);
    expect(remaining).not.toContain(61);
    expect(h.engine().playing).toBe(true);
    // With 59 s left, a whole minute goes one second past the end.
    await h.clock.advance(MINUTE);
    expect(h.engine().playing).toBe(false);
    expect(timer.running).toBe(false);
    expect(timer.remainingText('en')).toBe('');
    // Both listeners were added before the start, so they must have seen the same number of
    // events.
    expect(events.length).toBe(remaining.length);
    const before = events.length;
    // A timer that has ended must leave no tick behind: five more minutes add no event.
    await h.clock.advance(5 * MINUTE);
    expect(events.length).toBe(before);
  });

  // Play is not called here, so there is no running song whose end could be awaited, and the timer
  // pauses the player as soon as the minute is over.
  it('with stop-at-song-end, stops at once while paused', async () => {
    const { h, timer } = await setUp(true);
    timer.start(MINUTE);
    await h.clock.advance(MINUTE + 1000);
    expect(timer.running).toBe(false);
    expect(timer.waitingForSongEnd).toBe(false);
    expect(h.local().calls).toContain('pause');
  });

  it('with stop-at-song-end while playing, lets the song finish and pauses when the next one starts', async () => {
    const { h, timer } = await setUp(true);
    await h.local().play();
    timer.start(MINUTE);
    // At 61 s the timer has run out, but song a still has 1139 s to go, so the wait takes over
    // from the countdown.
    await h.clock.advance(MINUTE + 1000);
    expect(h.engine().playing).toBe(true);
    expect(timer.waitingForSongEnd).toBe(true);
    expect(timer.remainingText('en')).toBe('Stops after this song');
    // Now 1261 s in, past the end of song a at 1200 s. Song b has become the current one but is
    // held paused, and the wait is used up.
    await h.clock.advance(20 * MINUTE);
    expect(h.manager.currentPlayItem()?.id).toBe('b');
    expect(h.engine().playing).toBe(false);
    expect(timer.waitingForSongEnd).toBe(false);
  });

  it('a cancel also drops the wait for the song end, so the next song plays on', async () => {
    const { h, timer } = await setUp(true);
    await h.local().play();
    timer.start(MINUTE);
    await h.clock.advance(MINUTE + 1000);
    expect(timer.waitingForSongEnd).toBe(true);
    // The countdown is already over here, so what the cancel has to clear is the wait. Left in
    // place, it would pause song b at its start, as in the test before.
    timer.cancel();
    expect(timer.remainingText('en')).toBe('');
    await h.clock.advance(20 * MINUTE);
    expect(h.manager.currentPlayItem()?.id).toBe('b');
    expect(h.engine().playing).toBe(true);
  });

  it('starting again replaces the running timer and clears a wait', async () => {
    const { h, timer } = await setUp(true);
    await h.local().play();
    timer.start(MINUTE);
    await h.clock.advance(MINUTE + 1000);
    timer.start(30 * MINUTE);
    expect(timer.waitingForSongEnd).toBe(false);
    expect(Math.round(timer.remainingMs() / MINUTE)).toBe(30);
    // 61 s and 25 minutes make 1561 s, so song a has ended and song b is on, with 5 minutes still
    // on the new timer. A wait left over from the first timer would have stopped playback at the
    // change of songs.
    await h.clock.advance(25 * MINUTE);
    expect(h.engine().playing).toBe(true);
  });

  // Minutes are cut, not rounded: 2 minutes 59 seconds reads as 2. Below one minute the text gives
  // no number.
  it.each([
    { left: 2 * MINUTE + 59_000, en: 'Remaining 2 minutes', zh: '还剩 2 分钟' },
    { left: 59_000, en: 'About to stop', zh: '即将停止' },
  ])('shows "$en" with $left ms left', async ({ left, en, zh }) => {
    const { timer } = await setUp(false);
    timer.start(left);
    expect([timer.remainingText('en'), timer.remainingText('zh')]).toEqual([en, zh]);
  });

  it('is set, read and cancelled over its page calls', async () => {
    const { h, followers } = await setUp(false);
    const calls = buildPlayerHandlers({ start: h.start, followers: () => followers, audioHub: new AudioOutputHub() });
    // The handlers are called directly, without a bridge connection, so an empty object stands in
    // for the context.
    const context = {} as never;
    const started = await calls['sleepTimer.start']({ minutes: 30 }, context);
    expect(started).toEqual({ ok: true, value: { running: true, remainingMs: 30 * MINUTE, waitingForSongEnd: false } });
    // The page makes the row's text from the numbers.
    const state = (started as { value: SleepTimerState }).value;
    expect([sleepTimerText(state, 'en'), sleepTimerText(state, 'zh')]).toEqual(['Remaining 30 minutes', '还剩 30 分钟']);
    // One minute on the fake clock takes the 30 minutes to exactly 29, which shows that status
    // reads the live timer and not the answer given at the start.
    await h.clock.advance(MINUTE);
    expect(await calls['sleepTimer.status']({}, context)).toMatchObject({ value: { remainingMs: 29 * MINUTE } });
    const cancelled = await calls['sleepTimer.cancel']({}, context);
    expect(cancelled).toMatchObject({ value: { running: false, remainingMs: 0 } });
    expect(sleepTimerText((cancelled as { value: SleepTimerState }).value, 'en')).toBe('');
  });
});
