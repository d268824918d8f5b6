// The lyric views as the page mounts them, under StrictMode, on the typed fake engine.
import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PlayItem } from '../../shared/player';
import { ok } from '../../shared/result';
import type { PlayerOverview } from '../../shared/rpc/player-calls';
import { FakeEngine } from '../../../test/fake-engine';
import { ModalController, TextInputDialogs } from '../common/modal';
import { PageLanguage } from '../common/page-language';
import { createPageStores, usePageStores, useStore } from '../common/stores';
import { UiEventBus } from '../common/ui-event-bus';
import { AppProviders } from '../shell';
import { LyricOffsetPanel } from './lyric-offset-panel';
import { LyricsView } from './LyricsView';
import { SwitchLyricsDialog } from './SwitchLyricsDialog';

// React reads this global flag to know that updates are wrapped in act; without it each act call
// logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * If this were ever parsed as HTML, an img element would appear in the page. The tests therefore
 * look both for the literal text and for the absence of an img.
 */
const HOSTILE = '<img src=x onerror="window.hit=1">';
/**
 * Only the fields these tests need are filled in, hence the cast. The split is null here, and
 * tests that need lyrics through the player store override it.
 */
const item = { id: 's1', title: 'Song', artist: 'Artist', album: 'Album', duration: 200_000, coverImage: null, palette: null, lyricSplit: null, lyricOffset: 0 } as PlayItem;
/**
 * Builds a one-song queue around the given item, so a test can change what the page shows by
 * answering with another item.
 */
const overviewOf = (current: PlayItem): PlayerOverview => ({
  initialised: true,
  currentPlayerType: 'local',
  playing: true,
  processingState: 'ready',
  position: 0,
  queue: { id: 'q', revision: 1, length: 1, item: current, currentIndex: 0, rowBefore: null, rowAfter: null, playMode: 'all', pageInfo: null, hasPrevious: false, hasNext: false },
});

let root: Root | undefined;
let host: HTMLElement;

// The test DOM does no layout and would report sizes of 0. Fixed getters give the measured boxes a
// height of 400 and a width of 600.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 400 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 600 });
});

afterEach(async () => {
  // Unmounting inside act lets effect cleanups finish before the host element is removed, so one
  // test's subscriptions don't reach into the next.
  await act(async () => root?.unmount());
  root = undefined;
  host?.remove();
});

/**
 * Waits 20 ms of real time inside act, so replies from the fake engine and the state updates they
 * cause are applied before the test goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Builds fresh stores and services around the given engine for each call, then mounts and settles.
 * Engine answers must be set up before this, because the stores may ask for them while mounting.
 */
async function show(view: ReactNode, engine: FakeEngine) {
  const stores = createPageStores(engine);
  const services = { rpc: engine, language: new PageLanguage(), events: new UiEventBus(), stores, modal: { modal: new ModalController<ReactNode>(), dialogs: new TextInputDialogs() } };
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () => root!.render(<StrictMode><AppProviders services={services}>{view}</AppProviders></StrictMode>));
  await settle();
}

/** The view fed the current item's split, as the now-playing page feeds it. */
function ItemLyrics() {
  // Reads the split from the player store, so a refreshed overview reaches the view without the
  // test rendering again.
  const split = useStore(usePageStores().player, (s) => s.item?.lyricSplit ?? null);
  return <LyricsView lyricSplit={split ?? ['', '']} accentColor={null} offsetPanel={new LyricOffsetPanel(0)} orientation="portrait" onVolumeDrag={() => undefined} />;
}

/**
 * Answers only the player overview at first; tests chain further answers for the calls they
 * expect.
 */
const engineWith = () => new FakeEngine({ 'player.overview': () => ok(overviewOf(item)) }, { refuseWith: 'unknown-call' });
const lines = () => [...host.querySelectorAll('[data-line]')];

