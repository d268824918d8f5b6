// The shortcuts the help page lists, each with the keys that press it, so the list can be held
// against the shell's key handler.
import type { AppLocalizations } from '../../../shared/l10n';

export interface ShortcutTile {
  title: [en: string, zh: string];
  key(l10n: Pick<AppLocalizations, 'pick'>): string;
  /** Key codes held together, on the page at `path`. */
  codes: string[];
  path: string;
  /** What the shell's key handler does with them. */
  does: string;
  description?: [en: string, zh: string];
}

const fixed = (text: string) => () => text;
const space = (l10n: Pick<AppLocalizations, 'pick'>) => l10n.pick('Space', '空格键');

export const APP_SHORTCUTS: ShortcutTile[] = [
  { title: ['Play/Pause', '播放/暂停'], key: space, codes: ['Space'], path: '/settings/helps/shortcuts', does: 'togglePlay' },
  { title: ['Previous', '上一首'], key: fixed('Ctrl + ←'), codes: ['ControlLeft', 'ArrowLeft'], path: '/settings/helps/shortcuts', does: 'previous' },
  { title: ['Next', '下一首'], key: fixed('Ctrl + →'), codes: ['ControlLeft', 'ArrowRight'], path: '/settings/helps/shortcuts', does: 'next' },
  { title: ['Volume Up', '音量加'], key: fixed('Ctrl + ↑'), codes: ['ControlLeft', 'ArrowUp'], path: '/settings/helps/shortcuts', does: 'volumeUp' },
  { title: ['Volume Down', '音量减'], key: fixed('Ctrl + ↓'), codes: ['ControlLeft', 'ArrowDown'], path: '/settings/helps/shortcuts', does: 'volumeDown' },
  { title: ['Favorite/Unfavorite', '收藏/取消收藏'], key: fixed('Ctrl + L'), codes: ['ControlLeft', 'KeyL'], path: '/settings/helps/shortcuts', does: 'favorite' },
  { title: ['Enter Playing Page', '进入播放页面'], key: (l10n) => 'Alt' + ' + ' + space(l10n), codes: ['AltLeft', 'Space'], path: '/settings/helps/shortcuts', does: 'openNowPlaying' },
  {
    title: ['Back to Previous Page', '返回上级页面'],
    key: fixed('Alt + ←'),
    codes: ['AltLeft', 'ArrowLeft'],
    path: '/settings/helps/shortcuts',
    does: 'back',
    description: ['Note: The space key may not work when the virtual keyboard pops up in the app.', '请注意：应用内弹出虚拟键盘后，空格键可能不会生效。'],
  },
];

export const HOME_SHORTCUTS: ShortcutTile[] = [{ title: ['Enter Search Page', '进入搜索页面'], key: fixed('🔍'), codes: ['BrowserSearch'], path: '/', does: 'search' }];
