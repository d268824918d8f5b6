// The connection checker's network-type listener as start-up subscribes it. The probing
// check itself comes with the server clients; until then the server is never probed.
import { appGlobals, logInfo } from '../core';
import type { NetworkType } from '../platform/network-type';

const networkTypeNames: Record<NetworkType, string> = {
  bluetooth: '蓝牙',
  wifi: 'WiFi',
  ethernet: '以太网',
  mobile: '移动网络',
  vpn: 'VPN',
  other: '无',
  none: '无',
};

export async function checkServerConnection(_options: { force?: boolean } = {}): Promise<void> {}

export function onConnectivityChanged(type: NetworkType): void {
  if (type === appGlobals.lastNetworkType) return;
  appGlobals.lastNetworkType = type;
  logInfo('当前网络连接类型：' + networkTypeNames[type]);
  if (type === 'mobile') void checkServerConnection({ force: true });
}
