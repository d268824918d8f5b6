import { homedir, platform, tmpdir } from 'node:os';
import { join } from 'node:path';

export const APP_ID = 'cn.velqor.tunora';

/** The four directories the app keeps its files in. */
export interface AppDirs {
  /** Private data: preferences, secrets fallback, logs. */
  applicationSupport: string;
  /** Private documents: the database. Same folder as support; it is app-private on a phone. */
  applicationDocuments: string;
  /** Survives restarts, unlike /tmp: the song cache lives here. */
  temporary: string;
  /** Where downloads are visible to the user; undefined when the platform has none. */
  externalStorage: string | undefined;
}

type Env = Readonly<Record<string, string | undefined>>;

/** Resolves the app's directories; `TUNORA_HOME` relocates all four under one folder. */
export function resolveAppDirs(env: Env = process.env, os: NodeJS.Platform = platform(), home = homedir()): AppDirs {
  const override = env.TUNORA_HOME?.trim();
  if (override) {
    return {
      applicationSupport: join(override, 'support'),
      applicationDocuments: join(override, 'support'),
      temporary: join(override, 'cache'),
      externalStorage: join(override, 'music'),
    };
  }
  let support: string;
  let cache: string;
  if (os === 'darwin') {
    support = join(home, 'Library', 'Application Support', APP_ID);
    cache = join(home, 'Library', 'Caches', APP_ID);
  } else if (os === 'win32') {
    const appData = env.APPDATA || join(home, 'AppData', 'Roaming');
    const localAppData = env.LOCALAPPDATA || join(home, 'AppData', 'Local');
    support = join(appData, APP_ID);
    cache = join(localAppData, APP_ID, 'Cache');
  } else {
    support = join(env.XDG_DATA_HOME || join(home, '.local', 'share'), APP_ID);
    cache = join(env.XDG_CACHE_HOME || join(home, '.cache'), APP_ID);
  }
  if (!home) cache = join(tmpdir(), APP_ID);
  return {
    applicationSupport: support,
    applicationDocuments: support,
    temporary: cache,
    externalStorage: home ? join(home, 'Music', 'Tunora') : undefined,
  };
}
