// Where the floating bar sits: its margins and width for a screen width and the view's insets.

export const CONTROL_BAR_HEIGHT = 60;
/** Wider than this the navigation rail shows, and the bar leaves room for it. */
export const RAIL_WINDOW_WIDTH = 600;
const RAIL_ROOM = 70;

export interface ControlBarBox {
  /** Distance from the screen's left edge. */
  left: number;
  right: number;
  bottom: number;
  width: number;
}

export function controlBarBox(windowWidth: number, insets: { left: number; bottom: number }, musicControllerOffset: number): ControlBarBox {
  const left = 16 + insets.left + (windowWidth > RAIL_WINDOW_WIDTH ? RAIL_ROOM : 0);
  const right = 16;
  const bottom = (insets.bottom > 0 ? insets.bottom : 16) + musicControllerOffset;
  const width = Math.max(0, Math.min(windowWidth - 32, windowWidth - left - right));
  return { left, right, bottom, width };
}
