/*
 * Checks the shortcuts from the pure rule up to the running page. The first group asks shortcutFor
 * directly with sets of key codes, the second dispatches DOM key events at the installed listeners
 * and collects the actions they run, and the third runs the favourite action against a fake
 * engine. The last group ties the help page's tables to the rule, so that a listed shortcut and
 * its action cannot drift apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../shared/event';
import type { Disposable } from '../../shared/lifecycle';
import { ok } from '../../shared/result';
import { playItemFromSong } from '../../shared/player';
import { createSong } from '../../shared/library';
import { ModalController } from '../common/modal';
import { FakeEngine } from '../../../test/fake-engine';
import { APP_SHORTCUTS, HOME_SHORTCUTS } from '../settings';
import { installKeyboardShortcuts, shortcutFor, type ShortcutAction } from './keyboard-shortcuts';
import { toggleCurrentSongFavorite, type ShortcutActionDeps } from './shortcut-actions';

describe('the held keys', () => {
  // Control is judged before Alt, so ControlRight, AltLeft and ArrowLeft together give 'previous'
  // and not 'back'. The path matters to BrowserSearch alone: 'search' on "/", nothing on "/songs".
  it.each([
    { keys: ['ControlLeft', 'ArrowLeft'], path: '/', want: 'previous' },
    { keys: ['ControlRight', 'AltLeft', 'ArrowLeft'], path: '/', want: 'previous' },
    { keys: ['ControlLeft', 'ArrowRight'], path: '/', want: 'next' },
    { keys: ['ControlLeft', 'ArrowUp'], path: '/', want: 'volumeUp' },
    { keys: ['ControlLeft', 'ArrowDown'], path: '/', want: 'volumeDown' },
    { keys: ['ControlLeft', 'KeyL'], path: '/', want: 'favorite' },
    // Control blocks the other rules: Control+Space is nothing, not play or pause.
    { keys: ['ControlLeft', 'Space'], path: '/', want: null },
    { keys: ['AltRight', 'ArrowLeft'], path: '/settings/about', want: 'back' },
    { keys: ['AltLeft', 'Space'], path: '/', want: 'openNowPlaying' },
    { keys: ['Space'], path: '/songs', want: 'togglePlay' },
    { keys: ['BrowserSearch'], path: '/', want: 'search' },
    { keys: ['BrowserSearch'], path: '/songs', want: null },
    { keys: ['ArrowLeft'], path: '/', want: null },
  ])('$keys on $path: $want', ({ keys, path, want }) => expect(shortcutFor(new Set(keys), path)).toBe(want));
});

describe('the page\'s key events', () => {
  let ran: ShortcutAction[];
  let installed: Disposable;
  beforeEach(() => {
    ran = [];
    // No window is passed, so the listeners sit on the global one. The run callback reads the
    // variable when it is called, so it pushes into whichever array the current test holds.
    installed = installKeyboardShortcuts({ path: () => '/', run: (action) => ran.push(action) });
  });
  afterEach(() => {
    // Listeners left over from one test would push into the next test's array too, and each action
    // would count twice.
    installed.dispose();
    document.body.innerHTML = '';
  });
  // The event must bubble to reach the listeners on the window from its target, and must be
  // cancelable or defaultPrevented would stay false whatever the handler did. It is returned so a
  // test can read that flag.
  const key = (type: 'keydown' | 'keyup', code: string, target: EventTarget = document.body, repeat = false) => {
    const event = new KeyboardEvent(type, { code, bubbles: true, cancelable: true, repeat });
    target.dispatchEvent(event);
    return event;
  };

  it('repeats with the key repeat and runs nothing on the release', () => {
    // One press and two repeats make three runs, because the handler judges the held set on each
    // keydown. The release takes Space out of that set first, so it finds no action.
    expect(key('keydown', 'Space').defaultPrevented).toBe(true);
    key('keydown', 'Space', document.body, true);
    key('keydown', 'Space', document.body, true);
    // The release is kept from the page, so a focused button takes no click from it.
    expect(key('keyup', 'Space').defaultPrevented).toBe(true);
    expect(ran).toEqual(['togglePlay', 'togglePlay', 'togglePlay']);
  });

  it('lets a text field have its blanks and other keys', () => {
    const field = document.createElement('input');
    document.body.append(field);
    // False shows that the handler returned before preventDefault, which is what lets the field
    // receive the blank.
    expect(key('keydown', 'Space', field).defaultPrevented).toBe(false);
    key('keyup', 'Space', field);
    const editor = document.createElement('div');
    editor.contentEditable = 'true';
    document.body.append(editor);
    // On the plain page Control with the right arrow would run 'next'. From an editable target the
    // two codes only enter the held set.
    key('keydown', 'ControlLeft', editor);
    key('keydown', 'ArrowRight', editor);
    expect(ran).toEqual([]);
  });

  it('forgets the keys held when the window loses the focus', () => {
    // Without the emptying on blur the set would be AltLeft and Space, and the last press would
    // run 'openNowPlaying'.
    key('keydown', 'AltLeft');
    window.dispatchEvent(new Event('blur'));
    // The Alt key's release happened elsewhere: Space alone is play or pause again.
    key('keydown', 'Space');
    expect(ran).toEqual(['togglePlay']);
  });

  it('leaves Alt+Left to the back key', () => {
    key('keydown', 'AltLeft');
    // shortcutFor does answer 'back' here, but the handler returns on it before preventing the
    // default or running anything.
    expect(key('keydown', 'ArrowLeft').defaultPrevented).toBe(false);
    expect(ran).toEqual([]);
  });
});

describe('the favourite shortcut', () => {
  const song = createSong({ id: 's1', title: 'One', album: 'A', artist: 'B', albumId: 'al', artistId: 'ar', type: 'music', size: 1, duration: 200, bitRate: 320, playCount: 0 });
  const setUp = (item: ReturnType<typeof playItemFromSong> | null, done = true) => {
    // The engine's answer decides the message: a null toast goes with success, 'favoriteFailed'
    // with failure.
    const rpc = new FakeEngine({ 'library.setFavorite': () => ok({ done, toast: done ? null : 'favoriteFailed' }) });
    const modal = new ModalController<string>();
    const deps: ShortcutActionDeps = {
      rpc,
      modal,
      l10n: () => ({ pick: (en: string) => en }),
      currentItem: () => item,
      nowPlayingPanelOpen: new ValueNotifier(false),
      navigate: () => undefined,
    };
    return { rpc, modal, deps };
  };

  it('does nothing and says nothing without a current song', async () => {
    const { rpc, modal, deps } = setUp(null);
    await toggleCurrentSongFavorite(deps);
    // Both the engine's log of calls and the toast list must stay empty, so the action has to stop
    // before it asks the engine.
    expect(rpc.sent).toEqual([]);
    expect(modal.toasts.getSnapshot()).toEqual([]);
  });

  // The last row sends the same request as the first; only the engine's refusal changes the toast.
  it.each([
    { starred: false, done: true, star: true, toast: 'Operation successful' },
    { starred: true, done: true, star: false, toast: 'Operation successful' },
    { starred: false, done: false, star: true, toast: 'Operation failed' },
  ])('turns a starred=$starred song to $star; done=$done shows "$toast"', async ({ starred, done, star, toast }) => {
    const item = { ...playItemFromSong(song), starred };
    const { rpc, modal, deps } = setUp(item, done);
    await toggleCurrentSongFavorite(deps);
    // The star sent is the opposite of the item's own flag, for that one song id.
    expect(rpc.sent).toEqual([{ name: 'library.setFavorite', args: { star, songIds: ['s1'], withToast: true } }]);
    expect(modal.toasts.getSnapshot().map((t) => t.text)).toEqual([toast]);
  });
});

describe('the shortcut list of the help page', () => {
  // Each tile becomes a pair, its first title naming the test. The tile's codes are taken as the
  // held set, on the tile's own path.
  it.each([...APP_SHORTCUTS, ...HOME_SHORTCUTS].map((tile) => [tile.title[0], tile] as const))('%s does what it says', (_, tile) => {
    expect(shortcutFor(new Set(tile.codes), tile.path)).toBe(tile.does);
  });

  it('names the space key in the page language', () => {
    const open = APP_SHORTCUTS.find((t) => t.does === 'openNowPlaying')!;
    // Each stub of pick stands for one language by returning its first or its second argument.
    expect([open.key({ pick: (en) => en }), open.key({ pick: (_, zh) => zh })]).toEqual(['Alt + Space', 'Alt + 空格键']);
  });
});
