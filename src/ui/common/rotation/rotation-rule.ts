// When a cover disc turns: while the output plays, it goes on from its present angle; paused, it
// stops where it is; while saving power it stands at 0 whatever the play state.
import type { RotationController } from './rotation-controller';

export type RotationAction = 'repeat' | 'reset' | 'stop';

/** `turns` is false for a cover that never turns (a square card). */
export function rotationAction(playing: boolean, powerSaveMode: boolean, turns = true): RotationAction {
  if (powerSaveMode) return 'reset';
  return playing && turns ? 'repeat' : 'stop';
}

export function applyRotationRule(controller: RotationController, playing: boolean, powerSaveMode: boolean, turns = true): void {
  const action = rotationAction(playing, powerSaveMode, turns);
  if (action === 'repeat') controller.repeat();
  else if (action === 'reset') controller.reset();
  else controller.stop();
}
