// The page's calls on the app itself: its name and language, the log, the settings groups, the
// background tasks, the update check and the folder browser.
import type { AppLanguage } from '../../shared/l10n';
import { err, ok } from '../../shared/result';
import type { Handlers, JsonObject } from '../../shared/rpc-contract';
import { listFolders } from '../platform/folder-list';
import { appGlobals } from './app-globals';
import { loadLatestLog, logDebug, logError, logInfo, logWarning } from './log';
import { saveSettingsGroupJson, settingsGroupJson } from './settings';
import { backgroundTaskList } from './tasks';
import type { UpdateInfoModel } from './update';

export type CoreHandlers = Pick<
  Handlers,
  | 'app.info' | 'app.language' | 'app.updateInfo' | 'app.checkForUpdate' | 'log.latest' | 'log.write'
  | 'settings.get' | 'settings.save' | 'settings.patch' | 'tasks.current' | 'files.listFolders'
>;

export interface CoreHandlerDeps {
  /** The engine's own texts follow the language the page reports. */
  setLanguage(language: AppLanguage): void;
  /** Read at each call: start-up may hand over other addresses after the table is built. */
  updates(): UpdateInfoModel;
}

export function buildCoreHandlers(deps: CoreHandlerDeps): CoreHandlers {
  return {
    'app.info': async () => {
      const info = appGlobals.packageInfo;
      return ok({ name: 'Tunora', version: info?.version ?? '', buildNumber: info?.buildNumber ?? '' });
    },
    'app.language': async ({ language }) => {
      deps.setLanguage(language);
      return ok(undefined);
    },
    'app.updateInfo': async () => ok(deps.updates().state),
    'app.checkForUpdate': async () => {
      const model = deps.updates();
      await model.checkOnce();
      return ok(model.state);
    },
    'log.latest': async () => ok({ text: (await loadLatestLog()) ?? null }),
    'log.write': async ({ level, text }) => {
      (level === 'error' ? logError : level === 'warning' ? logWarning : level === 'debug' ? logDebug : logInfo)(text);
      return ok(undefined);
    },
    'settings.get': async ({ key }) => {
      const json = settingsGroupJson(key);
      // Records encode to plain JSON values only.
      return json ? ok(json as JsonObject) : err({ code: 'not-found', message: `unknown settings group: ${key}` });
    },
    'settings.save': async ({ key, value }) => {
      const saved = saveSettingsGroupJson(key, value);
      return saved.ok ? ok(undefined) : err({ code: 'bad-request', message: saved.error });
    },
    // Only the fields given are judged and written; the rest of the group stays as it is.
    'settings.patch': async ({ key, fields }) => {
      const saved = saveSettingsGroupJson(key, fields);
      return saved.ok ? ok(undefined) : err({ code: 'bad-request', message: saved.error });
    },
    'tasks.current': async () => ok(backgroundTaskList().tasks.map((task) => task.toJson())),
    'files.listFolders': async ({ path }) => listFolders(path),
  };
}
