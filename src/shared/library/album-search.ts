// The albums page's search: the typed text without its blanks, lower-cased, found in the
// album's own texts (which keep their blanks).
import type { Album } from './album';

/** The query a search text stands for; the empty text matches every album. */
export const albumSearchQuery = (text: string): string => text.replace(/\s/g, '').toLowerCase();

export function albumMatchesQuery(album: Pick<Album, 'title' | 'artist' | 'albumArtist'>, query: string): boolean {
  if (query === '') return true;
  return (
    album.title.toLowerCase().includes(query) ||
    album.artist.toLowerCase().includes(query) ||
    (album.albumArtist ?? '').toLowerCase().includes(query)
  );
}
