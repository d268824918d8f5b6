// Which tiles of the albums grid are drawn: the rows in view and a few beyond each edge. Every
// row has the same height, so the rows in view follow from the scroll position alone.
import { ALBUM_GRID_ROW_SPACING, type AlbumGridLayout } from './album-grid-layout';

/** Rows drawn beyond each edge of the view. */
export const OVERSCAN_ROWS = 2;

export interface AlbumGridView {
  /** Tiles the grid holds. */
  count: number;
  /** The scroller's position and visible height. */
  scrollTop: number;
  viewportHeight: number;
  /** Where the grid starts inside the scroller's content. */
  gridTop: number;
}

export interface AlbumGridWindow {
  /** The grid's whole height, as if every tile were drawn. */
  height: number;
  /** The first drawn tile and the one after the last. */
  firstIndex: number;
  endIndex: number;
  /** Where the first drawn row starts inside the grid. */
  top: number;
}

export function albumGridWindow(layout: AlbumGridLayout, view: AlbumGridView, overscan = OVERSCAN_ROWS): AlbumGridWindow {
  const rowHeight = layout.tileHeight + ALBUM_GRID_ROW_SPACING;
  const rows = Math.ceil(view.count / layout.columns);
  const height = rows === 0 ? 0 : rows * rowHeight - ALBUM_GRID_ROW_SPACING;
  const inGrid = view.scrollTop - view.gridTop;
  const firstRow = Math.min(rows, Math.max(0, Math.floor(inGrid / rowHeight) - overscan));
  const endRow = Math.min(rows, Math.max(0, Math.floor((inGrid + view.viewportHeight) / rowHeight) + 1 + overscan));
  if (endRow <= firstRow) return { height, firstIndex: 0, endIndex: 0, top: 0 };
  return { height, firstIndex: firstRow * layout.columns, endIndex: Math.min(view.count, endRow * layout.columns), top: firstRow * rowHeight };
}
