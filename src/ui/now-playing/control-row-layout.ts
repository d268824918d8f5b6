// The control row keeps its play-mode and queue buttons only where they fit.

export const CONTROL_ROW_SIDE_PADDING = 16;
const FULL_ROW_MIN_INNER_WIDTH = 252;

/** True when the row shows all five controls, false for previous, play/pause and next only. */
export const showsFullControlRow = (rowWidth: number): boolean =>
  rowWidth - 2 * CONTROL_ROW_SIDE_PADDING > FULL_ROW_MIN_INNER_WIDTH;
