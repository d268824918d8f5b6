// The last-request page: a copy of the last lyric API request, taken when the page opens and on
// refresh; the page does not follow later requests by itself.
import type { LastRequestAnswer } from '../../../shared/rpc/custom-api-calls';
import type { RpcClient } from '../../common/rpc-client';
import { Store } from '../../common/stores';

export class LastRequestPageModel extends Store<LastRequestAnswer | null> {
  private request = 0;

  constructor(private readonly rpc: RpcClient) {
    super(null);
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const request = ++this.request;
    const reply = await this.rpc.call('customApi.lastRequest', {});
    if (request === this.request && reply.ok) this.set(reply.value);
  }

  override dispose(): void {
    this.request++;
    super.dispose();
  }
}
