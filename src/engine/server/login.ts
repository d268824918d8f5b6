// Logging in to a server and logging out, as engine operations that the login screen and the
// settings call over the bridge. A successful login to another server replaces the configured
// one and wipes what the app kept of it; a login again to the same server and user keeps the
// library, the downloads and the cache. A failed login changes nothing.
import type { LoginResult, MusicAPI } from '../../shared/enums';
import { err, ok, type Result } from '../../shared/result';
import { ServerConfig } from '../../shared/server-config';
import { serverErrorText, type ServerErrorCode } from '../../shared/server-types';
import { DataFetchSettings, PlayerSettings, PlayModeSettings, TransformSettings } from '../../shared/settings';
import { isBlank } from '../../shared/text';
import { mkdir } from 'node:fs/promises';
import { appDatabaseIfOpen, logDebug, logError, logInfo, logWarning, type AppDatabase, redactUrl, storagePaths } from '../core';
import {
  appSettings,
  getPreferencesStore,
  saveDataFetchSettings,
  saveLibrarySettings,
  savePlayerSettings,
  savePlayModeSettings,
  saveTransformSettings,
  serverConfigHolder,
} from '../core';
import { connectionChecker, type ServerConnectionChecker } from './connection-checker';
import { adoptMusicApi, createMusicApi } from './get-music-api';
import type { MusicServerApi, ServerConfigStore } from './music-server-api';
import { normalizeServerAddress, resolveQuickConnectAddress, sameServerAddress } from './address';
import type { ServerLoginArgs } from '../../shared/rpc/server-calls';

/** What the login form sends; the same shape travels over the bridge. */
export type LoginRequest = ServerLoginArgs;

export type LoginOutcome = { result: 'success'; config: ServerConfig } | { result: 'needOTP' };

/** Why a login failed: the server's own error code ("SUD0040") when it gave one. */
export interface LoginFailure {
  code: string;
  message: string;
}

/** The clean-up of the old server's files and download tasks, which this layer cannot reach itself. */
export interface LocalFileCleanUp {
  /** The cache files, and the downloads the app recorded; answers how many files went. */
  deleteAllCachedFiles(): Promise<number>;
  /** Answers how many tasks there were. */
  clearDownloadTasks(): number;
  clearCacheDirectories(names: readonly string[]): Promise<void>;
}

export interface LoginDeps {
  resolveQuickConnectAddress(quickConnectId: string): Promise<string | undefined>;
  database(): AppDatabase | undefined;
  checker(): ServerConnectionChecker;
  /** The attempt's client, keeping its session in the attempt's own record. */
  createClient(kind: MusicAPI, store: ServerConfigStore): MusicServerApi | undefined;
  adoptClient(client: MusicServerApi): void;
  cleanUp?: LocalFileCleanUp;
  /** Where downloads go: the chosen folder, else the default music folder. */
  downloadDirectory?(): string;
  /** Runs once the new server is in place, before its first connection check starts. */
  beforeFirstCheck?(): void;
}

const noCleanUp: LocalFileCleanUp = {
  deleteAllCachedFiles: async () => 0,
  clearDownloadTasks: () => 0,
  clearCacheDirectories: async () => undefined,
};
let localFileCleanUp: LocalFileCleanUp = noCleanUp;

/** The song cache's clean-up, which this layer cannot reach itself; main sets it once. */
export function setLocalFileCleanUp(cleanUp: LocalFileCleanUp): void {
  localFileCleanUp = cleanUp;
}

const appDownloadDirectory = (): string => appSettings.transform.lastDownloadPath || storagePaths.musicDir;

export const appLoginDeps = (): LoginDeps => ({
  resolveQuickConnectAddress,
  database: appDatabaseIfOpen,
  checker: connectionChecker,
  createClient: createMusicApi,
  adoptClient: adoptMusicApi,
  cleanUp: localFileCleanUp,
  downloadDirectory: appDownloadDirectory,
});

const failure = (code: string, message: string): Result<never, LoginFailure> => err({ code, message });

const PLAIN_FAILURE_TEXTS: Record<ServerErrorCode, string> = {
  unreachable: 'the server could not be reached',
  timeout: 'the server did not answer in time',
  auth: 'the server refused the user name or password',
  'not-found': 'no music server answers at this address',
  protocol: 'the server gave an answer that could not be read',
  'not-supported': 'the server does not offer this',
  cancelled: 'the login was cancelled',
};

// Only one login at a time: two would race for the configured server.
let loginRunning = false;

export async function loginToServer(
  request: LoginRequest,
  deps: LoginDeps = appLoginDeps(),
): Promise<Result<LoginOutcome, LoginFailure>> {
  if (loginRunning) return failure('busy', 'a login is already running');
  loginRunning = true;
  try {
    return await runLogin(request, deps);
  } finally {
    loginRunning = false;
  }
}

