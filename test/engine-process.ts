// Runs the engine as `npm start` does, in its own process, for tests of start-up as a whole.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import WebSocket from 'ws';

const repo = resolve(import.meta.dirname, '..');
const LINE = /Tunora is running at (http:\/\/127\.0\.0\.1:(\d+)\/\?t=([A-Za-z0-9_-]+))/;

export interface RunningEngine {
  url: string;
  port: number;
  token: string;
  child: ChildProcess;
  output: () => string;
  call(name: string, args?: object): Promise<{ ok: boolean; value?: unknown; error?: { code: string } }>;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

export async function startEngine(home: string, env: Record<string, string> = {}, args = ['--no-open']): Promise<RunningEngine> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/engine/main.ts', ...args], {
    cwd: repo,
    env: { ...process.env, TUNORA_HOME: home, TUNORA_PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (chunk) => (text += chunk));
  child.stderr!.on('data', (chunk) => (text += chunk));
  const match = await new Promise<RegExpMatchArray>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('engine did not start:\n' + text)), 60_000);
    const check = () => {
      const m = text.match(LINE);
      if (m) {
        clearTimeout(timer);
        done(m);
      }
    };
    child.stdout!.on('data', check);
    child.once('exit', (code) => fail(new Error(`engine exited with ${code}:\n${text}`)));
  });
  const [, url, portText, token] = match;
  let socket: WebSocket | undefined;
  let nextId = 1;
  const pending = new Map<number, (answer: never) => void>();
  const connect = () =>
    new Promise<WebSocket>((done, fail) => {
      const ws = new WebSocket(`ws://127.0.0.1:${portText}/rpc?t=${token}`, {
        headers: { origin: `http://127.0.0.1:${portText}` },
      });
      ws.on('message', (data) => {
        const frame = JSON.parse(data.toString());
        if (typeof frame.id === 'number') pending.get(frame.id)?.(frame as never);
      });
      ws.once('open', () => done(ws));
      ws.once('error', fail);
    });
  return {
    url,
    port: Number(portText),
    token,
    child,
    output: () => text,
    async call(name, args = {}) {
      socket ??= await connect();
      const id = nextId++;
      return new Promise((done) => {
        pending.set(id, done as never);
        socket!.send(JSON.stringify({ id, call: name, args }));
      });
    },
    async stop() {
      socket?.close();
      if (child.exitCode !== null) return;
      await new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    },
  };
}
