// Logging in to a server and logging out, as engine operations that the login screen and the
// settings call over the bridge. A successful login replaces the configured server and wipes
// what the app kept of the previous one; a failed one changes nothing.
import type { LoginResult, MusicAPI } from '../../shared/enums';
import { err, ok, type Result } from '../../shared/result';
import { ServerConfig } from '../../shared/server-config';
import { DataFetchSettings, PlayerSettings, PlayModeSettings, TransformSettings } from '../../shared/settings';
import { isBlank } from '../../shared/text';
import { appDatabaseIfOpen, logDebug, logError, logInfo, logWarning, type AppDatabase, redactUrl } from '../core';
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
import { normalizeServerAddress, resolveQuickConnectAddress } from './address';
import type { ServerLoginArgs } from '../../shared/rpc/server-calls';

/** What the login form sends; the same shape travels over the bridge. */
export type LoginRequest = ServerLoginArgs;

export type LoginOutcome = { result: 'success'; config: ServerConfig } | { result: 'needOTP' };

/** Why a login failed: the server's own error code ("SUD0040") when it gave one. */
export interface LoginFailure {
  code: string;
  message: string;
}

export interface LoginDeps {
  resolveQuickConnectAddress(quickConnectId: string): Promise<string | undefined>;
  database(): AppDatabase | undefined;
  checker(): ServerConnectionChecker;
  /** The attempt's client, keeping its session in the attempt's own record. */
  createClient(kind: MusicAPI, store: ServerConfigStore): MusicServerApi | undefined;
  adoptClient(client: MusicServerApi): void;
  /** Removes the old server's cached and downloaded songs and its download tasks. */
  wipeLocalFiles?(): Promise<{ files: number; tasks: number }>;
}

let localFileWipe: () => Promise<{ files: number; tasks: number }> = async () => ({ files: 0, tasks: 0 });

/** The song cache's wipe, which this layer cannot reach itself; main sets it once. */
export function setLocalFileWipe(wipe: () => Promise<{ files: number; tasks: number }>): void {
  localFileWipe = wipe;
}

const appLoginDeps = (): LoginDeps => ({
  resolveQuickConnectAddress,
  database: appDatabaseIfOpen,
  checker: connectionChecker,
  createClient: createMusicApi,
  adoptClient: adoptMusicApi,
  wipeLocalFiles: () => localFileWipe(),
});

const failure = (code: string, message: string): Result<never, LoginFailure> => err({ code, message });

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
  const { apiType: kind, username, password } = request;
  // A host of blanks passes as typed; the Audio Station field must hold more than blanks.
  const noAddress = kind === 'audioStation' ? isBlank(request.address) : request.address === '';
  if (noAddress || username === '' || password === '') {
    logWarning('表单验证失败');
    return failure('bad-request', 'address, user name and password are required');
  }

  let address: string;
  let quickConnectId: string | undefined;
  if (kind === 'audioStation' && !request.address.includes('.') && !request.address.includes(':')) {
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
  const attempt = new ServerConfig({
    apiType: kind,
    mainHost: address,
    synoConnectId: quickConnectId,
    bakHost: request.backupAddress && !isBlank(request.backupAddress) ? normalizeServerAddress(request.backupAddress) : undefined,
    username,
    password,
  });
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
    logWarning('登录失败');
    void client.httpClient.close().catch(() => undefined);
    if (!answer.ok) {
      const reason = answer.error.info ?? { code: answer.error.code, message: answer.error.message };
      return failure(reason.code, reason.message);
    }
    return failure('failed', 'the server refused the login');
  }

  logDebug('登录成功，开始清理旧数据');
  clearLibrary(deps.database());
  try {
    const wiped = await (deps.wipeLocalFiles ?? localFileWipe)();
    logDebug('清理' + wiped.files + '个缓存文件');
    logDebug('清理' + wiped.tasks + '个下载任务');
  } catch (error) {
    logError(error);
  }
  logDebug('初始化新的音乐库');
  appSettings.playMode = PlayModeSettings.defaults();
  appSettings.player = PlayerSettings.defaults();
  appSettings.dataFetch = DataFetchSettings.defaults();

  adopted = true;
  serverConfigHolder.value = attempt;
  deps.adoptClient(client);
  if (kind === 'audioStation') {
    appSettings.transform = TransformSettings.defaults();
    saveTransformSettings();
  }
  savePlayModeSettings();
  saveLibrarySettings();
  savePlayerSettings();
  saveDataFetchSettings();

  const checker = deps.checker();
  checker.clearLastCheckTime();
  logDebug('初始化完成');
  // The page shown after a login checks the connection first; here that is the engine's part.
  void checker.checkServerConnection().catch((error: unknown) => logError(error));
  return ok({ result: 'success', config: attempt });
}

function clearLibrary(database: AppDatabase | undefined): void {
  if (!database) return;
  const library = database.library;
  const steps: Array<[() => number, string]> = [
    [() => library.clearAlbumTable(), '条专辑记录'],
    [() => library.clearSongTable(), '条歌曲记录'],
    [() => library.clearSongListTable(), '条歌单记录'],
    [() => library.clearSongListRelationTable(), '条歌单关联记录'],
    [() => library.clearFolders(), '个文件夹记录'],
  ];
  for (const [clear, text] of steps) logDebug('清理' + clear() + text);
}

/** Logging out forgets the saved queue and stops the re-checks; the configured server and its data stay until the next login. */
export async function logoutFromServer(steps: { pausePlayback?: () => Promise<void> } = {}): Promise<void> {
  await steps.pausePlayback?.();
  appSettings.lastPlayQueue = undefined;
  getPreferencesStore()?.remove('last_playlist');
  connectionChecker().cancelRecheck();
}