async function runLogin(request: LoginRequest, deps: LoginDeps): Promise<Result<LoginOutcome, LoginFailure>> {
  const { apiType: kind, username } = request;
  // A host of blanks passes as typed; the Audio Station field must hold more than blanks.
  const noAddress = kind === 'audioStation' ? isBlank(request.address) : request.address === '';
  const isQuickConnectId = isQuickConnectForm(request);
  const password = request.password === '' ? storedPasswordFor(request) : request.password;
  if (noAddress || username === '' || password === undefined) {
    logWarning('表单验证失败');
    return failure('bad-request', 'address, user name and password are required');
  }

  let address: string;
  let quickConnectId: string | undefined;
  if (isQuickConnectId) {
    const resolved = await deps.resolveQuickConnectAddress(request.address);
    if (!resolved) {
      logWarning('未通过 QuickConnect ID 找到可用的访问地址');
      return failure('not-found', 'no address answers for this QuickConnect ID');
    }
    logInfo('将使用 ' + resolved + ' 访问群晖 AudioStation');
    address = resolved;
    quickConnectId = request.address;
  } else {
    if (kind === 'audioStation') logInfo('使用自定义地址：' + redactUrl(request.address));
    address = normalizeServerAddress(request.address, { serverType: kind });
  }

  // The attempt writes its session into a record of its own; the configured server is untouched
  // until the server has accepted the login.
  const previous = serverConfigHolder.value;
  const keepsLibrary = isSameServer(previous, request);
  const backup = request.backupAddress && !isBlank(request.backupAddress) ? normalizeServerAddress(request.backupAddress) : undefined;
  const attempt = new ServerConfig({
    apiType: kind,
    mainHost: address,
    synoConnectId: quickConnectId,
    bakHost: backup,
    username,
    password,
  });
  if (keepsLibrary) keepLearnedFacts(attempt, previous, backup === undefined);
  let adopted = false;
  const store: ServerConfigStore = {
    current: () => (adopted ? serverConfigHolder.value : attempt),
    save: () => {
      if (adopted) saveLibrarySettings();
    },
  };
  const client = deps.createClient(kind, store);
  if (!client) return failure('not-supported', `no client for ${kind} servers`);

  client.setup(address, password, username, { reset: true, otpCode: request.otpCode });
  const answer = await client.loginResult();
  const result: LoginResult | undefined = answer.ok ? answer.value : undefined;
  if (result === 'needOTP') {
    void client.httpClient.close().catch(() => undefined);
    return ok({ result: 'needOTP' });
  }
  if (result !== 'success') {
    void client.httpClient.close().catch(() => undefined);
    if (!answer.ok) {
      // The detail (its address redacted) goes to the log; the page tells a failure in its own words.
      logWarning('登录失败：' + serverErrorText(answer.error));
      const info = answer.error.info;
      return info ? failure(info.code, info.message) : failure(answer.error.code, PLAIN_FAILURE_TEXTS[answer.error.code]);
    }
    logWarning('登录失败');
    return failure('failed', 'the server refused the login');
  }

  if (keepsLibrary) {
    logInfo('再次登录同一服务器和用户，保留音乐库、下载和缓存');
    adopted = true;
    serverConfigHolder.value = attempt;
    deps.adoptClient(client);
    const saved = await saveQuietly(saveLibrarySettings);
    startFirstCheck(deps);
    if (!saved) return failure('save-failed', 'the server configuration could not be saved');
    return ok({ result: 'success', config: attempt });
  }

  logDebug('登录成功，开始清理旧数据');
  // Each step is tried on its own: one that throws is logged and the rest still run, and the
  // answer tells that the old server's data was not fully cleared.
  const failed: string[] = [];
  const step = async <T>(name: string, run: () => T | Promise<T>): Promise<T | undefined> => {
    try {
      return await run();
    } catch (error) {
      logError('清理旧数据失败（' + name + '）：' + String(error));
      failed.push(name);
      return undefined;
    }
  };
  const cleanUp = deps.cleanUp ?? localFileCleanUp;
  const database = deps.database();
  const count = async (name: string, run: () => number | Promise<number>, text: string) => {
    const n = await step(name, run);
    if (n !== undefined) logDebug('清理' + n + text);
  };
  if (database) {
    const library = database.library;
    await count('album', () => library.clearAlbumTable(), '条专辑记录');
    await count('song', () => library.clearSongTable(), '条歌曲记录');
    await count('song_list', () => library.clearSongListTable(), '条歌单记录');
    await count('song_list_relation', () => library.clearSongListRelationTable(), '条歌单关联记录');
  }
  await count('files', () => cleanUp.deleteAllCachedFiles(), '个缓存文件');
  await count('download_task', () => cleanUp.clearDownloadTasks(), '个下载任务');
  if (database) await count('folder', () => database.library.clearFolders(), '个文件夹记录');

  logDebug('初始化新的音乐库');
  appSettings.playMode = PlayModeSettings.defaults();
  appSettings.player = PlayerSettings.defaults();
  appSettings.dataFetch = DataFetchSettings.defaults();

  adopted = true;
  serverConfigHolder.value = attempt;
  deps.adoptClient(client);
  if (kind === 'audioStation') {
    appSettings.transform = TransformSettings.defaults();
    await step('transform_settings', saveTransformSettings);
  }
  await step('play_mode_settings', savePlayModeSettings);
  await step('library_settings', saveLibrarySettings);
  await step('player_settings', savePlayerSettings);
  await step('data_fetch_settings', saveDataFetchSettings);

  await step('caches', () => cleanUp.clearCacheDirectories(['songs', 'assets']));
  // The download folder keeps what the user put there; only the folder itself is made again when it is gone.
  const downloads = (deps.downloadDirectory ?? appDownloadDirectory)();
  if (downloads) {
    try {
      await mkdir(downloads, { recursive: true });
    } catch (error) {
      logError('删除已下载的文件失败：' + String(error));
    }
  }

  logDebug('初始化完成');
  startFirstCheck(deps);
  if (failed.length > 0) return failure('cleanup-failed', 'the previous server\'s data was not fully cleared: ' + failed.join(', '));
  return ok({ result: 'success', config: attempt });
}

