// Navidrome answers as sent: the native API's JSON records (bare arrays for lists, the total in
// "X-Total-Count"), the login answer, and the Subsonic API's JSON envelope. Every field is
// optional here: the readers check what they require.

/** The answer of "auth/login"; every key is required. */
export interface NavidromeLoginInfo {
  id: string;
  isAdmin: boolean;
  name: string;
  subsonicSalt: string;
  subsonicToken: string;
  /** The bearer token of the native API. A credential. */
  token: string;
  username: string;
}

/** One object of "/api/song" (and of a playlist's tracks, which add "mediaFileId"). */
export interface NdSong {
  id?: string;
  title?: string;
  album?: string;
  artist?: string;
  albumArtist?: string;
  discNumber?: number;
  discSubtitle?: string;
  trackNumber?: number;
  year?: number;
  hasCoverArt?: boolean;
  size?: number;
  suffix?: string;
  starred?: boolean;
  starredAt?: string;
  duration?: number;
  bitRate?: number;
  path?: string;
  playCount?: number;
  createdAt?: string;
  albumId?: string;
  artistId?: string;
  albumArtistId?: string;
  playDate?: string;
  /** A JSON text: a list of structured lyric sets. */
  lyrics?: string;
  rating?: number;
  rgAlbumPeak?: number;
  rgTrackPeak?: number;
  rgAlbumGain?: number;
  rgTrackGain?: number;
  /** Playlist tracks only: the song's own id ("id" is the entry's position). */
  mediaFileId?: string;
}

export interface NdAlbum {
  id?: string;
  name?: string;
  artist?: string;
  artistId?: string;
  albumArtist?: string;
  albumArtistId?: string;
  maxYear?: number;
  duration?: number;
  createdAt?: string;
  songCount?: number;
}

export interface NdArtist {
  id?: string;
  name?: string;
  biography?: string;
  albumCount?: number;
  songCount?: number;
  playCount?: number;
  rating?: number;
  size?: number;
  playDate?: string;
  starredAt?: string;
}

export interface NdPlaylist {
  id?: string;
  name?: string;
  songCount?: number;
  duration?: number;
  ownerName?: string;
  public?: boolean;
  createdAt?: string;
  updatedAt?: string;
}

/** One set of a song's structured lyrics. */
export interface NdLyricSet {
  line?: { start?: number | null; value?: string }[];
}

/** The body of a Subsonic answer in JSON form. */
export interface SubsonicJsonAnswer {
  'subsonic-response'?: SubsonicJsonEnvelope;
}

export interface SubsonicJsonEnvelope {
  status?: string;
  version?: string;
  type?: string;
  serverVersion?: string;
  error?: { code?: number | string; message?: string };
  [payload: string]: unknown;
}

/** A "similarArtist" entry of "artistInfo". */
export interface SubsonicJsonArtist {
  id?: string;
  name?: string;
  albumCount?: number;
  artistImageUrl?: string;
}
