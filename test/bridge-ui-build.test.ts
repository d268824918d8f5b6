/*
 * Tests when the UI gets built, using a throwaway package folder whose vite is a small script. The
 * script leaves one mark per successful run, so a test can tell a skipped build from a repeated
 * one by counting marks.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureUiBuild } from '../src/engine/bridge';

const roots: string[] = [];
afterEach(() => {
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

/** A package folder whose "vite" writes the page and counts its runs, or fails when told to. */
function packageFolder(fail = false): string {
  const root = mkdtempSync(join(tmpdir(), 'tunora-build-'));
  roots.push(root);
  mkdirSync(join(root, 'src', 'ui'), { recursive: true });
  writeFileSync(join(root, 'src', 'ui', 'main.tsx'), 'export {}');
  mkdirSync(join(root, 'node_modules', 'vite', 'bin'), { recursive: true });
  // The script uses relative paths, so it has to be started with the package folder as its working
  // directory. The fail flag is written into the text as true or false; a failing run exits before
  // it creates the page or leaves a mark.
  writeFileSync(
    join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    `const fs = require('node:fs');
     if (${fail}) { console.error('syntax error in main.tsx'); process.exit(1); }
     fs.mkdirSync('dist/ui', { recursive: true });
     fs.writeFileSync('dist/ui/index.html', '<title>Tunora</title>');
     fs.appendFileSync('runs', 'x');`,
  );
  return root;
}

/**
 * The file holds one character per run, so its length is the count. No file means no successful
 * run yet.
 */
const runs = (root: string) => {
  try {
    return readFileSync(join(root, 'runs'), 'utf8').length;
  } catch {
    return 0;
  }
};

describe('ensureUiBuild', () => {
  it('builds when the page is missing, skips a fresh build and rebuilds after a source change', async () => {
    const root = packageFolder();
    const log: string[] = [];
    expect(await ensureUiBuild((t) => log.push(t), root)).toBe(join(root, 'dist', 'ui'));
    expect(runs(root)).toBe(1);
    await ensureUiBuild((t) => log.push(t), root);
    expect(runs(root)).toBe(1);

    // Five seconds ahead puts the source clearly after the built page, even where file times are
    // coarse or both were written in the same instant.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(root, 'src', 'ui', 'main.tsx'), later, later);
    await ensureUiBuild((t) => log.push(t), root);
    expect(runs(root)).toBe(2);
  });

  it('reports a failed build with its output and still answers the folder', async () => {
    const root = packageFolder(true);
    const log: string[] = [];
    // The path comes back although the failed script never created that folder, so the result
    // alone does not tell whether a page exists.
    expect(await ensureUiBuild((t) => log.push(t), root)).toBe(join(root, 'dist', 'ui'));
    // Joined first, because the output may reach the log in several pieces.
    expect(log.join('\n')).toContain('syntax error in main.tsx');
  });
});
