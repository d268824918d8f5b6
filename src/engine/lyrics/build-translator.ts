// The translator the custom API settings name, and where the two services are reached.
import type { CustomApiSettings } from '../../shared/settings';
import { isBlank } from '../../shared/text';
import { globalHttpClient, isTrustedManifestUrl, logWarning, type HttpClient } from '../core';
import { BaiduTranslator } from './baidu-translator';
import { GoogleTranslator } from './google-translator';
import type { Translator } from './translator';

/** The two services' addresses; tests point them at a fixture. */
export interface TranslationEndpoints {
  baiduUrl: string;
  webUrl: string;
}

export const DEFAULT_TRANSLATION_ENDPOINTS: TranslationEndpoints = {
  baiduUrl: 'https://fanyi-api.baidu.com/api/trans/vip/translate',
  webUrl: 'https://translate.googleapis.com/translate_a/single',
};

export const BAIDU_TRANSLATE_URL_ENV = 'TUNORA_BAIDU_TRANSLATE_URL';
export const WEB_TRANSLATE_URL_ENV = 'TUNORA_WEB_TRANSLATE_URL';

/**
 * The addresses from the environment. The lyric texts and the signed account travel in them, so
 * only TLS is accepted, or plain HTTP on this machine.
 */
export function translationEndpointsFromEnv(env: Readonly<Record<string, string | undefined>>): TranslationEndpoints {
  const pick = (name: string, fallback: string): string => {
    const value = env[name]?.trim();
    if (!value) return fallback;
    if (isTrustedManifestUrl(value)) return value;
    logWarning(`${name} 不可用，使用默认地址：` + fallback);
    return fallback;
  };
  return {
    baiduUrl: pick(BAIDU_TRANSLATE_URL_ENV, DEFAULT_TRANSLATION_ENDPOINTS.baiduUrl),
    webUrl: pick(WEB_TRANSLATE_URL_ENV, DEFAULT_TRANSLATION_ENDPOINTS.webUrl),
  };
}

// A service that never answers would hold the page's progress box for ever.
const TRANSLATION_TIMEOUT_MS = 10_000;

let configuredEndpoints: TranslationEndpoints = DEFAULT_TRANSLATION_ENDPOINTS;

/** Start-up sets the addresses once. */
export function configureTranslation(endpoints: TranslationEndpoints): void {
  configuredEndpoints = endpoints;
}

export interface TranslatorEnvironment {
  endpoints: TranslationEndpoints;
  http?: HttpClient;
  /** How long one request may wait for its answer. */
  receiveTimeoutMs?: number;
}

/** The app's own: the configured addresses through the global HTTP client. */
export const appTranslatorEnvironment = (): TranslatorEnvironment => ({ endpoints: configuredEndpoints });

/** None when the settings choose no service, or Baidu without both its app id and key. */
export function buildTranslator(settings: CustomApiSettings, environment: TranslatorEnvironment): Translator | undefined {
  const http = environment.http ?? globalHttpClient();
  const receiveTimeoutMs = environment.receiveTimeoutMs ?? TRANSLATION_TIMEOUT_MS;
  switch (settings.translationType) {
    case 'google':
      return new GoogleTranslator({ http, url: environment.endpoints.webUrl, receiveTimeoutMs });
    case 'baidu': {
      const { translationAppId: appId, translationAppKey: appKey } = settings;
      if (isBlank(appId) || isBlank(appKey)) return undefined;
      return new BaiduTranslator({ http, url: environment.endpoints.baiduUrl, appId: appId!, appKey: appKey!, receiveTimeoutMs });
    }
    case 'none':
      return undefined;
  }
}
