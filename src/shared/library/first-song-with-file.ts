import type { Song } from './song';

/** The first song whose file size is known; a list's cover is taken from it. */
export const firstSongWithFile = (songs: readonly Song[]): Song | undefined => songs.find((song) => song.size > 0);
