// The one music server the app is configured for, and the status records its clients answer.
import { MusicAPI } from './enums';
import { formatDateTime, tryParseDateTime } from './date-time';
import { JsonFields, type DecodeWarn, type JsonObject, type SaveChecks } from './settings/json-fields';
import type { CurrentServerRecord, ScanStatusRecord, ServerRecord, ServerStatusRecord } from './rpc/server-calls';

export interface ServerConfigInit {
  apiType?: MusicAPI;
  serverType?: string;
  serverVersion?: string;
  synoConnectId?: string;
  mainHost?: string;
  bakHost?: string;
  loginInfo?: Record<string, unknown>;
  username?: string;
  password?: string;
  scanning?: boolean;
  songCount?: number;
  lastScanTime?: Date;
  lastFetchedTime?: Date;
  favoriteSongListId?: string;
  loggedOut?: boolean;
}

export class ServerConfig {
  apiType: MusicAPI;
  serverType: string | undefined;
  serverVersion: string | undefined;
  synoConnectId: string | undefined;
  mainHost: string | undefined;
  bakHost: string | undefined;
  /** Session data of the current client; a credential, kept out of the stored text. */
  loginInfo: Record<string, unknown>;
  username: string | undefined;
  /** A credential, kept out of the stored text. */
  password: string | undefined;
  scanning: boolean;
  songCount: number;
  lastScanTime: Date | undefined;
  lastFetchedTime: Date | undefined;
  searchHistory: string[] = [];
  favoriteSongListId: string | undefined;
  /** Set by a logout: the address and user stay for the login form, but nothing logs in with them. */
  loggedOut: boolean;

  constructor(init: ServerConfigInit = {}) {
    this.apiType = init.apiType ?? 'subsonic';
    this.serverType = init.serverType;
    this.serverVersion = init.serverVersion;
    this.synoConnectId = init.synoConnectId;
    this.mainHost = init.mainHost;
    this.bakHost = init.bakHost;
    this.loginInfo = init.loginInfo ?? {};
    this.username = init.username;
    this.password = init.password;
    this.scanning = init.scanning ?? false;
    this.songCount = init.songCount ?? 0;
    this.lastScanTime = init.lastScanTime;
    this.lastFetchedTime = init.lastFetchedTime;
    this.favoriteSongListId = init.favoriteSongListId;
    this.loggedOut = init.loggedOut ?? false;
  }

  /**
   * Reads the stored form. Texts of earlier versions may still carry "password" and "loginInfo";
   * they are read so that the next save can move them to protected storage.
   */
  static fromJson(json: unknown, warn?: DecodeWarn, checks?: SaveChecks): ServerConfig {
    const f = new JsonFields(json, 'ServerConfig', warn, checks);
    // A saved null is refused by the reader below; only a stored text lacks the key.
    if (!checks && !f.has('apiType')) warn?.('ServerConfig：缺少 "apiType"，使用默认值');
    const config = new ServerConfig({
      apiType: f.enumIndex('apiType', MusicAPI, 'subsonic'),
      serverType: f.optText('serverType') ?? undefined,
      serverVersion: f.optText('serverVersion') ?? undefined,
      synoConnectId: f.optText('synoConnectId') ?? undefined,
      mainHost: f.optText('mainHost') ?? undefined,
      bakHost: f.optText('bakHost') ?? undefined,
      loginInfo: f.object('loginInfo', () => ({})),
      username: f.optText('username') ?? undefined,
      password: f.optText('password') ?? undefined,
      scanning: f.bool('scanning', false),
      songCount: f.int('songCount', 0, { min: 0 }),
      lastScanTime: tryParseDateTime(f.optText('lastScanTime')),
      lastFetchedTime: tryParseDateTime(f.optText('lastFetchedTime')),
      favoriteSongListId: f.optText('favoriteSongListId') ?? undefined,
      loggedOut: f.bool('loggedOut', false),
    });
    config.searchHistory = f.textList('searchHistory', () => []);
    return config;
  }

  /** The stored form, without the credentials. A time that is none is written as now. */
  toJson(now: Date = new Date()): JsonObject {
    return { ...this.toRecord(now), apiType: MusicAPI.indexOf(this.apiType) };
  }

