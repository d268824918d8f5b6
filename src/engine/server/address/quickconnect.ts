// Finds where an Audio Station server named by its QuickConnect id can be reached: asks the
// vendor's control service, follows it to other sites, checks the server's addresses from this
// device and, when none answers and no relay exists, asks for a relay tunnel.
import { globalHttpClient, logDebug, logError, md5Hex, pinServerCertificates, type HttpClient } from '../../core';
import { getDeviceModel } from '../../platform/device-info';
import { AudioStationApi } from '../audiostation';
import { getMusicApi } from '../get-music-api';
import { normalizeServerAddress } from './normalize-server-address';

/** What one answer of the control service says. */
export interface QuickConnectInfo {
  lanAddress: string;
  wanAddress: string;
  wanIpv6Address?: string;
  relayAddress?: string;
  /** The control host that answered; a tunnel request goes there. */
  controlHost: string;
  /** Another site of the service to ask instead, when the answer names no server. */
  nextSite?: string;
  /** Fingerprints of the certificates the server shows on its internet addresses. */
  caFingerprints: string[];
  /** The server's own id; an address counts only when its session check names the md5 of it. */
  serverId?: string;
}

/** The vendor's global control host, asked first. */
export const DEFAULT_QUICKCONNECT_CONTROL_HOST = 'global.quickconnect.to';

const quickConnectSettings = { controlHost: DEFAULT_QUICKCONNECT_CONTROL_HOST };

/** Start-up sets the control host (a host name, or host:port); tests point it at a fixture. */
export function configureQuickConnect(options: { controlHost?: string }): void {
  quickConnectSettings.controlHost = options.controlHost?.trim() || DEFAULT_QUICKCONNECT_CONTROL_HOST;
}

export function quickConnectControlHost(): string {
  return quickConnectSettings.controlHost;
}

const MAX_SITE_HOPS = 10;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function portOf(value: unknown): string {
  return value === undefined || value === null ? '5000' : String(value);
}

// A server that forwards no port answers "ext_port" 0: its internet address is on the LAN port.
function externalPortOf(service: Json): string {
  const ext = service.ext_port;
  const forwarded = ext !== undefined && ext !== null && String(ext).trim() !== '' && Number(ext) !== 0;
  return forwarded ? String(ext) : portOf(service.port);
}

// Where the answer carries the fingerprints asked for is not documented; all places the
// control service's own answer may use are read, since they come from the same trusted answer.
function fingerprintsOf(answer: Json): string[] {
  const places = [answer.server, answer.service, answer];
  const found: string[] = [];
  for (const place of places) {
    const list = isObject(place) ? place.ca_fingerprints : undefined;
    if (Array.isArray(list)) found.push(...list.filter((f): f is string => typeof f === 'string' && f.trim() !== ''));
  }
  return [...new Set(found)];
}

/**
 * Reads one answer of the control service: none when it names neither a connected server nor a
 * site; a connected answer that lacks a part it needs throws. The server's internet, IPv6 and relay addresses get
 * https: the login's account and password must not cross the internet in clear. The LAN address
 * stays on http. Fingerprints are read from "ca_fingerprints" of "server", "service" or the answer,
 * the server's id from "server" / "serverID".
 */
export function parseQuickConnectInfo(answer: unknown): QuickConnectInfo | undefined {
  if (!isObject(answer)) return undefined;
  const info: QuickConnectInfo = { lanAddress: '', wanAddress: '', controlHost: '', caFingerprints: [] };
  const { server, service, env } = answer;
  if (isObject(server) && isObject(service) && isObject(env) && server.ds_state === 'CONNECTED') {
    const extPort = externalPortOf(service);
    const lanPort = portOf(service.port);
    if (service.relay_ip !== undefined && service.relay_ip !== null) {
      // Without a relay port the scheme's own port is meant.
      const relayPort = service.relay_port === undefined || service.relay_port === null ? '' : ':' + String(service.relay_port);
      info.relayAddress = normalizeServerAddress('https://' + String(service.relay_ip) + relayPort);
    }
    const external = server.external;
    if (!isObject(external) || typeof external.ip !== 'string') throw new Error('server.external.ip is missing');
    info.wanAddress = normalizeServerAddress('https://' + external.ip + ':' + extPort);
    const interfaces = server.interface;
    const first: unknown = Array.isArray(interfaces) ? interfaces[0] : undefined;
    if (!isObject(first) || typeof first.ip !== 'string') throw new Error('server.interface[0].ip is missing');
    info.lanAddress = normalizeServerAddress(first.ip + ':' + lanPort);
    if (Array.isArray(first.ipv6)) {
      const v6 = first.ipv6.find((entry) => isObject(entry) && entry.addr_type === 0);
      if (isObject(v6)) info.wanIpv6Address = normalizeServerAddress('https://[' + String(v6.address) + ']:' + extPort);
    }
    if (typeof env.control_host !== 'string') throw new Error('env.control_host is missing');
    info.controlHost = env.control_host;
    if (typeof server.serverID === 'string' && server.serverID !== '') info.serverId = server.serverID;
    info.caFingerprints = fingerprintsOf(answer);
    return info;
  }
  if (Array.isArray(answer.sites) && answer.sites.length > 0) {
    info.nextSite = String(answer.sites[0]);
    return info;
  }
  return undefined;
}

