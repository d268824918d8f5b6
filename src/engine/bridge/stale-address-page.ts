// What a browser gets for an address of an earlier run (the token changes at every start): how
// to reach the current one, and nothing about this run.
import type { ServerResponse } from 'node:http';

const PAGE = `<!doctype html>
<html>
<head><meta charset="utf-8"><meta name="color-scheme" content="light dark"><title>Tunora: open it from npm start / 请通过 npm start 打开</title></head>
<body>
<p lang="en">This address belongs to an earlier run of Tunora. Open Tunora from <code>npm start</code>, which prints the current address.</p>
<p lang="zh">这个地址属于 Tunora 之前的一次运行。请通过 <code>npm start</code> 打开 Tunora，它会显示当前的地址。</p>
</body>
</html>
`;

export function sendStaleAddressPage(res: ServerResponse, headOnly: boolean): void {
  res.statusCode = 403;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', Buffer.byteLength(PAGE));
  res.end(headOnly ? undefined : PAGE);
}
