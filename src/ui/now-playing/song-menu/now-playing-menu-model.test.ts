/*
 * Tests the now-playing song menu without React: views are plain strings, the engine is a fake
 * with scripted replies, and the modal records what it is asked to show. A test opens the menu for
 * an item, picks an entry through the callback the menu view received, and then reads the recorded
 * sheets, toasts and paths. Dialogs stay open until the test answers them through the modal, so
 * several tests start an action without awaiting it and finish it later.
 */
import { describe, expect, it } from 'vitest';
import { FakeEngine } from '../../../../test/fake-engine';
import { AppLocalizations } from '../../../shared/l10n';
import { createSong, initArtist } from '../../../shared/library';
import { playItemFromSong, type PlayItem } from '../../../shared/player';
import { ok } from '../../../shared/result';
import type { SleepTimerState } from '../../../shared/rpc/sleep-timer-calls';
import { nowPlayingMenu } from './now-playing-menu';
import { NowPlayingMenuModel, type NowPlayingMenuViews } from './now-playing-menu-model';
import type { NowPlayingMenuAction } from './now-playing-menu';

/**
 * Lets the chain of already answered engine calls run to its end before the test looks at the
 * results.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Ids and names derive from the id, so 'a' gives 'Album a' and 'al-a' in the expected paths;
 * `fields` comes last and overrides any of them.
 */
const song = (id: string, fields: Partial<Parameters<typeof createSong>[0]> = {}) =>
  createSong({ id, title: `Title ${id}`, artist: 'Artist', artistId: 'ar1', album: `Album ${id}`, albumId: `al-${id}`, type: 'music', year: 2001, ...fields });
const running = (remainingMs: number): SleepTimerState => ({ running: true, remainingMs, waitingForSongEnd: false });

/** A modal that records what it shows; the open sheet answers through `closeModal`. */
function fakeModal() {
  const shown: string[] = [];
  const toasts: string[] = [];
  // Holds the resolver of the latest sheet only. Showing another one replaces it, so `closeModal`
  // answers the newest and an earlier promise may stay open.
  let answer: ((value: unknown) => void) | undefined;
  const modal = {
    showModal: <T,>(content: string) => {
      shown.push(content);
      return new Promise<T | undefined>((resolve) => (answer = resolve as (value: unknown) => void));
    },
    closeModal: async (value?: unknown) => answer?.(value),
    showInfoToast: (text: string) => void toasts.push('info: ' + text),
    showSuccessToast: (text: string) => void toasts.push('success: ' + text),
    showErrorToast: (text: string) => void toasts.push('error: ' + text),
  };
  return { modal, shown, toasts };
}

/**
 * Takes an engine so that a test can script replies; each call gets its own recorders, so nothing
 * carries over between tests.
 */
function setUp(rpc = new FakeEngine()) {
  const { modal, shown, toasts } = fakeModal();
  const pushed: string[] = [];
  let closedPanel = 0;
  let pickAction: ((action: NowPlayingMenuAction) => void) | undefined;
  const views: NowPlayingMenuViews<string> = {
    // Keeps the menu's callback for `choose` and returns the titles as the view's text.
    menu: (title, entries, onSelect) => {
      pickAction = onSelect;
      return `menu ${title}: ${entries.map((e) => e.title).join(', ')}`;
    },
    addToPlaylistSheet: (ids) => `playlists ${ids}`,
    downloadSongsDialog: (songs) => `download ${songs.map((s) => s.id)}`,
    deleteLocalFilesDialog: (songs) => `delete ${songs.map((s) => s.id)}`,
    playSpeedSheet: () => 'speed',
    sleepTimerSheet: () => 'sleep timer',
    cancelTimerDialog: () => 'cancel timer?',
    loading: () => 'loading',
  };
  const model = new NowPlayingMenuModel<string>({
    rpc, modal, views, l10n: () => AppLocalizations.english,
    push: (path, query) => void pushed.push(`${path}?${new URLSearchParams(query)}`),
    closePanel: () => void closedPanel++,
    apiType: () => 'subsonic',
  });
  /** Opens the menu for the item and picks an entry. */
  const choose = async (item: PlayItem, action: NowPlayingMenuAction, timer: SleepTimerState | null = null) => {
    // Not awaited yet: the menu has to be open before an entry can be picked. The next line relies
    // on `openMenu` building the menu view before its first wait; otherwise `pickAction` would
    // still be undefined or belong to an earlier menu.
    const done = model.openMenu(item, timer);
    pickAction!(action);
    await settle();
    return done;
  };
  return { rpc, model, shown, toasts, pushed, choose, closedPanel: () => closedPanel, modal };
}

