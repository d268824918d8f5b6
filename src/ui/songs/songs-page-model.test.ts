/*
 * Drives the songs page model against a fake engine whose list calls stay pending until a test
 * answers them, so each test decides the order of replies. The usual path is to start a model
 * action without awaiting it, take the call it sends, answer that call, and only then await the
 * action; awaiting first would hang. Settings calls are answered at once from a map that tests can
 * read back. Prompts record what they were asked, and a hand-driven clock stands in where the
 * search delay matters. The pure helpers for sort orders, menus, offsets and folder filtering are
 * checked directly.
 */
import { describe, expect, it } from 'vitest';
import { createSong, type SongListRow } from '../../shared/library';
import { SortType } from '../../shared/enums';
import { err, ok } from '../../shared/result';
import { PlayModeSettings } from '../../shared/settings';
import type { JsonObject, RpcCallName } from '../../shared/rpc-contract';
import { FakeEngine, type WaitingCall } from '../../../test/fake-engine';
import type { UiClock } from '../common/ui-clock';
import { locateOffset, pageMenuItems, sortChoices, visibleSubFolders } from './page-kinds';
import { openSongsPageAhead, SongsPageModel, type SongsPagePrompts } from './songs-page-model';

/**
 * The id and title derive from the index, so a test can tell which row sits where: row 3 is 's3',
 * 'Song 3'.
 */
const row = (i: number): SongListRow => ({
  id: `s${i}`, title: `Song ${i}`, artist: 'A', album: 'B', size: 1, bitRate: 320, playCount: 1, starred: false, hasLocalFile: false,
});

type Call = WaitingCall;

/** An engine whose list calls wait until the test answers them; settings are kept in a map, and the log takes every line. */
function fakeEngine(stored: Record<string, Record<string, unknown>> = {}) {
  // A copy, so that patched groups do not appear in the object the test passed in.
  const settings = { ...stored } as Record<string, JsonObject>;
  const rpc = new FakeEngine({
    'settings.get': async ({ key }) => ok(settings[key] ?? {}),
    'settings.patch': async ({ key, fields }) => {
      // Merges into the stored group as a new object; fields not named in the patch stay, and a
      // group never stored starts from nothing.
      settings[key] = { ...settings[key], ...fields };
      return ok(undefined);
    },
    'log.write': async () => ok(undefined),
  });
  const waiting = rpc.waiting;
  // A zero timeout runs after the promise callbacks already queued, which lets the model reach its
  // next call.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // Takes the earliest waiting call of that name out of the queue and leaves calls of other names
  // where they are. The caller must answer or refuse it, or the model's promise stays pending.
  async function next<K extends RpcCallName>(name: K): Promise<Extract<Call, { name: K }>> {
    // The model may need several turns before it sends the call, for instance while it reads
    // settings, so the queue is looked at up to 20 times.
    for (let i = 0; i < 20; i++) {
      const at = waiting.findIndex((c) => c.name === name);
      // Removal matters: tests end by expecting an empty queue to prove that nothing more was
      // sent.
      if (at >= 0) return waiting.splice(at, 1)[0] as Extract<Call, { name: K }>;
      await flush();
    }
    // Names the calls that are waiting, so a failure shows what the model sent instead.
    throw new Error(`no ${name} call; waiting: ${waiting.map((c) => c.name).join(', ')}`);
  }
  /** Answers an open with `total` rows and the first window it asks for. */
  async function answerOpen(total: number, page: object = {}) {
    const open = await next('songList.open');
    // At most the window asked for is returned: with total 4 and a larger window, rows s0 to s3;
    // without firstRows, none.
    const rows = Array.from({ length: Math.min(total, open.args.firstRows ?? 0) }, (_, i) => row(i));
    // The page fields given by the test are spread last, so they override the defaults, count
    // included.
    open.answer({ handle: 'h', total, page: { subFolders: [], cover: null, count: total, ...page }, rows });
    await flush();
    return open;
  }
  return {
    rpc, waiting, next, answerOpen, flush, settings,
    // A getter, so each read reflects the calls sent up to then, answered or not.
    get log() {
      return rpc.sent.map((c) => c.name);
    },
  };
}

