// The engine's answers to the page's calls.
import { err, ok } from '../shared/result';
import type { JsonObject } from '../shared/rpc-contract';
import type { BridgeHandlers } from './bridge';
import { appGlobals, loadLatestLog } from './core';
import { saveSettingsGroupJson, settingsGroupJson } from './core/settings';
import { buildPlayerHandlers } from './player';
import { updateHandlers } from './core/update';
import { librarySyncHandlers } from './server';

export function buildHandlers(): BridgeHandlers {
  return {
    'app.info': async () => {
      const info = appGlobals.packageInfo;
      return ok({ name: 'Tunora', version: info?.version ?? '', buildNumber: info?.buildNumber ?? '' });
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
    ...buildPlayerHandlers(),
    ...librarySyncHandlers(), ...updateHandlers(),
  };
}
