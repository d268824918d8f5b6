import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { packageRootOf } from '../platform/package-root';

const packageRoot = packageRootOf(import.meta.url);

function newestChange(path: string): number {
  let info;
  try {
    info = statSync(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, name)));
  }
  return newest;
}

/** True when the build is missing or older than the page sources it was made from. */
export function uiBuildIsStale(root: string = packageRoot): boolean {
  const index = join(root, 'dist', 'ui', 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  const sources = [join(root, 'src', 'ui'), join(root, 'src', 'shared'), join(root, 'vite.config.ts')];
  return sources.some((s) => newestChange(s) > built);
}

/**
 * The folder of the UI build, building it first when it is missing or stale.
 * A failed build is reported and the stale folder is served anyway: the page then says what is missing.
 */
export async function ensureUiBuild(log: (text: string) => void, root: string = packageRoot): Promise<string> {
  const uiDir = join(root, 'dist', 'ui');
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  if (!existsSync(join(root, 'src', 'ui')) || !existsSync(vite) || !uiBuildIsStale(root)) return uiDir;
  log('正在构建界面');
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    child.on('error', () => resolve(null));
    child.on('close', resolve);
  });
  if (code !== 0) log('界面构建失败：' + output.join('').trim().slice(-2000));
  return uiDir;
}
