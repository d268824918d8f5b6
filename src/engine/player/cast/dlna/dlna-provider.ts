// DLNA renderers: found by SSDP, driven with AVTransport and RenderingControl actions.
import type { Clock } from '../../../core';
import { logCast, logCastError } from '../cast-log';
import { CastProvider } from '../cast-provider';
import { Device, type MediaData } from '../cast-types';
import { didlLite } from './didl-lite';
import { callAction } from './soap';
import { SsdpDiscoverer, type SsdpOptions } from './ssdp-discoverer';
import { MEDIA_RENDERER, fetchDeviceDescription, fetchServiceActions, type UpnpDevice, type UpnpService } from './upnp-device';

const AV_TRANSPORT = 'urn:upnp-org:serviceId:AVTransport';
const RENDERING_CONTROL = 'urn:upnp-org:serviceId:RenderingControl';

/**
 * The host field holds the address of the description, not a host name, and the port is unused at
 * 0. connect() finds the renderer again by that address.
 */
export const deviceFromUpnp = (device: UpnpDevice): Device => new Device(device.location, device.friendlyName, 0, 0, 'dlna');

/** h:mm:ss of whole numbers, in milliseconds; anything else is unreadable. */
export function parseDlnaTime(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const parts = text.trim().split(':');
  // Texts such as NOT_IMPLEMENTED or seconds with a fraction give undefined, not a wrong number.
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return undefined;
  const [h, m, s] = parts.map(Number) as [number, number, number];
  // "0:03:25" gives (0 + 180 + 25) * 1000 = 205000. Minutes and seconds above 59 are not refused,
  // just added up.
  return (h * 3600 + m * 60 + s) * 1000;
}

/** The seek target of a position in milliseconds: hh:mm:ss, fractions dropped. */
export function dlnaSeekTarget(position: number): string {
  // 3725900 ms becomes 3725 s and then "01:02:05". A negative position becomes "00:00:00", and
  // hours go on past 24.
  const seconds = Math.trunc(Math.max(0, position) / 1000);
  const two = (n: number) => (n < 10 ? '0' + n : String(n));
  return [Math.trunc(seconds / 3600), Math.trunc(seconds / 60) % 60, seconds % 60].map(two).join(':');
}

export interface DlnaProviderOptions {
  clock?: Clock;
  ssdp?: SsdpOptions;
}

/**
 * A service of the chosen renderer with the names of the actions it offers, so a call can be
 * checked before it is sent.
 */
interface FoundService {
  service: UpnpService;
  actions: Set<string>;
}

/**
 * Discovery fills the map of renderers, connect() chooses one of them, and each command then goes
 * through action(), which looks up the service on that renderer and makes the call. No connection
 * is held between commands.
 */
export class DlnaProvider extends CastProvider {
  /** Every renderer of the run, by the address of its description. */
  readonly renderers = new Map<string, UpnpDevice>();
  /**
   * Set only by connect(); while it is null, commands fail with "no renderer is chosen".
   */
  renderer: UpnpDevice | null = null;
  readonly discoverer: SsdpDiscoverer;

  constructor(options: DlnaProviderOptions = {}) {
    super(options.clock);
    this.discoverer = new SsdpDiscoverer(options.ssdp);
  }

  protected stopDiscoveryClient(): void {
    this.discoverer.stop();
  }

  /** Every renderer that answers within the search window is listed; one bad answer skips only itself. */
  async performSingleDiscovery(): Promise<void> {
    await this.discoverer.start();
    try {
      for await (const location of this.discoverer.quickDiscoverClients()) {
        try {
          const address = new URL(location);
          // The address comes from an answer on the network, so other schemes are refused. The
          // inner catch logs this and the search goes on.
          if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Error(`unusable location ${location}`);
          const device = await fetchDeviceDescription(address.toString());
          // Other kinds of UPnP device answer too; they are passed over without a log entry.
          if (device.deviceType !== MEDIA_RENDERER) continue;
          this.renderers.set(device.location, device);
          // The whole map is published, so renderers found in earlier passes stay listed even if
          // they miss this one. A renderer found again replaces its entry.
          this.devices.setDevicesIfChanged(new Set([...this.renderers.values()].map(deviceFromUpnp)));
        } catch (error) {
          logCastError('performSingleDiscovery()', error);
        }
      }
    } finally {
      // Runs also when the search itself throws, so the discoverer does not stay open.
      this.discoverer.stop();
    }
  }

  /** A renderer has no session to open: it is connected once it is known and still answers. */
  async connect(device: Device): Promise<void> {
    const known = this.renderers.get(device.host);
    // Cleared first, so after a failed connect commands fail instead of reaching the renderer
    // chosen before.
    this.renderer = null;
    if (!known) throw new Error(`unknown renderer ${device.host}`);
    // Only tests that the renderer answers; the description itself is dropped and the known one is
    // used.
    await fetchDeviceDescription(known.location);
    this.renderer = known;
  }

