// The player's page calls and pushed events over the real bridge socket.
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { startBridge, type Bridge } from '../src/engine/bridge';
import { AudioOutputHub, buildPlayerHandlers, forwardPlayerEvents } from '../src/engine/player';
import { captureLog } from './db-fixtures';
import { makeUiDir, openSocket, testHandlers } from './bridge-helpers';
import { playItemFromSong, PlayQueue } from '../src/shared/player';
import type { PlayerSnapshot, QueueWindow } from '../src/shared/rpc/player-calls';
import { playerHarness, song, type Harness } from './player-harness';

/**
 * Drives the player's calls as JSON frames over a real socket, against a bridge whose player calls
 * run on the in-memory harness. One bridge, one harness and two sockets serve the whole run, and
 * the tests build on each other: each starts from the queue, play mode and network state the one
 * before left behind, so their order matters. `call` sends a request and polls `frames` for the
 * answer with its id, while pushed events land in the same array and are told apart by their
 * `event` field. The second socket sends nothing and shows which pushes reach both pages.
 */
let bridge: Bridge;
let h: Harness;
let ws: WebSocket;
/**
 * Holds answers and pushes in order of arrival and is not cleared between tests. A test that wants
 * only its own frames remembers the length first and searches the slice from there.
 */
const frames: Record<string, unknown>[] = [];
/** A second page on the same engine, which only listens. */
let other: WebSocket;
const otherFrames: Record<string, unknown>[] = [];
/**
 * Counts up over the whole run, so a search by id cannot hit the answer to an earlier call.
 */
let nextId = 1;
let root: string;

// The player's own calls over this harness; the rest of the table stays the shared engine's.
// One list this connection opened: its songs in their order, and the keyword it was opened with.
const lists = (_connection: number, handle: string) => (handle === 'opened' ? { allIds: ['c', 'a', 'b'], keyword: 'Song b' } : undefined);

/**
 * Builds the handlers on the harness's start environment and keeps the `player.` names.
 * `followers` throws, so a call that reached for them would fail the test instead of passing on a
 * stub.
 */
function playerCalls() {
  const all = buildPlayerHandlers({ start: h.start, followers: () => { throw new Error('no followers in this harness'); }, audioHub: new AudioOutputHub(), listOf: lists });
  return Object.fromEntries(Object.entries(all).filter(([name]) => name.startsWith('player.')));
}

// The order counts: the manager is initialised before its events are forwarded, and the bridge
// must be listening before its port and token can be used to open the sockets.
beforeAll(async () => {
  captureLog();
  h = playerHarness({ songs: ['a', 'b', 'c'].map((id) => song(id)) });
  await h.manager.initPlayers();
  const dirs = await makeUiDir();
  root = dirs.root;
  const uiDir = dirs.uiDir;
  bridge = await startBridge({ port: 0, uiDir, handlers: testHandlers(playerCalls()) });
  // Each manager event becomes a `player.event` push, which both open sockets receive.
  forwardPlayerEvents((event) => bridge.push('player.event', event), h.manager);
  ws = await openSocket(bridge.port, { origin: `http://127.0.0.1:${bridge.port}` }, `/rpc?t=${bridge.token}`);
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  other = await openSocket(bridge.port, { origin: `http://127.0.0.1:${bridge.port}` }, `/rpc?t=${bridge.token}`);
  other.on('message', (data) => otherFrames.push(JSON.parse(data.toString())));
});

