// The once-per-run look at the update manifest. Only the manifest's JSON is read: nothing is
// downloaded or run, and the dialog merely opens the versions page in the browser.
import { Emitter } from '../../../shared/event';
import { hasNewVersion, updateInfoFromManifest, type UpdateInfo, type UpdateState } from '../../../shared/update-info';
import { globalHttpClient, type HttpClient } from '../http';
import { logInfo, logWarning } from '../log';

/** Where the manifest and the versions page are; both can be overridden by the environment. */
export interface UpdateAddresses {
  updateManifestUrl: string;
  versionsPageUrl: string;
}

export const DEFAULT_UPDATE_ADDRESSES: UpdateAddresses = {
  updateManifestUrl: 'https://files.velqor.cn/tunora/latest_version.json',
  versionsPageUrl: 'https://velqor.cn/tunora/versions',
};

/** The environment variables that replace the default addresses. */
export const UPDATE_MANIFEST_URL_ENV = 'TUNORA_UPDATE_MANIFEST_URL';
export const VERSIONS_PAGE_URL_ENV = 'TUNORA_VERSIONS_PAGE_URL';

const MANIFEST_TIMEOUT_MS = 10_000;
const MAX_REDIRECTS = 5;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The manifest must come over TLS; plain HTTP is accepted only from this machine (a local
 * mirror, the tests), where nobody on the network can alter it.
 */
export function isTrustedManifestUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

function isWebUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The addresses from the environment, each falling back to its default when unset or unusable. */
export function updateAddressesFromEnv(env: Readonly<Record<string, string | undefined>>): UpdateAddresses {
  const pick = (name: string, fallback: string, usable: (v: string) => boolean): string => {
    const value = env[name]?.trim();
    if (!value) return fallback;
    if (usable(value)) return value;
    logWarning(`${name} 不可用，使用默认地址：` + fallback);
    return fallback;
  };
  return {
    updateManifestUrl: pick(UPDATE_MANIFEST_URL_ENV, DEFAULT_UPDATE_ADDRESSES.updateManifestUrl, isTrustedManifestUrl),
    versionsPageUrl: pick(VERSIONS_PAGE_URL_ENV, DEFAULT_UPDATE_ADDRESSES.versionsPageUrl, isWebUrl),
  };
}

/** The latest release from the manifest; none on any failure, which is not logged. */
export async function fetchUpdateInfo(
  manifestUrl: string,
  http: HttpClient = globalHttpClient(),
): Promise<UpdateInfo | undefined> {
  try {
    let url = manifestUrl;
    // Redirects are followed by hand so that none leads to an address that is not trusted.
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      if (!isTrustedManifestUrl(url)) return undefined;
      const response = await http.get<string>(url, {
        responseType: 'text',
        receiveTimeoutMs: MANIFEST_TIMEOUT_MS,
        followRedirects: false,
        validateStatus: (status) => status >= 200 && status < 400,
      });
      const location = response.headers.location?.[0];
      if (response.status < 300) return updateInfoFromManifest(JSON.parse(response.data));
      if (location === undefined) return undefined;
      url = new URL(location, url).toString();
    }
    return undefined;
  } catch {
    return undefined;
  }
}

/** Holds the latest release of this run's check and tells its listeners when it arrives. */
export class UpdateInfoModel {
  private current: UpdateInfo | undefined;
  private checked = false;
  private running: Promise<void> | undefined;
  private readonly changed = new Emitter<void>();
  readonly onDidChange = this.changed.event;

  constructor(
    private readonly options: {
      addresses: UpdateAddresses;
      runningVersion: () => string;
      http?: () => HttpClient;
    },
  ) {}

  get updateInfo(): UpdateInfo | undefined {
    return this.current;
  }

  get hasNewVersion(): boolean {
    return hasNewVersion(this.current, this.options.runningVersion());
  }

  get state(): UpdateState {
    return {
      checked: this.checked,
      info: this.current ?? null,
      hasNewVersion: this.hasNewVersion,
      versionsPageUrl: this.options.addresses.versionsPageUrl,
    };
  }

  /** Fetches the manifest and keeps what it gives, also none. */
  async checkForUpdate(): Promise<void> {
    const http = this.options.http?.() ?? globalHttpClient();
    this.current = await fetchUpdateInfo(this.options.addresses.updateManifestUrl, http);
    this.checked = true;
    logInfo('最新版本: ' + (this.current ? this.current.version : 'null'));
    this.changed.fire();
  }

  /** The check runs once per run; later calls wait for it, or answer at once. */
  checkOnce(): Promise<void> {
    return (this.running ??= this.checkForUpdate());
  }
}
