// App enumerations. Persisted ones are stored by index, so member order is part of the stored format.

function enumOf<const T extends readonly string[]>(name: string, members: T) {
  // The const type parameter keeps the literal names, so this is a union such as 'song' | 'album'
  // and not plain string.
  type Member = T[number];
  // The at lookup takes unknown because indexes come from stored or received data: -1, 1.5, "2"
  // and an index past the end all give undefined. A name outside the list gets -1 from indexOf,
  // which at in turn maps to undefined.
  return {
    name,
    members,
    /** Index of a member, as stored. */
    indexOf: (m: Member): number => members.indexOf(m),
    /** Member at a stored index, or undefined when out of range. */
    at: (i: unknown): Member | undefined =>
      typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < members.length ? members[i] : undefined,
    /** The text form, such as "SortType.addTimeDesc". */
    text: (m: Member): string => `${name}.${m}`,
  };
}

/**
 * The position is the stored value, so addTimeDesc is 1. Inserting or reordering members would
 * make saved indexes point at other sort orders; new ones belong at the end.
 */
export const SortType = enumOf('SortType', [
  'addTimeAsc', 'addTimeDesc', 'nameAsc', 'nameDesc', 'artistAsc', 'artistDesc', 'random',
  'albumAsc', 'albumDesc', 'starTimeAsc', 'starTimeDesc', 'publishTimeAsc', 'publishTimeDesc',
] as const);
/**
 * Types and values have separate namespaces, so the shared name lets one import serve both as the
 * lookup object and as the union of its members.
 */
export type SortType = (typeof SortType.members)[number];

export const ThemeType = enumOf('ThemeType', ['defaultTheme', 'lightTheme', 'darkTheme', 'systemTheme'] as const);
export type ThemeType = (typeof ThemeType.members)[number];

export const MusicControllerStyle = enumOf('MusicControllerStyle', ['color', 'blur'] as const);
export type MusicControllerStyle = (typeof MusicControllerStyle.members)[number];

export const HomeSuggestionType = enumOf('HomeSuggestionType', ['song', 'album'] as const);
export type HomeSuggestionType = (typeof HomeSuggestionType.members)[number];

export const AlbumCoverStyle = enumOf('AlbumCoverStyle', ['circle', 'square'] as const);
export type AlbumCoverStyle = (typeof AlbumCoverStyle.members)[number];

export const MusicAPI = enumOf('MusicAPI', ['subsonic', 'navidrome', 'jellyfin', 'emby', 'audioStation'] as const);
export type MusicAPI = (typeof MusicAPI.members)[number];
/**
 * Record requires an entry for each member, so adding a server type fails to compile until it has
 * a display name.
 */
export const musicApiDisplayName: Record<MusicAPI, string> = {
  subsonic: 'Subsonic',
  navidrome: 'Navidrome',
  jellyfin: 'Jellyfin',
  emby: 'Emby',
  audioStation: 'Audio Station',
};

/**
 * The order here is not a ranking: higher sits at index 4, after low at 3. Compare qualities
 * through audioQualityLevel, never by index.
 */
export const AudioQuality = enumOf('AudioQuality', ['origin', 'high', 'standard', 'low', 'higher', 'unknown'] as const);
export type AudioQuality = (typeof AudioQuality.members)[number];
/**
 * Only the relative size matters to selectableQualities, which sorts by it, highest first: origin,
 * high, higher, unknown, standard, low. Note that high ranks above higher, and unknown just above
 * standard.
 */
export const audioQualityLevel: Record<AudioQuality, number> = {
  origin: 200,
  high: 100,
  standard: 50,
  low: 10,
  higher: 60,
  unknown: 51,
};

export const PlayMode = enumOf('PlayMode', ['all', 'shuffle', 'one'] as const);
export type PlayMode = (typeof PlayMode.members)[number];

/**
 * DownloadTask defaults to pending, and the status line also falls back to it for an index outside
 * this list.
 */
export const DownloadStatus = enumOf('DownloadStatus', ['pending', 'downloading', 'paused', 'failed', 'completed'] as const);
export type DownloadStatus = (typeof DownloadStatus.members)[number];

export const TranslationType = enumOf('TranslationType', ['none', 'google', 'baidu'] as const);
export type TranslationType = (typeof TranslationType.members)[number];

export const TargetLanguage = enumOf('TargetLanguage', ['zhCn', 'enUs'] as const);
export type TargetLanguage = (typeof TargetLanguage.members)[number];

/**
 * taskLabels in background-task.ts is matched to this list by position. A new type needs its label
 * pair at the same index, or taskLabel fails when it destructures the missing entry.
 */
export const BackgroundTaskType = enumOf('BackgroundTaskType', [
  'connectServer', 'loadHomeData', 'downloadAudio', 'getServerStatus', 'loadingData',
  'loadingSongList', 'loadingFavorite', 'loadingAlbum', 'loadingArtist', 'loadingSong',
] as const);
export type BackgroundTaskType = (typeof BackgroundTaskType.members)[number];

export const ListSortType = enumOf('ListSortType', ['random', 'recentAdd', 'year', 'playCount', 'lastPlay', 'title'] as const);
export type ListSortType = (typeof ListSortType.members)[number];

export const PlayerType = enumOf('PlayerType', ['local', 'dlna'] as const);
export type PlayerType = (typeof PlayerType.members)[number];

export const RateReason = enumOf('RateReason', ['maxBitrate', 'earliestReleaseDate', 'loved', 'inPlaylist', 'sameAlbumName'] as const);
export type RateReason = (typeof RateReason.members)[number];
/**
 * candidateScore sums RATE_REASON_WEIGHTS from duplicate-songs.ts, which holds the same values, so
 * a change made only here does not alter that score.
 */
export const rateReasonWeight: Record<RateReason, number> = {
  maxBitrate: 2,
  earliestReleaseDate: 1,
  loved: 2,
  inPlaylist: 1,
  sameAlbumName: 2,
};

// Never stored.
export type LoginResult = 'success' | 'failed' | 'needOTP';
export type ConnectingState = 'connected' | 'disconnected';
export type DataSourceType = 'none' | 'server' | 'custom';
export type LocalCoverType = 'song' | 'album' | 'artist';
