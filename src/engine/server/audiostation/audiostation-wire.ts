// Shapes of the Synology web API as Audio Station sends them. Every field may be missing or of
// another type in a real answer; the mapper checks what it reads.

/** Every answer: "data" is the payload when "success" is true. */
export interface AsEnvelope {
  success?: unknown;
  data?: unknown;
  error?: { code?: unknown; errors?: unknown };
}

/** One API of the information query: where its requests go. */
export interface AsApiEntry {
  path?: unknown;
  minVersion?: unknown;
  maxVersion?: unknown;
}

export type AsApiInfo = Record<string, AsApiEntry>;

export interface AsLoginData {
  sid?: unknown;
  /** The device token that spares a two-step login its code next time. */
  did?: unknown;
}

export interface AsSongTag {
  album?: unknown;
  artist?: unknown;
  album_artist?: unknown;
  disc?: unknown;
  track?: unknown;
  year?: unknown;
  genre?: unknown;
}

export interface AsSongAudio {
  /** Whole seconds. */
  duration?: unknown;
  /** Bits per second. */
  bitrate?: unknown;
  filesize?: unknown;
  container?: unknown;
  codec?: unknown;
}

export interface AsSong {
  id?: unknown;
  title?: unknown;
  path?: unknown;
  type?: unknown;
  additional?: {
    song_tag?: AsSongTag;
    song_audio?: AsSongAudio;
    song_rating?: { rating?: unknown };
  };
}

export interface AsSongList {
  songs?: unknown;
  total?: unknown;
  offset?: unknown;
}

export interface AsAlbum {
  name?: unknown;
  artist?: unknown;
  album_artist?: unknown;
  display_artist?: unknown;
  year?: unknown;
}

export interface AsArtist {
  name?: unknown;
}

export interface AsPlaylist {
  id?: unknown;
  name?: unknown;
  library?: unknown;
  type?: unknown;
  additional?: { songs?: unknown; songs_offset?: unknown; songs_total?: unknown };
}

export interface AsLyricsCandidate {
  id?: unknown;
  title?: unknown;
  artist?: unknown;
  plugin?: unknown;
  additional?: { full_lyrics?: unknown };
}

/** Login codes that have a meaning of their own. */
export const AS_NEED_OTP = 403;
