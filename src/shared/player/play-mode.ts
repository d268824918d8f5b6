// How a play mode shows and which mode a mode button cycles to.
import { PlayMode } from '../enums';

/** Code points of the Material icon font. */
export const playModeIcon: Record<PlayMode, number> = {
  all: 0xf00f7,
  shuffle: 0xf0177,
  one: 0xf00f6,
};

/** all → shuffle → one → all. */
export function nextPlayMode(mode: PlayMode): PlayMode {
  return PlayMode.at((PlayMode.indexOf(mode) + 1) % PlayMode.members.length) ?? 'all';
}
