// The local search: songs, albums and artists whose texts hold the typed text. The text goes in
// as typed, so "%" and "_" in it act as LIKE wildcards; the pinyin sort keys let the initials of
// a Chinese title find it.
import type { Album, Artist } from '../../../shared/library';
import { albumFromRow } from './album-row';
import { artistFromDbRow } from './artist-row';
import type { Row } from './row-values';
import type { Statements } from './statements';
import { SONG_KEY_TABLE, SONG_TEXT_TABLE, textPhrase, updateSongTextIndex } from './song-indexes';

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

const inIndex = (table: string) => `SELECT rowid FROM ${table} WHERE ${table} MATCH @m`;
const SONG_TEXT_ROWS = inIndex(SONG_TEXT_TABLE);
const SONG_TEXT_AND_KEY_ROWS = `${SONG_TEXT_ROWS} UNION ${inIndex(SONG_KEY_TABLE)}`;

/**
 * The trigram index finds at least every row LIKE finds for a text of three characters or more
 * (it folds case beyond ASCII, LIKE within it), so the rows it finds are narrowed by the same
 * LIKE; wildcards and shorter texts are searched by LIKE alone.
 */
const indexCanAnswer = (text: string) => [...text].length >= 3 && !/[%_\u0000]/.test(text);

export class SearchQueries {
  constructor(private readonly st: Statements) {}

  /** The ids of the matching songs, newest first. */
  searchSongIds(text: string): string[] {
    const texts = mayBeInitials(text) ? SONG_TEXTS_AND_KEYS : SONG_TEXTS;
    // Equal times keep the table's order, whichever way the rows are found.
    const tail = 'ORDER BY create_time DESC, rowid';
    if (!indexCanAnswer(text)) return this.st.get(`SELECT _id FROM song WHERE ${texts} ${tail}`).pluck().all({ p: `%${text}%` }) as string[];
    updateSongTextIndex(this.st);
    const rows = mayBeInitials(text) ? SONG_TEXT_AND_KEY_ROWS : SONG_TEXT_ROWS;
    return this.st.get(`SELECT _id FROM song WHERE rowid IN (${rows}) AND (${texts}) ${tail}`).pluck().all({ p: `%${text}%`, m: textPhrase(text) }) as string[];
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
