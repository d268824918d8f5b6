// Runs the engine in its own process, for tests of start-up as a whole and for the page tests:
// it listens on a port of its own choosing and the address is read from the line it prints. By
// default it runs from its sources; `launcher` runs it as `npm start` does, built first.
import { spawn, type ChildProcess } from 'node:child_process';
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
  /** The exit code once the process has ended. */
  exited: Promise<number | null>;
  call(name: string, args?: object): Promise<{ ok: boolean; value?: unknown; error?: { code: string } }>;
  stop(): Promise<void>;
}

export interface EngineStartOptions {
  env?: Record<string, string>;
  /** The script to run; by default the app's own start. */
  entry?: string;
  timeoutMs?: number;
  /** The start's arguments; by default it opens no browser. */
  args?: string[];
  /** Through the app's launcher, which builds the engine when its build is stale. */
  launcher?: boolean;
}

export async function startEngine(home: string, options: EngineStartOptions = {}): Promise<RunningEngine> {
  const entry = options.launcher ? ['bin/tunora.mjs'] : ['--import', 'tsx', options.entry ?? 'src/engine/main.ts'];
  const child = spawn(process.execPath, [...entry, ...(options.args ?? ['--no-open'])], {
    cwd: repo,
    env: { ...process.env, TUNORA_HOME: home, TUNORA_PORT: '0', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (chunk) => (text += chunk));
  child.stderr!.on('data', (chunk) => (text += chunk));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const match = await new Promise<RegExpMatchArray>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('engine did not start:\n' + text)), options.timeoutMs ?? 60_000);
    const check = () => {
      const m = text.match(LINE);
      if (m) {
        clearTimeout(timer);
        done(m);
      }
    };
    child.stdout!.on('data', check);
    child.stderr!.on('data', check);
    void exited.then((code) => {
      clearTimeout(timer);
      if (!LINE.test(text)) fail(new Error(`engine exited with ${code}:\n${text}`));
    });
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
    exited,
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
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((done) => setTimeout(done, 10_000))]);
    },
  };
}
