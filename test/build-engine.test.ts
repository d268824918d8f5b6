// The engine's wiring as start-up builds it: the page's reports reach the engine's texts, and its
// requests reach the page as typed pushes.
import { describe, expect, it } from 'vitest';
import type { RpcEventName, RpcEvents } from '../src/shared/rpc-contract';
import type { Handler, RpcCallContext } from '../src/shared/rpc-contract';
import { DisposableStore } from '../src/shared/lifecycle';
import { playItemFromSong, PlayQueue } from '../src/shared/player';
import { replaceQueueAndPlay } from '../src/engine/player';
import { BackgroundTask } from '../src/shared/background-task';
import { buildEngine } from '../src/engine/build-engine';
import { song as librarySong } from './db-fixtures';
import { playerHarness, provide, settle, song } from './player-harness';

/**
 * Mapping each event name to a name-and-data pair and then indexing by all names gives a union of
 * pairs, so a recorded name stays tied to its own payload type.
 */
type Pushed = { [K in RpcEventName]: [K, RpcEvents[K]] }[RpcEventName];

/**
 * The returned `push` writes into the same array as `pushed`, so a test can attach the page first
 * and read the array later. The cast is needed because the compiler can't match a generic name and
 * payload to one member of the union.
 */
function page() {
  const pushed: Pushed[] = [];
  return { pushed, push: <K extends RpcEventName>(name: K, data: RpcEvents[K]) => void pushed.push([name, data] as Pushed) };
}

/**
 * Handlers are called directly here, without a socket. This context's `push` discards its data, so
 * only pages attached to the app record events.
 */
const context: RpcCallContext = { connectionId: 1, subscriptions: new DisposableStore(), push: () => {} };
const call = <K extends 'app.language' | 'lyrics.setPageOpen'>(handler: Handler<K>, args: Parameters<Handler<K>>[0]) => handler(args, context);

/**
 * `ids.join()` makes the fourth argument follow the content: `queueOf('a', 'b')` passes 'a,b', and
 * `queueOf('b')` passes 'b'.
 */
const queueOf = (...ids: string[]) => new PlayQueue(ids.map((id) => playItemFromSong(song(id))), 0, [], ids.join(), 'all');

describe('the engine builder', () => {
  it('a queue swap shows its loading box, its close and the now-playing panel on the asking page alone', async () => {
    const h = playerHarness({ songs: [song('a'), song('b')] });
    await h.manager.initPlayers();
    // This page is attached but asks for nothing, so a `shell.` event sent to all pages instead of
    // the asking one would show up in its list.
    const everyPage = page();
    provide(h.app.attach(everyPage));
    const asking: string[] = [];
    await replaceQueueAndPlay(h.start, queueOf('a', 'b'), {
      showLoading: () => asking.push('loading'),
      closeModal: async () => void asking.push('close'),
      showSlidingPanel: () => asking.push('panel'),
    });
    expect(asking).toEqual(['loading', 'close', 'panel']);
    expect(everyPage.pushed.filter(([name]) => name.startsWith('shell.'))).toEqual([]);
    // A swap no page asked for goes to the app's own shell, which shows nothing by default.
    await replaceQueueAndPlay(h.start, queueOf('b'));
    // Two swaps have run but the shell holds only three entries, which shows that the first swap,
    // with its own callbacks, added none.
    expect(h.shell).toEqual(['loading', 'close', 'panel']);
    expect(everyPage.pushed.filter(([name]) => name.startsWith('shell.'))).toEqual([]);
  });

  it('the page\'s language sets the device name; the settings page flag reaches the overlay state', async () => {
    const h = playerHarness({ songs: [song('a')] });
    // This second engine shares the harness's database, settings, clock and bus but has its own
    // manager, so its players are started separately. The later half of the test goes back to the
    // harness's own app.
    const real = buildEngine({ followers: false, database: () => h.database, settings: h.settings, clock: h.clock, eventBus: h.bus });
    provide(real);
    await real.manager.initPlayers();
    const deviceName = () => real.manager.allPlayableDevices()[0]?.name;
    expect(deviceName()).toBe('本机');
    await call(real.handlers()['app.language'], { language: 'en' });
    expect(deviceName()).toBe('Current Device');

    const handlers = h.app.handlers();
    expect(h.manager.currentPlayItem()).toBeUndefined();
    // Having no current item isn't an error on this call: the answer is still `ok: true`, and the
    // refusal is in the value's `kind`.
    expect(await handlers['player.playSongNow']({ songId: 'a' }, context)).toEqual({ ok: true, value: { kind: 'notReady' } });

    expect(h.app.desktopLyric.pageOpen).toBe(false);
    // The flag is set before the page attaches and before the app starts, so the state pushed
    // later has to carry the stored value.
    await call(handlers['lyrics.setPageOpen'], { open: true });
    const p = page();
    provide(h.app.attach(p));
    h.settings.player.enableDesktopLyric = true;
    provide(h.app.start());
    h.manager.publish({ type: 'lyricLine', lyricLine: null });
    await settle();
    expect(p.pushed.find(([name]) => name === 'lyrics.desktopState')?.[1]).toMatchObject({ inSettingPage: true });
  });

  it('the launch\'s downloads come with the start sequence after the first ended check, and end with the engine', async () => {
    const h = playerHarness();
    // Only 'fav' is starred, so a queue of exactly ['fav'] proves that the configured song type
    // selects the downloads.
    h.database.library.saveSongs([librarySong('fav', { starred: 1 }), librarySong('other')]);
    h.settings.transform.autoDownloadSongTypes = ['starred_music'];
    // The engine reads this through a closure, so changing the variable later changes the network
    // state it sees without a rebuild.
    let online = false;
    const counts: number[] = [];
    const engine = buildEngine({
      followers: false, database: () => h.database, settings: h.settings, clock: h.clock, eventBus: h.bus,
      downloads: { isOnline: () => online, musicDir: () => '/nowhere', lastNetworkType: () => 'wifi', onQueueCount: (n) => counts.push(n) },
    });
    engine.start();
    await settle();
    expect(engine.downloads.queryDownloadTasks()).toEqual([]);
    h.bus.fire(new BackgroundTask({ type: 'connectServer', active: false }));
    await settle();
    await engine.startSequence.done;
    expect(engine.downloads.queryDownloadTasks().map((t) => t.id)).toEqual(['fav']);

    engine.dispose();
    // Going online after the dispose matters: while offline, `downloadRunning` could be false for
    // lack of a network and would prove nothing about the dispose.
    online = true;
    engine.downloads.refreshDownloadQueue();
    expect(engine.downloads.downloadRunning).toBe(false);
  });
});
