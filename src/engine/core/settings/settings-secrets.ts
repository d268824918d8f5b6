// Credentials of the preference groups: kept in protected storage, never in the stored texts.
import type { ServerConfig } from '../../../shared/server-config';
import type { CustomApiSettings } from '../../../shared/settings';

/** One credential field of a group. */
export interface SecretField<R> {
  /** Its key in the group's JSON form (and in texts written by earlier versions). */
  readonly jsonKey: string;
  /** Its key in protected storage. */
  readonly secretKey: string;
  /** The stored form; undefined when there is nothing to keep. */
  read(record: R): string | undefined;
  write(record: R, stored: string | undefined): void;
}

const customApiSecrets: Array<SecretField<CustomApiSettings>> = [
  {
    jsonKey: 'authentication',
    secretKey: 'custom_api.authentication',
    read: (r) => r.authentication || undefined,
    write: (r, v) => void (r.authentication = v ?? null),
  },
  {
    jsonKey: 'translationAppKey',
    secretKey: 'custom_api.translationAppKey',
    read: (r) => r.translationAppKey || undefined,
    write: (r, v) => void (r.translationAppKey = v ?? null),
  },
];

const serverConfigSecrets: Array<SecretField<ServerConfig>> = [
  {
    jsonKey: 'password',
    secretKey: 'library_settings.password',
    read: (c) => c.password || undefined,
    write: (c, v) => void (c.password = v),
  },
  {
    jsonKey: 'loginInfo',
    secretKey: 'library_settings.loginInfo',
    read: (c) => (Object.keys(c.loginInfo).length > 0 ? JSON.stringify(c.loginInfo) : undefined),
    write: (c, v) => void (c.loginInfo = parseLoginInfo(v)),
  },
];

function parseLoginInfo(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function secretFieldsOf(key: string): Array<SecretField<any>> {
  if (key === 'custom_api') return customApiSecrets;
  if (key === 'library_settings') return serverConfigSecrets;
  return [];
}