  /** What the page is given: the stored form with the kind by name. */
  toRecord(now: Date = new Date()): ServerRecord {
    return {
      apiType: this.apiType,
      serverType: this.serverType ?? null,
      serverVersion: this.serverVersion ?? null,
      synoConnectId: this.synoConnectId ?? null,
      mainHost: this.mainHost ?? null,
      bakHost: this.bakHost ?? null,
      username: this.username ?? null,
      scanning: this.scanning,
      songCount: this.songCount,
      lastScanTime: formatDateTime(this.lastScanTime ?? now),
      lastFetchedTime: formatDateTime(this.lastFetchedTime ?? now),
      searchHistory: [...this.searchHistory],
      favoriteSongListId: this.favoriteSongListId ?? null,
      loggedOut: this.loggedOut,
    };
  }
}

/** The page's view of the configured server, without its credentials. */
export function currentServerRecord(config: ServerConfig): CurrentServerRecord {
  return {
    configured: !!config.mainHost && !config.loggedOut,
    apiType: config.apiType,
    mainHost: config.mainHost ?? null,
    synoConnectId: config.synoConnectId ?? null,
    username: config.username ?? null,
    hasPassword: !!config.password,
    scanning: config.scanning,
    songCount: config.songCount,
    serverVersion: config.serverVersion ?? null,
    lastScanTime: config.lastScanTime?.toISOString() ?? null,
    lastFetchedTime: config.lastFetchedTime?.toISOString() ?? null,
  };
}

export interface ScanStatusInit {
  scanning?: boolean;
  count?: number;
  folderCount?: number;
  lastScan?: Date;
}

export class ScanStatus {
  scanning: boolean;
  count: number;
  folderCount: number;
  lastScan: Date | undefined;
  /** Whether `count` is the server's number of songs; false where the server tells none. Not stored. */
  counted = true;

  constructor(init: ScanStatusInit = {}) {
    this.scanning = init.scanning ?? false;
    this.count = init.count ?? 0;
    this.folderCount = init.folderCount ?? 0;
    this.lastScan = init.lastScan;
  }

  static fromJson(json: unknown, warn?: DecodeWarn): ScanStatus {
    const f = new JsonFields(json, 'ScanStatus', warn);
    return new ScanStatus({
      scanning: f.bool('scanning', false),
      count: f.int('count', 0),
      folderCount: f.int('folderCount', 0),
      lastScan: tryParseDateTime(f.obj.lastScan),
    });
  }

  toJson(): ScanStatusRecord {
    return {
      scanning: this.scanning,
      count: this.count,
      folderCount: this.folderCount,
      lastScan: this.lastScan ? this.lastScan.toISOString() : null,
    };
  }
}

export interface ServerStatusInit {
  status?: string;
  version?: string;
  type?: string;
  serverVersion?: string;
  scanStatus?: ScanStatus;
}

export class ServerStatus {
  status: string | undefined;
  version: string | undefined;
  type: string | undefined;
  serverVersion: string | undefined;
  scanStatus: ScanStatus;

  constructor(init: ServerStatusInit = {}) {
    this.status = init.status;
    this.version = init.version;
    this.type = init.type;
    this.serverVersion = init.serverVersion;
    this.scanStatus = init.scanStatus ?? new ScanStatus();
  }

  static fromJson(json: unknown, warn?: DecodeWarn): ServerStatus {
    const f = new JsonFields(json, 'ServerStatus', warn);
    return new ServerStatus({
      status: f.optText('status') ?? undefined,
      version: f.optText('version') ?? undefined,
      type: f.optText('type') ?? undefined,
      serverVersion: f.optText('serverVersion') ?? undefined,
      scanStatus: ScanStatus.fromJson(f.obj.scanStatus, warn),
    });
  }

  toJson(): ServerStatusRecord {
    return {
      status: this.status ?? null,
      version: this.version ?? null,
      type: this.type ?? null,
      serverVersion: this.serverVersion ?? null,
      scanStatus: this.scanStatus.toJson(),
    };
  }
}
