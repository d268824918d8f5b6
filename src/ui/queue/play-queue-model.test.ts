/*
 * Checks the play queue's model without drawing the sheet: where the list scrolls, which windows
 * of rows are read, when they are dropped, and when the sheet may open. The fake engine answers
 * from a queue that tests change in place, while the page's stores learn of a change only through
 * a pushed player event. A test can therefore put the engine ahead of the page and see how
 * revisions keep the two apart. Tests settle once after the setup, so that the stores hold their
 * first answers before a model is made.
 */
import { describe, expect, it } from 'vitest';
import type { QueueRow, QueueState } from '../../shared/player';
import { ok } from '../../shared/result';
import type { QueueWindow } from '../../shared/rpc/player-calls';
import { FakeEngine } from '../../../test/fake-engine';
import { PlayerStore, ServerConnectionStore } from '../common/stores';
import { WINDOW_ROWS } from '../common/row-windows';
import { PlayQueueModel, queueScrollOffset, readOpeningRows } from './play-queue-model';

/**
 * Waits one timer turn, which lets the promise steps already pending run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const row = (id: string): QueueRow => ({ id, title: `T${id}`, artist: 'A', album: 'B', duration: 1000 });

/** An engine holding a queue of `length` rows at a revision; its windows answer from it. */
function queueEngine(length: number, options: { offline?: boolean; withFiles?: Set<string> } = {}) {
  // The revision does not follow the ids: a test that changes the ids raises it by hand, as the
  // model tells old rows from new ones by it.
  const queue = { revision: 1, ids: Array.from({ length }, (_, i) => `s${i}`) };
  const state = (currentIndex = 0): QueueState => ({
    id: 'q', revision: queue.revision, length: queue.ids.length, currentIndex, item: null, rowBefore: null, rowAfter: null, playMode: 'all', pageInfo: null, hasPrevious: false, hasNext: true,
  });
  // Built anew for each call, so it carries the revision of the moment it is answered. The slice
  // comes out short at the end of the queue and empty beyond it.
  const windowOf = (offset: number, limit: number): QueueWindow => ({
    revision: queue.revision, total: queue.ids.length, rows: queue.ids.slice(offset, offset + limit).map(row),
  });
  const engine = new FakeEngine()
    .answer('player.overview', () => ok({ initialised: true, currentPlayerType: 'local', playing: true, processingState: 'ready', position: 0, queue: state() }))
    .answer('player.queueWindow', ({ offset, limit }) => ok(windowOf(offset, limit)))
    .answer('server.connection', () => ok({ offline: options.offline ?? false, usingBackupLine: false }))
    .answer('songs.withFiles', ({ songIds }) => ok({ songIds: songIds.filter((id) => options.withFiles?.has(id)) }));
  const player = new PlayerStore(engine);
  const server = new ServerConnectionStore(engine);
  // Turns offsets into window numbers. With windows of 100 rows, an offset of 50,000 gives 500.
  const windowsAsked = () => engine.argsOf('player.queueWindow').map((a) => (a as { offset: number }).offset / WINDOW_ROWS);
  // The model comes as a function, so a test can change the queue, push events or replace a
  // handler before the model is made.
  return { engine, queue, state, windowOf, player, server, windowsAsked, model: () => new PlayQueueModel(engine, player, server) };
}

describe('queue scroll', () => {
  // The last entry is the wanted offset, where undefined means that the list is left where it is.
  type Case = [string, { count: number; currentIndex: number | null; rowHeight?: number }, number | undefined];
  it.each<Case>([
    ['no current row', { count: 50, currentIndex: null }, undefined],
    ['not measured', { count: 50, currentIndex: 3, rowHeight: 0 }, undefined],
    ['40th of 50: the current row at the top', { count: 50, currentIndex: 39 }, 39 * 48],
    ['50th of 50: the end of the list', { count: 50, currentIndex: 49 }, 49 * 48 - 48 * 9],
    ['a short queue stays at the top', { count: 3, currentIndex: 2 }, 0],
  ])('%s', (_, input, want) => {
    // The case is spread last, so its own rowHeight of 0 replaces the 48. A list 480 high shows
    // ten rows, so 50 rows scroll at most 2400 - 480 = 1920: row 39 at 1872 still fits at the top,
    // while row 49 at 2352 is held to 1920.
    expect(queueScrollOffset({ rowHeight: 48, listHeight: 480, bottomInset: 0, ...input })).toBe(want);
  });
});