describe('now-playing menu entries', () => {
  it.each([
    { name: 'no local file, no timer', local: null, timer: null, want: ['Add to Playlist', 'Download', 'Stop Timer', 'Artist', 'Album', 'Play speed', 'Song Info'] },
    { name: 'a local file and a timer of 12 minutes', local: '/music/a.mp3', timer: running(12 * 60_000 + 5_000), want: ['Add to Playlist', 'Delete Local Songs', 'Stop Timer（Remaining 12 minutes）', 'Artist', 'Album', 'Play speed', 'Song Info'] },
    { name: 'a blank path and under a minute left', local: '  ', timer: running(30_000), want: ['Add to Playlist', 'Download', 'Stop Timer（About to stop）', 'Artist', 'Album', 'Play speed', 'Song Info'] },
  ])('$name', ({ local, timer, want }) => {
    // A blank path counts as no local file, and the minutes are whole: 12 minutes and 5 seconds
    // read as 12, while 30 seconds get words instead of a 0.
    expect(nowPlayingMenu({ localFilePath: local }, timer, AppLocalizations.english).map((e) => e.title)).toEqual(want);
  });

  it('words the timer suffix in Chinese', () => {
    // Index 2 is the timer entry, which follows the playlist entry and the download or delete
    // entry.
    expect(nowPlayingMenu({ localFilePath: null }, running(12 * 60_000), AppLocalizations.chinese)[2].title).toBe('定时停止（还剩 12 分钟）');
  });
});

