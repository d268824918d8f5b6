// The sizes of sheets and dialogs, worked out from the window and its orientation.

export interface WindowSize {
  width: number;
  height: number;
}

export const ROW_HEIGHT = 48;
/** The title, the drag handle and their spaces above the rows. */
const ACTION_SHEET_CHROME = 70;

/** Portrait when narrower than high. */
export const isPortrait = (size: WindowSize): boolean => size.width < size.height;

export interface FrameSize {
  /** undefined: the full width (portrait) or the full height (landscape) the frame is given. */
  width: number | undefined;
  height: number | undefined;
}

/** A height of none or infinity means the default: half the screen in portrait, full height in landscape. */
export function sheetFrameSize(size: WindowSize, height?: number, landscapeWidth?: number): FrameSize {
  const given = height !== undefined && Number.isFinite(height) ? height : undefined;
  if (isPortrait(size)) return { width: undefined, height: given ?? size.height / 2 };
  return { width: landscapeWidth ?? size.width * 0.4, height: given };
}

export interface ActionSheetLayout {
  /** undefined: the frame's default height. */
  height: number | undefined;
  scrolls: boolean;
}

export function actionSheetLayout(size: WindowSize, rows: number, bottomInset = 0): ActionSheetLayout {
  const natural = ROW_HEIGHT * rows + ACTION_SHEET_CHROME + bottomInset;
  const half = size.height / 2;
  const scrolls = natural > half;
  if (!isPortrait(size)) return { height: undefined, scrolls };
  return { height: natural < half ? natural : undefined, scrolls };
}

/** None in portrait (the default half height); in landscape the larger of half the height and 300. */
export function confirmDialogHeight(size: WindowSize): number | undefined {
  return isPortrait(size) ? undefined : Math.max(size.height / 2, 300);
}