describe('PlayQueueModel', () => {
  it('reads only the windows near the view of a long queue, and reads them again after the queue changes', async () => {
    const h = queueEngine(100_000);
    await settle();
    const model = h.model();
    expect(model.getSnapshot()).toMatchObject({ length: 100_000, currentIndex: 0, queueRevision: 1, playing: true });
    model.ensureRows(0, 30);
    model.ensureRows(50_010, 50_040);
    // The same range again, while its window is still being read, must not send a second call.
    model.ensureRows(0, 30);
    await settle();
    expect(h.windowsAsked()).toEqual([0, 500]);
    expect(model.rowAt(50_020)?.id).toBe('s50020');
    // The first song is taken out: every position now names the song after it.
    h.queue.ids.shift();
    h.queue.revision = 2;
    // Until this event the model still shows revision 1. The event drops the held rows at once,
    // before any new read.
    h.engine.push('player.event', { type: 'queue', queue: h.state() });
    expect(model.getSnapshot()).toMatchObject({ length: 99_999, queueRevision: 2 });
    expect(model.rowAt(50_020)).toBeUndefined();
    model.ensureRows(50_010, 50_040);
    await settle();
    expect(model.rowAt(50_020)?.id).toBe('s50021');
    // A move of the current row keeps the rows.
    h.engine.push('player.event', { type: 'queue', queue: h.state(7) });
    expect(model.getSnapshot().currentIndex).toBe(7);
    // The revision is still 2, so the row is there without another ensureRows.
    expect(model.rowAt(50_020)?.id).toBe('s50021');
    model.dispose();
  });

  it('drops a window read at another revision than the one it shows, and keeps quiet on player events that leave the queue', async () => {
    const h = queueEngine(300);
    await settle();
    // The engine's queue changed, but its event is not here yet.
    h.queue.revision = 5;
    // The model starts from the page's revision 1, while the engine's windows already say 5.
    const model = h.model();
    model.ensureRows(0, 10);
    await settle();
    expect(model.rowAt(0)).toBeUndefined();
    const seen: number[] = [];
    // Records one entry for each notice, so an empty list proves that the lyric and position
    // events caused no redraw.
    model.subscribe(() => seen.push(model.getSnapshot().revision));
    h.engine.push('player.event', { type: 'lyricLine', lyricLine: null });
    h.engine.push('player.event', { type: 'position', position: { position: 1, bufferedPosition: 1, duration: 2 } });
    expect(seen).toEqual([]);
    // Brings the page to revision 5, after which the same window is accepted.
    h.engine.push('player.event', { type: 'queue', queue: h.state() });
    model.ensureRows(0, 10);
    await settle();
    expect(model.rowAt(0)?.id).toBe('s0');
    model.dispose();
  });

  it('offline, asks about local files for the rows it reads, so a row far down with a file plays once read', async () => {
    const h = queueEngine(4500, { offline: true, withFiles: new Set(['s10', 's4499']) });
    await settle();
    const model = h.model();
    model.ensureRows(0, 20);
    // The last row, 4499, lies in window 44, far from the first range.
    model.ensureRows(4480, 4499);
    await settle();
    // The file question needs the ids of the rows, so it can go out only after their window has
    // come. The second settle leaves time for its answer.
    await settle();
    const playable = [10, 11, 4498, 4499].filter((i) => model.canPlay(model.rowAt(i)!));
    expect(playable).toEqual([10, 4499]);
    await model.tapRow(11);
    // Row 11 has no local file, so tapping it offline must not reach the player.
    expect(h.engine.argsOf('player.switchToIndex')).toEqual([]);
    const asked = h.engine.argsOf('songs.withFiles') as { songIds: string[] }[];
    // Files are asked about for the two whole windows, 200 ids of the 4500, and not just for the
    // ranges wanted.
    expect(asked.flatMap((a) => a.songIds)).toHaveLength(2 * WINDOW_ROWS);
    model.dispose();
  });

  it.each([
    { name: 'the first rows have come', length: 300, answer: 'rows' },
    { name: 'the first read failed', length: 300, answer: 'error' },
    { name: 'the queue is empty', length: 0, answer: 'rows' },
  ] as const)('opens once $name, and not before', async ({ length, answer }) => {
    const h = queueEngine(length);
    // A promise runs its executor at once, so release already holds the real resolver after the
    // next line.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Replaces the setup's handler before the model is made, so that its first read hangs until
    // released.
    h.engine.answer('player.queueWindow', async ({ offset, limit }) => {
      await held;
      return answer === 'rows' ? ok(h.windowOf(offset, limit)) : { ok: false as const, error: { code: 'timeout', message: 'no answer' } };
    });
    await settle();
    const model = h.model();
    // An empty queue has no rows to wait for, so it counts as open from the start.
    expect(model.getSnapshot().opening).toBe(length > 0);
    release();
    await settle();
    expect(model.getSnapshot().opening).toBe(false);
    // A failed read opens the sheet too, with its rows still unknown; otherwise an error would
    // keep it shut.
    if (length > 0) expect(model.rowAt(0)?.id).toBe(answer === 'rows' ? 's0' : undefined);
    model.dispose();
  });

  it('opens at once with the rows read before it around the current row, unless the queue changed since', async () => {
    const h = queueEngine(100_000);
    await settle();
    h.engine.push('player.event', { type: 'queue', queue: h.state(50_090) });
    const opened = await readOpeningRows(h.engine, h.player);
    // The current row's 30 on either side span two windows.
    expect(opened?.windows.map((w) => w.index)).toEqual([500, 501]);
    const model = new PlayQueueModel(h.engine, h.player, h.server, opened);
    expect(model.getSnapshot().opening).toBe(false);
    // Row 50,119 is in the second window, so both windows given were taken over.
    expect(model.rowAt(50_119)?.id).toBe('s50119');
    await settle();
    // Still only the two reads made by readOpeningRows: the model asked for nothing itself.
    expect(h.windowsAsked()).toEqual([500, 501]);
    model.dispose();

    // Read at revision 1, while the queue the page knows is already another.
    h.queue.revision = 2;
    h.engine.push('player.event', { type: 'queue', queue: h.state(50_090) });
    const stale = new PlayQueueModel(h.engine, h.player, h.server, opened);
    // The rows handed in are of revision 1 and the store is at 2, so they are not used and the
    // model waits for its own read.
    expect(stale.getSnapshot().opening).toBe(true);
    await settle();
    expect(stale.getSnapshot().opening).toBe(false);
    // The second pair is that read, for the same two windows around row 50,090.
    expect(h.windowsAsked()).toEqual([500, 501, 500, 501]);
    stale.dispose();
  });

  it('reads no opening rows of an empty queue or when a window fails', async () => {
    const empty = queueEngine(0);
    await settle();
    // With undefined in place of rows, the model is made as if nothing had been read and does its
    // own first read.
    expect(await readOpeningRows(empty.engine, empty.player)).toBeUndefined();
    const failing = queueEngine(300);
    failing.engine.answer('player.queueWindow', () => ({ ok: false as const, error: { code: 'timeout', message: 'no answer' } }));
    await settle();
    expect(await readOpeningRows(failing.engine, failing.player)).toBeUndefined();
  });
});
