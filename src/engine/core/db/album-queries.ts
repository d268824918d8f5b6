/*
 * Looks up one album by its id and converts the stored row with albumFromRow; an id without a row
 * gives undefined.
 */
import type { Album } from '../../../shared/library';
import { albumFromRow } from './album-row';
import type { Row } from './row-values';
import type { Statements } from './statements';

export class AlbumQueries {
  constructor(private readonly st: Statements) {}

  queryAlbum(id: string): Album | undefined {
    const row = this.st.get('SELECT * FROM album WHERE _id = ?').get(id) as Row | undefined;
    return row ? albumFromRow(row) : undefined;
  }
}
