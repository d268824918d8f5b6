// Builds a test-only page with Vite into a temporary folder and serves it on 127.0.0.1.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/**
 * An extension missing from this table is sent as application/octet-stream.
 */
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

/**
 * The build finishes before the server starts, and the promise resolves only once the port is
 * open, so the returned url can be loaded at once. The caller owns the result and must call close
 * to free the port and delete the folder.
 */
export async function startHarness(entry = 'modal-harness.html'): Promise<{ url: string; close(): Promise<void> }> {
  const out = mkdtempSync(join(tmpdir(), 'tunora-harness-'));
  await build({
    configFile: false,
    root: import.meta.dirname,
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(import.meta.dirname, entry) } },
  });
  const server = createServer((req, res) => {
    // The dummy host only lets URL parse a relative request. "/assets/a.js?v=1" becomes
    // "assets/a.js", and "/" becomes an empty string, which falls back to the entry page.
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || entry;
    try {
      // Reading before writeHead leaves the headers unsent when the read fails, so the catch can
      // still answer 404.
      const body = readFileSync(join(out, path));
      res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is read back for the url below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/${entry}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        rmSync(out, { recursive: true, force: true });
      }),
  };
}
