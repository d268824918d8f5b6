import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// Which folder may import which: the engine and the page meet only in src/shared.
const src = resolve(import.meta.dirname, '..', 'src');

function roomOf(file: string): string {
  const parts = relative(src, file).split(sep);
  if (parts[0] === 'shared') return 'shared';
  if (parts[0] === 'ui') return parts.length > 2 ? `ui/${parts[1]}` : 'ui';
  if (parts[0] === 'engine') {
    if (parts.length === 2 && !existsSync(join(src, 'engine', parts[1], 'index.ts'))) return 'engine';
    if (parts[1] === 'core') return 'engine/core';
    if (parts[1] === 'server') return 'engine/server';
    if (parts[1] === 'player') return 'engine/player';
    return `engine/${parts[1]}`;
  }
  return parts[0];
}

const allowed: Record<string, (target: string) => boolean> = {
  shared: (t) => t === 'shared',
  'engine/platform': (t) => ['shared', 'engine/platform'].includes(t),
  'engine/core': (t) => ['shared', 'engine/platform', 'engine/core'].includes(t),
  'engine/server': (t) => ['shared', 'engine/platform', 'engine/core', 'engine/server'].includes(t),
  'engine/player': (t) => !t.startsWith('ui') && t !== 'engine' && t !== 'engine/bridge',
  'engine/library': (t) => !t.startsWith('ui') && t !== 'engine' && t !== 'engine/bridge',
  'engine/lyrics': (t) => !t.startsWith('ui') && t !== 'engine' && t !== 'engine/bridge',
  'engine/bridge': (t) => !t.startsWith('ui') && t !== 'engine',
  engine: (t) => !t.startsWith('ui'),
  'ui/common': (t) => ['shared', 'ui/common'].includes(t),
  'ui/theme': (t) => ['shared', 'ui/theme'].includes(t),
  'ui/audio': (t) => ['shared', 'ui/audio', 'ui/common'].includes(t),
};
const uiFeature = (t: string) => t === 'shared' || t.startsWith('ui');
// The page's base rooms; every other folder under ui/ is a feature (the shell is one too).
const uiBaseRooms = ['ui', 'ui/common', 'ui/theme', 'ui/audio'];
const isUiFeature = (room: string) => room.startsWith('ui/') && !uiBaseRooms.includes(room);

const isSurface = (target: string) =>
  /[/\\]index$/.test(target) || existsSync(join(target, 'index.ts'));

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx)$/.test(entry.name)) yield path;
  }
}

const importPattern = /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Why an import of `specifier` from `file` breaks the rooms, or undefined when it may stand. */
function brokenImport(file: string, specifier: string): string | undefined {
  const from = roomOf(file);
  if (!specifier.startsWith('.')) {
    const nodeModule = specifier.startsWith('node:') || ['fs', 'path', 'os'].includes(specifier);
    return from === 'shared' && nodeModule ? 'shared code imports Node' : undefined;
  }
  const target = resolve(dirname(file), specifier);
  const to = roomOf(target);
  const ok = (allowed[from] ?? (from.startsWith('ui') ? uiFeature : () => true))(to);
  if (!ok) return `${from} may not import ${to}`;
  // Between engine areas only the area's surface may be imported.
  const deep =
    from.startsWith('engine/') && to.startsWith('engine/') && from !== to &&
    !(from === 'engine/core' && to === 'engine/platform') &&
    to !== 'engine/platform' && !isSurface(target);
  if (deep) return `${from} reaches inside ${to}`;
  // A feature is reached only through its index.ts, by the entries and by other features alike.
  if (from.startsWith('ui') && isUiFeature(to) && from !== to && !isSurface(target)) return `${from} reaches inside ${to}`;
  return undefined;
}

describe('import rooms', () => {
  it('no file imports across the rooms it may not enter', () => {
    const broken: string[] = [];
    for (const file of sourceFiles(src)) {
      const text = readFileSync(file, 'utf8');
      for (const match of text.matchAll(importPattern)) {
        const specifier = match[1] ?? match[2];
        if (brokenImport(file, specifier)) broken.push(`${relative(src, file)} imports ${specifier}`);
      }
    }
    expect(broken).toEqual([]);
  });

  const at = (path: string) => join(src, path);
  it.each([
    { file: 'ui/library/SongsPage.tsx', specifier: '../shell/modal-host', broken: true },
    { file: 'ui/library/SongsPage.tsx', specifier: '../shell', broken: false },
    { file: 'ui/library/SongsPage.tsx', specifier: '../shell/index', broken: false },
    { file: 'ui/library/SongsPage.tsx', specifier: './songs-view-model', broken: false },
    { file: 'ui/library/SongsPage.tsx', specifier: '../common/modal/ActionSheet', broken: false },
    { file: 'ui/main.tsx', specifier: './shell/modal-host', broken: true },
    { file: 'ui/common/modal/SheetFrame.tsx', specifier: '../../shell', broken: true },
    { file: 'ui/theme/default-theme.ts', specifier: '../../engine/main', broken: true },
    { file: 'shared/text.ts', specifier: 'node:fs', broken: true },
  ])('$file importing $specifier breaks the rooms: $broken', ({ file, specifier, broken }) => {
    expect(brokenImport(at(file), specifier) !== undefined).toBe(broken);
  });
});
