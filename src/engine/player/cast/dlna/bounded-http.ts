// Renderers are strangers on the network: every answer is read with a time limit and a size cap.
import { HttpClient } from '../../../core';

export const MAX_ANSWER_BYTES = 1024 * 1024;

export interface BoundedAnswer {
  status: number;
  body: string;
}

export interface BoundedRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
  maxBytes?: number;
}

const rendererHttp = new HttpClient();

/** Any status is an answer; the time limit bounds the connection, the wait and the whole exchange. */
export async function boundedRequest(url: string, options: BoundedRequest = {}): Promise<BoundedAnswer> {
  const timeoutMs = options.timeoutMs ?? 10_000;
  const answer = await rendererHttp.request<string>(url, {
    method: options.method ?? 'GET',
    headers: options.headers,
    body: options.body,
    responseType: 'text',
    validateStatus: () => true,
    signal: AbortSignal.timeout(timeoutMs),
    connectTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
    maxBytes: options.maxBytes ?? MAX_ANSWER_BYTES,
  });
  return { status: answer.status, body: answer.data };
}
