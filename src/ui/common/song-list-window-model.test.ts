/*
 * Tests SongListWindowModel against a fake engine that holds every call until the test answers or
 * refuses it, so the order of replies is part of each case. A test usually starts an open without
 * awaiting it, lets settle answer what is waiting, and then reads rows and the snapshot. The cases
 * cover loading and dropping windows of rows, late answers and lost handles, playing while
 * offline, and how the selection follows a changing list. Awaiting a model call that needs the
 * engine before its answer is released would hang the test.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../shared/event';
import type { SongListRow } from '../../shared/library';
import { FakeEngine } from '../../../test/fake-engine';
import { KEPT_WINDOWS, SongListWindowModel, WINDOW_ROWS, type OfflineSource } from './song-list-window-model';

/**
 * The id and title both carry the position, so a test can tell from a row alone which place in the
 * engine's full list it came from.
 */
const row = (i: number): SongListRow => ({
  id: `s${i}`, title: `Song ${i}`, artist: 'A', album: 'B', size: 1, bitRate: 320, playCount: 1, starred: false, hasLocalFile: false,
});

/** An engine of `total` rows whose answers the test releases; `handles` counts the lists opened. */
function fakeEngine(total: number) {
  const rpc = new FakeEngine();
  // This is the live array of waiting calls, not a copy. Tests that splice or shift it take a call
  // away from settle and must answer it themselves, while those that filter it leave the calls
  // waiting.
  const asked = rpc.waiting;
  const flush = () => new Promise((r) => setTimeout(r, 0));
  /** Answers every waiting call as the engine would. */
  async function settle(withFiles: Set<string> = new Set()) {
    // An answer can make the model ask again, as when an open without rows is followed by a window
    // request, so several rounds run with a flush between them.
    for (let round = 0; round < 5; round++) {
      for (const call of asked.splice(0)) {
        // Clamped at both ends of the list: with total 3, offset 0 and limit 100 it gives 3 rows,
        // and an offset past the total gives none instead of a negative length.
        const rows = (offset: number, limit: number) => Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => row(offset + i));
        if (call.name === 'songList.open') call.answer({ handle: `h${total}`, total, ...(call.args.firstRows ? { rows: rows(0, call.args.firstRows) } : {}) });
        if (call.name === 'songList.window') call.answer({ rows: rows(call.args.offset, call.args.limit) });
        if (call.name === 'songList.rowsAt') call.answer({ rows: call.args.indexes.map((i: number) => (i < total ? row(i) : null)) });
        if (call.name === 'songs.withFiles') call.answer({ songIds: call.args.songIds.filter((id: string) => withFiles.has(id)) });
      }
      // A zero timer fires after the pending promise continuations have run, so the model has
      // taken in the answers before the next round looks for calls.
      await flush();
    }
  }
  return { rpc, asked, settle, flush };
}

/**
 * A hand-operated connection state. The new value is stored before the listeners run, so a model
 * that reads the snapshot inside its listener sees the change.
 */
function offlineFlag(initial: boolean) {
  const listeners = new Set<() => void>();
  let offline = initial;
  const source: OfflineSource = { getSnapshot: () => ({ offline }), subscribe: (l) => (listeners.add(l), () => listeners.delete(l)) };
  return { source, set: (v: boolean) => ((offline = v), listeners.forEach((l) => l())) };
}

/**
 * Turns the offsets of window requests still waiting into window numbers; requests that settle has
 * already answered no longer show up here.
 */
const windowsAsked = (asked: { name: string; args: any }[]) => asked.filter((c) => c.name === 'songList.window').map((c) => c.args.offset / WINDOW_ROWS);

