// Surface of the music-server back ends.
export { MusicServerApi, logRequestUrl } from './music-server-api';
export type {
  SetupOptions, HostOptions, PingOptions, GetSongsOptions, UpdatePlaylistOptions, CoverUrlOptions,
} from './music-server-api';
export { getMusicApi, isOnline, setMusicApiEnvironment, MusicApiRegistry, libraryServerContext } from './get-music-api';
export type { MusicApiEnvironment, MusicApiFactory } from './get-music-api';
