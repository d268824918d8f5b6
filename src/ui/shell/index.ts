// Surface of the shell: the app-wide models that every screen reads.
export { ModalHost } from './ModalHost';
export { AppProviders, type AppServices } from './AppProviders';
export { installBackGuard, handleBack } from './back-guard';
export { followShellPushes } from './shell-pushes';
export { createNowPlayingPanelOpen } from './now-playing-panel';
export { ShellModels, type ShellModelDeps } from './shell-models';
export { ShellModel } from './shell-model';
export type { ShellRpc } from './shell-rpc';
export { BackgroundModel, type BackgroundSnapshot } from './background-model';
export { CurrentSongModel, type CurrentSongSnapshot } from './current-song-model';
export { ScreenModel, type ScreenOrientation, type ScreenSnapshot } from './screen-model';
export { ServerStatusModel } from './server-status-model';
export { SentenceModel, type SentenceSnapshot, type SentenceSource } from './sentence-model';
export { UpdateInfoModel } from './update-info-model';
export { HomeSuggestionsModel, type HomeSuggestionsSnapshot } from './home-suggestions-model';
export { PlaylistListModel, type PlaylistListSnapshot } from './playlist-list-model';
export { PlaybackStateModel, type PlaybackStateSnapshot } from './playback-state-model';
