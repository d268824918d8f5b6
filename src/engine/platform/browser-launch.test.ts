/*
 * Checks which program openInBrowser starts, and with which arguments, by letting it launch real
 * processes. Shell scripts named like browsers or the system opener lie in a temporary folder that
 * is the only one on the PATH passed in, and each records its arguments in a second folder. The
 * tests wait for that record when a program should run, and look for its absence when it should
 * not. The folders are gathered in one shared list and removed after each test.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openInBrowser } from './browser-launch';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so the next test starts
  // with none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A PATH folder of stand-in programs that write down the arguments they were given. */
function fakeBin(...names: string[]) {
  const bin = mkdtempSync(join(tmpdir(), 'tunora-bin-'));
  const record = mkdtempSync(join(tmpdir(), 'tunora-rec-'));
  dirs.push(bin, record);
  for (const name of names) {
    const path = join(bin, name);
    // Writes one argument per line to a .tmp file and then renames it, so a record that exists
    // under its final name is complete.
    writeFileSync(path, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${record}/${name}.tmp"\nmv "${record}/${name}.tmp" "${record}/${name}"\n`);
    chmodSync(path, 0o755);
  }
  const argsOf = async (name: string): Promise<string[]> => {
    // The launched script may still be running when openInBrowser answers, so this polls for up to
    // 100 times 20 ms, about two seconds. If no record appears, the read below throws and fails
    // the test.
    for (let i = 0; i < 100 && !existsSync(join(record, name)); i++) await new Promise((r) => setTimeout(r, 20));
    return readFileSync(join(record, name), 'utf8').trimEnd().split('\n');
  };
  return { bin, env: { PATH: bin, DISPLAY: ':0' }, argsOf, ran: (name: string) => existsSync(join(record, name)) };
}

const url = 'http://127.0.0.1:47231/?t=abc';
/**
 * Chromium refuses to start as root with its sandbox on, so the expected arguments depend on who
 * runs the tests. Windows has no getuid, which gives the empty list.
 */
const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

describe('openInBrowser', () => {
  it('opens an app window of a Chromium-family browser found on PATH', async () => {
    const fake = fakeBin('google-chrome', 'xdg-open');
    expect(await openInBrowser(url, { env: fake.env, platform: 'linux' })).toBe(true);
    expect(await fake.argsOf('google-chrome')).toEqual([`--app=${url}`, ...sandbox]);
    expect(fake.ran('xdg-open')).toBe(false);
  });

  it('falls back to the system opener, and answers false when there is none', async () => {
    const fake = fakeBin('xdg-open');
    expect(await openInBrowser(url, { env: fake.env, platform: 'linux' })).toBe(true);
    expect(await fake.argsOf('xdg-open')).toEqual([url]);
    // fakeBin() without names makes an empty PATH folder, so neither a browser nor an opener can
    // be found.
    expect(await openInBrowser(url, { env: fakeBin().env, platform: 'linux' })).toBe(false);
  });

  it('answers false on Linux without a display, starting nothing', async () => {
    const fake = fakeBin('chromium', 'xdg-open');
    // This env leaves out the DISPLAY that fakeBin supplies; the next line shows that
    // WAYLAND_DISPLAY alone is enough.
    expect(await openInBrowser(url, { env: { PATH: fake.bin }, platform: 'linux' })).toBe(false);
    expect(await openInBrowser(url, { env: { PATH: fake.bin, WAYLAND_DISPLAY: 'wayland-0' }, platform: 'linux' })).toBe(true);
    expect(await fake.argsOf('chromium')).toEqual([`--app=${url}`, ...sandbox]);
  });

  it('uses the system opener when no app window is wanted', async () => {
    const fake = fakeBin('chromium', 'xdg-open');
    expect(await openInBrowser(url, { env: fake.env, platform: 'linux', preferApp: false })).toBe(true);
    expect(await fake.argsOf('xdg-open')).toEqual([url]);
  });

  it('tries the chosen browser first and skips it when it cannot start', async () => {
    const fake = fakeBin('my-browser', 'chromium');
    expect(await openInBrowser(url, { env: fake.env, platform: 'linux', browserPath: join(fake.bin, 'my-browser') })).toBe(true);
    expect(await fake.argsOf('my-browser')).toEqual([`--app=${url}`, ...sandbox]);
    // No file named "gone" exists, so the chosen path fails and chromium on the PATH takes over.
    expect(await openInBrowser(url, { env: fake.env, platform: 'linux', browserPath: join(fake.bin, 'gone') })).toBe(true);
    expect(await fake.argsOf('chromium')).toEqual([`--app=${url}`, ...sandbox]);
  });

  it('hands the address over as one argument that no shell reads', async () => {
    const fake = fakeBin('xdg-open');
    const marker = join(fake.bin, 'pwned');
    // ${'$'} puts a plain dollar sign into the template. A shell reading the result would create
    // the marker file, through either the $(...) or the part after the semicolon; ${IFS} stands in
    // for the space an address cannot hold.
    const tricky = `http://127.0.0.1:1/?t=$(touch${'$'}{IFS}${marker})&x=1;touch${'$'}{IFS}${marker}`;
    expect(await openInBrowser(tricky, { env: fake.env, platform: 'linux' })).toBe(true);
    // Compared with the parsed URL's href, because the address arrives in its normalised form.
    expect(await fake.argsOf('xdg-open')).toEqual([new URL(tricky).href]);
    expect(existsSync(marker)).toBe(false);
  });

  it.each(['file:///etc/passwd', '--help', 'javascript:alert(1)', 'not a url'])('refuses to open %s', async (bad) => {
    const fake = fakeBin('chromium', 'xdg-open');
    expect(await openInBrowser(bad, { env: fake.env, platform: 'linux' })).toBe(false);
    // Nothing signals that a program was not started, so a wrongly launched one gets 100 ms to
    // leave its record.
    await new Promise((r) => setTimeout(r, 100));
    expect(fake.ran('chromium') || fake.ran('xdg-open')).toBe(false);
  });
});
