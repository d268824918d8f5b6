// The stored text of a preference group: compact JSON in key order, reals with a fractional part.
import type { DecodeWarn, JsonObject, SaveChecks } from './json-fields';

/** Decoder, encoder and default record of one preference group. */
export interface SettingsCodec<T> {
  readonly name: string;
  /** With `checks`, `warn` also receives every value the record cannot hold (see `JsonFields`). */
  fromJson(json: unknown, warn?: DecodeWarn, checks?: SaveChecks): T;
  toJson(record: T): JsonObject;
  /** The record used when the group has never been stored. */
  defaults(): T;
  /** Top-level keys whose numbers are reals. */
  readonly realKeys: readonly string[];
}

/** JSON.stringify writes 20.0 as 20; reals must read as reals to older readers, so they keep ".0". */
export function storedJsonText(json: JsonObject, realKeys: readonly string[] = []): string {
  if (realKeys.length === 0) return JSON.stringify(json);
  const parts: string[] = [];
  for (const [key, value] of Object.entries(json)) {
    if (value === undefined || typeof value === 'function') continue;
    let text = JSON.stringify(value);
    if (realKeys.includes(key) && typeof value === 'number' && /^-?\d+$/.test(text)) text += '.0';
    parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}
