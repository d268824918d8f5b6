// Where a call, an event and a handler live can be guessed from its name: each call prefix has
// one src/shared/rpc/<prefix>-calls.ts, and each engine area builds its handlers in one
// <area>-handlers.ts from the parts it is handed.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rpcArgGuards } from '../src/shared/rpc-contract';

const root = join(import.meta.dirname, '..');
const rpcDir = join(root, 'src/shared/rpc');
const contractFile = join(root, 'src/shared/rpc-contract.ts');

/** The settings group calls may still sit in the contract module itself. */
const CONTRACT_PREFIXES = new Set(['settings']);

interface Declared {
  file: string;
  kind: 'call' | 'event';
  name: string;
}

/** The quoted names of the `…Calls` and `…Events` interfaces of a module. */
export function declaredNames(file: string, text: string): Declared[] {
  const found: Declared[] = [];
  // An interface that only gathers others closes on its own line: `{}`.
  const block = /^export interface (\w+?)(Calls|Events)\b[^{]*\{(?:\}|([\s\S]*?)^\})/gm;
  for (const match of text.matchAll(block)) {
    const kind = match[2] === 'Calls' ? 'call' : 'event';
    for (const key of (match[3] ?? '').matchAll(/^\s+'([A-Za-z0-9]+\.[A-Za-z0-9]+)'\s*:/gm)) found.push({ file, kind, name: key[1] });
  }
  return found;
}

const kebab = (prefix: string) => prefix.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/** The file a prefix belongs in, singular or plural: `downloads` in download-calls.ts. */
export function fitsFile(prefix: string, file: string): boolean {
  const stem = basename(file).replace(/-calls\.ts$/, '');
  const want = kebab(prefix);
  return stem === want || stem + 's' === want || stem === want + 's';
}

function contractNames(): Declared[] {
  const files = readdirSync(rpcDir).filter((f) => f.endsWith('-calls.ts')).map((f) => join(rpcDir, f));
  return [...files, contractFile].flatMap((file) => declaredNames(file, readFileSync(file, 'utf8')));
}

const prefixOf = (name: string) => name.slice(0, name.indexOf('.'));

describe('contract layout', () => {
  const declared = contractNames();

  it('declares every call the contract guards, and each once', () => {
    const calls = declared.filter((d) => d.kind === 'call').map((d) => d.name);
    expect([...calls].sort()).toEqual(Object.keys(rpcArgGuards).sort());
  });

  it('keeps each call and event in the file of its prefix, one prefix a file', () => {
    const misplaced = declared
      .filter((d) => (d.file === contractFile ? !CONTRACT_PREFIXES.has(prefixOf(d.name)) : !fitsFile(prefixOf(d.name), d.file)))
      .map((d) => `${d.name} in ${relative(root, d.file)}`);
    expect(misplaced).toEqual([]);
    const prefixesByFile = new Map<string, Set<string>>();
    for (const d of declared) prefixesByFile.set(d.file, (prefixesByFile.get(d.file) ?? new Set()).add(prefixOf(d.name)));
    const mixed = [...prefixesByFile].filter(([file, prefixes]) => file !== contractFile && prefixes.size > 1);
    expect(mixed.map(([file, prefixes]) => `${relative(root, file)}: ${[...prefixes].join(', ')}`)).toEqual([]);
  });

  it.each([
    { prefix: 'mediaSession', file: 'media-session-calls.ts', fits: true },
    { prefix: 'downloads', file: 'download-calls.ts', fits: true },
    { prefix: 'song', file: 'songs-calls.ts', fits: true },
    { prefix: 'songList', file: 'song-calls.ts', fits: false },
    { prefix: 'app', file: 'library-calls.ts', fits: false },
  ])('$prefix belongs in $file: $fits', ({ prefix, file, fits }) => expect(fitsFile(prefix, file)).toBe(fits));

  it('reads a planted misplaced call and a second prefix', () => {
    const planted = "export interface LibraryCalls {\n  'library.sync': { args: NoArgs; result: void };\n  'app.info': { args: NoArgs; result: void };\n}\n";
    const names = declaredNames('library-calls.ts', planted);
    expect(names.map((d) => d.name)).toEqual(['library.sync', 'app.info']);
    expect(names.filter((d) => !fitsFile(prefixOf(d.name), d.file)).map((d) => d.name)).toEqual(['app.info']);
  });
});

function engineSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return engineSources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('handler layout', () => {
  const engineDir = join(root, 'src/engine');
  // The bridge runs the table, the engine hands it out and the one assembly builds it; surfaces
  // re-export the builders; every other file that types
  // handlers is an area's handlers file.
  const runners = new Set(['bridge/bridge-server.ts', 'bridge/rpc-connection.ts', 'rpc-handlers.ts', 'build-engine.ts']);
  const sources = engineSources(engineDir).map((path) => ({ path: relative(engineDir, path), text: readFileSync(path, 'utf8') }));

  it('builds handlers only in <area>-handlers.ts files', () => {
    const typesHandlers = /\b(Handler|Handlers|BridgeHandlers)\b/;
    const elsewhere = sources
      .filter((s) => !runners.has(s.path) && !s.path.endsWith('-handlers.ts') && basename(s.path) !== 'index.ts' && typesHandlers.test(s.text.replace(/^\s*(\/\/|\*).*$/gm, '')))
      .map((s) => s.path);
    expect(elsewhere).toEqual([]);
  });

  it('gives each handlers file one builder that takes its parts in one argument', () => {
    const odd = sources
      .filter((s) => s.path.endsWith('-handlers.ts') && s.path !== 'rpc-handlers.ts')
      .filter((s) => {
        // A named parts type, not a thunk or a list of loose arguments.
        const builders = [...s.text.matchAll(/^export function build\w+Handlers\(\w+: \w+\)/gm)];
        const all = [...s.text.matchAll(/^export function build\w+Handlers\(/gm)];
        return builders.length !== 1 || all.length !== 1;
      })
      .map((s) => s.path);
    expect(odd).toEqual([]);
  });
});
