// Picks the protected storage for credentials: the OS keyring, or a private file where no keyring answers.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { AsyncEntry } from '@napi-rs/keyring';
import { FileSecretStore } from './file-secret-store';
import { KeyringSecretStore } from './keyring-secret-store';
import { consoleLog, type PlatformLog } from './platform-log';
import type { SecretStore } from './secret-store';

export const KEYRING_SERVICE = 'cn.velqor.tunora';
export const SECRETS_FILE = 'secrets.json';
const PROBE_TIMEOUT_MS = 3000;

export { FileSecretStore } from './file-secret-store';
export { KeyringSecretStore } from './keyring-secret-store';

export interface SecretStoreOptions {
  log?: PlatformLog;
  /** Overrides the keyring check; tests use it to take the file path. */
  probeKeyring?: () => Promise<boolean>;
}

/** Picks the keyring when a round trip through it works, else the 0600 file beside the settings. */
export async function createSecretStore(supportDir: string, options: SecretStoreOptions = {}): Promise<SecretStore> {
  const log = options.log ?? consoleLog;
  const usable = await (options.probeKeyring ?? probeKeyring)();
  if (usable) return new KeyringSecretStore(KEYRING_SERVICE);
  const path = join(supportDir, SECRETS_FILE);
  log.warning(`系统密钥环不可用，凭据保存在仅本用户可读的文件中：${path}`);
  return new FileSecretStore(path, log);
}

// Reading alone succeeds even where nothing can be stored, so the check writes, reads back and deletes.
async function probeKeyring(): Promise<boolean> {
  const entry = new AsyncEntry(KEYRING_SERVICE, `probe-${process.pid}`);
  const value = randomBytes(8).toString('hex');
  const signal = AbortSignal.timeout(PROBE_TIMEOUT_MS);
  try {
    await entry.setPassword(value, signal);
    const back = await entry.getPassword(signal);
    await entry.deletePassword(signal);
    return back === value;
  } catch {
    return false;
  }
}
