// The storage page's calls: the measured usage and the two cleanings.
import type { StorageUsage } from '../storage-usage';
import { noArgs, type Guard, type NoArgs } from './guards';

export interface StorageCalls {
  /** The value measured last; three zeros before the first scan has ended. */
  'storage.current': { args: NoArgs; result: StorageUsage };
  /** Measures now and answers the new value. */
  'storage.refresh': { args: NoArgs; result: StorageUsage };
  /** Empties the metadata cache. */
  'storage.cleanMetadata': { args: NoArgs; result: Record<string, never> };
  /** Empties the song cache, except the files of the songs being played and the files being written. */
  'storage.cleanAudio': { args: NoArgs; result: Record<string, never> };
}

export const storageCallGuards: { [K in keyof StorageCalls]: Guard<StorageCalls[K]['args']> } = {
  'storage.current': noArgs,
  'storage.refresh': noArgs,
  'storage.cleanMetadata': noArgs,
  'storage.cleanAudio': noArgs,
};
