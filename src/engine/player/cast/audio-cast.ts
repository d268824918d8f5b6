// The casting layer: two providers, one merged device set, and the connection and playback
// state of the one device in use. Every operation catches and logs its own failures.
import { logCastError, maskUrls } from './cast-log';
import type { CastProvider } from './cast-provider';
import { DeviceSetNotifier, StateNotifier, durationText, uniqueDevices, type CastState, type Device, type MediaData, type PlaybackState } from './cast-types';

const MAX_VOLUME = 100;

/**
 * Thrown when the current state doesn't allow a call. It is caught and logged like a device
 * failure, so callers of the guarded operations see no rejection.
 */
class Refusal extends Error {}

/**
 * The cast state goes from disconnected through connecting to connected, and its changes switch
 * discovery on and off. Playback state is set only after the provider's call succeeds, so a failed
 * command leaves it as it was.
 */
export class AudioCast {
  readonly deviceUnion = new DeviceSetNotifier();
  readonly playbackState = new StateNotifier<PlaybackState>('noAudio');
  readonly castState = new StateNotifier<CastState>('disconnected');
  activeDevice: Device | null = null;
  initialised = false;
  private readonly listenerRemovers = new Set<() => void>();

  /** A device's providerIndex is its provider's place here. */
  constructor(readonly providers: readonly CastProvider[]) {}

  get isPlaying(): boolean {
    return this.playbackState.value === 'playing';
  }

  /**
   * Throws rather than returning none, so it has to be read where a guard or a try catches it.
   */
  private get currentProvider(): CastProvider {
    const device = this.activeDevice;
    const provider = device ? this.providers[device.providerIndex] : undefined;
    if (!provider) throw new Refusal('No device is currently connected.');
    return provider;
  }

  async initialize(): Promise<void> {
    if (this.initialised) return;
    // Set before the listeners are added, so a second call can't register them twice.
    this.initialised = true;
    try {
      this.listenerRemovers.add(this.castState.addListener((state) => this.onCastStateChanged(state)));
      // Takes in the devices the providers already hold; the listeners below cover later changes.
      this.updateDeviceUnion();
      for (const provider of this.providers) {
        this.listenerRemovers.add(provider.devices.addListener(() => this.updateDeviceUnion()));
      }
    } catch (error) {
      logCastError('initialize(true, true)', error);
    }
  }

  async disposeCast(): Promise<void> {
    // Disconnecting comes first because the change to disconnected can start discovery through the
    // listener, which the next loop then cancels. A failed disconnect is only logged, and the
    // cleanup goes on.
    if (this.castState.value === 'connected') await this.disconnect();
    for (const provider of this.providers) provider.cancelDiscovery();
    for (const remove of this.listenerRemovers) remove();
    this.listenerRemovers.clear();
    this.initialised = false;
  }

  /**
   * Discovery belongs to the disconnected state; connecting and connected both cancel it. Starting
   * isn't awaited, and each provider's failure is logged without holding up the others.
   */
  private onCastStateChanged(state: CastState): void {
    for (const provider of this.providers) {
      if (state === 'disconnected') void provider.startDiscovery().catch((error) => logCastError('startDiscovery()', error));
      else provider.cancelDiscovery();
    }
  }

  private updateDeviceUnion(): void {
    // Rebuilt from all the providers' present lists each time, so a device that vanished from its
    // provider drops out without separate handling.
    this.deviceUnion.setDevicesIfChanged(uniqueDevices(this.providers.flatMap((provider) => [...provider.devices.value])));
  }

  async connectToDevice(device: Device): Promise<void> {
    try {
      if (this.castState.value === 'disconnected') {
        this.castState.value = 'connecting';
        await this.providerAt(device.providerIndex).connect(device);
      } else if (this.activeDevice?.host !== device.host) {
        // The active device is still the old one here, so this reaches the old device's provider
        // even when the new device belongs to another.
        await this.currentProvider.disconnect();
        this.castState.value = 'connecting';
        await this.providerAt(device.providerIndex).connect(device);
      } else {
        // The same host is already in use: the newer device object replaces the old one, with no
        // reconnect and with the playback state kept.
        this.activeDevice = device;
        this.castState.value = 'connected';
        return;
      }
      // A new device has played nothing yet, so the next cast starts from a clean state.
      this.playbackState.value = 'noAudio';
      this.activeDevice = device;
      this.castState.value = 'connected';
    } catch (error) {
      // A failure at any step ends here, including one while leaving the old device, so the state
      // never stays at connecting.
      this.activeDevice = null;
      this.castState.value = 'disconnected';
      logCastError(`connectToDevice(${device})`, error);
    }
  }

