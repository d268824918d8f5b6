/*
 * Reads the .ts and .tsx files under src as text, pulls out the modules they name, and fails when
 * an import crosses a folder boundary or files import each other in a circle. Each path is first
 * mapped to a room; a table then says which rooms that room may enter, and further checks stop
 * imports that reach past a folder's index.ts. The cycle search works on files resolved from disk
 * instead of rooms. The same functions are also run on made-up paths and source texts, so the
 * rules are shown to fire as well as to pass.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// Which folder may import which: the engine and the page meet only in src/shared.
const src = resolve(import.meta.dirname, '..', 'src');
const testTools = resolve(import.meta.dirname);

const testSupport = resolve(src, '..', 'test');
const isTestFile = (file: string) => /\.test\.tsx?$/.test(file);

/**
 * Maps a path to its room from its folders, so it takes a real file as well as an import target
 * without extension. ui/library/SongsPage.tsx gives 'ui/library' and ui/main.tsx gives 'ui'. A
 * bare folder target such as ui/shell has only two parts and therefore also gives 'ui'.
 */
function roomOf(file: string): string {
  // Must come before the split below: seen from src, a path in the test folder begins with '..',
  // which would otherwise become its room name.
  if (!relative(testSupport, file).startsWith('..')) return 'test';
  const parts = relative(src, file).split(sep);
  if (parts[0] === 'shared') return 'shared';
  if (parts[0] === 'ui') return parts.length > 2 ? `ui/${parts[1]}` : 'ui';
  if (parts[0] === 'engine') {
    // Two parts can be a file such as engine/main or an area named by its folder alone, such as
    // engine/core. An index.ts inside tells them apart, so the folder gets its area's room and the
    // file gets 'engine'.
    if (parts.length === 2 && !existsSync(join(src, 'engine', parts[1], 'index.ts'))) return 'engine';
    if (parts[1] === 'core') return 'engine/core';
    if (parts[1] === 'server') return 'engine/server';
    if (parts[1] === 'player') return 'engine/player';
    return `engine/${parts[1]}`;
  }
  return parts[0];
}

/**
 * Keyed by the room of the importing file; the function is given the room of the target. Rooms
 * without an entry use the fallback in brokenImport, so a new engine area is unrestricted by this
 * table until it is added.
 */
const allowed: Record<string, (target: string) => boolean> = {
  shared: (t) => t === 'shared',
  'engine/platform': (t) => ['shared', 'engine/platform'].includes(t),
  'engine/core': (t) => ['shared', 'engine/platform', 'engine/core'].includes(t),
  'engine/server': (t) => ['shared', 'engine/platform', 'engine/core', 'engine/server'].includes(t),
  'engine/player': (t) => !t.startsWith('ui') && t !== 'engine' && t !== 'engine/bridge',
  'engine/library': (t) => !t.startsWith('ui') && t !== 'engine' && t !== 'engine/bridge',
  'engine/lyrics': (t) => !t.startsWith('ui') && t !== 'engine' && t !== 'engine/bridge',
  'engine/bridge': (t) => !t.startsWith('ui') && t !== 'engine',
  // Files directly under engine tie the areas together, so they may import any of them, the bridge
  // included. The areas in turn may not import 'engine', which keeps that dependency one-way.
  engine: (t) => !t.startsWith('ui'),
  'ui/common': (t) => ['shared', 'ui/common'].includes(t),
  'ui/theme': (t) => ['shared', 'ui/theme'].includes(t),
  'ui/audio': (t) => ['shared', 'ui/audio', 'ui/common'].includes(t),
};
/**
 * Allows every ui room, even deep paths into another feature; brokenImport rejects those
 * afterwards with the index.ts rule.
 */
const uiFeature = (t: string) => t === 'shared' || t.startsWith('ui');
// The page's base rooms; every other folder under ui/ is a feature (the shell is one too).
const uiBaseRooms = ['ui', 'ui/common', 'ui/theme', 'ui/audio'];
/**
 * The base rooms may be imported file by file, such as ../common/modal/ActionSheet, while a
 * feature must be entered through its index.ts.
 */
const isUiFeature = (room: string) => room.startsWith('ui/') && !uiBaseRooms.includes(room);


/**
 * The target carries no extension, so '../shell/index' is recognised by its name and '../shell' by
 * the index.ts found on disk. A sub-folder with its own index.ts passes too; the engine surface
 * test further down is stricter about that.
 */
const isSurface = (target: string) =>
  /[/\\]index$/.test(target) || existsSync(join(target, 'index.ts'));

/**
 * Walks depth first and yields paths one at a time. Tests that lie beside the code match the
 * extension as well, so the rules apply to them too.
 */
function* sourceFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx)$/.test(entry.name)) yield path;
  }
}