describe('the lyrics view', () => {
  it('follows the position with the offset, and draws hostile lyric text as text', async () => {
    const engine = engineWith();
    const lrc = `[00:01.00]first\n[00:05.00]${HOSTILE}\n[00:09.00]third`;
    // The panel starts with an offset of 1000 ms, which the reader adds to each position pushed
    // below.
    await show(<LyricsView lyricSplit={[lrc, '']} accentColor={null} offsetPanel={new LyricOffsetPanel(1000)} orientation="portrait" onVolumeDrag={() => undefined} />, engine);
    expect(lines().map((l) => l.textContent)).toEqual(['first', HOSTILE, 'third']);
    expect(host.querySelector('img')).toBeNull();
    const move = (position: number) => act(async () => engine.push('player.event', { type: 'position', position: { position, bufferedPosition: 0, duration: 200_000 } }));
    // 4200 + 1000 = 5200, past the second line's start at 5000, so index 1 is current. Without the
    // offset it would still be index 0.
    await move(4200);
    expect(host.querySelector('[data-current="true"]')?.getAttribute('data-line')).toBe('1');
    // 8500 + 1000 = 9500, past 9000, so the third line is current although the song itself has not
    // reached it.
    await move(8500);
    expect(host.querySelector('[data-current="true"]')?.getAttribute('data-line')).toBe('2');
  });

  // Neither split has a timed line, so the reader draws its empty state. The untimed text is shown
  // joined with the blank translation, which leaves a trailing line break that the trim below
  // removes.
  it.each([
    { name: 'no lyrics', split: ['', ''] as const, want: 'No lyrics' },
    { name: 'plain untimed lyrics', split: ['one\ntwo', ''] as const, want: 'one\ntwo' },
  ])('with $name shows the text in place of lines', async ({ split, want }) => {
    await show(<LyricsView lyricSplit={split} accentColor={null} offsetPanel={new LyricOffsetPanel(0)} orientation="portrait" onVolumeDrag={() => undefined} />, engineWith());
    expect(lines()).toHaveLength(0);
    expect(host.querySelector('[data-testid="lyrics-empty"]')?.textContent?.trim()).toBe(want);
  });
});

describe('the switch-lyrics dialog', () => {
  it('opened from the LRC menu, its save reaches the item the page shows', async () => {
    // A variable rather than a constant: the overview answer reads it at each call, so the refresh
    // after the save picks up the new lyrics.
    let current: PlayItem = { ...item, lyricSplit: ['[00:01.00]old', ''] };
    const engine = engineWith()
      .answer('player.overview', () => ok(overviewOf(current)))
      .answer('lyrics.search', () => ok({ source: 'server', results: [{ id: 'x', title: 'T', artist: 'A', lyrics: '[00:01.00]chosen' }], title: 'Song' }))
      .answer('lyrics.save', ({ lyrics }) => {
        // As the engine does: the queue item changes in place and the views are told to refresh.
        current = { ...current, lyrics, lyricSplit: [lyrics, ''] };
        // Deferred by a timer so that the save's reply is returned first and the refresh arrives
        // as a separate, later event.
        setTimeout(() => engine.push('app.refreshViews', {}));
        return ok({ lyrics, confirm: false });
      })
      .answer('settings.get', () => ok({}));
    await show(<ItemLyrics />, engine);
    expect(lines().map((l) => l.textContent)).toEqual(['old']);
    // Checks that the element exists before clicking, so a missing button fails here and not at a
    // later step. The 250 ms wait gives menus and dialogs time to open or close.
    const click = async (element: Element | null | undefined) => {
      expect(element).toBeTruthy();
      await act(async () => (element as HTMLElement).click());
      await act(async () => new Promise((resolve) => setTimeout(resolve, 250)));
    };
    // The chip belongs to the view and is searched in the host; the menu and dialog are searched
    // in the whole document, wherever the modal layer mounts them.
    await click([...host.querySelectorAll('button')].find((b) => b.textContent === 'LRC'));
    await click([...document.querySelectorAll('[role="listitem"]')].find((b) => b.textContent?.includes('Switch Lyrics')));
    await click([...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === 'Save'));
    // No candidate was tapped before Save, so this also shows that the only search result is what
    // gets saved by default.
    expect(engine.argsOf('lyrics.save')).toEqual([{ songId: 's1', lyrics: '[00:01.00]chosen' }]);
    expect(lines().map((l) => l.textContent)).toEqual(['chosen']);
  });

  it('shows the candidates as text, and the choice line ends after the disable link without a custom address', async () => {
    const engine = engineWith()
      .answer('lyrics.search', () => ok({ source: 'server', results: [{ id: 'x', title: HOSTILE, artist: 'A', lyrics: `[00:01.00]${HOSTILE}` }], title: 'Song' }))
      .answer('settings.get', () => ok({}));
    await show(<SwitchLyricsDialog item={item} />, engine);
    // StrictMode runs mount effects twice in development, yet a single search is expected.
    expect(engine.argsOf('lyrics.search')).toHaveLength(1);
    const card = host.querySelector('[data-testid="lyric-card"]');
    expect(card?.textContent).toContain(HOSTILE);
    expect(host.querySelector('img')).toBeNull();
    // textContent joins neighbouring elements without a space, which is why the two phrases run
    // together here.
    expect(host.querySelector('[data-testid="switch-lyrics-choices"]')?.textContent).toBe("No suitable lyrics? You can chooseDisable current song's lyrics。");
  });
});