describe('song list window model', () => {
  it('asks only for the windows of the rows on screen, each once, and keeps a bounded number of them', async () => {
    const engine = fakeEngine(100_000);
    const model = new SongListWindowModel(engine.rpc, { kind: 'all_music' });
    const called: string[] = [];
    const call = engine.rpc.call.bind(engine.rpc);
    // Records the name of each call and passes it on. The original was bound first, because it is
    // replaced on the object and still needs its this.
    engine.rpc.call = ((name, args) => (called.push(name), call(name, args))) as typeof engine.rpc.call;
    // Started together because open resolves only once settle has answered it.
    await Promise.all([model.open(), engine.settle()]);
    expect(model.getSnapshot()).toMatchObject({ status: 'ready', total: 100_000 });
    // The first window came with the open, and is not asked for again.
    expect(model.rowAt(0)?.id).toBe('s0');
    model.ensureRows(0, 60);
    expect(called).toEqual(['songList.open']);
    model.ensureRows(150, 260);
    model.ensureRows(180, 290);
    // Windows hold 100 rows, so rows 150 to 260 need windows 1 and 2. The second range, 180 to
    // 290, falls in the same two, and requests still waiting are not repeated.
    expect(windowsAsked(engine.asked)).toEqual([1, 2]);
    await engine.settle();
    expect(model.rowAt(260)?.title).toBe('Song 260');
    // Fifty steps of 2,000 rows, each landing in a different window, push the model past its limit
    // so that the oldest windows must go.
    for (let first = 0; first < 100_000; first += 2_000) {
      model.ensureRows(first, first + 30);
      await engine.settle();
    }
    // The range runs past the last row, 99,999, and the model has to cope with an end beyond the
    // total.
    model.ensureRows(99_990, 100_500);
    await engine.settle();
    expect(model.rowAt(99_999)?.id).toBe('s99999');
    const held = Array.from({ length: 1000 }, (_, w) => model.rowAt(w * WINDOW_ROWS)).filter((r) => r !== undefined);
    expect(held.length).toBeLessThanOrEqual(KEPT_WINDOWS);
    expect(model.rowAt(0)).toBeUndefined();
  });

  it('drops the answers of a list opened before the latest open', async () => {
    const engine = fakeEngine(300);
    const model = new SongListWindowModel(engine.rpc, { kind: 'all_music' });
    void model.open();
    // Taking the first open out of the queue lets the test answer it late, after the second open
    // has begun. Its total of 5 must not replace the 300 of the newer list.
    const [firstOpen] = engine.asked.splice(0);
    void model.open();
    firstOpen.answer({ handle: 'old', total: 5 });
    await engine.flush();
    expect(model.getSnapshot().status).toBe('loading');
    await engine.settle();
    expect(model.getSnapshot().total).toBe(300);
  });

  it('opens the list again when the engine has let it go', async () => {
    const engine = fakeEngine(300);
    const model = new SongListWindowModel(engine.rpc, { kind: 'all_music' });
    void model.open();
    // Answered without rows, so the model has to ask for a window with this handle; refusing that
    // request as not-found is what triggers the new open.
    engine.asked.shift()!.answer({ handle: 'h1', total: 300 });
    await engine.flush();
    engine.asked.shift()!.refuse('not-found');
    await engine.flush();
    expect(engine.asked.map((c) => c.name)).toEqual(['songList.open']);
    await engine.settle();
    expect(model.rowAt(5)?.id).toBe('s5');
  });

  it('while offline a row plays only with a file here; the rows held are asked about when the server goes away', async () => {
    const engine = fakeEngine(300);
    const flag = offlineFlag(false);
    const model = new SongListWindowModel(engine.rpc, { kind: 'all_music' }, flag.source);
    void model.open();
    await engine.settle();
    model.ensureRows(100, 150);
    await engine.settle();
    expect(model.canPlay(row(3))).toBe(true);
    flag.set(true);
    const asked = engine.asked.filter((c) => c.name === 'songs.withFiles').flatMap((c) => c.args.songIds);
    // Windows 0 and 1 are held at this point, which makes 200 ids. They are gathered across calls,
    // so the test does not depend on how the model splits them.
    expect(asked).toHaveLength(200);
    await engine.settle(new Set(['s3', 's120']));
    expect([3, 4, 120, 121].map((i) => model.canPlay(row(i)))).toEqual([true, false, true, false]);
    // A window that arrives while offline is asked about as it comes.
    model.ensureRows(250, 260);
    await engine.settle(new Set(['s250']));
    expect([250, 251].map((i) => model.canPlay(row(i)))).toEqual([true, false]);
    flag.set(false);
    // Row 251 has no local file and was refused a moment ago; back online, that no longer matters.
    expect(model.canPlay(row(251))).toBe(true);
  });

  // Tapping 5, 2, 5, 9 gives [5], [5, 2], [2] and then [2, 9]: a second tap takes the row out, and
  // the rest keep their order.
  it('selects rows in the order tapped and clears the selection on leaving selection mode', () => {
    const model = new SongListWindowModel(fakeEngine(0).rpc, { kind: 'song_list', id: 'p1' });
    expect(model.sourceKey).toBe('song_list=p1');
    model.toggleSelectionMode();
    model.toggleSongSelection(5);
    model.toggleSongSelection(2);
    model.toggleSongSelection(5);
    model.toggleSongSelection(9);
    expect(model.getSnapshot().selectedIndexes).toEqual([2, 9]);
    model.toggleSelectionMode();
    expect(model.getSnapshot()).toMatchObject({ selectionMode: false, selectedIndexes: [] });
  });
});