// The optional calls let the cleanup run on when the setup failed before a socket or the bridge
// existed. The directory goes last, once the bridge that was given it has closed.
afterAll(async () => {
  ws?.close();
  other?.close();
  await bridge?.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Polls up to 200 times with 5 ms of real time between, so it gives up after about a second. Real
 * timers are needed because the socket does not follow the harness's fake clock. Only `undefined`
 * means "not yet": a `false` from `find` would end the wait at once, so conditions return `true :
 * undefined`.
 */
async function waitFor<T>(find: () => T | undefined): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const found = find();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('nothing arrived');
}

/**
 * Resolves with the whole answer frame, refusals included, so a test checks `ok` and `error`
 * itself. It rejects only when no answer arrives in time.
 */
function call(name: string, args: unknown): Promise<Record<string, unknown>> {
  const id = nextId++;
  ws.send(JSON.stringify({ id, call: name, args }));
  return waitFor(() => frames.find((f) => f.id === id));
}

const pageInfo = { type: 'album', pageTitle: 'Album', pageSubTitle: '', id: 'al-1' };
const tap = { songIds: ['a', 'b', 'c'], index: 1, source: 'album', pageId: 'al-1', playMode: 'all', pageInfo };

describe('player calls on the bridge', () => {
  it('asks about mobile data, plays on the answer and pushes the queue and the current song', async () => {
    // Nothing sets the network back, so the later starts that should succeed carry `mobileData:
    // 'once'`.
    h.state.network = 'mobile';
    h.settings.transform.ngOnlineAudioQuality = 'origin';
    expect(await call('player.playSongList', tap)).toMatchObject({ ok: true, value: { kind: 'askMobileData' } });
    expect(await call('player.playSongList', { ...tap, mobileData: 'once' })).toMatchObject({ ok: true, value: { kind: 'started' } });
    // The queue's id joins the source and the page id: `album` and `al-1` give `album=al-1`.
    const queue = await waitFor(() => frames.find((f) => f.event === 'player.event' && (f.data as { type: string }).type === 'queue'));
    expect(queue.data).toMatchObject({ queue: { id: 'album=al-1', length: 3 } });
    await waitFor(() => frames.find((f) => f.event === 'player.event' && (f.data as { item?: { id: string } }).item?.id === 'b'));
    const window = await call('player.queueWindow', { offset: 0, limit: 10 });
    // The list is turned so that the tapped song comes first: index 1 of a, b, c gives b, c, a,
    // and the current index is then 0.
    expect((window.value as QueueWindow).rows.map((r) => r.id)).toEqual(['b', 'c', 'a']);
    const state = await call('player.state', {});
    expect(state).toMatchObject({ ok: true, value: { initialised: true, playing: true, queue: { id: 'album=al-1', currentIndex: 0, playMode: 'all' } } });
    expect((state.value as PlayerSnapshot).queue!.items.map((i) => i.id)).toEqual(['b', 'c', 'a']);
  });

  it('shows the start\'s loading box, its close and the now-playing panel on the asking page alone', async () => {
    const shellFrames = (from: Record<string, unknown>[]) => from.filter((f) => String(f.event).startsWith('shell.')).map((f) => f.event);
    await h.clock.advance(600);
    const mine = frames.length;
    expect(await call('player.playSongList', { ...tap, index: 2, mobileData: 'once' })).toMatchObject({ ok: true, value: { kind: 'started' } });
    // Waits for the third shell frame before comparing, since the answer to the call may arrive
    // before the boxes have all been pushed.
    await waitFor(() => (shellFrames(frames.slice(mine)).length === 3 ? true : undefined));
    expect(shellFrames(frames.slice(mine))).toEqual(['shell.showLoading', 'shell.closeModal', 'shell.openNowPlaying']);
    // The other page heard the queue change, and nothing of the asking page's boxes.
    expect(otherFrames.some((f) => f.event === 'player.event')).toBe(true);
    // Covers every frame since the second socket began to listen, so the first test's start is
    // checked along with this one.
    expect(shellFrames(otherFrames)).toEqual([]);
  });

  it('plays a list by its handle, in the list\'s order and with its keyword, sending no ids', async () => {
    const sent: string[] = [];
    const send = ws.send.bind(ws);
    // `call` looks up `ws.send` at each use, so the wrapper sees its frames and still passes them
    // on. The real method is bound first because it needs its socket as `this`.
    ws.send = ((data: string) => (sent.push(String(data)), send(data))) as typeof ws.send;
    try {
      // The ids have to go, since a start that names both ids and a handle is refused.
      const { songIds: _, ...byHandle } = tap;
      // Past the half second in which a second queue is refused.
      await h.clock.advance(600);
      // The index counts among the rows the list's keyword keeps: only "Song b".
      const started = await call('player.playSongList', { ...byHandle, index: 0, mobileData: 'once', handle: 'opened' });
      expect(started).toMatchObject({ ok: true, value: { kind: 'started' } });
      // The keyword only finds the tapped song and does not narrow the queue. Row 0 of the kept
      // rows is b, and the opened list c, a, b turned to start at b gives b, c, a.
      expect(h.manager.queueController.currentQueueSongs.map((i) => i.id)).toEqual(['b', 'c', 'a']);
      expect(sent.every((frame) => !frame.includes('"songIds"') && frame.length < 400)).toBe(true);
    } finally {
      // The later tests use the same socket, so the wrapper must come off even when an assertion
      // fails.
      ws.send = send;
    }
  });

  it('answers the live position of the current output, not the last one stored', async () => {
    await call('player.control', { action: 'play' });
    // The engine moves in ticks of 200 ms, so 2400 ms at speed 1 add twelve ticks.
    await h.clock.advance(2400);
    const live = h.manager.getPlayer()!.position;
    expect(live).toBeGreaterThanOrEqual(2400);
    // The fake clock stands still during the socket call, so the answered position must equal the
    // one read directly, with no tolerance.
    expect(await call('player.state', {})).toMatchObject({ ok: true, value: { queue: { position: live } } });
  });

  // Runs against the queue b, c, a, whose positions are 0 to 2, which makes 3 the first one
  // outside. A field set to `undefined` is dropped by `JSON.stringify` and so reaches the bridge
  // as a missing one.
  it.each([
    { name: 'a position outside the queue', method: 'player.removeFromQueue', args: { position: 7 }, code: 'bad-request' },
    { name: 'a negative position', method: 'player.switchToIndex', args: { position: -1 }, code: 'bad-request' },
    { name: 'ids that are no texts', method: 'player.playSongList', args: { ...tap, songIds: [1] }, code: 'bad-request' },
    { name: 'an unknown play mode', method: 'player.playSongList', args: { ...tap, playMode: 'loop' }, code: 'bad-request' },
    { name: 'a song missing from the library', method: 'player.playSongList', args: { ...tap, songIds: ['a', 'zz'] }, code: 'not-found' },
    { name: 'an unknown control', method: 'player.control', args: { action: 'stop' }, code: 'bad-request' },
    { name: 'a position past the queue', method: 'player.switchToIndex', args: { position: 3 }, code: 'bad-request' },
    { name: 'a position too large to be whole', method: 'player.switchToIndex', args: { position: 1e308 }, code: 'bad-request' },
    { name: 'a huge removal position', method: 'player.removeFromQueue', args: { position: 1e308 }, code: 'bad-request' },
    { name: 'a tapped index past the list', method: 'player.playSongList', args: { ...tap, index: 3 }, code: 'bad-request' },
    { name: 'a list named both by handle and by ids', method: 'player.playSongList', args: { ...tap, handle: 'opened' }, code: 'bad-request' },
    { name: 'a list named neither way', method: 'player.playSongList', args: { ...tap, songIds: undefined }, code: 'bad-request' },
    { name: 'a handle no longer open', method: 'player.playSongList', args: { ...tap, songIds: undefined, handle: 'gone' }, code: 'not-found' },
  ])('refuses $name', async ({ method, args, code }) => {
    // The start cases carry no `mobileData` while the network is still mobile, so the refusal has
    // to come before the mobile data question, which would be an `ok` answer.
    expect(await call(method, args)).toMatchObject({ ok: false, error: { code } });
  });

  // The first two messages name the field at fault, even when a valid position stands beside an
  // unknown field. The last value is a proper integer and is refused only by the length of the
  // queue.
  it.each([
    { args: { position: 1e308 }, says: 'bad arguments for player.switchToIndex: args.position: expected an integer from 0' },
    { args: { position: 1, at: 2 }, says: 'bad arguments for player.switchToIndex: args.at: expected no such field (known: position)' },
    { args: { position: 3 }, says: 'position 3 is outside the queue' },
  ])('names the refused field and what it wanted: $args', async ({ args, says }) => {
    expect(await call('player.switchToIndex', args)).toMatchObject({ ok: false, error: { code: 'bad-request', message: says } });
  });

  // Goes on from b, c, a with b current, which also shows that the refused calls above changed
  // nothing.
  it('steps, switches mode and removes through the same calls the screens use', async () => {
    expect(await call('player.skipToNext', {})).toMatchObject({ ok: true });
    expect(h.manager.currentPlayItem()?.id).toBe('c');
    expect(await call('player.overview', {})).toMatchObject({
      ok: true,
      value: { queue: { currentIndex: h.manager.queueController.queue?.currentIndex, playMode: 'all', pageInfo, hasPrevious: true } },
    });
    expect(await call('player.switchPlayMode', { mode: 'one' })).toMatchObject({ ok: true });
    expect(h.manager.queueController.queue?.playMode).toBe('one');
    expect(await call('player.removeFromQueue', { position: 0 })).toMatchObject({ ok: true });
    // Position 0 was b, already played, so c and a remain.
    expect(h.manager.queueController.currentQueueSongs.map((i) => i.id)).toEqual(['c', 'a']);
    expect(await call('player.control', { action: 'pause' })).toMatchObject({ ok: true });
    expect(h.engine().playing).toBe(false);
    expect(await call('player.volumeStep', { direction: 'sideways' })).toMatchObject({ ok: false, error: { code: 'bad-request' } });
  });

  it('tells of a change of a 100,000-song queue in a small frame, and its windows carry the revision they were read at', async () => {
    // Entry 0 is `a` and entry n is `x(n-1)`, which is why the window at 50,000 begins with
    // `x49999`. Only `a` has a row in the library.
    const many = [playItemFromSong(song('a')), ...Array.from({ length: 99_999 }, (_, i) => ({ ...playItemFromSong(song('a')), id: `x${i}`, title: `Song ${i}` }))];
    await h.useQueue(new PlayQueue(many, 0, [], 'big', 'all'));
    const before = (await call('player.queueWindow', { offset: 50_000, limit: 2 })).value as QueueWindow;
    expect(before).toMatchObject({ total: 100_000, rows: [{ id: 'x49999' }, { id: 'x50000' }] });
    const seen = frames.length;
    expect(await call('player.removeFromQueue', { position: 1 })).toMatchObject({ ok: true });
    // Looks only behind the mark, as queue events of earlier tests are still in `frames`.
    const change = await waitFor(() => frames.slice(seen).find((f) => f.event === 'player.event' && (f.data as { type: string }).type === 'queue'));
    // Removing position 1 takes out `x0`, so the row after the current one is now `x1`, and the
    // revision goes up by exactly one.
    expect(change.data).toMatchObject({ queue: { id: 'big', length: 99_999, revision: before.revision + 1, rowAfter: { id: 'x1' } } });
    // Waits for the audio info push too, so that its size is measured with the others.
    await waitFor(() => frames.slice(seen).find((f) => f.event === 'player.event' && (f.data as { type: string }).type === 'audioInfo'));
    const sizes = frames.slice(seen).map((f) => JSON.stringify(f).length);
    expect(Math.max(...sizes)).toBeLessThan(2_000);
    // A window read before the change names another revision, so a page sees that its rows moved.
    const after = (await call('player.queueWindow', { offset: 50_000, limit: 2 })).value as QueueWindow;
    expect(after).toMatchObject({ revision: before.revision + 1, total: 99_999, rows: [{ id: 'x50000' }, { id: 'x50001' }] });
    // Too large a limit is refused, while an offset past the end is a valid question with no rows
    // as its answer.
    expect(await call('player.queueWindow', { offset: 0, limit: 501 })).toMatchObject({ ok: false, error: { code: 'bad-request' } });
    expect(await call('player.queueWindow', { offset: 200_000, limit: 5 })).toMatchObject({ ok: true, value: { rows: [] } });
  });

  it('starts from the tapped entry of a song listed twice, not from its first entry', async () => {
    await h.clock.advance(600);
    const started = await call('player.playSongList', { ...tap, songIds: ['a', 'b', 'a'], index: 2, mobileData: 'once' });
    expect(started).toMatchObject({ ok: true, value: { kind: 'started' } });
    // Turning a, b, a at index 2 gives a, a, b. Looking the song up by id would find index 0 and
    // give a, b, a.
    expect(h.manager.queueController.currentQueueSongs.map((i) => i.id)).toEqual(['a', 'a', 'b']);
  });
});
