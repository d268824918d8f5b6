// What the media-source output needs to play one song without its encoder's silence: the bytes
// cut into appendable pieces and where its real samples lie.

/** One append: whole frames or fragments, starting `time` seconds into the encoded stream. */
export interface SongChunk {
  time: number;
  /** Made when appended, so that a converted song is not held twice in memory. */
  bytes(): Uint8Array;
}

export interface SongPlan {
  /** The type the source buffer takes these bytes as. */
  mime: string;
  /** Sent before the song's first chunk, where the format needs one. */
  init?: Uint8Array;
  chunks: SongChunk[];
  /** Seconds of encoder delay before the first real sample. */
  delay: number;
  /** Seconds of real audio, padding excluded. */
  duration: number;
}

/** Groups consecutive frames into appends of about this many seconds. */
export const CHUNK_SECONDS = 4;
