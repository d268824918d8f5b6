// Readers of column values. A row is a map from column name to value; absent and NULL mean none.
import { localIsoText, readLocalTime } from '../../../shared/library';

export type Row = Record<string, unknown>;

export const optText = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : String(v));
export const reqText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
export const optNumber = (v: unknown): number | undefined => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : undefined);
export const numberOr = (v: unknown, fallback: number): number => optNumber(v) ?? fallback;
export const optInt = (v: unknown): number | undefined => {
  const n = optNumber(v);
  return n === undefined ? undefined : Math.trunc(n);
};
export const readTime = readLocalTime;
export const timeText = (t: number | undefined): string | null => (t === undefined ? null : localIsoText(t));
export const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);
