// The current queue item, from the player's audio-info events.
import type { PlayItem } from '../../shared/player';
import { onPlayerEvent, type EngineRpc } from '../common/engine-events';
import { ShellModel } from './shell-model';

export interface CurrentSongSnapshot {
  currentItem: PlayItem | null;
}

export class CurrentSongModel extends ShellModel<CurrentSongSnapshot> {
  private heardEvent = false;

  constructor(rpc: EngineRpc) {
    super({ currentItem: null });
    // Every event notifies, also for the same item: listeners redraw marks that changed inside it.
    this.subscriptions.add(
      onPlayerEvent(rpc, 'audioInfo', (event) => {
        this.heardEvent = true;
        this.publish({ currentItem: event.item });
      }),
    );
    // A page opened during playback asks once for the item that is playing; an event that came first wins.
    void rpc.call('player.overview', {}).then((reply) => {
      if (!reply.ok || this.heardEvent) return;
      const item = reply.value.queue?.item ?? null;
      if (item) this.publish({ currentItem: item });
    });
  }

  get currentItem(): PlayItem | null {
    return this.getSnapshot().currentItem;
  }
}
