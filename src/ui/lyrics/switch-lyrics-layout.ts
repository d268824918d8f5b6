// The switch-lyrics dialog's size and arrangement, from the window.
import type { WindowSize } from '../common/modal';

export interface SwitchLyricsLayout {
  /** None: the frame's full height. */
  height: number | undefined;
  /** None: the frame's own width. */
  landscapeWidth: number | undefined;
  /** The form beside the cards rather than above them. */
  sideBySide: boolean;
}

export function switchLyricsLayout({ width, height }: WindowSize): SwitchLyricsLayout {
  const portrait = width < height;
  // The shell's rule for a large screen.
  const large = portrait ? width > 600 : height > 540;
  const sideBySide = height <= 600;
  return {
    height: portrait ? height * 0.8 : undefined,
    // The frame's own width leaves no room for the cards beside a 350-wide form.
    landscapeWidth: large && !sideBySide ? undefined : width * 0.8,
    sideBySide,
  };
}

/** Each card takes this share of the pager's width; its neighbours show at the sides. */
export const CARD_FRACTION = 0.75;
