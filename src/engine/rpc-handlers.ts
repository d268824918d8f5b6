// The engine's answers to the page's calls.
import { err, ok } from '../shared/result';
import type { JsonObject, RpcError, ServerLoginAnswer } from '../shared/rpc-contract';
import type { BridgeHandlers } from './bridge';
import { appDatabaseIfOpen, appGlobals, backgroundTaskList, loadLatestLog } from './core';
import { appSettings, saveSettingsGroupJson, settingsGroupJson } from './core/settings';
import { buildSongListHandlers } from './library';
import { updateHandlers } from './core/update';
import { librarySyncHandlers } from './server';
import { connectionChecker, connectionState, getMusicApi, isOnline, loginToServer, logoutFromServer } from './server';
import { buildAudioHandlers, buildCastHandlers, buildMediaSessionHandlers, buildPlayerHandlers, screenServices } from './player';
import { AppLocalizations } from '../shared/l10n';

type ServerCalls = Pick<
  BridgeHandlers,
  'server.login' | 'server.logout' | 'server.status' | 'server.ping' | 'server.check' | 'server.connection' | 'tasks.current'
>;

function serverHandlers(): ServerCalls {
  return {
    'server.login': async (args) => {
      const answer = await loginToServer(args);
      if (!answer.ok) return err(answer.error);
      // Records encode to plain JSON values only.
      const server = answer.value.result === 'success' ? (answer.value.config.toJson() as JsonObject) : undefined;
      const value: ServerLoginAnswer = server ? { result: 'success', server } : { result: 'needOTP' };
      return ok(value);
    },
    'server.logout': async () => {
      await logoutFromServer();
      return ok(undefined);
    },
    'server.status': async () => {
      const api = getMusicApi();
      if (!api || !isOnline()) return err<RpcError>({ code: 'offline', message: 'the server is not reachable now' });
      return ok((await api.getServerStatus()).toJson() as JsonObject);
    },
    'server.ping': async () => ok({ answered: (await getMusicApi()?.ping()) ?? false }),
    'server.check': async () => {
      await connectionChecker().checkServerConnection({ force: true });
      return ok(connectionState());
    },
    'server.connection': async () => ok(connectionState()),
    'tasks.current': async () => ok(backgroundTaskList().tasks.map((task) => task.toJson())),
  };
}

let pageLocalizations: AppLocalizations | undefined;

export function buildHandlers(): BridgeHandlers {
  screenServices.provide({ localizations: () => pageLocalizations });
  return {
    'app.info': async () => {
      const info = appGlobals.packageInfo;
      return ok({ name: 'Tunora', version: info?.version ?? '', buildNumber: info?.buildNumber ?? '' });
    },
    'app.language': async ({ language }) => {
      pageLocalizations = AppLocalizations.of(language);
      return ok(undefined);
    },
    'log.latest': async () => ok({ text: (await loadLatestLog()) ?? null }),
    'settings.get': async ({ key }) => {
      const json = settingsGroupJson(key);
      // Records encode to plain JSON values only.
      return json ? ok(json as JsonObject) : err({ code: 'not-found', message: `unknown settings group: ${key}` });
    },
    'settings.save': async ({ key, value }) => {
      const saved = saveSettingsGroupJson(key, value);
      return saved.ok ? ok(undefined) : err({ code: 'bad-request', message: saved.error });
    },
    ...serverHandlers(),
    ...buildPlayerHandlers(),
    ...buildCastHandlers(),
    ...buildMediaSessionHandlers(),
    ...buildAudioHandlers(),
    ...librarySyncHandlers(), ...updateHandlers(),
    ...buildSongListHandlers({
      database: appDatabaseIfOpen,
      sorts: () => appSettings.sortType,
      transcodeFormat: () => appSettings.transform.transcodeFormat,
    }),
    // Covers come with the cover resolver; until then no request finds one.
    'cover.resolve': async () => ok({ url: null }),
  };
}
