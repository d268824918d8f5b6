// The storage page: the measured usage (the last stored value until the page's own scan ends),
// the chart's touched section, and the two cleanings behind a loading box.
import { EMPTY_STORAGE_USAGE, type StorageUsage } from '../../shared/storage-usage';
import type { RpcClient } from '../common/rpc-client';
import { Store } from '../common/stores';

export type StorageSection = 'audio' | 'metadata' | 'other';

export interface StoragePageSnapshot {
  usage: StorageUsage;
  touched: StorageSection | null;
}

export interface StoragePageDeps {
  rpc: RpcClient;
  /** Opens the loading box with the text, and closes it. */
  loading: { show(message: string): void; close(): Promise<void> };
  cleaningText(): string;
}

export class StoragePageModel extends Store<StoragePageSnapshot> {
  private released = false;
  /**
   * Number of the newest read. A reply counts only while its ticket still equals this: with scans
   * 2 and 3 both running, the reply to 2 is dropped even if it comes last.
   */
  private reads = 0;

  constructor(private readonly deps: StoragePageDeps) {
    super({ usage: EMPTY_STORAGE_USAGE, touched: null });
    void this.open();
  }

  private async open(): Promise<void> {
    const ticket = ++this.reads;
    const stored = await this.deps.rpc.call('storage.current', {});
    if (stored.ok && ticket === this.reads) this.setUsage(stored.value);
    // Runs whether or not the stored value could be read, and takes a newer ticket of its own.
    await this.refreshStorageUsage();
  }

  async refreshStorageUsage(): Promise<void> {
    const ticket = ++this.reads;
    const reply = await this.deps.rpc.call('storage.refresh', {});
    if (reply.ok && ticket === this.reads) this.setUsage(reply.value);
  }

  cleanMetadataCache(): Promise<void> {
    return this.clean('storage.cleanMetadata');
  }

  cleanAudioCache(): Promise<void> {
    return this.clean('storage.cleanAudio');
  }

  touch(section: StorageSection | null): void {
    // Touching the section already held sets no new snapshot.
    if (this.released || this.getSnapshot().touched === section) return;
    this.set({ ...this.getSnapshot(), touched: section });
  }

  /**
   * The box closes in finally, so a call that throws does not leave it open; the error then goes
   * on to the caller and the scan is skipped. A reply that is not ok does not throw, so the usage
   * is measured after it too.
   */
  private async clean(call: 'storage.cleanMetadata' | 'storage.cleanAudio'): Promise<void> {
    this.deps.loading.show(this.deps.cleaningText());
    try {
      await this.deps.rpc.call(call, {});
    } finally {
      await this.deps.loading.close();
    }
    await this.refreshStorageUsage();
  }

  private setUsage(usage: StorageUsage): void {
    if (!this.released) this.set({ ...this.getSnapshot(), usage });
  }

  override dispose(): void {
    // Set before the base class is disposed, so a reply still on its way finds the flag in
    // setUsage and changes nothing.
    this.released = true;
    super.dispose();
  }
}