  /** The renderer stops, without waiting for it; it stays chosen. */
  async disconnect(): Promise<void> {
    // The empty catch covers a renderer that is gone or was never chosen, which would otherwise
    // surface as an unhandled rejection.
    void this.action(AV_TRANSPORT, 'Stop', [['InstanceID', '0']]).catch(() => {});
  }

  async castUrl(url: string, media: MediaData): Promise<void> {
    try {
      if (!this.renderer) throw new Error('no renderer is chosen');
      // The metadata is XML inside an XML argument, so it must survive a second round of escaping
      // in the SOAP call.
      const answer = await this.action(AV_TRANSPORT, 'SetAVTransportURI', [
        ['InstanceID', '0'],
        ['CurrentURI', url],
        ['CurrentURIMetaData', didlLite(url, media)],
      ]);
      if (answer && Object.keys(answer).length > 0) logCast(JSON.stringify(answer));
    } catch (error) {
      // Failures end in the log and the promise still resolves, unlike play() and the other
      // commands, which pass their errors on.
      logCastError('castUrl(url, mediaData)', error);
    }
  }

  async play(): Promise<void> {
    await this.action(AV_TRANSPORT, 'Play', [['InstanceID', '0'], ['Speed', '1']]);
  }

  async pause(): Promise<void> {
    await this.action(AV_TRANSPORT, 'Pause', [['InstanceID', '0']]);
  }

  async stop(): Promise<void> {
    await this.action(AV_TRANSPORT, 'Stop', [['InstanceID', '0']]);
  }

  async seek(position: number): Promise<void> {
    await this.action(AV_TRANSPORT, 'Seek', [['InstanceID', '0'], ['Unit', 'REL_TIME'], ['Target', dlnaSeekTarget(position)]]);
  }

  async getPosition(): Promise<number> {
    const answer = await this.required(AV_TRANSPORT, 'GetPositionInfo', [['InstanceID', '0']]);
    // The absolute time is used only when the relative one is missing or unreadable. A relative
    // time of 0 is kept, because ?? tests for undefined and not for zero.
    const position = parseDlnaTime(answer.RelTime) ?? parseDlnaTime(answer.AbsTime);
    if (position === undefined) throw new Error(`unreadable position ${answer.RelTime ?? ''} ${answer.AbsTime ?? ''}`.trim());
    return position;
  }

  async getVolume(): Promise<number> {
    const answer = await this.required(RENDERING_CONTROL, 'GetVolume', [['InstanceID', '0'], ['Channel', 'Master']]);
    const text = answer.CurrentVolume?.trim() ?? '';
    // A missing volume is an empty text here and fails the pattern; Number() alone would turn it
    // into 0. The value is returned as reported, without limiting it to 0 to 100.
    if (!/^-?\d+$/.test(text)) throw new Error(`unreadable volume ${text}`);
    return Number(text);
  }

  async setVolume(volume: number): Promise<void> {
    // Whole steps within 0 to 100: 49.6 is sent as 50 and 130 as 100.
    const level = Math.min(100, Math.max(0, Math.round(volume)));
    await this.action(RENDERING_CONTROL, 'SetVolume', [['InstanceID', '0'], ['Channel', 'Master'], ['DesiredVolume', String(level)]]);
  }

  /**
   * For calls whose answer is needed: a missing service, which action() lets pass as undefined,
   * becomes an error here. The message uses the last part of the id, such as AVTransport.
   */
  private async required(serviceId: string, action: string, args: [string, string][]): Promise<Record<string, string>> {
    const answer = await this.action(serviceId, action, args);
    if (!answer) throw new Error(`the renderer has no ${serviceId.split(':').pop()} service`);
    return answer;
  }

  /** None, successfully, when the renderer lacks the service; a missing action fails. */
  private async action(serviceId: string, action: string, args: [string, string][]): Promise<Record<string, string> | undefined> {
    const found = await this.findService(serviceId);
    if (!found) return undefined;
    if (!found.actions.has(action)) throw new Error(`the renderer has no action ${action}`);
    return callAction(found.service, action, args);
  }

  private async findService(serviceId: string): Promise<FoundService | undefined> {
    if (!this.renderer) throw new Error('no renderer is chosen');
    // The wanted id may stand in either field of the description.
    const service = this.renderer.services.find((s) => s.serviceType === serviceId || s.serviceId === serviceId);
    if (!service) return undefined;
    try {
      return { service, actions: await fetchServiceActions(service) };
    } catch {
      // A service whose action list can't be fetched counts as missing. Plain commands then do
      // nothing and succeed, while getPosition() and getVolume() throw through required().
      return undefined;
    }
  }
}