function startFirstCheck(deps: LoginDeps): void {
  const checker = deps.checker();
  checker.clearLastCheckTime();
  deps.beforeFirstCheck?.();
  // The page shown after a login checks the connection first; here that is the engine's part.
  void checker.checkServerConnection().catch((error: unknown) => logError(error));
}

async function saveQuietly(save: () => void | Promise<void>): Promise<boolean> {
  try {
    await save();
    return true;
  } catch (error) {
    logError('保存服务器配置失败：' + String(error));
    return false;
  }
}

/** The address form as the login reads it: a QuickConnect id is a word with neither "." nor ":". */
const isQuickConnectForm = (request: Pick<LoginRequest, 'apiType' | 'address'>): boolean =>
  request.apiType === 'audioStation' && !request.address.includes('.') && !request.address.includes(':');

/**
 * Whether a login is to the configured server and user again: same kind, same user, and the
 * same address however it is typed (scheme, case of the host, default port, trailing "/").
 */
export function isSameServer(stored: ServerConfig, request: Pick<LoginRequest, 'apiType' | 'address' | 'username'>): boolean {
  if (!stored.mainHost || stored.apiType !== request.apiType || stored.username !== request.username) return false;
  if (isQuickConnectForm(request)) return stored.synoConnectId !== undefined && stored.synoConnectId.toLowerCase() === request.address.trim().toLowerCase();
  return !stored.synoConnectId && sameServerAddress(request.address, stored.mainHost, request.apiType);
}

/** Whether a login with this form would remove the configured server's library, downloads and cache. */
export function loginClearsLibrary(request: Pick<LoginRequest, 'apiType' | 'address' | 'username'>): boolean {
  return !!serverConfigHolder.value.mainHost && !isSameServer(serverConfigHolder.value, request);
}

/** What the app learned of a server it keeps the library of; a login form names no backup line, so the stored one stays. */
function keepLearnedFacts(next: ServerConfig, previous: ServerConfig, keepBackup: boolean): void {
  next.serverType = previous.serverType;
  next.serverVersion = previous.serverVersion;
  next.scanning = previous.scanning;
  next.songCount = previous.songCount;
  next.lastScanTime = previous.lastScanTime;
  next.lastFetchedTime = previous.lastFetchedTime;
  next.searchHistory = [...previous.searchHistory];
  next.favoriteSongListId = previous.favoriteSongListId;
  if (keepBackup) next.bakHost = previous.bakHost;
}

/**
 * An empty password field stands for the stored password, but only for the same server and
 * user: the stored one is never sent to another address.
 */
function storedPasswordFor(request: LoginRequest): string | undefined {
  const stored = serverConfigHolder.value;
  return stored.password && isSameServer(stored, request) ? stored.password : undefined;
}

/**
 * Logging out pauses playback, forgets the saved queue and the session, stops the re-checks and
 * stores the logged-out state, so that a restart stays on the login form. The address and the
 * user stay for that form; the library, cache and downloads stay until the next login decides.
 */
export async function logoutFromServer(steps: { pausePlayback?: () => Promise<void> } = {}): Promise<void> {
  try {
    await steps.pausePlayback?.();
  } catch (error) {
    logError('退出登录时暂停播放失败：' + String(error));
  }
  appSettings.lastPlayQueue = undefined;
  getPreferencesStore()?.remove('last_playlist');
  connectionChecker().cancelRecheck();
  const config = serverConfigHolder.value;
  config.loginInfo = {};
  config.loggedOut = true;
  await saveQuietly(saveLibrarySettings);
}
