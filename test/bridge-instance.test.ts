/*
 * Checks the file through which a second start finds a bridge that is already running. A real
 * bridge writes the file when it starts and removes it at close; other tests write it by hand to
 * describe an instance that is gone, foreign or malformed. Finding an instance takes more than
 * reading the file: the process, the address and the token have to hold as well, or the answer is
 * undefined.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startBridge } from '../src/engine/bridge';
import { findRunningInstance, removeInstanceFile, writeInstanceFile } from '../src/engine/platform/instance-file';
import { makeUiDir, testHandlers } from './bridge-helpers';

/**
 * Folders to delete after the test; splice empties the list as it is read.
 */
const temps: string[] = [];
afterEach(async () => {
  for (const t of temps.splice(0)) await rm(t, { recursive: true, force: true });
});

/**
 * Returns a path inside a new temporary folder without creating it, so whoever writes the instance
 * file has to make the support folder.
 */
async function supportDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tunora-instance-'));
  temps.push(dir);
  return join(dir, 'support');
}

// A process id that surely names no running process: a child that has already exited.
const deadPid = (): number => spawnSync(process.execPath, ['-e', '0']).pid!;

describe('instance file', () => {
  it('is written 0600 while the bridge listens, found by a second start, and removed at close', async () => {
    const support = await supportDir();
    const { root, uiDir } = await makeUiDir();
    temps.push(root);
    const bridge = await startBridge({ port: 0, uiDir, supportDir: support, handlers: testHandlers() });
    const file = join(support, 'instance.json');
    try {
      // The bridge runs inside the test process, so the recorded pid is our own.
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ pid: process.pid, port: bridge.port, url: bridge.url });
      // The mask drops the file type bits: 0o100600 & 0o777 gives 0o600, readable and writable by
      // the owner alone.
      expect((await stat(file)).mode & 0o777).toBe(0o600);
      expect(await findRunningInstance(support)).toEqual({ pid: process.pid, port: bridge.port, url: bridge.url });
    } finally {
      // Runs even when an expectation fails, so no listening server outlives the test. The checks
      // below need the close to be complete.
      await bridge.close();
    }
    expect(existsSync(file)).toBe(false);
    expect(await findRunningInstance(support)).toBeUndefined();
  });

  it('ignores a file whose server does not know its token', async () => {
    const support = await supportDir();
    const { root, uiDir } = await makeUiDir();
    temps.push(root);
    // Started without a support folder, so the file under test is the one written by hand below.
    const bridge = await startBridge({ port: 0, uiDir, handlers: testHandlers() });
    try {
      const url = `http://127.0.0.1:${bridge.port}/?t=someone-elses-token`;
      // Process and port are both alive here; the token is the one thing that does not match.
      await writeInstanceFile(support, { pid: process.pid, port: bridge.port, url });
      expect(await findRunningInstance(support)).toBeUndefined();
    } finally {
      await bridge.close();
    }
  });

  // The contents are functions, so the child process for the dead pid is started only when its row
  // runs. The row with nothing listening uses our own living pid, which shows that a running
  // process alone is not enough.
  it.each([
    { name: 'garbage', text: () => 'not json' },
    { name: 'a dead process', text: () => JSON.stringify({ pid: deadPid(), port: 9, url: 'http://127.0.0.1:9/?t=x' }) },
    { name: 'nothing listening', text: () => JSON.stringify({ pid: process.pid, port: 9, url: 'http://127.0.0.1:9/?t=x' }) },
    { name: 'an address off the loopback', text: () => JSON.stringify({ pid: process.pid, port: 80, url: 'http://example.com:80/?t=x' }) },
  ])('treats a file with $name as stale', async ({ text }) => {
    const support = await supportDir();
    // This first write creates the support folder; the next line replaces the content with that of
    // the row.
    await writeInstanceFile(support, { pid: 1, port: 1, url: 'http://127.0.0.1:1/' });
    await writeFile(join(support, 'instance.json'), text());
    // The limit keeps a probe that gets no answer to half a second.
    expect(await findRunningInstance(support, { timeoutMs: 500 })).toBeUndefined();
  });

  it('leaves a file written by another process in place', async () => {
    const support = await supportDir();
    // Any pid other than ours will do, as the test needs just the mismatch.
    await writeInstanceFile(support, { pid: process.pid + 1, port: 1, url: 'http://127.0.0.1:1/?t=x' });
    removeInstanceFile(support);
    expect(existsSync(join(support, 'instance.json'))).toBe(true);
    // Without a second argument the removal goes by our own pid and left the file alone. Naming
    // the recorded pid deletes it.
    removeInstanceFile(support, process.pid + 1);
    expect(existsSync(join(support, 'instance.json'))).toBe(false);
  });
});
