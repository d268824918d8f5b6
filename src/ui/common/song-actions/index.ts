export { SongActions, songsName, type SongActionViews, type SongActionsDeps } from './song-actions';
export { AddToPlaylistSheet, AddToPlaylistList } from './AddToPlaylistSheet';
export { DeleteLocalFilesDialog, deleteLocalFilesText, deleteFromServerText, offersServerDeletion } from './DeleteLocalFilesDialog';
export { DownloadSongsDialog } from './DownloadSongsDialog';
export { SelectionActionBar, songSelectionActions, type SelectionAction } from './SelectionActionBar';
export { useSongActions } from './use-song-actions';
export { startPlayback, type PlaybackAnswers, type PlaybackPrompts } from './playback-start';
export { MobileDataSheet } from './MobileDataSheet';
export { usePlaybackPrompts } from './use-playback-prompts';
