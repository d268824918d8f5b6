// The public web translation endpoint: a GET with the text and the two languages, answered by a
// JSON array whose first element lists the translated pieces of the text.
import type { TargetLanguage } from '../../shared/enums';
import type { HttpClient } from '../core';
import type { TranslationResult, Translator } from './translator';

const webLanguage: Record<TargetLanguage, string> = { enUs: 'en', zhCn: 'zh-cn' };

/** The web translation client: errors of the request and unreadable answers reach the caller. */
export class GoogleTranslator implements Translator {
  constructor(private readonly options: { http: HttpClient; url: string; receiveTimeoutMs: number }) {}

  async translate(text: string, target: TargetLanguage): Promise<TranslationResult> {
    const response = await this.options.http.get<string>(this.options.url, {
      query: { client: 'gtx', sl: 'auto', tl: webLanguage[target], dt: 't', q: text },
      responseType: 'text',
      receiveTimeoutMs: this.options.receiveTimeoutMs,
    });
    return { text: translatedText(response.data) };
  }
}

/** The pieces' translations joined; the service cuts a text into sentences and answers each apart. */
export function translatedText(body: string): string {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    throw new Error('the web translation answer is not JSON');
  }
  const pieces = Array.isArray(answer) ? answer[0] : undefined;
  if (!Array.isArray(pieces)) throw new Error('the web translation answer has no translated pieces');
  let text = '';
  for (const piece of pieces) {
    if (!Array.isArray(piece) || typeof piece[0] !== 'string') throw new Error('the web translation answer has a malformed piece');
    text += piece[0];
  }
  return text;
}
