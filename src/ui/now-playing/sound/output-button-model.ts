// The header's sound output button: whether a cast device is connected, the one-time
// local-network notice before the first discovery, and the output picker it opens.
import type { PlayableDevice } from '../../../shared/player';
import type { RpcClient } from '../../common/rpc-client';
import { Store, type Readable } from '../../common/stores';

export interface OutputDevicesState {
  /** The local entry first, then the cast devices. */
  devices: PlayableDevice[];
  castConnected: boolean;
}

export const castConnectedIn = (devices: readonly PlayableDevice[]): boolean =>
  devices.some((device) => device.type !== 'local' && device.state === 'connected');

/** How the button shows its sheets: each resolves when the sheet has closed. */
export interface OutputButtonViews {
  /** The local-network notice; true on "Confirm". */
  askLocalNetwork(): Promise<boolean>;
  openPicker(): Promise<void>;
}

export class OutputButtonModel extends Store<OutputDevicesState> {
  private disposed = false;
  /** Bumped by every list shown: a read that an event overtook is dropped. */
  private shown = 0;

  constructor(
    private readonly rpc: Pick<RpcClient, 'call'>,
    player: Readable<{ devices: PlayableDevice[] }>,
  ) {
    super({ devices: [], castConnected: false });
    // Each list of playable devices the engine publishes is the whole list.
    let last = player.getSnapshot().devices;
    this.subscriptions.add({
      dispose: player.subscribe(() => {
        const devices = player.getSnapshot().devices;
        if (devices !== last) this.show((last = devices));
      }),
    });
    void this.read();
  }

  private show(devices: PlayableDevice[]): void {
    this.shown += 1;
    this.set({ devices, castConnected: castConnectedIn(devices) });
  }

  private async read(): Promise<void> {
    const before = this.shown;
    const reply = await this.rpc.call('cast.devices', {});
    if (reply.ok && !this.disposed && before === this.shown) this.show(reply.value.devices);
  }

  async press(views: OutputButtonViews): Promise<void> {
    const reply = await this.rpc.call('cast.outputButton', {});
    if (!reply.ok || this.disposed) return;
    if (reply.value.answer === 'showNotice') {
      if (await views.askLocalNetwork()) await this.rpc.call('cast.confirmLocalNetwork', {});
      return;
    }
    void this.read();
    await views.openPicker();
    // The engine keeps the updates running while a cast device stays connected.
    if (!this.getSnapshot().castConnected) void this.rpc.call('cast.pickerClosed', {});
  }

  /** Not awaited by the sheet: the marks change when the engine publishes the new list. */
  switchOutput(device: PlayableDevice): void {
    void this.rpc.call('cast.switchOutput', { device }).then((reply) => {
      if (!reply.ok) void this.rpc.call('log.write', { level: 'error', text: '切换输出失败: ' + reply.error.message });
    });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
