// The JSON shapes that Jellyfin and Emby send, as far as the clients read them. Every key may be
// missing or null; the mappers check the types they rely on.

export interface MbNamedId {
  Name?: string | null;
  Id?: string | null;
}

export interface MbMediaStream {
  Type?: string | null;
  Title?: string | null;
  /** The text of an embedded lyrics stream. */
  Extradata?: string | null;
}

export interface MbMediaSource {
  Id?: string | null;
  Size?: number | null;
  Container?: string | null;
  /** Bit/s. */
  Bitrate?: number | null;
  Path?: string | null;
  MediaStreams?: MbMediaStream[] | null;
}

export interface MbUserData {
  IsFavorite?: boolean | null;
  PlayCount?: number | null;
  LastPlayedDate?: string | null;
}

/** One item of a list answer: a song, an album, an artist, a playlist or a library view. */
export interface MbItem {
  Id?: string | null;
  Name?: string | null;
  SortName?: string | null;
  Type?: string | null;
  Album?: string | null;
  AlbumId?: string | null;
  AlbumPrimaryImageTag?: string | null;
  AlbumArtist?: string | null;
  AlbumArtists?: MbNamedId[] | null;
  Artists?: string[] | null;
  ArtistItems?: MbNamedId[] | null;
  /** Units of 100 ns. */
  RunTimeTicks?: number | null;
  IndexNumber?: number | null;
  ParentIndexNumber?: number | null;
  ProductionYear?: number | null;
  DateCreated?: string | null;
  DateLastSaved?: string | null;
  ChildCount?: number | null;
  /** Emby: the item whose picture stands for an album. */
  PrimaryImageItemId?: string | null;
  /** The entry's own id inside a playlist answer. */
  PlaylistItemId?: string | null;
  /** "playlists" for the view that holds an Emby user's playlists. */
  CollectionType?: string | null;
  UserData?: MbUserData | null;
  MediaSources?: MbMediaSource[] | null;
}

export interface MbQueryResult {
  Items?: MbItem[] | null;
  TotalRecordCount?: number | null;
  StartIndex?: number | null;
}

export interface MbAuthenticationResult {
  AccessToken?: string | null;
  User?: { Id?: string | null; Name?: string | null } | null;
}

export interface MbSystemInfo {
  Version?: string | null;
  ProductName?: string | null;
}

export interface MbTaskInfo {
  Key?: string | null;
  State?: string | null;
  LastExecutionResult?: { StartTimeUtc?: string | null } | null;
}

/** One timed line of a subtitle stream. */
export interface MbSubtitleEvent {
  /** Units of 100 ns from the start of the track. */
  StartPositionTicks?: number | null;
  Text?: string | null;
}

export interface MbSubtitleTrack {
  TrackEvents?: MbSubtitleEvent[] | null;
}

export interface MbCreatedItem {
  Id?: string | null;
}
