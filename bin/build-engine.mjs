// Builds the engine into one file, dist/engine/main.js, with the packages left as imports.
// Run from its sources through a loader, the engine spends about 50 MB more memory.
import { build } from 'esbuild';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const engineBundle = join(root, 'dist', 'engine', 'main.js');

export async function buildEngine() {
  const result = await build({
    entryPoints: [join(root, 'src', 'engine', 'main.ts')],
    outfile: engineBundle,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
    write: false,
  });
  // Written beside and renamed, so that an engine starting meanwhile never reads half a file.
  mkdirSync(dirname(engineBundle), { recursive: true });
  for (const file of result.outputFiles) {
    const temp = `${file.path}.${process.pid}.tmp`;
    writeFileSync(temp, file.contents);
    renameSync(temp, file.path);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await buildEngine();
