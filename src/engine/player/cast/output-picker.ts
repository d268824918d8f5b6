// The service side of the output picker: the one-time local-network notice, starting and
// stopping device updates around the picker, and the switch of the current output.
import type { PlayableDevice } from '../../../shared/player';
import { logError, logInfo, appSettings, savePermissionSettings } from '../../core';
import type { PlayerManager } from '../player-manager';
import { durationText } from './cast-types';

export interface PickerEnvironment {
  manager: PlayerManager;
  permission: { localNetwork: boolean };
  savePermission: () => void;
}

export function appPickerEnvironment(manager: PlayerManager): PickerEnvironment {
  return { manager, permission: appSettings.permission, savePermission: savePermissionSettings };
}

export async function refreshAllDevices(manager: PlayerManager): Promise<void> {
  for (const pair of manager.players) await pair.second.refreshDevices();
}

export async function stopAllDeviceUpdates(manager: PlayerManager): Promise<void> {
  for (const pair of manager.players) await pair.second.stopDeviceUpdates();
}

/** A cast device is chosen, read afresh from every output's list. */
export function castConnected(manager: PlayerManager): boolean {
  return manager.allPlayableDevices().some((device) => device.type !== 'local' && device.state === 'connected');
}

export type OutputButtonAnswer = 'openPicker' | 'showNotice';

/** With the permission the picker opens and the device updates start; else the notice comes first. */
export function onOutputButtonPressed(env: PickerEnvironment): OutputButtonAnswer {
  if (env.permission.localNetwork) {
    void refreshAllDevices(env.manager).catch(logError);
    return 'openPicker';
  }
  return 'showNotice';
}

/** The notice was confirmed: it is not shown again. The picker opens at the next press. */
export async function confirmLocalNetwork(env: PickerEnvironment): Promise<void> {
  env.permission.localNetwork = true;
  try {
    env.savePermission();
  } catch (error) {
    logError(error);
  }
  await refreshAllDevices(env.manager);
  void stopAllDeviceUpdates(env.manager).catch(logError);
}

/** While a cast device stays connected its updates keep running. */
export function onPickerClosed(manager: PlayerManager): void {
  if (!castConnected(manager)) void stopAllDeviceUpdates(manager).catch(logError);
}

/**
 * Carries a playing song over to the new output at the same position. Answers false when the new
 * output could not be reached; the old one then goes on as it was.
 */
export async function switchOutput(manager: PlayerManager, entry: PlayableDevice): Promise<boolean> {
  if (entry.type === manager.currentPlayerType) return true;
  const old = manager.getPlayer();
  const next = manager.getPlayer(entry.type);
  if (!old || !next) return false;
  const wasPlaying = old.playing;
  if (!(await next.connect(entry))) return false;
  await old.deactivate();
  manager.currentPlayerType = entry.type;
  if (!wasPlaying) return true;
  logInfo('正在播放，切换播放器后继续播放');
  await next.play();
  const position = old.position;
  logInfo('跳转至上次播放位置：' + durationText(position));
  await next.seek(position);
  return true;
}
