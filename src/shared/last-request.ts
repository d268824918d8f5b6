/**
 * The last request to the custom lyrics API and its answer, as the request log keeps it.
 * Credential values in the address and the headers are already masked.
 */
export interface LastRequestRecord {
  url: string;
  method: string;
  requestHeaders: Record<string, string>;
  /** None when the request got no answer. */
  statusCode?: number;
  responseHeaders?: Record<string, string[]>;
  /** The answer's data as text; "null" when the answer had no data. */
  responseBody?: string;
}

export function copyLastRequest(record: LastRequestRecord): LastRequestRecord {
  const copy: LastRequestRecord = {
    url: record.url,
    method: record.method,
    requestHeaders: { ...record.requestHeaders },
  };
  if (record.statusCode !== undefined) copy.statusCode = record.statusCode;
  if (record.responseHeaders !== undefined) {
    copy.responseHeaders = Object.fromEntries(
      Object.entries(record.responseHeaders).map(([k, v]) => [k, [...v]]),
    );
  }
  if (record.responseBody !== undefined) copy.responseBody = record.responseBody;
  return copy;
}
