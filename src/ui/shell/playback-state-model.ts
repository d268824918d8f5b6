// Whether the current output plays, and its processing state. Repeated values notify nobody.
import type { PlayerProcessingState } from '../../shared/player';
import { onPlayerEvent, type EngineRpc } from '../common/engine-events';
import { ShellModel } from './shell-model';

export interface PlaybackStateSnapshot {
  playing: boolean;
  processingState: PlayerProcessingState;
}

export class PlaybackStateModel extends ShellModel<PlaybackStateSnapshot> {
  private heardPlaying = false;
  private heardState = false;

  constructor(rpc: EngineRpc) {
    super({ playing: false, processingState: 'idle' });
    this.subscriptions.add(
      onPlayerEvent(rpc, 'playing', ({ playing }) => {
        this.heardPlaying = true;
        this.change({ playing });
      }),
    );
    this.subscriptions.add(
      onPlayerEvent(rpc, 'playState', ({ processingState }) => {
        this.heardState = true;
        this.change({ processingState });
      }),
    );
    // The engine answers from the current output (idle and not playing before there is one);
    // a value that an event already brought is newer than this answer.
    void rpc.call('player.overview', {}).then((reply) => {
      if (!reply.ok) return;
      this.change({
        ...(this.heardPlaying ? {} : { playing: reply.value.playing }),
        ...(this.heardState ? {} : { processingState: reply.value.processingState }),
      });
    });
  }

  private change(fields: Partial<PlaybackStateSnapshot>): void {
    const current = this.getSnapshot();
    const next = { ...current, ...fields };
    if (next.playing === current.playing && next.processingState === current.processingState) return;
    this.publish(next);
  }
}
