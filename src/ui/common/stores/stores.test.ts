/*
 * Checks how the page's stores combine the engine's answers with the events pushed around them.
 * Most tests build a store on a fake engine that is still connecting, connect it, push events,
 * answer the waiting calls by hand and then let the pending promises run before reading the
 * snapshot. The order of those steps is the point of the tests: an event pushed before the answer
 * must survive it, and a late answer must not replace a newer one.
 */
import { describe, expect, it } from 'vitest';
import type { PlayItem, QueueState } from '../../../shared/player';
import { FakeEngine } from '../../../../test/fake-engine';
import { BackgroundTasksStore } from './background-tasks-store';
import { initialPosition, PlayerStore, positionFromOverview } from './player-store';
import { ServerConnectionStore } from './server-connection-store';
import { SettingsStore } from './settings-store';
import { MusicControllerStyle, SortType } from '../../../shared/enums';

/** An engine whose answers the test releases by hand, in any order. */
function fakeRpc() {
  // Starting as 'connecting' keeps a new store from asking in its constructor; its request goes
  // out on `connect()`. `push` is bound because the tests call it detached from the client.
  const client = new FakeEngine({}, { state: 'connecting' });
  return { client, calls: client.waiting, connect: () => client.connect(), push: client.push.bind(client) };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a store that awaited an answered
 * call has taken the answer in by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const item = (id: string) => ({ id, title: id }) as PlayItem;
const queueState = (fields: Partial<QueueState>): QueueState => ({
  id: 'q', revision: 1, length: 2, currentIndex: 0, item: null, rowBefore: null, rowAfter: null, playMode: 'all', pageInfo: null, hasPrevious: false, hasNext: false, ...fields,
});

describe('page stores', () => {
  it('the player store puts the events that came during its overview call on top of the overview', async () => {
    const rpc = fakeRpc();
    const store = new PlayerStore(rpc.client);
    rpc.connect();
    // The request is already here without a flush: the store's refresh runs up to its first await
    // as soon as the state changes.
    const [call] = rpc.calls;
    expect(call.name).toBe('player.overview');
    // Both events are applied at once and also kept. The overview below says not playing and item
    // 'a'; replaying the two events over it gives playing and item 'b', while the queue and its id
    // still come from the overview.
    rpc.push('player.event', { type: 'playing', playing: true });
    rpc.push('player.event', { type: 'audioInfo', item: item('b') });
    call.answer({
      initialised: true, currentPlayerType: 'local', playing: false, processingState: 'ready', position: 1200,
      queue: queueState({ id: 'q', item: item('a') }),
    });
    await flush();
    expect(store.getSnapshot()).toMatchObject({ initialised: true, playing: true, item: { id: 'b' }, queueId: 'q', queue: { length: 2 } });
    expect(store.position.getSnapshot()).toMatchObject({ position: 1200 });
    // The initial duration is 0, so the song's own 183,000 stands in. A duration other than 0
    // would have been kept.
    expect(positionFromOverview(initialPosition, {
      initialised: true, currentPlayerType: 'local', playing: false, processingState: 'ready', position: 0,
      queue: queueState({ item: { ...item('a'), duration: 183_000 } }),
    }).duration).toBe(183_000);
    // The identity check further down holds because the reducer returns the same state object for
    // a position event, and `set` tells no listener when the object is the same.
    const before = store.getSnapshot();
    rpc.push('player.event', { type: 'position', position: { position: 5000, bufferedPosition: 9000, duration: 200_000 } });
    expect(store.position.getSnapshot()).toEqual({ position: 5000, bufferedPosition: 9000, duration: 200_000 });
    // The rest of the player is not told of a position report.
    expect(store.getSnapshot()).toBe(before);
  });

  it('the player store takes a new queue, its id, position and neighbours from the queue event alone', async () => {
    const rpc = fakeRpc();
    const store = new PlayerStore(rpc.client);
    rpc.connect();
    rpc.calls[0].answer({ initialised: true, currentPlayerType: 'local', playing: true, processingState: 'ready', position: 0, queue: null });
    await flush();
    // The id, the item and the position are all taken out of this one queue object, so they cannot
    // disagree with each other.
    rpc.push('player.event', { type: 'queue', queue: queueState({ id: 'album=al1', currentIndex: 2, item: item('c'), hasPrevious: true }) });
    expect(store.getSnapshot()).toMatchObject({ queueId: 'album=al1', item: { id: 'c' }, queuePosition: { currentIndex: 2, hasPrevious: true, hasNext: false } });
    rpc.push('player.event', { type: 'queue', queue: null });
    expect(store.getSnapshot()).toMatchObject({ queueId: null, queue: null, queuePosition: null, item: null });
    // Nothing is read again: the event carries all of it.
    expect(rpc.client.sent.map((c) => c.name)).toEqual(['player.overview']);
  });

  it('a settings group is asked for when first followed, again on its own change, and keeps the newest answer when two cross', async () => {
    const rpc = fakeRpc();
    rpc.connect();
    const store = new SettingsStore(rpc.client);
    const theme = store.group('theme_settings');
    expect(store.group('theme_settings')).toBe(theme);
    // Reading it asks for nothing: only a subscription (a view's effect) starts the load.
    expect(theme.getSnapshot()).toBeUndefined();
    expect(rpc.calls).toHaveLength(0);
    const stop = theme.subscribe(() => undefined);
    // The second subscription adds no request, as the group is already being followed; the list
    // below still has one call.
    theme.subscribe(() => undefined);
    expect(rpc.calls.map((c) => c.args)).toEqual([{ key: 'theme_settings' }]);
    rpc.calls[0].answer({ musicControllerOffset: 10 });
    await flush();
    // The answer held only the offset; `powerSaveMode` comes from decoding the record.
    expect(theme.getSnapshot()).toMatchObject({ musicControllerOffset: 10, powerSaveMode: true });

    // Each announcement sends its own request, even while another is on its way. They become
    // requests 2 and 3 of the group, found at indexes 1 and 2 because the answered first call
    // stays in the list.
    rpc.push('settings.changed', { key: 'theme_settings' });
    rpc.push('settings.changed', { key: 'theme_settings' });
    // A group nobody follows is not asked for.
    rpc.push('settings.changed', { key: 'player_settings' });
    expect(rpc.calls).toHaveLength(3);
    rpc.calls[2].answer({ musicControllerOffset: 30 });
    await flush();
    // This answers request 2 after request 3 has been taken in. The numbers no longer match, so 20
    // is dropped and 30 stays.
    rpc.calls[1].answer({ musicControllerOffset: 20 });
    await flush();
    expect(theme.getSnapshot()?.musicControllerOffset).toBe(30);
    stop();
  });

  it('a settings patch sends only the fields given, in their stored form', async () => {
    const rpc = fakeRpc();
    rpc.connect();
    const store = new SettingsStore(rpc.client);
    // Enum fields travel as their index in the enum's list, while a plain number such as the
    // offset of 5 goes out unchanged.
    void store.patch('sort_type_settings', { albumSortType: 'nameAsc' });
    void store.patch('theme_settings', { controllerStyle: 'blur', musicControllerOffset: 5 });
    expect(rpc.calls.map((c) => [c.name, c.args])).toEqual([
      ['settings.patch', { key: 'sort_type_settings', fields: { albumSortType: SortType.indexOf('nameAsc') } }],
      ['settings.patch', { key: 'theme_settings', fields: { controllerStyle: MusicControllerStyle.indexOf('blur'), musicControllerOffset: 5 } }],
    ]);
  });

  it('the task store follows task events over the list it was given', async () => {
    const rpc = fakeRpc();
    const store = new BackgroundTasksStore(rpc.client);
    rpc.connect();
    // Both events come before the answer, which lists types 1 and 0. Replayed over it, the first
    // removes type 1 and the second puts type 2 in front, leaving types 2 and 0. The entry with
    // `listed` false stays, since the store does not look at that flag.
    rpc.push('tasks.changed', { type: 1, active: false, listed: true, running: true, count: 0, message: null, route: null });
    rpc.push('tasks.changed', { type: 2, active: true, listed: true, running: true, count: 3, message: null, route: null });
    rpc.calls[0].answer([
      { type: 1, active: true, listed: true, running: true, count: 0, message: null, route: null },
      { type: 0, active: true, listed: false, running: true, count: 0, message: null, route: null },
    ]);
    await flush();
    expect(store.getSnapshot().map((t) => [t.type, t.count])).toEqual([
      ['downloadAudio', 3],
      ['connectServer', 0],
    ]);
  });

  it('a new connection check has the server status read only once the check has ended', async () => {
    // The ready answer for 'server.connection' keeps the store's own request out of `waiting`,
    // which then shows the calls of `checkAgain` alone.
    const rpc = new FakeEngine({ 'server.connection': () => ({ ok: true, value: { offline: false, usingBackupLine: false } }) });
    const store = new ServerConnectionStore(rpc);
    let done = false;
    // Not awaited, because the promise can end only after the two answers given further down.
    void store.checkAgain().then(() => (done = true));
    await flush();
    expect(rpc.waiting.map((c) => c.name)).toEqual(['server.check']);
    rpc.waitingOn('server.check')[0].answer({ offline: false, usingBackupLine: false });
    await flush();
    expect(rpc.waiting.map((c) => c.name)).toEqual(['server.check', 'library.refreshServerStatus']);
    expect(done).toBe(false);
    rpc.waitingOn('library.refreshServerStatus')[0].answer({ refreshed: true });
    await flush();
    expect(done).toBe(true);
  });
});