// `import … from`, `export … from`, a bare `import '…'` run for its effects, and `import('…')`.
const importPattern = /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|\bimport\s+['"]([^'"]+)['"]/g;

/** Every module a source text names, in any of the forms above. */
export function specifiersIn(text: string): string[] {
  // Each alternative of the pattern has its own capture group, so one of the three is set per
  // match. A new import form needs another group here.
  return [...text.matchAll(importPattern)].map((match) => match[1] ?? match[2] ?? match[3]);
}

/** The relative imports of a source text at `file`, type-only ones included. */
function importsIn(file: string, text: string): { specifier: string; target: string }[] {
  // Package names and node: modules are dropped. The target is resolved against the importing
  // file's folder but gets no extension, so fileOf must still find the real file.
  return specifiersIn(text)
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => ({ specifier, target: resolve(dirname(file), specifier) }));
}

const importsOf = (file: string) => importsIn(file, readFileSync(file, 'utf8'));

/** The file an import names: "x" is x.ts, x.tsx or x/index.ts. */
function fileOf(target: string): string | undefined {
  // The exact path comes first for specifiers that already carry an extension. When it turns out
  // to be a folder, the directory check below skips it and the search goes on to the index.ts
  // inside.
  for (const candidate of [target, `${target}.ts`, `${target}.tsx`, join(target, 'index.ts')]) {
    if (existsSync(candidate) && !statSync(candidate).isDirectory()) return candidate;
  }
  return undefined;
}

/** The engine area a file belongs to ("engine/core", "engine/player"), none outside one. */
function areaOf(file: string): string | undefined {
  // A file directly in engine, such as engine/main.ts, has only two parts and belongs to no area.
  // Platform is also given none, so importing one of its inner files is not reported by the
  // surface test.
  const parts = relative(src, file).split(sep);
  if (parts[0] !== 'engine' || parts.length < 3) return undefined;
  return parts[1] === 'platform' ? undefined : `engine/${parts[1]}`;
}

/** Every cycle of imports among the given files, each as the files in one strongly connected group. */
export function importCycles(files: readonly string[], edges: (file: string) => string[]): string[][] {
  // Tarjan's algorithm, iterative so that a long chain does not exhaust the stack.
  const index = new Map<string, number>();
  // Holds the lowest visit number a file is known to reach among files still on the stack. When it
  // equals the file's own number, that file is the first visited of its group.
  const low = new Map<string, number>();
  // Files visited but not yet placed in a group. This is not the path being walked, which is kept
  // in work: a finished file stays here until its group's first file is done.
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  for (const root of files) {
    // A file reached from an earlier root already has its group, so skipping it keeps a cycle from
    // being reported twice.
    if (index.has(root)) continue;
    const work: { node: string; next: number; out: string[] }[] = [];
    // Numbers a file and opens its frame. Its edges are asked for once, here, and files they name
    // are followed even when they are not in the given list.
    const enter = (node: string) => {
      index.set(node, counter);
      low.set(node, counter++);
      stack.push(node);
      onStack.add(node);
      work.push({ node, next: 0, out: edges(node) });
    };
    enter(root);
    while (work.length > 0) {
      const top = work[work.length - 1];
      if (top.next < top.out.length) {
        // The position moves on before the target is entered, so this frame resumes with its next
        // import once the target's frame is done.
        const to = top.out[top.next++];
        if (!index.has(to)) enter(to);
        else if (onStack.has(to)) low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        // Stands in for the return from a recursive call: what the finished file could reach, its
        // importer can reach too.
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      // For a to b to c and back to a, the visit numbers are 0, 1 and 2. c finds a on the stack
      // and gets low 0, which passes to b and then a. Only a has low equal to its number, so the
      // three are popped together as one group.
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== top.node);
        // A file on no cycle also forms a group of one, so a single file counts only when it
        // imports itself.
        const selfLoop = group.length === 1 && top.out.includes(top.node);
        if (group.length > 1 || selfLoop) groups.push(group);
      }
    }
  }
  return groups;
}

