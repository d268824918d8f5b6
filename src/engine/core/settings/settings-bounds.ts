// Bounds on what the page may save: settings are short texts, addresses and paths a few KB;
// without them one call could write megabytes into the preferences file at every save.

export const SHORT_TEXT_LIMIT = 256;
export const LONG_TEXT_LIMIT = 4096;
export const LIST_LIMIT = 1000;

// Addresses, paths, a header value and a pattern; tokens kept in the login record.
const LONG_FIELDS = new Set([
  'mainHost', 'bakHost', 'lyricUrl', 'lyricConfirmUrl', 'coverUrl', 'songDetailUrl', 'songDetailPathRegex',
  'authentication', 'customBackground', 'loginInfo',
]);

/** What is too large in a group's incoming fields, or none. */
export function oversizedSetting(json: Record<string, unknown>): string | undefined {
  for (const [field, value] of Object.entries(json)) {
    const limit = LONG_FIELDS.has(field) ? LONG_TEXT_LIMIT : SHORT_TEXT_LIMIT;
    const problem = oversized(value, limit, field, 0);
    if (problem) return problem;
  }
  return undefined;
}

function oversized(value: unknown, limit: number, where: string, depth: number): string | undefined {
  if (typeof value === 'string') return value.length > limit ? `"${where}" is longer than ${limit} characters` : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  if (depth >= 4) return `"${where}" is nested too deeply`;
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  if (entries.length > LIST_LIMIT) return `"${where}" has more than ${LIST_LIMIT} entries`;
  for (const [key, inner] of entries) {
    const problem = oversized(inner, limit, `${where}.${key}`, depth + 1);
    if (problem) return problem;
  }
  return undefined;
}
