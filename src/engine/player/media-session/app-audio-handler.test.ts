/*
 * Runs the media session handler against a harness player manager and checks both directions: what
 * the session shows after the queue, the outputs or the lyric line change, and what its commands
 * do to the output and the queue. The shared setup queues generated songs and starts on the first,
 * so tests begin at s0 with nothing playing. Since changes reach the handler through the manager's
 * streams, tests advance the clock, often by 0, before they read the state.
 */
import { describe, expect, it } from 'vitest';
import { PlayQueue, playItemFromSong, type CurrentLyricLine } from '../../../shared/player';
import type { MediaSessionState } from '../../../shared/rpc/media-session-calls';
import { captureLog } from '../../../../test/log-capture';
import { playerHarness, provide, song } from '../../../../test/player-harness';
import { AppAudioHandler } from './app-audio-handler';

/**
 * Defaults to three songs of 200 s, no looping, no stars and the 'all' mode. The song length
 * matters to the first test, which expects it as 200,000 ms.
 */
async function setUp(options: { count?: number; loopMode?: boolean; starred?: boolean; playMode?: 'all' | 'shuffle' | 'one' } = {}) {
  const log = captureLog();
  provide({ dispose: () => log.restore() });
  const songs = Array.from({ length: options.count ?? 3 }, (_, i) =>
    song(`s${i}`, 200, { title: `Title ${i}`, artist: `Artist ${i}`, starred: options.starred ? 1 : undefined }),
  );
  const h = playerHarness({ songs });
  h.settings.playMode.loopMode = options.loopMode ?? false;
  await h.manager.initPlayers();
  const favourites: number[] = [];
  // Built after the players and before the queue is set: the handler subscribes in its constructor
  // and learns of the current item from the stream, so the first item must come later.
  const handler = new AppAudioHandler({
    manager: h.manager,
    settings: h.settings,
    artworkUrl: (item) => `http://127.0.0.1:1/cover?id=${item.id}`,
    // Counts the toggles; `void` drops the number push returns, so the promise resolves to nothing
    // as the environment's type asks.
    toggleFavorite: async () => void favourites.push(1),
  });
  provide(handler);
  const states: MediaSessionState[] = [];
  provide(handler.onChange((s) => states.push(s)));
  await h.useQueue(new PlayQueue(songs.map(playItemFromSong), 0, [], 'q', options.playMode ?? 'all'));
  return { h, handler, states, favourites, log };
}

const labels = (handler: AppAudioHandler) => handler.playbackState.controls.map((c) => c.label);
/**
 * Turns the compact indices back into labels, which also proves that each index points into the
 * control list of the same state.
 */
const compact = (handler: AppAudioHandler) => handler.playbackState.compactActionIndices.map((i) => labels(handler)[i]);

