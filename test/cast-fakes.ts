// A cast provider whose device the test plays itself: it records every command and reports the
// position the test gives it.
import { CastProvider, type Device, type MediaData } from '../src/engine/player/cast';

export class DeviceScript extends CastProvider {
  readonly calls: string[] = [];
  /** Milliseconds the device reports; advanced by the test. */
  position = 0;
  passes = 0;
  /** A device that never answers: connecting fails. */
  unreachable = false;
  protected stopDiscoveryClient(): void {}
  async performSingleDiscovery(): Promise<void> {
    this.passes++;
  }
  async connect(device: Device): Promise<void> {
    this.calls.push('connect ' + device.name);
    if (this.unreachable) throw new Error('no answer from ' + device.name);
  }
  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
  }
  async castUrl(url: string, media: MediaData): Promise<void> {
    this.calls.push(`cast ${url} ${media.title}/${media.album}/${media.artist} ${media.mimeType}`);
  }
  async play(): Promise<void> {
    this.calls.push('play');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  async seek(position: number): Promise<void> {
    this.calls.push('seek ' + position);
  }
  async getPosition(): Promise<number> {
    return this.position;
  }
  async getVolume(): Promise<number> {
    return 10;
  }
  async setVolume(volume: number): Promise<void> {
    this.calls.push('volume ' + volume);
  }
}
