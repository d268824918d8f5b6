// Baidu's general text translation API: a GET signed with the MD5 of the app id, the text, a
// salt and the app key. Every failure is logged and answers an empty text; the key itself never
// leaves this object, only its signature does.
import type { TargetLanguage } from '../../shared/enums';
import { logError, md5Hex, randomString, type HttpClient } from '../core';
import type { TranslationResult, Translator } from './translator';

const baiduLanguage: Record<TargetLanguage, string> = { enUs: 'en', zhCn: 'zh' };

export interface BaiduTranslatorOptions {
  http: HttpClient;
  url: string;
  appId: string;
  appKey: string;
  receiveTimeoutMs: number;
}

/** The order of the parts is the service's: app id, text, salt, key. */
export const baiduSign = (appId: string, text: string, salt: string, appKey: string): string => md5Hex(appId + text + salt + appKey);

export class BaiduTranslator implements Translator {
  readonly #options: BaiduTranslatorOptions;

  constructor(options: BaiduTranslatorOptions) {
    this.#options = options;
  }

  async translate(text: string, target: TargetLanguage): Promise<TranslationResult> {
    const { http, url, appId, appKey } = this.#options;
    const salt = randomString(6);
    try {
      const response = await http.get<string>(url, {
        query: { q: text, from: 'auto', to: baiduLanguage[target], appid: appId, salt, sign: baiduSign(appId, text, salt, appKey) },
        responseType: 'text',
        receiveTimeoutMs: this.#options.receiveTimeoutMs,
        validateStatus: () => true,
      });
      if (response.status !== 200) return { text: '' };
      return { text: firstTranslation(response.data) };
    } catch (error) {
      logError('百度翻译请求异常：' + String(error));
      return { text: '' };
    }
  }
}

/** The "dst" of the first result; the service answers its errors with 200 and an error object. */
function firstTranslation(body: string): string {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    throw new Error('the answer is not JSON');
  }
  const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  if ('error_code' in record) throw new Error(`error_code ${String(record.error_code)}: ${String(record.error_msg ?? '')}`);
  const results = record.trans_result;
  if (!Array.isArray(results) || typeof record.from !== 'string' || typeof record.to !== 'string') {
    throw new Error('the answer lacks "trans_result", "from" or "to"');
  }
  const first: unknown = results[0];
  const dst = typeof first === 'object' && first !== null ? (first as Record<string, unknown>).dst : undefined;
  if (typeof dst !== 'string') throw new Error('the answer has no translation');
  return dst;
}