/** Pins the server's fingerprints for its https addresses, so that its own certificate is accepted there. */
function pinAddresses(info: QuickConnectInfo, fingerprints: readonly string[]): void {
  if (fingerprints.length === 0) return;
  for (const address of [info.wanAddress, info.wanIpv6Address, info.relayAddress]) {
    if (!address) continue;
    try {
      pinServerCertificates(address, fingerprints);
    } catch {
      // an address that is no URL is never reached either
    }
  }
}

export interface QuickConnectDeps {
  /** The client the control service is asked through; by default the global one. */
  http?: () => HttpClient;
  /** The first control host; by default the configured one. */
  controlHost?: () => string;
  /**
   * The check of one address; true only when the server there answered with this "ezid", so that
   * another device at the same private address never gets the login.
   */
  ping: (host: string, ezid: string) => Promise<boolean>;
  deviceModel?: () => string;
}

export class QuickConnectResolver {
  constructor(private readonly deps: QuickConnectDeps) {}

  private async ask(controlHost: string, body: Json): Promise<QuickConnectInfo | undefined> {
    try {
      // Hosts come from answers too (sites, control hosts): only a host name and a port may pass.
      if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(controlHost)) throw new Error('not a host name: ' + controlHost);
      const http = this.deps.http?.() ?? globalHttpClient();
      const response = await http.post<string>('https://' + controlHost + '/Serv.php', body, { responseType: 'text' });
      let answer: unknown;
      try {
        answer = JSON.parse(response.data);
      } catch {
        throw new Error('返回信息解析失败');
      }
      return parseQuickConnectInfo(answer);
    } catch (error) {
      logError('获取群晖 AudioStation 访问地址失败：' + String(error));
      return undefined;
    }
  }

  fetchServerInfo(serverId: string, options: { controlHost?: string } = {}): Promise<QuickConnectInfo | undefined> {
    const controlHost = options.controlHost ?? this.deps.controlHost?.() ?? quickConnectControlHost();
    return this.ask(controlHost, {
      version: '1',
      id: 'dsm',
      serverID: serverId,
      get_ca_fingerprints: true,
      command: 'get_server_info',
    });
  }

  requestRelayTunnel(serverId: string, controlHost: string): Promise<QuickConnectInfo | undefined> {
    return this.ask(controlHost, {
      command: 'request_tunnel',
      id: 'dsm',
      version: '1',
      serverID: serverId,
      platform: (this.deps.deviceModel ?? getDeviceModel)(),
    });
  }

  async resolve(quickConnectId: string): Promise<string | undefined> {
    let info = await this.fetchServerInfo(quickConnectId);
    for (let hop = 0; info?.nextSite !== undefined; hop++) {
      if (hop >= MAX_SITE_HOPS) return undefined;
      info = await this.fetchServerInfo(quickConnectId, { controlHost: info.nextSite });
    }
    if (!info) return undefined;
    pinAddresses(info, info.caFingerprints);

    const candidates: { address: string | undefined; log: string }[] = [
      { address: info.lanAddress, log: '使用内网地址' },
      { address: info.wanAddress, log: '使用外网地址' },
      { address: info.wanIpv6Address, log: '使用外网 v6 地址' },
      { address: info.relayAddress, log: '使用内网穿透地址' },
    ];
    // Without the server's id no address can be told from another device that answers there.
    const ezid = info.serverId === undefined ? undefined : md5Hex(info.serverId);
    // All checks run together; the order above is a preference, not a race.
    const answered = await Promise.all(candidates.map((c) =>
      (c.address && ezid ? this.deps.ping(c.address, ezid).catch(() => false) : Promise.resolve(false))));
    const winner = candidates.find((_, i) => answered[i]);
    if (winner) {
      logDebug(winner.log);
      return winner.address;
    }
    if (info.relayAddress) return undefined;

    logDebug('尝试开启内网穿透');
    const tunnel = await this.requestRelayTunnel(quickConnectId, info.controlHost);
    if (!tunnel?.relayAddress) return undefined;
    pinAddresses(tunnel, [...info.caFingerprints, ...tunnel.caFingerprints]);
    return tunnel.relayAddress;
  }
}

const appResolver = new QuickConnectResolver({
  ping: async (host, ezid) => {
    const api = getMusicApi({ type: 'audioStation' });
    return api instanceof AudioStationApi ? api.checkQuickConnectAddress(host, ezid) : false;
  },
});

/** The address of the Audio Station server with this QuickConnect id that answers from here, or none. */
export function resolveQuickConnectAddress(quickConnectId: string): Promise<string | undefined> {
  return appResolver.resolve(quickConnectId);
}

export function fetchQuickConnectServerInfo(serverId: string, options: { controlHost?: string } = {}): Promise<QuickConnectInfo | undefined> {
  return appResolver.fetchServerInfo(serverId, options);
}

export function requestRelayTunnel(serverId: string, controlHost: string): Promise<QuickConnectInfo | undefined> {
  return appResolver.requestRelayTunnel(serverId, controlHost);
}
