/*
 * Compares the newest modification time under the page's source folders with that of the built
 * index.html, and runs Vite's build inside this process when the build is missing or older.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const uiBuildDir = join(repoRoot, 'dist', 'ui');

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // Editing a test file alone triggers no rebuild; a folder without counted files gives 0.
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(path));
    else if (entry.isFile() && !entry.name.endsWith('.test.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

/** Builds the page when its build is missing or older than its sources. */
export async function ensureUiBuild(log: (text: string) => void): Promise<string> {
  const built = join(uiBuildDir, 'index.html');
  // With neither source folder present there is nothing to build from, so the path is returned
  // even without an index.html.
  const sources = [join(repoRoot, 'src', 'ui'), join(repoRoot, 'src', 'shared')].filter(existsSync);
  const stale =
    !existsSync(built) ||
    (sources.length > 0 && Math.max(...sources.map(newestMtime)) > statSync(built).mtimeMs);
  if (stale && sources.length > 0) {
    log('构建界面: ' + uiBuildDir);
    const { build } = await import('vite');
    await build({ configFile: join(repoRoot, 'vite.config.ts'), logLevel: 'warn' });
  }
  return uiBuildDir;
}