describe('song list updates', () => {
  it('a song updated elsewhere replaces its row here, keeping the local file the list shows', async () => {
    const engine = fakeEngine(3);
    const model = new SongListWindowModel(engine.rpc, { kind: 'local_music' });
    void model.open();
    await engine.settle();
    const before = model.getSnapshot().revision;
    model.replaceRow({ ...row(1), title: 'Renamed' });
    expect(model.rowAt(1)?.title).toBe('Renamed');
    expect(model.getSnapshot().revision).toBeGreaterThan(before);
    // Rows are matched by id, so a song that is not in this list changes nothing.
    model.replaceRow({ ...row(9), title: 'Not here' });
    expect([0, 1, 2].map((i) => model.rowAt(i)?.title)).toEqual(['Song 0', 'Renamed', 'Song 2']);
  });
});

describe('song list selection', () => {
  // An id that is missing, empty or only spaces leaves just the kind. Any other id is kept
  // exactly, including its leading space.
  it.each([
    { kind: 'song_list', id: 'p1', key: 'song_list=p1' },
    { kind: 'starred_music', id: '', key: 'starred_music' },
    { kind: 'all_music', id: '   ', key: 'all_music' },
    { kind: 'album', id: undefined, key: 'album' },
    { kind: 'folder', id: ' f 1', key: 'folder= f 1' },
  ] as const)('the queue id of $kind with id "$id" is $key', ({ kind, id, key }) =>
    expect(new SongListWindowModel(fakeEngine(0).rpc, { kind, id }).sourceKey).toBe(key));

  // A partial selection becomes all rows in list order, then none. A full one counts as all
  // whatever the tapping order, so [2, 0, 1] of three is emptied first and then filled as [0, 1,
  // 2].
  it.each([
    { name: 'empty list', total: 0, selected: [], first: [], second: [] },
    { name: 'two of five', total: 5, selected: [0, 4], first: [0, 1, 2, 3, 4], second: [] },
    { name: 'all of three', total: 3, selected: [2, 0, 1], first: [], second: [0, 1, 2] },
  ])('select all or none on $name', async ({ total, selected, first, second }) => {
    const engine = fakeEngine(total);
    const model = new SongListWindowModel(engine.rpc, { kind: 'all_music' });
    void model.open();
    await engine.settle();
    model.toggleSelectionMode();
    for (const i of selected) model.toggleSongSelection(i);
    model.selectAllOrNone();
    expect(model.getSnapshot().selectedIndexes).toEqual(first);
    model.selectAllOrNone();
    expect(model.getSnapshot().selectedIndexes).toEqual(second);
  });

  it('publishes the bar while in selection mode only, and takes it away with the list', () => {
    const holder = new ValueNotifier<unknown>(null);
    const model = new SongListWindowModel(fakeEngine(0).rpc, { kind: 'all_music' }, undefined, holder);
    // Selection mode entered without a bar publishes nothing. The next toggle leaves the mode, so
    // that the one after it can enter again with a bar.
    model.toggleSelectionMode();
    expect(holder.value).toBeNull();
    model.toggleSelectionMode();
    model.toggleSelectionMode('bar');
    expect(holder.value).toBe('bar');
    model.toggleSongSelection(1);
    model.toggleSelectionMode();
    expect(holder.value).toBeNull();
    model.toggleSelectionMode('bar');
    // Disposed while still in selection mode, the model must clear the shared holder itself, or
    // the bar would outlive its list.
    model.dispose();
    expect(holder.value).toBeNull();
  });

  it('a list opened again shows its old rows until the new ones are in, then only the new ones', async () => {
    const engine = fakeEngine(300);
    const model = new SongListWindowModel(engine.rpc, { kind: 'all_music' });
    await Promise.all([model.open(), engine.settle()]);
    model.ensureRows(150, 160);
    await engine.settle();
    model.toggleSelectionMode();
    const narrowed = model.setKeyword('Song 9');
    expect(model.rowAt(0)?.id).toBe('s0');
    // An old row tapped meanwhile would name another song of the new rows.
    model.toggleSongSelection(0);
    // Removes all waiting calls and answers only the open, by hand, so that its two rows can
    // differ from what the fake engine would generate for those positions.
    const open = engine.asked.splice(0).find((c) => c.name === 'songList.open')!;
    open.answer({ handle: 'h9', total: 2, page: { subFolders: [], cover: null }, rows: [row(9), row(90)] });
    await narrowed;
    // Position 150 was loaded for the old list; it must be gone along with the old windows now
    // that the list has only two rows.
    expect([model.rowAt(0)?.id, model.rowAt(1)?.id, model.rowAt(150)]).toEqual(['s9', 's90', undefined]);
    expect(model.getSnapshot()).toMatchObject({ status: 'ready', total: 2, selectedIndexes: [] });
  });

  it('a new keyword empties the selection, and selected rows are read from the list as it stands', async () => {
    const engine = fakeEngine(50);
    const model = new SongListWindowModel(engine.rpc, { kind: 'all_music' });
    void model.open();
    await engine.settle();
    model.toggleSelectionMode();
    model.toggleSongSelection(7);
    model.toggleSongSelection(3);
    // Kept as a promise because the rows may have to come from the engine; settle releases the
    // answer before it is awaited.
    const rows = model.selectedRows();
    await engine.settle();
    expect((await rows)?.map((r) => r.row?.id)).toEqual(['s7', 's3']);
    const changed = model.setKeyword('Song 1');
    expect(model.getSnapshot()).toMatchObject({ selectionMode: true, selectedIndexes: [] });
    expect(engine.asked.find((c) => c.name === 'songList.open')?.args.list).toEqual({ kind: 'all_music', keyword: 'Song 1' });
    await engine.settle();
    await changed;
    expect(model.list.keyword).toBe('Song 1');
    // Nothing is settled here, so an empty selection has to resolve without waiting for the
    // engine.
    expect(await model.selectedRows()).toEqual([]);
    // The same keyword again opens nothing and keeps what was selected since.
    model.toggleSongSelection(0);
    // This await finishes without a settle, which shows that an unchanged keyword does not wait
    // for a new open.
    await model.setKeyword('Song 1');
    expect(model.getSnapshot().selectedIndexes).toEqual([0]);
  });
});
