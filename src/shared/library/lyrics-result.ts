/** One lyrics candidate from a server or the custom lyrics API. */
export interface LyricsResult {
  /** The title of the song the lyrics are for. */
  title: string;
  artist: string;
  /** Empty when the source gives none. */
  id: string;
  /** LRC with time tags, or plain text. */
  lyrics: string;
}
