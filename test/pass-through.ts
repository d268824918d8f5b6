// Passes one request on to another server unchanged and streams its answer back: what a bare
// forwarder does, for tests that count or delay what goes to a real server.
import { request, type IncomingMessage, type ServerResponse } from 'node:http';

export function passThrough(upstream: URL, req: IncomingMessage, res: ServerResponse): void {
  const forward = request(
    { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  forward.on('error', () => res.destroy());
  req.pipe(forward);
}
