// The renderer of a machine is one for every test run on it, and a cast replaces whatever another
// run cast a moment before. The files that drive it take turns: a turn is an abstract socket
// named after the renderer, which the system frees when the process holding it ends, so a run
// that dies leaves nothing to clean up.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:net';

/** Waits until no other test process drives the renderer, then holds it until the returned release. */
export async function rendererTurn(renderer: string, waitMs = 600_000): Promise<() => Promise<void>> {
  const name = '\0tunora-renderer-' + createHash('sha256').update(renderer).digest('hex').slice(0, 24);
  const end = Date.now() + waitMs;
  for (;;) {
    const server = await held(name);
    if (server) {
      server.unref();
      return () => new Promise<void>((resolve) => server.close(() => resolve()));
    }
    if (Date.now() > end) throw new Error(`another test run kept the renderer ${renderer} for ${waitMs} ms`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

function held(name: string): Promise<Server | undefined> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(undefined) : reject(error)));
    server.listen(name, () => resolve(server));
  });
}
