// Starts Tunora: builds the engine when its build is missing or older than its sources, then
// runs it in this process.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bundle = join(root, 'dist', 'engine', 'main.js');
const builder = join(root, 'bin', 'build-engine.mjs');

function newestChange(path) {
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

const sources = [join(root, 'src', 'engine'), join(root, 'src', 'shared'), join(root, 'package-lock.json'), builder];
const stale = !existsSync(bundle) || sources.some((s) => newestChange(s) > statSync(bundle).mtimeMs);
if (stale) {
  // In a child process, so that the builder's memory is not kept by the engine.
  const built = spawnSync(process.execPath, [builder], { stdio: 'inherit' });
  if (built.status !== 0) {
    console.error('The engine could not be built.');
    process.exit(built.status ?? 1);
  }
}

const { main } = await import(pathToFileURL(bundle).href);
await main();
