// The bridge's storage calls.
import { ok } from '../../../shared/result';
import type { Handler } from '../../../shared/rpc-contract';
import type { StorageCalls } from '../../../shared/rpc/storage-calls';
import type { StorageService } from './storage-service';

type StorageHandlers = { [K in keyof StorageCalls]: Handler<K> };

export interface StorageHandlerDeps {
  readonly storage: StorageService;
}

export function buildStorageHandlers(deps: StorageHandlerDeps): StorageHandlers {
  const { storage } = deps;
  // The two cleanings resolve with no value, so the comma expression waits for each and then
  // answers an empty object. One that throws rejects its call, since nothing here catches it,
  // while a failed refresh still answers ok with the scanner's current value.
  return {
    'storage.current': async () => ok(storage.current),
    'storage.refresh': async () => ok(await storage.refreshStorageUsage()),
    'storage.cleanMetadata': async () => ok((await storage.cleanMetadataCache(), {})),
    'storage.cleanAudio': async () => ok((await storage.cleanAudioCache(), {})),
  };
}
