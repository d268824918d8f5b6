/** A file on disk as the bridge serves it: where it is, its type, size and age. */
export interface ServedFile {
  path: string;
  contentType: string;
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
}
