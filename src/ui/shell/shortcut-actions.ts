// What each keyboard shortcut does on the page: playback and volume through the engine, the
// favourite of the current song, the now-playing panel and the search page.
import type { AppLocalizations } from '../../shared/l10n';
import type { ValueNotifier } from '../../shared/event';
import type { PlayItem } from '../../shared/player';
import type { EngineRpc } from '../common/engine-events';
import type { ToastShower } from '../common/page-toast';
import { showPageToast } from '../common/page-toast';
import type { ShortcutAction } from './keyboard-shortcuts';

export interface ShortcutActionDeps {
  rpc: EngineRpc;
  modal: ToastShower;
  l10n(): Pick<AppLocalizations, 'pick'>;
  currentItem(): PlayItem | null;
  nowPlayingPanelOpen: ValueNotifier<boolean>;
  navigate(path: string): void;
}

export function runShortcut(action: ShortcutAction, deps: ShortcutActionDeps): void {
  const { rpc } = deps;
  switch (action) {
    case 'previous':
      return void rpc.call('player.skipToPrevious', {});
    case 'next':
      return void rpc.call('player.skipToNext', {});
    case 'volumeUp':
    case 'volumeDown':
      return void rpc.call('player.volumeStep', { direction: action === 'volumeUp' ? 'up' : 'down' });
    case 'favorite':
      return void toggleCurrentSongFavorite(deps);
    case 'openNowPlaying':
      deps.nowPlayingPanelOpen.value = true;
      return;
    case 'togglePlay':
      return void rpc.call('player.control', { action: 'togglePlay' });
    case 'search':
      return deps.navigate('/search');
    case 'back':
      return;
  }
}

/** Stars the current song, or unstars it; the star call words its own failures. */
export async function toggleCurrentSongFavorite(deps: ShortcutActionDeps): Promise<void> {
  const item = deps.currentItem();
  if (!item) return;
  const reply = await deps.rpc.call('library.setFavorite', { star: !item.starred, songIds: [item.id], withToast: true });
  if (!reply.ok) return;
  if (reply.value.done) deps.modal.showSuccessToast(deps.l10n().pick('Operation successful', '操作成功'));
  else showPageToast(deps.modal, deps.l10n(), reply.value.toast);
}
