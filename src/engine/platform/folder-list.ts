// The sub-folders of a folder on this machine, for the screens that pick a folder.
import { readdir, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';

export interface FolderListingResult {
  path: string;
  parent: string | null;
  folders: { name: string; path: string }[];
}

export type FolderListingFailure = { code: 'bad-request' | 'not-readable'; message: string };

/**
 * Lists the folders directly inside `path` (the user's home when none is given). Links to
 * folders count as folders; entries that cannot be inspected are left out.
 */
export async function listFolders(
  path: string | undefined,
  home: string = homedir(),
): Promise<{ ok: true; value: FolderListingResult } | { ok: false; error: FolderListingFailure }> {
  const wanted = path ?? home;
  if (!isAbsolute(wanted)) return { ok: false, error: { code: 'bad-request', message: 'the folder must be an absolute path' } };
  const folder = resolve(wanted);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'error';
    return { ok: false, error: { code: 'not-readable', message: `the folder cannot be read (${code})` } };
  }
  const folders: { name: string; path: string }[] = [];
  for (const name of names) {
    const child = join(folder, name);
    const info = await stat(child).catch(() => undefined);
    if (info?.isDirectory()) folders.push({ name, path: child });
  }
  folders.sort((a, b) => a.name.localeCompare(b.name));
  const parent = dirname(folder);
  return { ok: true, value: { path: folder, parent: parent === folder ? null : parent, folders } };
}
