// Calls and events of the server connection: login, logout, status and the connection
// checker's flags, merged into the RPC contract; also the background task list.
import type { BackgroundTaskJson } from '../background-task';
import { MusicAPI } from '../enums';

type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
type JsonRecord = { [key: string]: JsonValue };
type NoArgs = Record<string, never>;

/** The connection checker's two flags. */
export interface ServerConnectionState {
  offline: boolean;
  usingBackupLine: boolean;
}

export interface ServerLoginArgs {
  apiType: MusicAPI;
  /** The host address; for Audio Station an address or a QuickConnect id. */
  address: string;
  username: string;
  password: string;
  backupAddress?: string;
  /** The one-time code, after an answer of needOTP. */
  otpCode?: string;
}

/** A refused login is an error answer: the server's code ("SUD0040") when it gave one. */
export type ServerLoginAnswer = { result: 'success'; server: JsonRecord } | { result: 'needOTP' };

export interface ServerCalls {
  /** On success the new configured server (without credentials); the library of the previous one is gone. */
  'server.login': { args: ServerLoginArgs; result: ServerLoginAnswer };
  'server.logout': { args: NoArgs; result: void };
  /** The server's status record; refused while offline. */
  'server.status': { args: NoArgs; result: JsonRecord };
  'server.ping': { args: NoArgs; result: { answered: boolean } };
  /** A forced connection check; answers the flags after it. */
  'server.check': { args: NoArgs; result: ServerConnectionState };
  'server.connection': { args: NoArgs; result: ServerConnectionState };
  /** The background task list as it stands, newest first; later changes arrive as 'bus.event'. */
  'tasks.current': { args: NoArgs; result: BackgroundTaskJson[] };
}

export interface ServerEvents {
  /** Sent whenever one of the flags changes. */
  'server.connection': ServerConnectionState;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isEmpty = (v: unknown): v is NoArgs => isObject(v) && Object.keys(v).length === 0;
const isText = (t: unknown): t is string => typeof t === 'string' && t.length <= 4096;
const optionalText = (t: unknown): boolean => t === undefined || isText(t);
const LOGIN_KEYS = new Set(['apiType', 'address', 'username', 'password', 'backupAddress', 'otpCode']);

const isLoginArgs = (a: unknown): a is ServerLoginArgs =>
  isObject(a) &&
  Object.keys(a).every((k) => LOGIN_KEYS.has(k)) &&
  (MusicAPI.members as readonly unknown[]).includes(a.apiType) &&
  isText(a.address) &&
  isText(a.username) &&
  isText(a.password) &&
  optionalText(a.backupAddress) &&
  optionalText(a.otpCode);

export const serverCallGuards: { [K in keyof ServerCalls]: (args: unknown) => args is ServerCalls[K]['args'] } = {
  'server.login': isLoginArgs,
  'server.logout': isEmpty,
  'server.status': isEmpty,
  'server.ping': isEmpty,
  'server.check': isEmpty,
  'server.connection': isEmpty,
  'tasks.current': isEmpty,
};
