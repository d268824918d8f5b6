import { AsyncEntry } from '@napi-rs/keyring';
import type { SecretStore } from './secret-store';

/** Credentials in the OS keyring, one entry per key under the app's service name. */
export class KeyringSecretStore implements SecretStore {
  constructor(private readonly service: string) {}

  async get(key: string): Promise<string | undefined> {
    return (await new AsyncEntry(this.service, key).getPassword()) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await new AsyncEntry(this.service, key).setPassword(value);
  }

  async delete(key: string): Promise<void> {
    try {
      await new AsyncEntry(this.service, key).deletePassword();
    } catch (error) {
      // Deleting what was never stored is what the caller wanted anyway.
      if (!/NoEntry|not found/i.test(String((error as { code?: unknown }).code ?? '') + String(error))) throw error;
    }
  }
}
