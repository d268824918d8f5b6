// The albums grid's arithmetic: columns of at least 108 inside insets of 16, 16 apart, each tile a
// square cover over 44 of text.
export const ALBUM_GRID_INSET = 16;
export const ALBUM_GRID_SPACING = 16;
export const ALBUM_GRID_ROW_SPACING = 8;
export const ALBUM_TEXT_HEIGHT = 44;

export interface AlbumGridLayout {
  columns: number;
  tileWidth: number;
  tileHeight: number;
}

/** A width too narrow for one column of 108 still gets one, as wide as the insets leave. */
export function albumGridLayout(width: number): AlbumGridLayout {
  const inner = Math.max(0, width - 2 * ALBUM_GRID_INSET);
  const columns = Math.max(1, Math.floor(inner / 108));
  const tileWidth = (inner - (columns - 1) * ALBUM_GRID_SPACING) / columns;
  return { columns, tileWidth, tileHeight: tileWidth + ALBUM_TEXT_HEIGHT };
}
