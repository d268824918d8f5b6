// The calls, events and audio commands that pass between the engine and the UI.
// Both halves derive their types from these maps; the engine checks arguments
// with the guards below before a handler sees them.
import type { DisposableStore } from './lifecycle';
import type { Result } from './result';
import { playerArgGuards, type PlayerRpcCalls, type PlayerRpcEvents } from './rpc/player-calls';
import { libraryCallGuards, type LibraryCalls } from './rpc/library-calls';
import { libraryItemsCallGuards, type LibraryItemsCalls } from './rpc/library-items-calls';
import { serverCallGuards, type ServerCalls, type ServerEvents } from './rpc/server-calls';
import { mediaSessionCallGuards, type MediaSessionCalls, type MediaSessionEvents } from './rpc/media-session-calls';
import { castCallGuards, type CastCalls } from './rpc/cast-calls';
import { lyricsCallGuards, type LyricsCalls } from './rpc/lyrics-calls';
import { coverCallGuards, type CoverCalls } from './rpc/cover-calls';
import { songListCallGuards, type SongListCalls } from './rpc/song-list-calls';
import { homeStartCallGuards, type HomeStartCalls, type HomeStartEvents } from './rpc/home-start-calls';
import { songActionCallGuards, type SongActionCalls } from './rpc/song-action-calls';
import { downloadCallGuards, type DownloadCalls } from './rpc/download-calls';
import { fileCallGuards, type FileCalls } from './rpc/file-calls';
import { playlistCallGuards, type PlaylistCalls } from './rpc/playlist-calls';
import { duplicateCallGuards, type DuplicateCalls } from './rpc/duplicate-calls';
import { settingsCallGuards, type SettingsCalls, type SettingsEvents } from './rpc/settings-calls';
import { audioCallGuards, type AudioCalls, type AudioEvents, type AudioOutputCommands } from './rpc/audio-commands';
import { bool, failureText, noArgs, object, oneOf, text, type Guard, type GuardFailure, type NoArgs } from './rpc/guards';
import type { WireEvent } from './events';
import type { DesktopLyricState } from './desktop-lyric-state';
import type { AppLanguage } from './l10n';

export type { HomeSections, LibraryActionOutcome, PageToast, PlayedSections } from './rpc/library-items-calls';
export type { PlaylistExportAnswer } from './rpc/playlist-calls';
export type { ServerConnectionState, ServerLoginArgs, ServerLoginAnswer, ServerRecord, ServerStatusRecord, CurrentServerRecord } from './rpc/server-calls';
export { isJsonObject, failureText, type JsonValue, type JsonObject, type GuardFailure } from './rpc/guards';
export type { SettingsKey } from './settings/settings-keys';
export type { PatchableSettingsKey, SettingsGroupKey, SettingsPatch, SettingsRecords } from './rpc/settings-calls';
export type { AppLanguage } from './l10n';

export const APP_LIFECYCLE_STATES = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;
export type AppLifecycleState = (typeof APP_LIFECYCLE_STATES)[number];

export interface AppInfo {
  name: string;
  version: string;
  buildNumber: string;
}

/** The page's languages; the engine's own texts follow the one the page reports. */
export const APP_LANGUAGES = ['en', 'zh'] as const satisfies readonly AppLanguage[];

/** UI → engine: name → { args; result }. */
export interface RpcCalls extends
  LibraryCalls, LibraryItemsCalls, ServerCalls, PlayerRpcCalls, MediaSessionCalls, CastCalls, CoverCalls, SongListCalls, SongActionCalls, AudioCalls, LyricsCalls, DownloadCalls, FileCalls, PlaylistCalls, DuplicateCalls, HomeStartCalls, SettingsCalls {
  'app.info': { args: NoArgs; result: AppInfo };
  /** The page reports its own state; the bridge folds the reports of all open pages into one. */
  'app.lifecycle': { args: { state: AppLifecycleState }; result: void };
  'log.latest': { args: NoArgs; result: { text: string | null } };
  /** A line of the page's own for the app's log. */
  'log.write': { args: { level: 'info' | 'error'; text: string }; result: void };
  /** The page reports its language when it starts and whenever it changes. */
  'app.language': { args: { language: AppLanguage }; result: void };
  /** The lyric settings page reports when it opens and closes. */
  'lyrics.setPageOpen': { args: { open: boolean }; result: void };
}

/** Engine → UI pushes: name → payload. */
export interface RpcEvents extends ServerEvents, PlayerRpcEvents, HomeStartEvents, MediaSessionEvents, AudioEvents, SettingsEvents {
  'bus.event': WireEvent;
  /** Show the loading overlay; the message is none for the plain spinner; progress 0..1 where the work counts its steps. */
  'shell.showLoading': { message: string | null; progress?: number };
  /** Remove the loading overlay or the open sheet. */
  'shell.closeModal': Record<string, never>;
  /** Open the now-playing panel. */
  'shell.openNowPlaying': Record<string, never>;
  /** The state for the floating-lyric overlay, which the page passes on to it. */
  'lyrics.desktopState': DesktopLyricState;
}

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
}

export type Handler<K extends RpcCallName> = (
  args: RpcArgs<K>,
  context: RpcCallContext,
) => Promise<Result<RpcResult<K>, RpcError>>;

/** The engine's handler table: a missing call fails the type check. */
export type Handlers = { [K in RpcCallName]: Handler<K> };

export type ArgGuards = { [K in RpcCallName]: Guard<RpcArgs<K>> };

export const rpcArgGuards: ArgGuards = {
  ...playerArgGuards,
  ...libraryCallGuards,
  ...libraryItemsCallGuards,
  ...serverCallGuards,
  ...mediaSessionCallGuards,
  ...castCallGuards,
  ...coverCallGuards,
  ...songListCallGuards,
  ...homeStartCallGuards,
  ...songActionCallGuards,
  ...audioCallGuards,
  ...lyricsCallGuards,
  ...downloadCallGuards,
  ...fileCallGuards,
  ...playlistCallGuards,
  ...duplicateCallGuards,
  ...settingsCallGuards,
  'app.info': noArgs,
  'app.lifecycle': object({ state: oneOf(APP_LIFECYCLE_STATES) }),
  'log.latest': noArgs,
  'log.write': object({ level: oneOf(['info', 'error'] as const), text: text(2000) }),
  'app.language': object({ language: oneOf(APP_LANGUAGES) }),
  'lyrics.setPageOpen': object({ open: bool }),
};

/** Why the arguments of a call are refused, as the bad-request message; none when they pass. */
export function argumentProblem(call: RpcCallName, args: unknown): string | undefined {
  const failure: GuardFailure | undefined = rpcArgGuards[call](args);
  return failure && `bad arguments for ${call}: ${failureText(failure)}`;
}

export const isRpcCallName = (name: unknown): name is RpcCallName =>
  typeof name === 'string' && Object.hasOwn(rpcArgGuards, name);