describe('the media session', () => {
  it('shows the current item with its cover address and the stars of its song', async () => {
    const { handler } = await setUp({ starred: true });
    expect(handler.state.mediaItem).toMatchObject({ id: 's0', title: 'Title 0', artist: 'Artist 0', duration: 200_000, playable: true, extras: { starred: 1 } });
    expect(handler.state.artworkUrl).toBe('http://127.0.0.1:1/cover?id=s0');
    expect(labels(handler)).toEqual(['Previous', 'Play', 'Next', 'UnStar']);
    expect(compact(handler)).toEqual(['Previous', 'Play', 'Next']);
  });

  it('at the last song without looping offers no Next, and the compact view takes the star', async () => {
    const { h, handler } = await setUp();
    // Index 2 is the last of three songs, so Next is left out. Previous and Play take two compact
    // places, and the star at index 2 fits as the third.
    await h.manager.queueController.switchToIndex(2);
    await h.clock.advance(0);
    expect(labels(handler)).toEqual(['Previous', 'Play', 'Star']);
    expect(compact(handler)).toEqual(['Previous', 'Play', 'Star']);
  });

  it.each([
    { playMode: 'all' as const, repeat: 'all', shuffle: 'none' },
    { playMode: 'shuffle' as const, repeat: 'none', shuffle: 'all' },
    { playMode: 'one' as const, repeat: 'one', shuffle: 'none' },
  ])('reports the $playMode mode as repeat $repeat, shuffle $shuffle', async ({ playMode, repeat, shuffle }) => {
    // Shuffle and repeat are derived from one play mode, so shuffle reports no repeat and the
    // other two report no shuffle.
    const { handler } = await setUp({ playMode });
    expect(handler.playbackState).toMatchObject({ repeatMode: repeat, shuffleMode: shuffle });
  });

  it('follows play and pause, and a headset press toggles by the session\'s own state', async () => {
    const { h, handler } = await setUp();
    // The same button is pressed twice: the first press finds `playing` false and becomes play,
    // the second finds it true and becomes pause. The state must therefore have followed the
    // output in between.
    await handler.handle({ command: 'click', button: 'media' });
    await h.clock.advance(400);
    expect(handler.playbackState).toMatchObject({ playing: true, processingState: 'ready' });
    expect(labels(handler)).toContain('Pause');
    await handler.handle({ command: 'click', button: 'media' });
    await h.clock.advance(0);
    expect(h.engine().playing).toBe(false);
    expect(handler.playbackState.playing).toBe(false);
  });

  it('moves the queue on next and previous, seeks, and toggles the favourite on the star', async () => {
    // Starts at s0, goes on to s1 by a direct command and returns by a button click, so both
    // routes into the queue are covered.
    const { h, handler, favourites, log } = await setUp({ loopMode: true });
    await handler.handle({ command: 'skipToNext' });
    await h.clock.advance(0);
    expect(handler.state.mediaItem?.id).toBe('s1');
    expect(handler.playbackState.queueIndex).toBe(1);
    await handler.handle({ command: 'click', button: 'previous' });
    await h.clock.advance(0);
    expect(handler.state.mediaItem?.id).toBe('s0');
    await handler.handle({ command: 'seek', position: 42_000 });
    expect(h.engine().position).toBe(42_000);
    // The star control carries the rewind action, so this command must toggle the favourite and
    // not move the position.
    await handler.handle({ command: 'rewind' });
    expect(favourites).toEqual([1]);
    expect(log.texts('info')).toEqual(expect.arrayContaining(['切换到下一首歌曲', '切换到上一首歌曲', '跳转到指定位置：42000']));
  });

  it('stop leaves the session idle', async () => {
    const { h, handler } = await setUp();
    await h.local().play();
    await handler.handle({ command: 'stop' });
    // The handler sets idle itself once the output has stopped, so no clock step is needed before
    // reading it.
    expect(handler.playbackState.processingState).toBe('idle');
    expect(h.engine().playing).toBe(false);
  });

  it('with the lock-screen lyric on, the title follows the lines and falls back to the song without one', async () => {
    const { h, handler } = await setUp();
    h.settings.player.enableLockLyric = true;
    h.settings.player.enableSystemStatusBarLyric = true;
    const line = (text: string | null): CurrentLyricLine => ({ index: 0, songId: 's0', text });
    // Published on the manager as a tracker would do it. The line takes the title's place, and the
    // song's own title moves into the artist field, joined with the artist.
    h.manager.publish({ type: 'lyricLine', lyricLine: line('第一句') });
    await h.clock.advance(0);
    expect(handler.state.mediaItem).toMatchObject({ title: '第一句', artist: 'Title 0 - Artist 0', extras: { starred: 0, current_lyrics: '第一句' } });
    // A line without text brings back the song's title and artist, while the status bar value
    // falls back to the two joined, not to null.
    h.manager.publish({ type: 'lyricLine', lyricLine: line(null) });
    await h.clock.advance(0);
    expect(handler.state.mediaItem).toMatchObject({ title: 'Title 0', artist: 'Artist 0', extras: { current_lyrics: 'Title 0 - Artist 0' } });
    h.settings.player.enableLockLyric = false;
    h.settings.player.enableSystemStatusBarLyric = false;
    // This line has text, yet with both settings off the title stays the song's and the status bar
    // value is null.
    h.manager.publish({ type: 'lyricLine', lyricLine: line('第二句') });
    await h.clock.advance(0);
    expect(handler.state.mediaItem).toMatchObject({ title: 'Title 0', artist: 'Artist 0', extras: { current_lyrics: null } });
  });

  it('shows a renderer\'s buffering as buffering, anything else as ready, at speed 1', async () => {
    const { h, handler } = await setUp();
    // Makes the cast output current, so that the state is built by the cast rules, where only
    // buffering is passed on and the speed is fixed at 1.
    h.manager.currentPlayerType = 'dlna';
    h.cast().emit({ type: 'playState', processingState: 'buffering' });
    await h.clock.advance(0);
    expect(handler.playbackState).toMatchObject({ processingState: 'buffering', speed: 1 });
    h.cast().emit({ type: 'playState', processingState: 'loading' });
    await h.clock.advance(0);
    expect(handler.playbackState.processingState).toBe('ready');
  });
});
