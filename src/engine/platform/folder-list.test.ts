/*
 * Runs listFolders against a real temporary folder that stands in for the user's home. The first
 * test fills that folder and the later ones reuse it, so their order matters.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listFolders } from './folder-list';

const home = mkdtempSync(join(tmpdir(), 'tunora-home-'));
afterAll(() => rmSync(home, { recursive: true, force: true }));

describe('folder listing', () => {
  it('lists the folders of the home by default, links to folders included, files left out', async () => {
    mkdirSync(join(home, 'Music'));
    mkdirSync(join(home, 'Downloads'));
    writeFileSync(join(home, 'notes.txt'), '');
    // The link is expected among the folders because listFolders uses stat, which follows links.
    symlinkSync(join(home, 'Music'), join(home, 'music-link'));
    const listing = await listFolders(undefined, home);
    expect(listing).toEqual({
      ok: true,
      value: {
        path: home,
        parent: join(home, '..'),
        folders: ['Downloads', 'Music', 'music-link'].map((name) => ({ name, path: join(home, name) })),
      },
    });
  });

  // Reading a missing folder or the file notes.txt fails in readdir, hence not-readable; the
  // relative path is turned down before anything is read.
  it.each([
    { name: 'a missing folder', path: () => join(home, 'missing'), code: 'not-readable' },
    { name: 'a file', path: () => join(home, 'notes.txt'), code: 'not-readable' },
    { name: 'a relative path', path: () => 'Music', code: 'bad-request' },
  ])('refuses $name', async ({ path, code }) => {
    const listing = await listFolders(path(), home);
    expect(listing.ok).toBe(false);
    if (!listing.ok) expect(listing.error.code).toBe(code);
  });

  it('has no parent at the root', async () => {
    const listing = await listFolders('/', home);
    // A failed listing yields false here, not null, so it cannot pass as a root without a parent.
    expect(listing.ok && listing.value.parent).toBe(null);
  });
});
