/*
 * Checks the file fallback end to end in a fresh temporary folder, with the keyring check replaced
 * by one that answers false. The test writes and deletes through the store, then looks at the log,
 * the raw file and a second store opened on the same path.
 */
import { mkdtemp, readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSecretStore, FileSecretStore } from './secret-store-factory';

describe('secret store', () => {
  it('falls back to a private file when no keyring answers, warning once without the secret', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tn-secrets-'));
    const warnings: string[] = [];
    // Warnings and errors share one list, so the length check below also proves that no error was
    // logged.
    const log = { warning: (m: string) => void warnings.push(m), error: (m: string) => void warnings.push(m) };
    const store = await createSecretStore(dir, { log, probeKeyring: async () => false });
    expect(store).toBeInstanceOf(FileSecretStore);
    await store.set('library_settings.password', 's3cret-pw');
    await store.set('other', 'x');
    await store.delete('other');
    expect(warnings).toHaveLength(1);
    expect(warnings.join()).not.toContain('s3cret-pw');

    const path = join(dir, 'secrets.json');
    // The mask drops the file type bits and leaves the permissions.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ 'library_settings.password': 's3cret-pw' });

    const reopened = new FileSecretStore(path, log);
    expect(await reopened.get('library_settings.password')).toBe('s3cret-pw');
    expect(await reopened.get('other')).toBeUndefined();
  });
});
