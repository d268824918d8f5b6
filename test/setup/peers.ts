// Starts the real protocol peers once for the whole run, unless the environment names them
// already (CI starts them itself). Only a machine that cannot install them gets tests skipped.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import type { PeersInfo } from '../peers';

const script = resolve(import.meta.dirname, '..', '..', '..', 'shared', 'tools', 'peers-up.sh');
const COULD_NOT_INSTALL = 2;

function run(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn('bash', [script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    child.once('error', fail);
    child.once('close', (code) => done({ code: code ?? 1, stdout, stderr }));
  });
}

/** KEY=VALUE lines as the script prints them, values quoted by the shell's %q. */
export function parseEnvLines(text: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const m = /^([A-Z_]+)=(.*)$/.exec(line);
    if (m) env[m[1]] = unquote(m[2]);
  }
  return env;
}

function unquote(value: string): string {
  if (value.startsWith("$'") && value.endsWith("'")) {
    return value.slice(2, -1).replace(/\\(.)/g, (_, c: string) => ({ n: '\n', t: '\t' })[c] ?? c);
  }
  if (value.startsWith("'") && value.endsWith("'")) return value.slice(1, -1);
  return value.replace(/\\(.)/g, '$1');
}

// Peers started here are left running: other test runs on this machine may be using them, and
// the next run finds them through `status` at once.
export default async function setup(project: TestProject): Promise<void> {
  let info: PeersInfo;
  if (process.env.SUBSONIC_URL) {
    info = { env: {} };
  } else if (!existsSync(script)) {
    info = { env: {}, missing: `${script} not found` };
  } else {
    const dir = join(tmpdir(), 'tunora-test-peers');
    const status = await run(['status', dir]);
    const running = status.code === 0 ? parseEnvLines(status.stdout) : {};
    const up = running.SUBSONIC_URL ? { code: 0, stdout: status.stdout, stderr: '' } : await run(['up', dir]);
    if (up.code === COULD_NOT_INSTALL) {
      info = { env: {}, missing: 'peers-up.sh could not install the packages:\n' + up.stderr.slice(-2000) };
    } else if (up.code !== 0) {
      throw new Error(`peers-up.sh up failed (${up.code}):\n${up.stderr.slice(-4000)}`);
    } else {
      info = { env: parseEnvLines(up.stdout) };
    }
  }
  project.provide('peers', info);
}
