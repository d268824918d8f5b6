// A forwarder in front of a real server that passes every request on and sends the song streams
// back slowly, a few bytes a tick, so that a transfer can be watched, paused and removed midway.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { passThrough } from './pass-through';

export interface SlowForwarder {
  url: string;
  /** The song ids of the streams asked for, in order. */
  streams: string[];
  close(): Promise<void>;
}

export interface Pace {
  bytes: number;
  everyMs: number;
}

const isStream = (path: string) => /\/rest\/(stream|download)(\.view)?$/.test(path);

export async function startSlowForwarder(target: string, pace: Pace): Promise<SlowForwarder> {
  const upstream = new URL(target);
  const timers = new Set<NodeJS.Timeout>();
  const streams: string[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (!isStream(url.pathname)) return passThrough(upstream, req, res);
    streams.push(url.searchParams.get('id') ?? '');
    const forward = request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        // The server's answer is taken whole, then given out a slice a tick.
        const parts: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => parts.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(parts);
          let sent = 0;
          const timer = setInterval(() => {
            if (res.destroyed) return stop();
            const next = Math.min(sent + pace.bytes, body.length);
            res.write(body.subarray(sent, next));
            sent = next;
            if (sent >= body.length) {
              res.end();
              stop();
            }
          }, pace.everyMs);
          const stop = () => {
            clearInterval(timer);
            timers.delete(timer);
          };
          timers.add(timer);
          res.on('close', stop);
        });
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    streams,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearInterval(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
