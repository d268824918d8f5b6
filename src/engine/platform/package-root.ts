// Where the app's package lies: found from a module's own address, so that the engine finds it
// both from its sources and from the built engine file.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The nearest folder above the module that holds Tunora's package.json. */
export function packageRootOf(moduleUrl: string): string {
  const start = dirname(fileURLToPath(moduleUrl));
  for (let dir = start; ; dir = dirname(dir)) {
    const file = join(dir, 'package.json');
    if (existsSync(file)) {
      try {
        if ((JSON.parse(readFileSync(file, 'utf8')) as { name?: unknown }).name === 'tunora') return dir;
      } catch {
        // Not ours; look further up.
      }
    }
    if (dirname(dir) === dir) throw new Error('no package.json of Tunora above ' + start);
  }
}
