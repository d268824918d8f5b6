/*
 * Holds songs, albums and artists together as three separate lists.
 */
import type { Album } from './album';
import type { Artist } from './artist';
import type { Song } from './song';

export interface SearchResult {
  songs: Song[];
  albums: Album[];
  artists: Artist[];
}
