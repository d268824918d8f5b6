// The page benchmarks measure the page the engine serves from dist/ui. A build made with
// NODE_ENV other than "production" carries React's development build, several times slower to
// render, while the plain pages beside it are built for production: refuse to compare the two.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const assets = resolve(import.meta.dirname, '..', 'dist', 'ui', 'assets');

export function assertProductionPageBuild(): void {
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const development = scripts.filter((name) => readFileSync(join(assets, name), 'utf8').includes('jsxDEV'));
  if (scripts.length === 0) throw new Error('dist/ui has no page: run `npx vite build`');
  if (development.length > 0) {
    throw new Error(`dist/ui is a development build (${development.length} of its ${scripts.length} scripts, ${development[0]} first): run \`npx vite build\` with NODE_ENV unset`);
  }
}
