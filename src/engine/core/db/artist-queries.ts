import type { MusicAPI } from '../../../shared/enums';
import { sortArtistsByIndex, type Artist } from '../../../shared/library';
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

  /** Every artist in the A-Z list's order: by index letter ("#" last), then by name. */
  getAllArtists(): Artist[] {
    const rows = this.st.get('SELECT * FROM artist ORDER BY index_type, name').all() as Row[];
    return sortArtistsByIndex(rows.map(artistFromDbRow));
  }
}
