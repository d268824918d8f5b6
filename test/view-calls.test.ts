// A view of the page talks to the engine only through its model (or `useCall`/`useEvent`): no
// .tsx file under src/ui makes an RPC call itself, so a screen's calls and rules can be tested
// without rendering it, and a new screen finds no call in a view to copy.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const ui = join(import.meta.dirname, '..', 'src', 'ui');

function* views(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* views(path);
    else if (entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx')) yield path;
  }
}

/** The lines of the source that call `.call(` on something, comments left out; 1-based. */
export function callLines(source: string): number[] {
  // Comments are blanked with their line breaks kept, so the numbers stay right.
  const code = source.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (comment) => comment.replace(/[^\n]/g, ' '));
  const lines: number[] = [];
  for (const match of code.matchAll(/\.\s*call\s*(?:<[^>()]*>\s*)?\(/g)) lines.push(code.slice(0, match.index).split('\n').length);
  return lines;
}

const name = (file: string) => relative(ui, file).split(sep).join('/');

describe('views make no RPC call', () => {
  const found = [...views(ui)].map((file) => ({ file: name(file), lines: callLines(readFileSync(file, 'utf8')) }));

  it('no .tsx file under src/ui calls the engine itself', () => {
    const calling = found.filter((f) => f.lines.length > 0).map((f) => `${f.file}:${f.lines.join(',')}`);
    expect(calling).toEqual([]);
  });

  it('reads a call through any name, across lines and with type arguments, and not in a comment', () => {
    const planted = [
      "void rpc.call('player.control', { action: 'togglePlay' });",
      "await services.rpc\n  .call('settings.get', { key: 'k' });",
      "client.call<'log.write'>('log.write', args);",
      "// rpc.call('player.seek') stays with the model",
      "/* rpc.call('x') */ const callback = () => recall();",
    ].join('\n');
    expect(callLines(planted)).toEqual([1, 3, 4]);
  });

});
