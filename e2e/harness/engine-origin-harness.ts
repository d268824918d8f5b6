// Builds test-only pages with Vite and lays them over the engine's own address in the browser,
// so that they reach the engine's socket with the session's cookie, as the app's page does.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';

const BASE = '/__harness/';

/**
 * Chromium holds a page that the test lays over an address to be of the public internet, and
 * refuses it the local engine's socket; these pages are the engine's own in all but that.
 */
export const HARNESS_BROWSER_ARGS = ['--disable-features=LocalNetworkAccessChecks'];
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export interface HarnessBuild {
  dir: string;
  /** The page's address on the engine's origin. */
  url(origin: string, page: string, query?: string): string;
  serveOn(target: Page | BrowserContext, origin: string): Promise<void>;
  remove(): void;
}

export async function buildHarnessPages(pages: string[]): Promise<HarnessBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'tunora-harness-'));
  await build({
    configFile: false,
    root: import.meta.dirname,
    base: BASE,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: pages.map((p) => join(import.meta.dirname, p)) } },
  });
  return {
    dir,
    url: (origin, page, query = '') => `${origin}${BASE}${page}${query ? '?' + query : ''}`,
    async serveOn(target, origin) {
      await target.route(`${origin}${BASE}**`, async (route) => {
        const path = normalize(new URL(route.request().url()).pathname.slice(BASE.length)).replace(/^(\.\.[/\\])+/, '');
        try {
          await route.fulfill({ status: 200, contentType: types[extname(path)] ?? 'application/octet-stream', body: readFileSync(join(dir, path)) });
        } catch {
          await route.fulfill({ status: 404, body: '' });
        }
      });
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
