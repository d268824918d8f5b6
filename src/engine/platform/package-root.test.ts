/*
 * Builds throwaway folder trees to check that packageRootOf climbs from a module's address to the
 * folder whose package.json is named tunora, and throws when it reaches the top without one.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { packageRootOf } from './package-root';

describe('packageRootOf', () => {
  it("finds Tunora's package above a module, past other packages, from sources and from a build", () => {
    const root = mkdtempSync(join(tmpdir(), 'tunora-root-'));
    writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'tunora' }));
    mkdirSync(join(root, 'src', 'engine', 'platform'), { recursive: true });
    mkdirSync(join(root, 'dist', 'engine'), { recursive: true });
    // A folder with a package of another name, or a broken one, is passed by.
    writeFileSync(join(root, 'src', 'engine', 'package.json'), '{ not json');
    writeFileSync(join(root, 'dist', 'package.json'), JSON.stringify({ name: 'other' }));
    const url = (...parts: string[]) => pathToFileURL(join(root, ...parts)).href;
    // The climb starts in platform, skips the unparsable file in engine, finds none in src and
    // stops at root.
    expect(packageRootOf(url('src', 'engine', 'platform', 'package-info.ts'))).toBe(root);
    expect(packageRootOf(url('dist', 'engine', 'main.js'))).toBe(root);
  });

  it('says so when there is none', () => {
    const lone = mkdtempSync(join(tmpdir(), 'tunora-lone-'));
    // This holds only while no folder above the temporary one contains a package.json named
    // tunora.
    expect(() => packageRootOf(pathToFileURL(join(lone, 'main.js')).href)).toThrow(/no package.json of Tunora/);
  });
});
