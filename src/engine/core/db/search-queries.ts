// The local search: songs, albums and artists whose texts hold the typed text. The text goes in
// as typed, so "%" and "_" in it act as LIKE wildcards; the pinyin sort keys let the initials of
// a Chinese title find it.
import type { Album, Artist } from '../../../shared/library';
import { albumFromRow } from './album-row';
import { artistFromDbRow } from './artist-row';
import type { Row } from './row-values';
import type { Statements } from './statements';

const SONG_MATCH = ['title', 'artist', 'album', 'title_alpha', 'artist_alpha', 'album_alpha'].map((c) => `${c} LIKE @p`).join(' OR ');
const ALBUM_MATCH = ['title', 'artist', 'title_alpha', 'artist_alpha'].map((c) => `${c} LIKE @p`).join(' OR ');

export class SearchQueries {
  constructor(private readonly st: Statements) {}

  /** The ids of the matching songs, newest first. */
  searchSongIds(text: string): string[] {
    return this.st.get(`SELECT _id FROM song WHERE ${SONG_MATCH} ORDER BY create_time DESC`).pluck().all({ p: `%${text}%` }) as string[];
  }

  /** The matching albums, in the table's order. */
  searchAlbums(text: string): Album[] {
    return (this.st.get(`SELECT * FROM album WHERE ${ALBUM_MATCH}`).all({ p: `%${text}%` }) as Row[]).map(albumFromRow);
  }

  /** The matching artists, in the table's order. */
  searchArtists(text: string): Artist[] {
    return (this.st.get('SELECT * FROM artist WHERE name LIKE ?').all(`%${text}%`) as Row[]).map(artistFromDbRow);
  }
}
