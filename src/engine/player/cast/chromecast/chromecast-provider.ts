// Chromecast devices: found by mDNS, driven through a sender on the cast channel.
import type { Clock } from '../../../core';
import { errorText, logCast, logCastError } from '../cast-log';
import { CastProvider } from '../cast-provider';
import { Device, type MediaData } from '../cast-types';
import { CastSender, DEFAULT_MEDIA_RECEIVER, type CastSenderOptions } from './cast-sender';
import { MdnsClient, NOT_STARTED, type MdnsOptions } from './mdns-client';

export const CAST_SERVICE = '_googlecast._tcp.local';

/** The text after "fn=" up to the first new line; a record without it fails. */
export function readFriendlyName(txt: string): string {
  // The strings of a record come joined by new lines, so "id=1\nfn=Kitchen\nmd=x" gives "Kitchen".
  const at = txt.indexOf('fn=');
  if (at < 0) throw new Error('TXT record without a friendly name');
  const rest = txt.slice(at + 3);
  const end = rest.indexOf('\n');
  return end < 0 ? rest : rest.slice(0, end);
}

// The layer moves the volume in whole steps of 0 to 100; the receiver's level runs from 0.0 to 1.0.
export const levelOfVolume = (volume: number): number => Math.min(100, Math.max(0, Math.round(volume))) / 100;
/**
 * Rounds down, with a tiny addition against floating-point error: 0.29 * 100 is
 * 28.999999999999996, which would otherwise come back as 28 after a volume of 29 was set.
 */
export const volumeOfLevel = (level: number): number => Math.floor(Math.min(1, Math.max(0, level)) * 100 + 1e-9);

export interface ChromecastProviderOptions {
  clock?: Clock;
  mdns?: MdnsOptions;
  sender?: CastSenderOptions;
}

export class ChromecastProvider extends CastProvider {
  readonly mdnsClient: MdnsClient;
  /**
   * Replaced by the next successful connect and kept after a disconnect, so later commands then
   * fail with the sender's own reason.
   */
  sender: CastSender | undefined;

  constructor(private readonly options: ChromecastProviderOptions = {}) {
    super(options.clock);
    this.mdnsClient = new MdnsClient(options.mdns);
  }

  protected stopDiscoveryClient(): void {
    this.mdnsClient.stop();
  }

  async performSingleDiscovery(): Promise<void> {
    // Starts empty on each pass, so the first device found replaces the list of the pass before. A
    // pass that finds nothing leaves that list alone.
    const found = new Set<Device>();
    try {
      await this.mdnsClient.start();
      // Each step feeds the next: the service gives instance names, an instance gives its host
      // name and port, and the host name gives addresses.
      for (const instance of await this.mdnsClient.lookupPtr(CAST_SERVICE)) {
        for (const srv of await this.mdnsClient.lookupSrv(instance)) {
          let name: string | null = null;
          for (const txt of await this.mdnsClient.lookupTxt(instance)) name = readFriendlyName(txt);
          for (const address of await this.mdnsClient.lookupA(srv.target)) {
            logCast(`Service instance ${name} found at ${address}:${srv.port}.`);
            found.add(new Device(address, name, srv.port, 1, 'chromecast'));
            // Published after each find so devices show up early, and as a copy because the set
            // keeps growing.
            this.devices.setDevicesIfChanged(new Set(found));
          }
        }
      }
      this.mdnsClient.stop();
    } catch (error) {
      // Stopping the client in the middle of a pass makes the next lookup fail with this text.
      // That is an expected end, so it is not logged.
      if (!errorText(error).includes(NOT_STARTED)) logCastError('performSingleDiscovery()', error);
    }
  }

  async connect(device: Device): Promise<void> {
    const sender = new CastSender(device.host, device.port, this.options.sender);
    try {
      await sender.connect();
    } catch (error) {
      logCast('Failed to connect with ' + device.name);
      throw error;
    }
    sender.onClosed((reason) => {
      // The text must match the reason CastSender.disconnect() gives, or a wanted disconnect would
      // be logged as a loss.
      if (reason !== 'closed by the sender') logCast(`Connection with ${device.name} lost: ${reason}`);
    });
    // Reached only once connected; a failed attempt leaves the former sender in place.
    this.sender = sender;
    sender.launch(DEFAULT_MEDIA_RECEIVER);
  }

  private get connectedSender(): CastSender {
    if (!this.sender) throw new Error('No Chromecast is connected');
    return this.sender;
  }

  async disconnect(): Promise<void> {
    this.connectedSender.disconnect();
  }

  async castUrl(url: string, media: MediaData): Promise<void> {
    // May be called before the application has started: the sender keeps the media until its
    // channel opens. Returning does not mean that the device has loaded it.
    this.connectedSender.load({ contentId: url, contentType: media.mimeType, title: media.title });
  }

  async play(): Promise<void> {
    this.connectedSender.mediaCommand('PLAY');
  }

  async pause(): Promise<void> {
    this.connectedSender.mediaCommand('PAUSE');
  }

  async seek(position: number): Promise<void> {
    // Positions are milliseconds here and whole seconds on the channel: 61500 is sent as 61.
    this.connectedSender.mediaCommand('SEEK', { currentTime: Math.trunc(position / 1000) });
  }

  async getPosition(): Promise<number> {
    const seconds = this.connectedSender.position();
    // Whole seconds again, so 61.9 s is reported as 61000. Before the first media status the
    // position is 0.
    return seconds === undefined ? 0 : Math.floor(seconds) * 1000;
  }

  async getVolume(): Promise<number> {
    const level = this.connectedSender.receiverVolume;
    if (level === undefined) throw new Error('The receiver has not reported its volume');
    return volumeOfLevel(level);
  }

  async setVolume(volume: number): Promise<void> {
    this.connectedSender.setVolume(levelOfVolume(volume));
  }
}
