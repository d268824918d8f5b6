// The list-end sentence from the outside sentence service: fetched once per run and again after
// the types are saved. Answers that arrive out of order do not undo a newer one.
import { globalHttpClient, type HttpClient } from '../http';
import { logWarning } from '../log';
import { isTrustedManifestUrl } from '../update';

export const SENTENCE_API_URL_ENV = 'TUNORA_SENTENCE_API_URL';
export const DEFAULT_SENTENCE_API_URL = 'https://v1.hitokoto.cn/';

const SENTENCE_TIMEOUT_MS = 10_000;
const SENTENCE_MAX_BYTES = 64 * 1024;

/** The address from the environment: TLS, or plain HTTP on this machine only. */
export function sentenceApiUrlFromEnv(env: Readonly<Record<string, string | undefined>>): string {
  const value = env[SENTENCE_API_URL_ENV]?.trim();
  if (!value) return DEFAULT_SENTENCE_API_URL;
  if (isTrustedManifestUrl(value)) return value;
  logWarning(`${SENTENCE_API_URL_ENV} 不可用，使用默认地址：` + DEFAULT_SENTENCE_API_URL);
  return DEFAULT_SENTENCE_API_URL;
}

/** The request's address: one "c" per type in the list's order, then the fixed parameters. */
export function sentenceRequestUrl(apiUrl: string, codes: readonly string[]): string {
  const url = new URL(apiUrl);
  for (const code of codes) url.searchParams.append('c', code);
  url.searchParams.append('encode', 'json');
  url.searchParams.append('charset', 'utf-8');
  url.searchParams.append('max_length', '15');
  return url.toString();
}

/** One sentence of the given types; none on any failure or when the answer holds no text. */
export async function fetchSentence(apiUrl: string, codes: readonly string[], http: HttpClient = globalHttpClient()): Promise<string | null> {
  try {
    const response = await http.get<string>(sentenceRequestUrl(apiUrl, codes), {
      responseType: 'text',
      receiveTimeoutMs: SENTENCE_TIMEOUT_MS,
      maxBytes: SENTENCE_MAX_BYTES,
    });
    const answer: unknown = JSON.parse(response.data);
    if (typeof answer !== 'object' || answer === null) return null;
    const text = (answer as { hitokoto?: unknown }).hitokoto;
    return typeof text === 'string' && text.trim() !== '' ? text : null;
  } catch {
    return null;
  }
}

export interface SentenceServiceDeps {
  apiUrl(): string;
  /** The stored types; none while the service is off. */
  storedTypes(): readonly string[] | null;
  fetch?: (apiUrl: string, codes: readonly string[]) => Promise<string | null>;
}

export class SentenceService {
  private sentence: string | null = null;
  private first: Promise<void> | undefined;
  /** Numbers the requests; only the newest one's answer is kept. */
  private requests = 0;

  constructor(private readonly deps: SentenceServiceDeps) {}

  /** This run's sentence, fetched by the first caller. */
  async current(): Promise<string | null> {
    await (this.first ??= this.load());
    return this.sentence;
  }

  /** Fetches anew; the answer is the newest sentence once this request has ended. */
  async refresh(): Promise<string | null> {
    this.first ??= Promise.resolve();
    await this.load();
    return this.sentence;
  }

  private async load(): Promise<void> {
    const request = ++this.requests;
    const types = this.deps.storedTypes();
    const fetchOne = this.deps.fetch ?? fetchSentence;
    const sentence = types && types.length > 0 ? await fetchOne(this.deps.apiUrl(), types) : null;
    if (request === this.requests) this.sentence = sentence;
  }
}
