// The calls, events and audio commands that pass between the engine and the UI.
// Both halves derive their types from these maps; the engine checks arguments
// with the guards below before a handler sees them.
import type { DisposableStore } from './lifecycle';
import type { Result } from './result';
import { albumListCallGuards, type AlbumListCalls } from './rpc/album-list-calls';
import { appCallGuards, type AppCalls, type AppEvents } from './rpc/app-calls';
import { sentenceCallGuards, type SentenceCalls } from './rpc/sentence-calls';
import { backgroundCallGuards, type BackgroundCalls } from './rpc/background-calls';
import { audioCallGuards, type AudioCalls, type AudioEvents, type AudioOutputCommands } from './rpc/audio-calls';
import { castCallGuards, type CastCalls } from './rpc/cast-calls';
import { coverCallGuards, type CoverCalls } from './rpc/cover-calls';
import { customApiCallGuards, type CustomApiCalls } from './rpc/custom-api-calls';
import { downloadCallGuards, type DownloadCalls, type DownloadEvents } from './rpc/download-calls';
import { duplicateCallGuards, type DuplicateCalls } from './rpc/duplicate-calls';
import { fileCallGuards, type FileCalls } from './rpc/file-calls';
import { homeCallGuards, type HomeCalls, type HomeEvents } from './rpc/home-calls';
import { libraryCallGuards, type LibraryCalls, type LibraryEvents } from './rpc/library-calls';
import { logCallGuards, type LogCalls } from './rpc/log-calls';
import { lyricsCallGuards, type LyricsCalls, type LyricsEvents } from './rpc/lyrics-calls';
import { mediaSessionCallGuards, type MediaSessionCalls, type MediaSessionEvents } from './rpc/media-session-calls';
import { playerArgGuards, type PlayerRpcCalls, type PlayerRpcEvents } from './rpc/player-calls';
import { playlistCallGuards, type PlaylistCalls } from './rpc/playlist-calls';
import { serverCallGuards, type ServerCalls, type ServerEvents } from './rpc/server-calls';
import { settingsCallGuards, type SettingsCalls, type SettingsEvents } from './rpc/settings-calls';
import type { ShellEvents } from './rpc/shell-calls';
import { sleepTimerCallGuards, type SleepTimerCalls, type SleepTimerEvents } from './rpc/sleep-timer-calls';
import { searchCallGuards, type SearchCalls } from './rpc/search-calls';
import { songCallGuards, type SongCalls, type SongEvents } from './rpc/song-calls';
import { songListCallGuards, type SongListCalls } from './rpc/song-list-calls';
import { storageCallGuards, type StorageCalls } from './rpc/storage-calls';
import { suggestionCallGuards, type SuggestionCalls } from './rpc/suggestion-calls';
import { taskCallGuards, type TaskCalls, type TaskEvents } from './rpc/task-calls';
import { translationCallGuards, type TranslationCalls } from './rpc/translation-calls';
import { failureText, type Guard, type GuardFailure } from './rpc/guards';

export type { LibraryActionOutcome, HomeSections, PlayedSections } from './rpc/library-calls';
export { PAGE_NOTICES, type PageNotice } from './rpc/page-notice';
export type { PlaylistExportAnswer } from './rpc/playlist-calls';
export type { ServerConnectionState, ServerLoginArgs, ServerLoginAnswer, ServerRecord, ServerStatusRecord, CurrentServerRecord } from './rpc/server-calls';
export { APP_LANGUAGES, APP_LIFECYCLE_STATES, type AppInfo, type AppLifecycleState } from './rpc/app-calls';
export { isJsonObject, failureText, type JsonValue, type JsonObject, type GuardFailure } from './rpc/guards';
export type { SettingsKey } from './settings/settings-keys';
export type { PatchableSettingsKey, SettingsGroupKey, SettingsPatch, SettingsRecords } from './rpc/settings-calls';
export type { AppLanguage } from './l10n';

