// The play speed sheet's speed: read once from the current output, sent to it when the slider
// is let go or a preset is tapped, and never saved.
import type { RpcClient } from '../../common/rpc-client';
import { Store } from '../../common/stores';

export const SPEED_PRESETS = [0.8, 1.0, 1.2, 1.5, 2.0] as const;
export const MIN_SPEED = 0.1;
export const MAX_SPEED = 2.0;

/** 1 → "1.0x", 1.25 → "1.25x": at least one decimal. */
export function speedText(speed: number): string {
  const rounded = Math.round(speed * 100) / 100;
  return (Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded)) + 'x';
}

/** The slider's steps of 0.1, free of the sums' binary dust. */
const tenth = (speed: number): number => Math.round(speed * 10) / 10;

export class PlaySpeedModel extends Store<{ speed: number }> {
  private touched = false;

  constructor(private readonly rpc: Pick<RpcClient, 'call'>) {
    super({ speed: 1.0 });
    void this.read();
  }

  private async read(): Promise<void> {
    // The session reports 1.0 for a cast output, whose speed is not ours to know.
    const reply = await this.rpc.call('mediaSession.state', {});
    if (reply.ok && !this.touched) this.set({ speed: reply.value.playbackState.speed });
  }

  /** The handle moves: only the sheet follows. */
  drag(speed: number): void {
    this.touched = true;
    this.set({ speed: tenth(speed) });
  }

  /** The handle is let go: the speed is raised to the least the output takes, then applied. */
  release(speed: number): void {
    this.apply(Math.max(MIN_SPEED, tenth(speed)));
  }

  choose(preset: number): void {
    this.apply(preset);
  }

  private apply(speed: number): void {
    this.touched = true;
    this.set({ speed });
    void this.rpc.call('mediaSession.command', { command: 'setSpeed', speed });
  }
}
