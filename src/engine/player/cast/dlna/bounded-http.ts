// Renderers are strangers on the network: every answer is read with a time limit and a size cap.
import { request } from 'undici';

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

export async function boundedRequest(url: string, options: BoundedRequest = {}): Promise<BoundedAnswer> {
  const timeoutMs = options.timeoutMs ?? 10_000;
  const maxBytes = options.maxBytes ?? MAX_ANSWER_BYTES;
  const signal = AbortSignal.timeout(timeoutMs);
  const answer = await request(url, {
    method: options.method ?? 'GET',
    headers: options.headers,
    body: options.body,
    signal,
    headersTimeout: timeoutMs,
    bodyTimeout: timeoutMs,
  });
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of answer.body as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) {
      answer.body.destroy();
      throw new Error(`Answer from ${url} is larger than ${maxBytes} bytes`);
    }
    chunks.push(chunk);
  }
  return { status: answer.statusCode, body: Buffer.concat(chunks).toString('utf8') };
}
