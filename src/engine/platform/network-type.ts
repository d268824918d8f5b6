import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { Emitter, type Event } from '../../shared/event';
import type { Disposable } from '../../shared/lifecycle';

export type NetworkType = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

type Interfaces = ReturnType<typeof networkInterfaces>;

/** Tells wifi from wired on Linux, where the kernel marks wireless links. */
const isWireless = (name: string): boolean =>
  existsSync(`/sys/class/net/${name}/wireless`) || existsSync(`/sys/class/net/${name}/phy80211`);

function kindOf(name: string, wireless: (name: string) => boolean): NetworkType {
  const n = name.toLowerCase();
  if (/^(tun|tap|wg|ppp|utun|ipsec|vpn|tailscale|zt)/.test(n)) return 'vpn';
  if (/^(bnep|bt|pan)/.test(n)) return 'bluetooth';
  if (/^(wwan|rmnet|ccmni|pdp_ip)/.test(n)) return 'mobile';
  if (/^(wl|wifi|ath|ra\d)/.test(n) || wireless(name)) return 'wifi';
  if (/^(en|eth|em|eno|ens|enp|bond|br)/.test(n) || /^ethernet|^local area connection/.test(n)) return 'ethernet';
  return 'other';
}

// When several links are up, the one carrying traffic is usually the first of these.
const preference: NetworkType[] = ['ethernet', 'wifi', 'mobile', 'bluetooth', 'other', 'vpn'];

/**
 * Classifies the machine's links. Only loopback means "none": a desktop has no
 * mobile data, so mobile is only seen on a wwan link.
 */
export function classifyNetwork(interfaces: Interfaces, wireless: (name: string) => boolean = isWireless): NetworkType {
  const found = new Set<NetworkType>();
  for (const [name, addresses] of Object.entries(interfaces)) {
    const usable = (addresses ?? []).some((a) => !a.internal && !(a.family === 'IPv6' && a.address.startsWith('fe80:')));
    if (usable) found.add(kindOf(name, wireless));
  }
  return preference.find((t) => found.has(t)) ?? 'none';
}

export interface NetworkMonitor extends Disposable {
  readonly current: NetworkType;
  readonly onChange: Event<NetworkType>;
}

/** Polls the interfaces; fires the first reading at once (on the next turn) and then every change. */
export function startNetworkMonitor(options: {
  intervalMs?: number;
  read?: () => NetworkType;
} = {}): NetworkMonitor {
  const read = options.read ?? (() => classifyNetwork(networkInterfaces()));
  const emitter = new Emitter<NetworkType>();
  let current = read();
  const first = setImmediate(() => emitter.fire(current));
  const timer = setInterval(() => {
    const next = read();
    if (next !== current) {
      current = next;
      emitter.fire(next);
    }
  }, options.intervalMs ?? 3000);
  timer.unref();
  return {
    get current() {
      return current;
    },
    onChange: emitter.event,
    dispose() {
      clearImmediate(first);
      clearInterval(timer);
      emitter.dispose();
    },
  };
}
