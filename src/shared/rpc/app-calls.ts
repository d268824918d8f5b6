// The app as a whole: its name and version, the page's state and language, the update check.
import type { AppLanguage } from '../l10n';
import type { UpdateState } from '../update-info';
import { noArgs, object, oneOf, type Guard, type NoArgs } from './guards';

export const APP_LIFECYCLE_STATES = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;
export type AppLifecycleState = (typeof APP_LIFECYCLE_STATES)[number];

export interface AppInfo {
  name: string;
  version: string;
  buildNumber: string;
}

/** The page's languages; the engine's own texts follow the one the page reports. */
export const APP_LANGUAGES = ['en', 'zh'] as const satisfies readonly AppLanguage[];

export interface AppCalls {
  'app.info': { args: NoArgs; result: AppInfo };
  /** The page reports its own state; the bridge folds the reports of all open pages into one. */
  'app.lifecycle': { args: { state: AppLifecycleState }; result: void };
  /** The page reports its language when it starts and whenever it changes. */
  'app.language': { args: { language: AppLanguage }; result: void };
  /** The update state as it stands, without fetching. */
  'app.updateInfo': { args: NoArgs; result: UpdateState };
  /** Runs this run's update check (once; later calls answer its result). */
  'app.checkForUpdate': { args: NoArgs; result: UpdateState };
}

/** The app's own bus events, by name. */
export interface AppEvents {
  /** The folded state of the open pages changed; state is the text such as "AppLifecycleState.resumed". */
  'app.lifecycleChanged': { state: string };
  /** Open pages rebuild. */
  'app.refreshViews': Record<string, never>;
  'app.themeChanged': Record<string, never>;
}

export const appCallGuards: { [K in keyof AppCalls]: Guard<AppCalls[K]['args']> } = {
  'app.info': noArgs,
  'app.lifecycle': object({ state: oneOf(APP_LIFECYCLE_STATES) }),
  'app.language': object({ language: oneOf(APP_LANGUAGES) }),
  'app.updateInfo': noArgs,
  'app.checkForUpdate': noArgs,
};