describe('now-playing menu actions', () => {
  it('acts on the song the menu opened for', async () => {
    const rpc = new FakeEngine({ 'songs.get': ({ songId }) => ok(song(songId)) });
    const { choose, pushed, shown, closedPanel } = setUp(rpc);
    const a = playItemFromSong(song('a'));
    await choose(a, 'album');
    await choose(a, 'songInfo');
    // Not awaited, because this action opens a sheet that nobody answers; waiting for it could
    // hang the test.
    void choose(a, 'addSongList');
    await settle();
    // The form encoding turns spaces into plus signs and the colon into %3A.
    expect(pushed).toEqual(['/songs?type=album&pageTitle=Album+a&pageSubTitle=year%3A+2001&id=al-a', '/song_info?id=a']);
    // One closing each for the album and the song info; the playlist sheet leaves the panel as it
    // is.
    expect(closedPanel()).toBe(2);
    expect(shown.at(-1)).toBe('playlists a');
    void choose(a, 'download');
    await settle();
    expect(shown.at(-1)).toBe('download a');
  });

  it.each([
    { year: -1, want: 'year: Unknown' },
    { year: 1970, want: 'year: 1970' },
  ])('opens the album of a song of year $year with "$want"', ({ year, want }) => {
    // The method is called directly and its path is read at once, without a settle, as opening an
    // album waits for nothing.
    const { model, pushed } = setUp();
    model.openAlbum({ ...playItemFromSong(song('a')), year });
    // `URL` needs an absolute address, so a dummy origin goes before the path; its parser then
    // decodes the query.
    expect(new URL('http://x' + pushed[0]).searchParams.get('pageSubTitle')).toBe(want);
  });

  it('answers a song missing from the library with a toast instead of a dialog', async () => {
    // The library answers successfully but with no row, which is a different case from a failed
    // call.
    const rpc = new FakeEngine({ 'songs.get': () => ok(null) });
    const { choose, toasts, shown } = setUp(rpc);
    await choose(playItemFromSong(song('a', { localSong: { id: 'a', cachedFilePath: '/x.mp3' } })), 'delete');
    expect(toasts).toEqual(['error: Failed to get song info']);
    // The single entry is the menu itself, so no delete dialog followed.
    expect(shown).toHaveLength(1);
  });

  it('starts the timer sheet when none runs, and cancels a running timer only on "Yes"', async () => {
    const rpc = new FakeEngine({ 'sleepTimer.cancel': () => ok({ running: false, remainingMs: 0, waitingForSongEnd: false }) });
    const { choose, shown, toasts, modal } = setUp(rpc);
    const a = playItemFromSong(song('a'));
    void choose(a, 'stopTimer');
    await settle();
    expect(shown.at(-1)).toBe('sleep timer');

    // With a running timer the same entry asks first. `done` is kept so that the test can answer
    // the dialog and then wait for the action to finish.
    let done = choose(a, 'stopTimer', running(60_000));
    await settle();
    expect(shown.at(-1)).toBe('cancel timer?');
    // Closes without a value, as "No" does; the engine must not receive a cancel.
    await modal.closeModal();
    await done;
    expect(rpc.argsOf('sleepTimer.cancel')).toHaveLength(0);

    done = choose(a, 'stopTimer', running(60_000));
    await settle();
    // Only true counts as consent; one cancel call and the success toast follow.
    await modal.closeModal(true);
    await done;
    expect(rpc.argsOf('sleepTimer.cancel')).toHaveLength(1);
    expect(toasts).toEqual(['success: Cancel Timer']);
  });

  it('opens the artist page by the album artist, naming a nameless artist after the song', async () => {
    // The item carries the artist id 'ar1', but the fake only knows 'ar-band'. The page can
    // therefore open only if the song is fetched first and its album artist is used for the
    // lookup.
    const rpc = new FakeEngine({
      'songs.get': ({ songId }) => ok(song(songId, { albumArtist: 'Band', albumArtistId: 'ar-band' })),
      'library.artist': ({ key }) => ok(key === 'ar-band' ? initArtist('', { id: 'ar-band' }) : null),
    });
    const { model, pushed, closedPanel } = setUp(rpc);
    await model.openArtist(playItemFromSong(song('a')));
    // 'Band' comes from the fetched song's album artist, not from the song's own 'Artist'.
    expect(new URL('http://x' + pushed[0]).searchParams.get('name')).toBe('Band');
    expect(pushed[0]).toMatch(/^\/artist_info\?/);
    expect(closedPanel()).toBe(1);
  });

  it('logs and stays put without a song row, and tells a missing artist', async () => {
    // Three ways to fail, one per call below: no item at all, an item whose song has no row, and a
    // song whose artist is not found.
    const rpc = new FakeEngine({ 'songs.get': ({ songId }) => ok(songId === 'gone' ? null : song(songId)), 'library.artist': () => ok(null), 'log.write': () => ok(undefined) });
    const { model, pushed, toasts } = setUp(rpc);
    await model.openArtist(null);
    await model.openArtist(playItemFromSong(song('gone')));
    await model.openArtist(playItemFromSong(song('a')));
    // The first two are only logged, while the missing artist is shown as a toast and not logged.
    // None of the three navigates.
    expect(rpc.argsOf('log.write').map((a) => a.text)).toEqual(['当前歌曲不存在，禁止跳转歌手页面', '找不到当前歌曲，禁止跳转歌手页面']);
    expect(toasts).toEqual(['error: Failed to get artist info']);
    expect(pushed).toEqual([]);
  });
});