/** Why an import of `specifier` from `file` breaks the rooms, or undefined when it may stand. */
function brokenImport(file: string, specifier: string): string | undefined {
  const from = roomOf(file);
  // Packages have no room. The one rule for them is that shared code stays free of Node, since the
  // page uses it too; the old bare names are checked beside the node: prefix.
  if (!specifier.startsWith('.')) {
    const nodeModule = specifier.startsWith('node:') || ['fs', 'path', 'os'].includes(specifier);
    return from === 'shared' && nodeModule ? 'shared code imports Node' : undefined;
  }
  const target = resolve(dirname(file), specifier);
  // A test may use the shared test tools; the code it tests may not.
  if (/\.test\.tsx?$/.test(file) && target.startsWith(testTools + sep)) return undefined;
  const to = roomOf(target);
  // Test support (fake clocks, fake peers) is for tests; the code they test never reaches it.
  if (to === 'test') return isTestFile(file) ? undefined : `${from} imports test support`;
  // Rooms missing from the table fall into two kinds: those under ui get the feature rule, and the
  // rest may import anything.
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
    // Offenders are gathered before the assertion, so one failing run lists them all.
    const broken: string[] = [];
    for (const file of sourceFiles(src)) {
      for (const specifier of specifiersIn(readFileSync(file, 'utf8'))) {
        if (brokenImport(file, specifier)) broken.push(`${relative(src, file)} imports ${specifier}`);
      }
    }
    expect(broken).toEqual([]);
  });

  // These paths need not exist, because the rules read folder names and touch the disk only to
  // look for an index.ts.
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
    { file: 'ui/common/marquee/marquee-model.test.ts', specifier: '../../../../test/page/manual-ui-clock', broken: false },
    { file: 'ui/common/marquee/marquee-model.ts', specifier: '../../../../test/page/manual-ui-clock', broken: true },
    { file: 'ui/common/stores/stores.test.ts', specifier: '../../../../test/fake-engine', broken: false },
    { file: 'ui/common/stores/store.ts', specifier: '../../../../test/fake-engine', broken: true },
  ])('$file importing $specifier breaks the rooms: $broken', ({ file, specifier, broken }) => {
    expect(brokenImport(at(file), specifier) !== undefined).toBe(broken);
  });

  it.each([
    { form: 'import … from', text: "import { a } from './a';", want: ['./a'] },
    { form: 'a type-only import over lines', text: "import type {\n  A,\n  B,\n} from '../b';", want: ['../b'] },
    { form: 'export … from', text: "export { modalHost } from '../shell/modal-host';\nexport * from './c';", want: ['../shell/modal-host', './c'] },
    { form: 'a bare import', text: "import './side-effect';\nimport \"../styles\";", want: ['./side-effect', '../styles'] },
    { form: 'import() with a literal', text: "const m = await import('./lazy');\nconst n = import(\n  '../later'\n);", want: ['./lazy', '../later'] },
  ])('reads $form', ({ text, want }) => {
    expect(specifiersIn(text)).toEqual(want);
  });

  it('refuses a planted re-export into another room and a planted cycle of bare imports', () => {
    const planted = at('ui/library/planted.ts');
    const reexport = "export { ModalHost } from '../shell/modal-host';";
    // The table lets ui/library import ui/shell, so it is the index.ts rule that refuses this one:
    // the path names modal-host instead of the folder.
    expect(importsIn(planted, reexport).map(({ specifier }) => brokenImport(planted, specifier))).toEqual(['ui/library reaches inside ui/shell']);

    const files: Record<string, string> = {
      [at('ui/common/a.ts')]: "import './b';",
      [at('ui/common/b.ts')]: "export { c } from './c';",
      [at('ui/common/c.ts')]: "import './a';",
    };
    // The planted files exist only in memory, where fileOf would find nothing, so the extension is
    // added by hand to match the keys.
    const cycles = importCycles(Object.keys(files), (file) => importsIn(file, files[file]).map(({ target }) => `${target}.ts`));
    // A group comes out in the order it was popped, here c, b, a, so it is sorted before
    // comparing.
    expect(cycles.map((group) => group.map((f) => relative(src, f)).sort())).toEqual([['ui/common/a.ts', 'ui/common/b.ts', 'ui/common/c.ts']]);
  });

  it('no import reaches past another engine area\'s own surface', () => {
    const broken: string[] = [];
    for (const file of sourceFiles(join(src, 'engine'))) {
      const from = areaOf(file);
      for (const { specifier, target } of importsOf(file)) {
        const imported = fileOf(target);
        const to = imported && areaOf(imported);
        // Skips targets that resolve to no file, those in no area (engine's own files and
        // platform), and imports within the same area.
        if (!imported || !to || to === from) continue;
        // Another area is entered through the index.ts at its top, never a sub-folder's or a file.
        if (imported !== join(src, to, 'index.ts')) broken.push(`${relative(src, file)} imports ${specifier}`);
      }
    }
    expect(broken).toEqual([]);
  });

  it('no file imports itself through a chain of others, type-only imports included', () => {
    const files = [...sourceFiles(src)];
    const cycles = importCycles(files, (file) =>
      importsOf(file).flatMap(({ target }) => {
        // A target that resolves to no file adds no edge, so the search stays among files that can
        // be read.
        const imported = fileOf(target);
        return imported ? [imported] : [];
      }),
    );
    expect(cycles.map((group) => group.map((f) => relative(src, f)).sort().join(' <-> '))).toEqual([]);
  });
});
