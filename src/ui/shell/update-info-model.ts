// The latest release as this run's update check found it, for the new-version icon and dialog.
import type { UpdateInfo, UpdateState } from '../../shared/update-info';
import type { EngineRpc } from '../common/engine-events';
import { ShellModel } from './shell-model';

export class UpdateInfoModel extends ShellModel<UpdateState> {
  constructor(private readonly rpc: EngineRpc) {
    super({ checked: false, info: null, hasNewVersion: false, versionsPageUrl: '' });
  }

  get updateInfo(): UpdateInfo | null {
    return this.getSnapshot().info;
  }

  /** The engine compares the versions as numbers, so an older manifest offers nothing. */
  get hasNewVersion(): boolean {
    return this.getSnapshot().hasNewVersion;
  }

  /** The home start-up's check; it runs once per engine run, later calls answer its result. */
  async checkForUpdate(): Promise<void> {
    const reply = await this.rpc.call('app.checkForUpdate', {});
    if (reply.ok) this.publish(reply.value);
    else console.error('update check: ' + reply.error.message);
  }
}
