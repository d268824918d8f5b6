// The page a queue was started from, as the now-playing screens show it.

export interface PageInfo {
  type: string;
  pageTitle: string;
  pageSubTitle: string;
  id: string;
}

export function emptyPageInfo(): PageInfo {
  return { type: '', pageTitle: '', pageSubTitle: '', id: '' };
}

export function pageInfoToJson(info: PageInfo): Record<string, string> {
  return { type: info.type, pageTitle: info.pageTitle, pageSubTitle: info.pageSubTitle, id: info.id };
}

const KEYS = ['type', 'pageTitle', 'pageSubTitle', 'id'] as const;

/** Each absent key reads as the empty text; a key of another type makes the map unreadable. */
export function pageInfoFromMap(map: Record<string, unknown>): PageInfo {
  const info = emptyPageInfo();
  for (const key of KEYS) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new TypeError(`PageInfo."${key}" is not a text`);
    info[key] = value;
  }
  return info;
}
