import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

export interface OpenOptions {
  /** Open a Chromium-family browser as an app window (`--app=URL`) when one is found. */
  preferApp?: boolean;
  /** A browser the user chose; tried first. */
  browserPath?: string;
  env?: Readonly<Record<string, string | undefined>>;
  platform?: NodeJS.Platform;
}

const chromiumNames: Partial<Record<NodeJS.Platform, string[]>> = {
  linux: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'brave-browser'],
  darwin: ['chromium', 'google-chrome'],
  win32: ['chrome.exe', 'msedge.exe'],
};

function fixedChromiumPaths(platform: NodeJS.Platform, env: OpenOptions['env'] = {}): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter((r): r is string => !!r);
    return roots.flatMap((r) => [
      join(r, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      join(r, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
    ]);
  }
  return [];
}

const isExecutable = (path: string): boolean => {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The first program of that name on PATH. */
export function findOnPath(name: string, env: OpenOptions['env'] = process.env): string | undefined {
  const dirs = (env.PATH ?? env.Path ?? '').split(delimiter).filter((d) => d && isAbsolute(d));
  return dirs.map((d) => join(d, name)).find(isExecutable);
}

export function findChromium(env: OpenOptions['env'] = process.env, platform: NodeJS.Platform = process.platform) {
  for (const name of chromiumNames[platform] ?? chromiumNames.linux!) {
    const found = findOnPath(name, env);
    if (found) return found;
  }
  return fixedChromiumPaths(platform, env).find(isExecutable);
}

/** Resolves true once the program has started, false when it could not be. No shell is involved. */
function spawnDetached(file: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      const child = spawn(file, args, { detached: true, stdio: 'ignore', shell: false });
      child.once('spawn', () => {
        child.unref();
        resolve(true);
      });
      child.once('error', () => resolve(false));
    } catch {
      resolve(false);
    }
  });
}

function systemOpener(platform: NodeJS.Platform, env: OpenOptions['env']): { file: string; args: string[] } | undefined {
  if (platform === 'darwin') return { file: '/usr/bin/open', args: [] };
  // rundll32 hands the address to the default browser without cmd.exe re-reading it.
  if (platform === 'win32') return { file: 'rundll32.exe', args: ['url.dll,FileProtocolHandler'] };
  const xdg = findOnPath('xdg-open', env);
  return xdg ? { file: xdg, args: [] } : undefined;
}

/**
 * Opens the address in a browser: an app window of a Chromium-family browser when
 * one is found (and preferApp is set), else the system's default browser. Answers
 * false when nothing could be started, so the caller can print the address instead.
 */
export async function openInBrowser(url: string, options: OpenOptions = {}): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // Anything else could be read as a file or, starting with "-", as an option.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  const href = parsed.href;
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  // Without a display a browser on Linux starts only to fail, and would count as opened.
  if (platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) return false;
  const run = spawnDetached;
  const preferApp = options.preferApp ?? true;

  // Chromium refuses to start as root unless its sandbox is turned off.
  const sandboxArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browsers = [options.browserPath, preferApp ? findChromium(env, platform) : undefined].filter(
    (b): b is string => !!b,
  );
  for (const browser of browsers) {
    const args = preferApp ? [`--app=${href}`, ...sandboxArgs] : [...sandboxArgs, href];
    if (await run(browser, args)) return true;
  }
  const opener = systemOpener(platform, env);
  return opener ? run(opener.file, [...opener.args, href]) : false;
}