  /**
   * Serves devices that aren't active yet, which currentProvider can't reach. An index without a
   * provider throws, and connectToDevice turns that into disconnected.
   */
  private providerAt(index: number): CastProvider {
    const provider = this.providers[index];
    if (!provider) throw new RangeError(`No cast provider at index ${index}`);
    return provider;
  }

  async disconnect(): Promise<void> {
    await this.guard('disconnect()', async () => {
      if (this.castState.value === 'disconnected') throw new Refusal('Status: CastState.DISCONNECTED, no device is currently connected.');
      if (!this.activeDevice) throw new Refusal('No device is currently connected.');
      // Reached while switching between devices, when the old one is still set as active. On a
      // first connection no device is set yet, so the check above refuses already.
      if (this.castState.value === 'connecting') throw new Refusal('Status: CastState.CONNECTING, you are currently not connected to a device.');
      // If the provider fails here, the lines below don't run and the device still counts as
      // connected.
      await this.currentProvider.disconnect();
      this.activeDevice = null;
      this.castState.value = 'disconnected';
      this.playbackState.value = 'noAudio';
    });
  }

  /** Sends the stream and starts it; a new item is always played, whatever played before. */
  async castAudioFromUrl(url: string, media: MediaData): Promise<void> {
    await this.guard(`castAudioFromUrl(${url}, ${media})`, async () => {
      if (this.castState.value !== 'connected') throw new Refusal('no device is currently connected.');
      // Read once, so the cast and the start go to the same provider even if the active device
      // changes between the two waits.
      const provider = this.currentProvider;
      await provider.castUrl(url, media);
      // Calls the provider directly, since this class's own play() would refuse while the previous
      // item is still marked as playing.
      await provider.play();
      this.playbackState.value = 'playing';
    });
  }

  async play(): Promise<void> {
    await this.guard('play()', async () => {
      // Only a running playback is refused; paused and noAudio both go on to the provider.
      if (this.isPlaying) throw new Refusal('Audio is already playing');
      await this.currentProvider.play();
      this.playbackState.value = 'playing';
    });
  }

  async pause(): Promise<void> {
    await this.guard('pause()', async () => {
      if (!this.isPlaying) throw new Refusal("Audio isn't playing so it cant't be paused");
      await this.currentProvider.pause();
      this.playbackState.value = 'paused';
    });
  }

  /** Milliseconds. */
  async setPosition(position: number): Promise<void> {
    await this.guard(`setPosition(${durationText(position)})`, async () => {
      // A paused item can still be moved; only noAudio is refused.
      if (this.playbackState.value === 'noAudio') throw new Refusal('No audio is currently playing');
      await this.currentProvider.seek(position);
    });
  }

  /**
   * Milliseconds, or none when nothing plays. The device's own failure reaches the caller, which
   * reads the position on a timer and treats it as no change.
   */
  async getPosition(): Promise<number | undefined> {
    let answer: Promise<number> | undefined;
    await this.guard('getPosition()', async () => {
      if (this.playbackState.value === 'noAudio') throw new Refusal('No audio is currently playing');
      // The promise is stored without being awaited, so the guard catches a refusal but not the
      // device's later failure. That one rejects the promise returned below.
      answer = this.currentProvider.getPosition();
    });
    return answer;
  }

  /**
   * A missing device and a failed read both give undefined, after being logged.
   */
  async getVolume(): Promise<number | undefined> {
    try {
      return await this.currentProvider.getVolume();
    } catch (error) {
      logCastError('getVolume()', error);
      return undefined;
    }
  }

  async lowerVolume(step: number): Promise<void> {
    await this.guard(`lowerVolume(${step})`, async () => {
      const volume = await this.readVolume();
      // The floor is 0: a volume of 3 lowered by 5 gives 0, not -2.
      await this.currentProvider.setVolume(Math.max(volume - step, 0));
    });
  }

  /** Renderers refuse a volume above 100. */
  async increaseVolume(step: number): Promise<void> {
    await this.guard(`increaseVolume(${step})`, async () => {
      const volume = await this.readVolume();
      // A volume of 98 raised by 5 gives 100.
      await this.currentProvider.setVolume(Math.min(volume + step, MAX_VOLUME));
    });
  }

  /**
   * Turns the unknown volume back into an exception, so no new level is computed from it. One
   * failed read therefore logs twice, under getVolume() and under the volume step that needed it.
   */
  private async readVolume(): Promise<number> {
    const volume = await this.getVolume();
    if (volume === undefined) throw new Refusal("Current volume can't be null");
    return volume;
  }

  /**
   * Logs the failure and swallows it, so the returned promise resolves either way and callers must
   * look at the state to learn the outcome. The call text can hold a stream URL, which is masked
   * before it is logged.
   */
  private async guard(call: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      logCastError(maskUrls(call), error);
    }
  }
}