/** UI → engine: name → { args; result }. Each call prefix has its own file under rpc/. */
export interface RpcCalls extends
  AlbumListCalls, AppCalls, AudioCalls, BackgroundCalls, CastCalls, CoverCalls, CustomApiCalls, DownloadCalls, DuplicateCalls, FileCalls, HomeCalls, LibraryCalls, LogCalls,
  LyricsCalls, MediaSessionCalls, PlayerRpcCalls, PlaylistCalls, SearchCalls, SentenceCalls, ServerCalls, SettingsCalls, SleepTimerCalls, SongCalls, SongListCalls,
  StorageCalls, SuggestionCalls, TaskCalls, TranslationCalls {}

/** Engine → UI pushes: name → payload. */
export interface RpcEvents extends
  AppEvents, AudioEvents, DownloadEvents, HomeEvents, LibraryEvents, LyricsEvents, MediaSessionEvents, PlayerRpcEvents, ServerEvents, ShellEvents,
  SettingsEvents, SleepTimerEvents, SongEvents, TaskEvents {}

/**
 * Engine → UI audio output: name → { args; result }. The browser's audio output
 * implements these; they travel as "audio.command" pushes.
 */
export interface AudioCommands extends AudioOutputCommands {}

export type RpcCallName = keyof RpcCalls;
export type RpcEventName = keyof RpcEvents;
export type RpcArgs<K extends RpcCallName> = RpcCalls[K]['args'];
export type RpcResult<K extends RpcCallName> = RpcCalls[K]['result'];

/** Codes the bridge itself answers with; handlers add their own (the server error codes, for one). */
export type RpcErrorCode = 'bad-request' | 'unknown-call' | 'internal' | 'disconnected' | (string & {});
export interface RpcError {
  code: RpcErrorCode;
  message: string;
}

/** What a handler learns about the connection that called it. */
export interface RpcCallContext {
  readonly connectionId: number;
  /** Disposed when this connection closes: subscriptions made for it go here. */
  readonly subscriptions: DisposableStore;
  /** Sends an event to the calling page alone, as a call's progress that no other page shows. */
  readonly push: <K extends RpcEventName>(event: K, data: RpcEvents[K]) => void;
}

export type Handler<K extends RpcCallName> = (
  args: RpcArgs<K>,
  context: RpcCallContext,
) => Promise<Result<RpcResult<K>, RpcError>>;

/** The engine's handler table: a missing call fails the type check. */
export type Handlers = { [K in RpcCallName]: Handler<K> };

export type ArgGuards = { [K in RpcCallName]: Guard<RpcArgs<K>> };

export const rpcArgGuards: ArgGuards = {
  ...albumListCallGuards,
  ...appCallGuards,
  ...audioCallGuards,
  ...backgroundCallGuards,
  ...castCallGuards,
  ...coverCallGuards,
  ...downloadCallGuards,
  ...duplicateCallGuards,
  ...fileCallGuards,
  ...homeCallGuards,
  ...libraryCallGuards,
  ...logCallGuards,
  ...lyricsCallGuards,
  ...customApiCallGuards,
  ...mediaSessionCallGuards,
  ...playerArgGuards,
  ...playlistCallGuards,
  ...sentenceCallGuards,
  ...searchCallGuards,
  ...serverCallGuards,
  ...settingsCallGuards,
  ...sleepTimerCallGuards,
  ...songCallGuards,
  ...suggestionCallGuards,
  ...songListCallGuards,
  ...storageCallGuards,
  ...taskCallGuards,
  ...translationCallGuards,
};

/** Why the arguments of a call are refused, as the bad-request message; none when they pass. */
export function argumentProblem(call: RpcCallName, args: unknown): string | undefined {
  const failure: GuardFailure | undefined = rpcArgGuards[call](args);
  return failure && `bad arguments for ${call}: ${failureText(failure)}`;
}

export const isRpcCallName = (name: unknown): name is RpcCallName =>
  typeof name === 'string' && Object.hasOwn(rpcArgGuards, name);
