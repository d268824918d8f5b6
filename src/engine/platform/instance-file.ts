import { request } from 'node:http';
import { mkdir, readFile, rename, writeFile, chmod } from 'node:fs/promises';
import { readFileSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

/** What a running engine leaves in its support folder so a second start can find it. */
export interface InstanceInfo {
  pid: number;
  port: number;
  /** The address with the session token; the file is 0600 because of it. */
  url: string;
}

export const INSTANCE_FILE_NAME = 'instance.json';

const instancePath = (supportDir: string) => join(supportDir, INSTANCE_FILE_NAME);

export async function writeInstanceFile(supportDir: string, info: InstanceInfo): Promise<void> {
  await mkdir(supportDir, { recursive: true, mode: 0o700 });
  const path = instancePath(supportDir);
  const temp = `${path}.${process.pid}.tmp`;
  await writeFile(temp, JSON.stringify(info), { mode: 0o600 });
  await chmod(temp, 0o600);
  await rename(temp, path);
}

/**
 * Removes the file when it still names this process, so an engine that lost the
 * race for the port does not delete the winner's. Synchronous: it runs at exit.
 */
export function removeInstanceFile(supportDir: string, pid: number = process.pid): void {
  const path = instancePath(supportDir);
  try {
    const info = parseInstanceInfo(readFileSync(path, 'utf8'));
    if (info && info.pid !== pid) return;
    unlinkSync(path);
  } catch {
    // already gone
  }
}

function parseInstanceInfo(text: string): InstanceInfo | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { pid, port, url } = raw as Record<string, unknown>;
  if (!Number.isInteger(pid) || (pid as number) <= 0) return undefined;
  if (!Number.isInteger(port) || (port as number) <= 0 || (port as number) > 65535) return undefined;
  if (typeof url !== 'string') return undefined;
  return { pid: pid as number, port: port as number, url };
}

/** The session token of an address this engine could have written, or undefined. */
function tokenOf(info: InstanceInfo): string | undefined {
  try {
    const url = new URL(info.url);
    if (url.protocol !== 'http:' || url.hostname !== '127.0.0.1' || url.port !== String(info.port)) return undefined;
    return url.searchParams.get('t') || undefined;
  } catch {
    return undefined;
  }
}

function processExists(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to someone else; the health check decides.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// Plain node:http, away from the app's HTTP client, whose request log would record the token.
function answersHealth(port: number, token: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path: `/health?t=${encodeURIComponent(token)}`, method: 'GET', timeout: timeoutMs },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
          if (body.length > 1024) req.destroy();
        });
        res.on('end', () => {
          try {
            resolve(res.statusCode === 200 && (JSON.parse(body) as { app?: unknown }).app === 'tunora');
          } catch {
            resolve(false);
          }
        });
        res.on('error', () => resolve(false));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
    req.end();
  });
}

/**
 * The engine already running for this support folder, or undefined. A file whose
 * process is gone or does not answer the health check with its token is stale and ignored.
 */
export async function findRunningInstance(
  supportDir: string,
  options: { timeoutMs?: number } = {},
): Promise<InstanceInfo | undefined> {
  let text: string;
  try {
    text = await readFile(instancePath(supportDir), 'utf8');
  } catch {
    return undefined;
  }
  const info = parseInstanceInfo(text);
  if (!info || !processExists(info.pid)) return undefined;
  const token = tokenOf(info);
  if (!token) return undefined;
  return (await answersHealth(info.port, token, options.timeoutMs ?? 1500)) ? info : undefined;
}
