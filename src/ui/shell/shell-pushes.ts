// What the engine asks of the shell: the loading box, closing the open panel, the now-playing panel.
import type { ReactNode } from 'react';
import type { ValueNotifier } from '../../shared/event';
import { DisposableStore, type Disposable } from '../../shared/lifecycle';
import type { RpcClient } from '../common/rpc-client';
import { showLoading, type ModalController } from '../common/modal';

export function followShellPushes(rpc: RpcClient, modal: ModalController<ReactNode>, nowPlayingPanelOpen: ValueNotifier<boolean>): Disposable {
  const subs = new DisposableStore();
  subs.add(rpc.on('shell.showLoading', ({ message, progress }) => void showLoading(modal, message ?? undefined, progress)));
  subs.add(rpc.on('shell.closeModal', () => void modal.closeModal()));
  subs.add(rpc.on('shell.openNowPlaying', () => (nowPlayingPanelOpen.value = true)));
  return subs;
}
