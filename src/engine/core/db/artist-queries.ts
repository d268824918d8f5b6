import type { MusicAPI } from '../../../shared/enums';
import type { Artist } from '../../../shared/library';
import { artistFromDbRow } from './artist-row';
import type { Row } from './row-values';
import type { Statements } from './statements';

export class ArtistQueries {
  constructor(private readonly st: Statements) {}

  /** Audio Station names its artists by name, every other kind by id. */
  queryArtist(key: string, serverKind: MusicAPI): Artist | undefined {
    const sql = serverKind === 'audioStation'
      ? 'SELECT * FROM artist WHERE name = ? LIMIT 1'
      : 'SELECT * FROM artist WHERE _id = ?';
    const row = this.st.get(sql).get(key) as Row | undefined;
    return row ? artistFromDbRow(row) : undefined;
  }
}
