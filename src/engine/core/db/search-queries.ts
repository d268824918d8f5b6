// The local search: songs, albums and artists whose texts hold the typed text. The text goes in
// as typed, so "%" and "_" in it act as LIKE wildcards; the pinyin sort keys let the initials of
// a Chinese title find it.
import type { Album, Artist } from '../../../shared/library';
import { albumFromRow } from './album-row';
import { artistFromDbRow } from './artist-row';
import type { Row } from './row-values';
import type { Statements } from './statements';

const like = (columns: string[]) => columns.map((c) => `${c} LIKE @p`).join(' OR ');
const SONG_TEXTS = like(['title', 'artist', 'album']);
const SONG_TEXTS_AND_KEYS = like(['title', 'artist', 'album', 'title_alpha', 'artist_alpha', 'album_alpha']);
const ALBUM_TEXTS = like(['title', 'artist']);
const ALBUM_TEXTS_AND_KEYS = like(['title', 'artist', 'title_alpha', 'artist_alpha']);

/**
 * The keys hold the initials of each Chinese character, so only a run of Latin letters can be
 * initials; any other text is looked for in the texts alone, which halves the scan.
 */
const mayBeInitials = (text: string) => /^[A-Za-z]+$/.test(text);

export class SearchQueries {
  constructor(private readonly st: Statements) {}

  /** The ids of the matching songs, newest first. */
  searchSongIds(text: string): string[] {
    return this.st.get(`SELECT _id FROM song WHERE ${mayBeInitials(text) ? SONG_TEXTS_AND_KEYS : SONG_TEXTS} ORDER BY create_time DESC`).pluck().all({ p: `%${text}%` }) as string[];
  }

  /** The matching albums, in the table's order. */
  searchAlbums(text: string): Album[] {
    return (this.st.get(`SELECT * FROM album WHERE ${mayBeInitials(text) ? ALBUM_TEXTS_AND_KEYS : ALBUM_TEXTS}`).all({ p: `%${text}%` }) as Row[]).map(albumFromRow);
  }

  /** The matching artists, in the table's order. */
  searchArtists(text: string): Artist[] {
    return (this.st.get('SELECT * FROM artist WHERE name LIKE ?').all(`%${text}%`) as Row[]).map(artistFromDbRow);
  }
}
