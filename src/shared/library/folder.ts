import type { Song } from './song';

/** A directory derived from the songs' server paths. */
export interface Folder {
  /** Equal to the folder path. */
  id: string;
  /** The last path component. */
  name: string;
  nameAlpha?: string;
  path: string;
  /** None for a top folder. */
  parentId?: string;
  /** Filled by the folder tree query; never stored. */
  subFolders: Folder[];
  songs: Song[];
}