/**
 * Answers left out come back as undefined, which stands for a dismissed prompt. Toasts are
 * recorded with their kind as prefix, so a test checks both the kind and the text.
 */
function prompts(answers: { wait?: boolean; mobile?: 'lift' | 'once' } = {}) {
  const toasts: string[] = [];
  const asked: string[] = [];
  const p: SongsPagePrompts = {
    pick: (en) => en,
    showErrorToast: (t) => void toasts.push(`error:${t}`),
    showInfoToast: (t) => void toasts.push(`info:${t}`),
    showSuccessToast: (t) => void toasts.push(`success:${t}`),
    // The comma expression notes the question first and then yields the prepared answer.
    askTranscodeWait: async () => (asked.push('transcode'), answers.wait),
    askMobileData: async () => (asked.push('mobile'), answers.mobile),
  };
  return { p, toasts, asked };
}

/** Fake time for the search filter's wait. */
function fakeClock() {
  let now = 0;
  const timers = new Map<number, { at: number; action: () => void }>();
  let nextId = 1;
  const clock: UiClock = {
    now: () => now,
    // Stores the timer under the current id and returns that same id, as the postfix increment
    // yields the old value.
    setTimeout: (action, ms) => (timers.set(nextId, { at: now + ms, action }), nextId++),
    clearTimeout: (h) => void timers.delete(h as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Iterates over a copy, so a timer set by an action waits for a later advance even if it is
    // due already. Each timer is removed before its action runs and thus fires once.
    for (const [id, t] of [...timers]) if (t.at <= now) (timers.delete(id), t.action());
  };
  return { clock, advance };
}

const info = (type: string, id = '') => ({ type, pageTitle: 'T', pageSubTitle: '', id });

/**
 * Gives a model whose first load is finished, with four rows unless told otherwise. One
 * songList.open is therefore already in the log, which later counts have to include.
 */
async function loaded(kind: string, id = '', stored?: Record<string, Record<string, unknown>>, total = 4) {
  const engine = fakeEngine(stored);
  const { p, toasts, asked } = prompts();
  const model = new SongsPageModel(engine.rpc, info(kind, id), p);
  // Not awaited yet: the load cannot finish before answerOpen has replied to the open it sends.
  const done = model.load();
  await engine.answerOpen(total);
  await done;
  return { engine, model, toasts, asked };
}

describe('SongsPageModel loads', () => {
  it('keeps a reload asked during a load, with its refresh flags joined, and runs it once after the current one', async () => {
    const engine = fakeEngine();
    const model = new SongsPageModel(engine.rpc, info('song_list', 'p1'), prompts().p);
    const first = model.load();
    // Both calls arrive while the first load is pending, so they join into one reload. The true of
    // this call survives the false of the next one.
    const second = model.load(true);
    const third = model.load(false);
    expect(model.getSnapshot().loading).toBe(true);
    await engine.answerOpen(3);
    // The joined reload refreshes the playlist first, then opens the list again.
    const refresh = await engine.next('songList.refresh');
    expect(refresh.args).toEqual({ kind: 'song_list', id: 'p1' });
    refresh.answer({ refreshed: true });
    await engine.answerOpen(5);
    await Promise.all([first, second, third]);
    // Three loads make two opens: the first one's and the joined one's.
    expect(engine.log.filter((n) => n === 'songList.open')).toHaveLength(2);
    expect(engine.log.filter((n) => n === 'songList.refresh')).toHaveLength(1);
    expect(model.list.getSnapshot().total).toBe(5);
    expect(model.getSnapshot().loading).toBe(false);
    expect(engine.waiting).toEqual([]);
  });

  // Two ways to fail are covered: the engine answers that nothing was refreshed, or it refuses the
  // call outright. The model must treat them alike.
  it.each([
    ['song_list', (c: Call) => c.answer({ refreshed: false })],
    ['starred_music', (c: Call) => c.answer({ refreshed: false })],
    ['suggest', (c: Call) => c.refuse('not-ready')],
  ])('a failed refresh of %s shows "Operation failed" and keeps the rows shown', async (kind, fail) => {
    const { engine, model, toasts } = await loaded(kind, 'x');
    const refreshed = model.load(true);
    fail(await engine.next('songList.refresh'));
    await refreshed;
    expect(toasts).toEqual(['error:Operation failed']);
    expect(model.list.getSnapshot()).toMatchObject({ status: 'ready', total: 4 });
    expect(model.list.rowAt(3)?.id).toBe('s3');
    // Just the open of the first load: after a failed refresh the list is not opened again, which
    // is why the old rows survive.
    expect(engine.log.filter((n) => n === 'songList.open')).toHaveLength(1);
  });

  it('the page opened after a tap on its tile takes the open started at the tap', async () => {
    const engine = fakeEngine();
    // Sends the open before a model exists; the model created next for the same page info must
    // pick up that pending call.
    openSongsPageAhead(engine.rpc, info('all_music'));
    const model = new SongsPageModel(engine.rpc, info('all_music'), prompts().p);
    const done = model.load();
    // One answer has to serve both, since a second open would stay unanswered and the load would
    // never end.
    await engine.answerOpen(2);
    await done;
    expect(engine.log.filter((n) => n === 'songList.open')).toHaveLength(1);
    expect(model.list.getSnapshot()).toMatchObject({ status: 'ready', total: 2 });
  });

  it('a refresh of a kind without server data only opens the list again', async () => {
    const engine = fakeEngine();
    const model = new SongsPageModel(engine.rpc, info('all_music'), prompts().p);
    const done = model.load(true);
    await engine.answerOpen(2);
    await done;
    // The prefix leaves settings and log calls out, so this shows that no songList.refresh was
    // sent although load was given true.
    expect(engine.log.filter((n) => n.startsWith('songList.'))).toEqual(['songList.open']);
  });

  it('a suggestion refresh reads the new recommendation id, tells the home sections, while queues keep the id the page opened with', async () => {
    const { engine, model } = await loaded('suggest', 'seed-1');
    let told = 0;
    // Set after the first load, so the count covers later picks only.
    model.onSuggestionsChanged = () => void told++;
    const refreshed = model.load(true);
    (await engine.next('songList.refresh')).answer({ refreshed: true, id: 'seed-2' });
    const open = await engine.answerOpen(3);
    await refreshed;
    expect(open.args.list).toMatchObject({ kind: 'suggest', id: 'seed-2' });
    expect(model.pageInfo.id).toBe('seed-2');
    // The source key stays on the first id although the page info has moved on to seed-2.
    expect(model.list.sourceKey).toBe('suggest=seed-1');
    expect(told).toBe(1);

    // A new daily quantity picks anew and tells them too; a failed pick does not.
    const sized = model.setSuggestionSize(100);
    (await engine.next('songList.refresh')).answer({ refreshed: true, id: 'seed-3' });
    await engine.answerOpen(3);
    await sized;
    expect(told).toBe(2);
    const failed = model.setSuggestionSize(150);
    // No answerOpen follows, because a failed pick sends no open to answer.
    (await engine.next('songList.refresh')).answer({ refreshed: false });
    await failed;
    expect(told).toBe(2);
  });

  it('the local list says how much space its files take', async () => {
    const engine = fakeEngine();
    const model = new SongsPageModel(engine.rpc, info('local_music'), prompts().p);
    const done = model.load();
    await engine.answerOpen(2, { totalSize: 1024 * 1024 * 1024 * 1.5 });
    await done;
    expect(model.pageInfo.pageSubTitle).toBe('Total space occupied: 1.50 GB');
  });
});

describe('SongsPageModel play mode and order', () => {
  it.each([
    // The engine answers a never-stored group as its defaults, every kind in order; a stored group
    // without the kind's key shuffles it.
    { kind: 'folder', stored: { play_mode_settings: PlayModeSettings.toJson(PlayModeSettings.defaults()) }, want: 'all' },
    { kind: 'starred_music', stored: { play_mode_settings: { loopMode: false } }, want: 'shuffle' },
    { kind: 'nonsense', stored: { play_mode_settings: { loopMode: false } }, want: 'all' },
  ])('$kind plays $want by default', async ({ kind, stored, want }) => {
    const engine = fakeEngine(stored);
    const model = new SongsPageModel(engine.rpc, info(kind), prompts().p);
    const done = model.load();
    // A page of an unknown kind sends no open, so waiting for one here would throw.
    if (kind !== 'nonsense') await engine.answerOpen(1);
    await done;
    // The mode is held in the page's snapshot and in the list, and the two must agree.
    expect(model.getSnapshot().playMode).toBe(want);
    expect(model.list.playMode).toBe(want);
  });

  it('album and playlist pages share one play mode field', async () => {
    const { engine, model } = await loaded('album', 'al1', { play_mode_settings: PlayModeSettings.toJson(PlayModeSettings.defaults()) });
    await model.setPagePlayMode('shuffle');
    // The mode is stored as a number, 1 for shuffle and 0 for all, and the field of the other
    // pages stays untouched.
    expect(engine.settings.play_mode_settings).toMatchObject({ albumSong: 1, allSong: 0 });
    expect(model.list.playMode).toBe('shuffle');
    // A new model on the same engine reads the stored mode back, which shows that the playlist
    // page uses the album's field.
    const playlist = new SongsPageModel(engine.rpc, info('song_list', 'p1'), prompts().p);
    const done = playlist.load();
    await engine.answerOpen(1);
    await done;
    expect(playlist.getSnapshot().playMode).toBe('shuffle');
  });

  it('a new order is stored for the kind and loads the list in it; the current order changes nothing', async () => {
    const { engine, model } = await loaded('starred_music');
    expect(model.getSnapshot().sortType).toBe('starTimeDesc');
    await model.setPageSortType('starTimeDesc');
    // Choosing the order already in force must write nothing, nor wait for an open, or the await
    // above would hang.
    expect(engine.log.filter((n) => n === 'settings.patch')).toHaveLength(0);
    const sorted = model.setPageSortType('nameAsc');
    const open = await engine.answerOpen(4);
    await sorted;
    expect(open.args.list.sort).toBe('nameAsc');
    // Stored as the order's position in SortType, whereas the open call carries its name.
    expect(engine.settings.sort_type_settings).toMatchObject({ starredSongSortType: SortType.indexOf('nameAsc') });
  });
});

describe('SongsPage kinds', () => {
  it.each([
    { kind: 'album', count: 5 },
    { kind: 'starred_music', count: 10 },
    { kind: 'all_music', count: 8 },
    { kind: 'song_list', count: 8 },
  ])('the sort sheet of $kind offers $count orders', ({ kind, count }) => {
    // Five orders are common to all kinds; all but albums add three, and favourites two more: 5 +
    // 3 + 2 = 10.
    expect(sortChoices(kind as never, (e) => e)).toHaveLength(count);
  });

  it.each([
    { kind: 'all_music', want: ['sort', 'exportPlaylist', 'downloadAll', 'deleteAll'] },
    { kind: 'suggest', want: ['refresh', 'sort', 'suggestionSize', 'exportPlaylist', 'downloadAll', 'deleteAll'] },
    { kind: 'song_list', want: ['refresh', 'sort', 'importPlaylist', 'exportPlaylist', 'downloadAll', 'deleteAll'] },
    { kind: 'starred_music', want: ['refresh', 'sort', 'exportPlaylist', 'downloadAll', 'deleteAll'] },
  ])('the page menu of $kind', ({ kind, want }) => {
    expect(pageMenuItems(kind as never, false, 50, (e) => e).map((i) => i.action)).toEqual(want);
    // The same kind in selection mode has no items, which is what takes the menu button away.
    expect(pageMenuItems(kind as never, true, 50, (e) => e)).toEqual([]);
  });

  it('locates below the pinned headers, except the first two rows', () => {
    expect(locateOffset(0, 3)).toBeUndefined();
    expect(locateOffset(1, 3)).toBeUndefined();
    // Nine rows lie above the row before the playing one, plus three folders and the search box:
    // 576 + 126 + 38 = 740.
    expect(locateOffset(10, 3)).toBe(9 * 64 + 3 * 42 + 38);
  });

  it('sub-folders filter by name ignoring case', () => {
    const folders = [{ id: '1', name: 'Jazz' }, { id: '2', name: 'Rock' }];
    expect(visibleSubFolders(folders, 'JA')).toEqual([folders[0]]);
    expect(visibleSubFolders(folders, '')).toEqual(folders);
  });
});

describe('SongsPageModel filter, header and locate', () => {
  it('narrows the list 500 ms after the last change of the text', async () => {
    const engine = fakeEngine();
    const time = fakeClock();
    const model = new SongsPageModel(engine.rpc, info('all_music'), prompts().p, undefined, undefined, time.clock);
    const done = model.load();
    await engine.answerOpen(4);
    await done;
    // Due at 500 ms; the second text at 400 ms must cancel it and start a new wait that ends at
    // 900 ms.
    model.setSearchText('so');
    time.advance(400);
    model.setSearchText('song');
    time.advance(499);
    // The clock stands at 899 ms: past the first deadline and one short of the second, so the
    // load's open is still the only one.
    expect(engine.log.filter((n) => n === 'songList.open')).toHaveLength(1);
    time.advance(1);
    const open = await engine.next('songList.open');
    expect(open.args.list.keyword).toBe('song');
  });

  it('collapses the header past its toolbar and tells only on a change', async () => {
    const { model } = await loaded('all_music');
    let told = 0;
    // Subscribed after the load, so its own notifications are not counted.
    model.subscribe(() => told++);
    model.setScrollOffset(100);
    // Exactly the collapse offset, 208 - 56 = 152, still counts as open; the header is shut from
    // 153 on.
    model.setScrollOffset(152);
    expect(model.getSnapshot().collapsed).toBe(false);
    model.setScrollOffset(153);
    model.setScrollOffset(400);
    expect(model.getSnapshot().collapsed).toBe(true);
    // Four offsets but one change of state, hence one notification; telling on each scroll step
    // would redraw the page needlessly.
    expect(told).toBe(1);
  });

  it('locates the playing row by the engine\'s index of it', async () => {
    const { engine, model } = await loaded('folder');
    const found = model.locate('s10', 3);
    (await engine.next('songList.indexOf')).answer({ index: 10 });
    // Index 10 with three sub-folders: 9 * 64 + 3 * 42 + 38 = 740.
    expect(await found).toBe(740);
    const missing = model.locate('zz', 3);
    // A song that is not in the list has a null index and gives no offset, so there is nowhere to
    // scroll to.
    (await engine.next('songList.indexOf')).answer({ index: null });
    expect(await missing).toBeUndefined();
  });
});

describe('SongsPageModel follows the engine and names its list by handle', () => {
  it('once started, a library change loads the list again and an updated song shows its new row, until disposed', async () => {
    const engine = fakeEngine();
    const model = new SongsPageModel(engine.rpc, info('all_music'), prompts().p);
    // Starting also loads the list, so the open arrives without a call to load.
    model.start();
    await engine.answerOpen(3);
    // The row is patched in place from the pushed song: the next check runs without awaiting and
    // with no new open.
    engine.rpc.push('songs.updated', { song: createSong({ id: 's1', title: 'Renamed', album: 'B', artist: 'A', albumId: 'b', artistId: 'a', type: 'music' }) });
    expect(model.list.rowAt(1)?.title).toBe('Renamed');
    engine.rpc.push('library.changed', {});
    await engine.answerOpen(4);
    expect(model.list.getSnapshot().total).toBe(4);
    model.dispose();
    // Disposing has to drop each engine subscription the model made, or a closed page would go on
    // reacting.
    expect(engine.rpc.listenerCount()).toBe(0);
  });

  it('exports the whole list by its handle, reading and sending no ids', async () => {
    const { engine, model } = await loaded('all_music');
    const exported = model.exportPlaylist('Mine');
    const call = await engine.next('playlists.exportM3u');
    // An exact match, so any extra field such as a list of ids would fail here.
    expect(call.args).toEqual({ name: 'Mine', handle: 'h' });
    call.answer({ done: true, toast: null, path: null, downloadUrl: '/offer/1' });
    expect(await exported).toMatchObject({ downloadUrl: '/offer/1' });
    expect(engine.log).not.toContain('songList.ids');
  });
});

describe('SongsPageModel plays', () => {
  // The answer false differs from a dismissal: false calls again with waitForTranscode false,
  // while undefined ends the attempt without a second call.
  it.each([
    { name: 'transcoding: yes', ask: 'askTranscodeWait', answers: { wait: true }, again: { waitForTranscode: true } },
    { name: 'transcoding: no', ask: 'askTranscodeWait', answers: { wait: false }, again: { waitForTranscode: false } },
    { name: 'transcoding dismissed', ask: 'askTranscodeWait', answers: {}, again: undefined },
    { name: 'mobile data: lift', ask: 'askMobileData', answers: { mobile: 'lift' as const }, again: { mobileData: 'lift' } },
    { name: 'mobile data: once', ask: 'askMobileData', answers: { mobile: 'once' as const }, again: { mobileData: 'once' } },
    { name: 'mobile data cancelled', ask: 'askMobileData', answers: {}, again: undefined },
  ])('asks and calls again with the answer ($name)', async ({ ask, answers, again }) => {
    const engine = fakeEngine();
    const { p } = prompts(answers);
    const model = new SongsPageModel(engine.rpc, info('album', 'al1'), p);
    const done = model.load();
    await engine.answerOpen(3);
    await done;
    const played = model.play(2);
    // The list goes by its handle: no ids are read or sent.
    const first = await engine.next('player.playSongList');
    expect(first.args).toMatchObject({ handle: 'h', index: 2, source: 'album', pageId: 'al1', pageInfo: info('album', 'al1') });
    expect(first.args).not.toHaveProperty('songIds');
    first.answer({ kind: ask });
    // For a dismissed prompt nothing is taken from the queue; the empty queue at the end proves
    // that no second call was sent.
    if (again) {
      const second = await engine.next('player.playSongList');
      // The repeated call keeps the index, so the same song starts, and adds the user's answer.
      expect(second.args).toMatchObject({ index: 2, ...again });
      second.answer({ kind: 'started' });
    }
    await played;
    expect(engine.waiting).toEqual([]);
  });

  it('says the outputs are not ready when the engine answers so', async () => {
    // The kind is one without an id; the single row is enough, as the engine's answer decides the
    // outcome.
    const { engine, model, toasts } = await loaded('all_music', '', undefined, 1);
    const played = model.play(0);
    (await engine.next('player.playSongList')).answer({ kind: 'notReady' });
    await played;
    expect(toasts).toEqual(['info:Connecting to the server']);
  });
});
