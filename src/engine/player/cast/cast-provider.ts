// What the cast layer asks of each kind of device, and the discovery loop both kinds share.
import { systemClock, type Clock } from '../../core';
import { logCast } from './cast-log';
import { DeviceSetNotifier, type Device, type MediaData } from './cast-types';

export const DISCOVERY_INTERVAL_MS = 30_000;

export abstract class CastProvider {
  readonly devices = new DeviceSetNotifier();
  discovering = false;

  constructor(protected readonly clock: Clock = systemClock) {}

  /** One pass, then a 30 s wait, for as long as the flag stays set. */
  async startDiscovery(): Promise<void> {
    logCast('startDiscovery');
    if (this.discovering) return;
    this.discovering = true;
    while (this.discovering) {
      await this.performSingleDiscovery();
      await this.waitBetweenPasses();
    }
  }

  cancelDiscovery(): void {
    logCast('cancelDiscovery');
    this.discovering = false;
    this.stopDiscoveryClient();
  }

  private waitBetweenPasses(): Promise<void> {
    return new Promise((resolve) => {
      this.clock.setTimeout(resolve, DISCOVERY_INTERVAL_MS);
    });
  }

  protected abstract stopDiscoveryClient(): void;
  abstract performSingleDiscovery(): Promise<void>;
  abstract connect(device: Device): Promise<void>;
  abstract disconnect(): Promise<void>;
  abstract castUrl(url: string, media: MediaData): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  /** Milliseconds. */
  abstract seek(position: number): Promise<void>;
  /** Milliseconds, whole seconds. */
  abstract getPosition(): Promise<number>;
  /** 0 to 100. */
  abstract getVolume(): Promise<number>;
  abstract setVolume(volume: number): Promise<void>;
}
