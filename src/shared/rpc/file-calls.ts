// The folder chooser's call: the sub-folders of a folder on this machine.
import { object, optional, satisfies, type Guard } from './guards';

export interface FolderEntry {
  name: string;
  /** Absolute. */
  path: string;
}

export interface FolderListing {
  /** The folder listed, absolute; the user's home when none was asked for. */
  path: string;
  /** None at the root. */
  parent: string | null;
  /** Sorted by name. */
  folders: FolderEntry[];
}

export interface FileCalls {
  /** Fails with "not-readable" for a folder that cannot be listed, "bad-request" for a relative path. */
  'files.listFolders': { args: { path?: string }; result: FolderListing };
}

const folderPath = satisfies<string>(
  (v) => typeof v === 'string' && v.length > 0 && v.length <= 4096 && !v.includes('\u0000'),
  'a path of 1 to 4096 characters without NUL',
);

export const fileCallGuards: { [K in keyof FileCalls]: Guard<FileCalls[K]['args']> } = {
  'files.listFolders': object({ path: optional(folderPath) }),
};
