// The calls, events and audio commands that pass between the engine and the UI.
// Both halves derive their types from these maps; the engine checks arguments
// with the guards below before a handler sees them.
import type { DisposableStore } from './lifecycle';
import type { Result } from './result';
import { playerArgGuards, type PlayerRpcCalls, type PlayerRpcEvents } from './rpc/player-calls';
import { libraryCallGuards, type LibraryCalls } from './rpc/library-calls';
import { serverCallGuards, type ServerCalls, type ServerEvents } from './rpc/server-calls';
import { mediaSessionCallGuards, type MediaSessionCalls, type MediaSessionEvents } from './rpc/media-session-calls';
import { castCallGuards, type CastCalls } from './rpc/cast-calls';
import { coverCallGuards, type CoverCalls } from './rpc/cover-calls';
import { songListCallGuards, type SongListCalls } from './rpc/song-list-calls';
import { audioCallGuards, type AudioCalls, type AudioEvents, type AudioOutputCommands } from './rpc/audio-commands';

export type { ServerConnectionState, ServerLoginArgs, ServerLoginAnswer } from './rpc/server-calls';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export const APP_LIFECYCLE_STATES = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;
export type AppLifecycleState = (typeof APP_LIFECYCLE_STATES)[number];

export interface AppInfo {
  name: string;
  version: string;
  buildNumber: string;
}

type NoArgs = Record<string, never>;

/** UI → engine: name → { args; result }. */
export interface RpcCalls extends LibraryCalls, ServerCalls, PlayerRpcCalls, MediaSessionCalls, CastCalls, CoverCalls, SongListCalls, AudioCalls {
  'app.info': { args: NoArgs; result: AppInfo };
  /** The page reports its own state; the bridge folds the reports of all open pages into one. */
  'app.lifecycle': { args: { state: AppLifecycleState }; result: void };
  /** The page's language, for the texts the engine shows or logs on its behalf. */
  'app.language': { args: { language: 'en' | 'zh' }; result: void };
  'log.latest': { args: NoArgs; result: { text: string | null } };
  'settings.get': { args: { key: string }; result: JsonObject };
  'settings.save': { args: { key: string; value: JsonObject }; result: void };
}

/** Engine → UI pushes: name → payload. */
export interface RpcEvents extends ServerEvents, PlayerRpcEvents, MediaSessionEvents, AudioEvents {
  'settings.changed': { key: string };
  'bus.event': { type: string; data: unknown };
  /** Show the blocking loading box, with a message or without one. */
  'shell.showLoading': { message: string | null };
  /** Close the loading box or the open sheet. */
  'shell.closeModal': Record<string, never>;
  'shell.openNowPlaying': Record<string, never>;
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

export type ArgGuards = { [K in RpcCallName]: (args: unknown) => args is RpcArgs<K> };

export const isJsonObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isEmptyArgs = (a: unknown): a is NoArgs => isJsonObject(a) && Object.keys(a).length === 0;
const isKey = (k: unknown): k is string => typeof k === 'string' && k.length > 0 && k.length <= 200;

export const rpcArgGuards: ArgGuards = {
  ...playerArgGuards,
  ...libraryCallGuards,
  ...serverCallGuards,
  ...mediaSessionCallGuards,
  ...castCallGuards,
  ...coverCallGuards,
  ...songListCallGuards,
  ...audioCallGuards,
  'app.info': isEmptyArgs,
  'app.lifecycle': (a): a is RpcArgs<'app.lifecycle'> =>
    isJsonObject(a) && (APP_LIFECYCLE_STATES as readonly unknown[]).includes(a.state),
  'app.language': (a): a is RpcArgs<'app.language'> =>
    isJsonObject(a) && Object.keys(a).length === 1 && (a.language === 'en' || a.language === 'zh'),
  'log.latest': isEmptyArgs,
  'settings.get': (a): a is RpcArgs<'settings.get'> => isJsonObject(a) && isKey(a.key),
  'settings.save': (a): a is RpcArgs<'settings.save'> => isJsonObject(a) && isKey(a.key) && isJsonObject(a.value),
};

export const isRpcCallName = (name: unknown): name is RpcCallName =>
  typeof name === 'string' && Object.hasOwn(rpcArgGuards, name);
