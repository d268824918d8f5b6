// Surface of the music-server back ends.
export { MusicServerApi, logRequestUrl } from './music-server-api';
export type {
  ClientEnvironment, MusicApiFactory, PlaybackReport, ServerConfigStore, SetupOptions, HostOptions, PingOptions, GetSongsOptions, UpdatePlaylistOptions, CoverUrlOptions,
} from './music-server-api';
export {
  getMusicApi, isOnline, setMusicApiEnvironment, MusicApiRegistry, libraryServerContext, createMusicApi, adoptMusicApi,
} from './get-music-api';
export type { MusicApiEnvironment } from './get-music-api';
export { appClientEnvironment } from './client-environment';
export {
  ServerConnectionChecker, connectionChecker, checkServerConnection, onConnectivityChanged, appConnectionCheckerDeps,
  connectionState, startConnectionChecks,
} from './connection-checker';
export type { ConnectionCheckerDeps, CheckerPages } from './connection-checker';
export { configureMediaServer } from './configure-media-server';
export { appLoginDeps, isSameServer, loginClearsLibrary, loginToServer, logoutFromServer, setLocalFileCleanUp } from './login';
export type { LoginRequest, LoginOutcome, LoginFailure, LoginDeps, LocalFileCleanUp } from './login';
export { SubsonicApi } from './subsonic';
export { serverErrorOf } from './server-errors';
export * from './address';
export * from './sync';
export { buildServerHandlers, type ServerHandlerDeps } from './server-handlers';
