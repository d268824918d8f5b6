// Calls and events of the server connection: login, logout, status and the connection
// checker's flags, merged into the RPC contract; also the background task list.
import { MusicAPI } from '../enums';
import { bool, noArgs, object, oneOf, optional, text, type Guard, type NoArgs } from './guards';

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

/**
 * The configured server as the page sees it: the stored fields without the credentials, with
 * the kind named as the login takes it ("subsonic"), not by its stored index.
 */
export type ServerRecord = {
  apiType: MusicAPI;
  serverType: string | null;
  serverVersion: string | null;
  synoConnectId: string | null;
  mainHost: string | null;
  bakHost: string | null;
  username: string | null;
  scanning: boolean;
  songCount: number;
  /** "yyyy-MM-dd HH:mm:ss". */
  lastScanTime: string;
  lastFetchedTime: string;
  searchHistory: string[];
  favoriteSongListId: string | null;
  /** After a logout: the page goes to the login form, which the stored address and user prefill. */
  loggedOut: boolean;
};

export type ScanStatusRecord = {
  scanning: boolean;
  count: number;
  folderCount: number;
  /** ISO time; none when the server never told. */
  lastScan: string | null;
};

export type ServerStatusRecord = {
  status: string | null;
  version: string | null;
  type: string | null;
  serverVersion: string | null;
  scanStatus: ScanStatusRecord;
};

/**
 * What the login form and the server status card read of the configured server. The stored
 * password stays in the engine: the page learns only whether there is one.
 */
export type CurrentServerRecord = {
  /** True once a login has stored a main address, and false again after a logout. */
  configured: boolean;
  apiType: MusicAPI;
  mainHost: string | null;
  synoConnectId: string | null;
  username: string | null;
  hasPassword: boolean;
  scanning: boolean;
  songCount: number;
  serverVersion: string | null;
  /** ISO times; none when the server never told. */
  lastScanTime: string | null;
  lastFetchedTime: string | null;
};

/** A refused login is an error answer: the server's code ("SUD0040") when it gave one. */
export type ServerLoginAnswer = { result: 'success'; server: ServerRecord } | { result: 'needOTP' };

export interface ServerCalls {
  /** On success the new configured server (without credentials); the library of the previous one is gone. */
  'server.login': { args: ServerLoginArgs; result: ServerLoginAnswer };
  /**
   * Whether a login with these fields would remove the configured server's library, downloads
   * and cache: true for another server or user; a login again to the same one keeps them.
   */
  'server.loginClears': { args: { apiType: MusicAPI; address: string; username: string }; result: { clears: boolean } };
  /** Pauses playback and forgets the session; the address and user stay for the login form. */
  'server.logout': { args: NoArgs; result: void };
  /**
   * Tries the new password on a client of its own, leaving the live one alone; only a login it
   * accepts stores the password, and then a full sync starts.
   */
  'server.changePassword': { args: { password: string }; result: { changed: boolean } };
  /** Stores the main and backup lines, normalised; a blank backup removes it. Refused for a blank main line. */
  'server.saveLines': { args: { mainHost: string; bakHost: string }; result: { mainHost: string; bakHost: string | null } };
  /** The configured server as the login form and the status card show it; it changes with 'settings.changed' of "library_settings". */
  'server.current': { args: NoArgs; result: CurrentServerRecord };
  /** The server's status record; refused while offline. */
  'server.status': { args: NoArgs; result: ServerStatusRecord };
  'server.ping': { args: NoArgs; result: { answered: boolean } };
  /** A forced connection check; answers the flags after it. */
  /** A check of the connection; forced unless `force` is false, when the 30-second rule may skip it. */
  'server.check': { args: { force?: boolean }; result: ServerConnectionState };
  'server.connection': { args: NoArgs; result: ServerConnectionState };
  /** Whether a check of the configured server has ended (with any outcome) and none runs now. */
  'server.checkEnded': { args: NoArgs; result: { ended: boolean } };
}

export interface ServerEvents {
  /** Sent whenever one of the flags changes. */
  'server.connection': ServerConnectionState;
}

export const serverCallGuards: { [K in keyof ServerCalls]: Guard<ServerCalls[K]['args']> } = {
  'server.login': object({
    apiType: oneOf(MusicAPI.members),
    address: text(4096),
    username: text(4096),
    password: text(4096),
    backupAddress: optional(text(4096)),
    otpCode: optional(text(4096)),
  }),
  'server.loginClears': object({ apiType: oneOf(MusicAPI.members), address: text(4096), username: text(4096) }),
  'server.logout': noArgs,
  'server.changePassword': object({ password: text(4096) }),
  'server.saveLines': object({ mainHost: text(4096), bakHost: text(4096) }),
  'server.current': noArgs,
  'server.status': noArgs,
  'server.ping': noArgs,
  'server.check': object({ force: optional(bool) }),
  'server.connection': noArgs,
  'server.checkEnded': noArgs,
};
