/*
 * Words the distance between two moments in English or Chinese. The distance is first reduced to a
 * count and a unit, regardless of language, and the message table of the language then turns these
 * into text for the past or the future.
 */
import type { AppLanguage } from './app-localizations';

type Unit = 'minute' | 'hour' | 'day' | 'month' | 'year';

interface RelativeTimeMessages {
  justNow: string;
  /** n units in the past (ago) or the future (ahead). */
  ago(n: number, unit: Unit): string;
  ahead(n: number, unit: Unit): string;
}

/**
 * The singular carries its own article and replaces the number; the plural follows the number.
 */
const englishUnits: Record<Unit, [one: string, many: string]> = {
  minute: ['a minute', 'minutes'],
  hour: ['an hour', 'hours'],
  day: ['a day', 'days'],
  month: ['a month', 'months'],
  year: ['a year', 'years'],
};

const english: RelativeTimeMessages = {
  justNow: 'just now',
  ago: (n, unit) => `${n === 1 ? englishUnits[unit][0] : `${n} ${englishUnits[unit][1]}`} ago`,
  ahead: (n, unit) => `${n === 1 ? englishUnits[unit][0] : `${n} ${englishUnits[unit][1]}`} from now`,
};

const chineseUnits: Record<Unit, string> = { minute: '分钟', hour: '小时', day: '天', month: '个月', year: '年' };

const chinese: RelativeTimeMessages = {
  justNow: '刚刚',
  ago: (n, unit) => `${n}${chineseUnits[unit]}前`,
  ahead: (n, unit) => `${n}${chineseUnits[unit]}后`,
};

const messages: Record<AppLanguage, RelativeTimeMessages> = { en: english, zh: chinese };

const toMs = (t: Date | number): number => (typeof t === 'number' ? t : t.getTime());

/** "5 minutes ago" / "5分钟前" for the time between `from` and `now`. */
export function formatRelativeTime(from: Date | number, now: Date | number, language: AppLanguage): string {
  const m = messages[language];
  // Positive when the moment lies in the past; the size is measured without the sign, which only
  // picks the wording at the end.
  const diff = toMs(now) - toMs(from);
  const seconds = Math.abs(diff) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  let n: number;
  let unit: Unit;
  // Returns before a direction is chosen, so 10 seconds ahead also reads as just now.
  if (seconds < 45) return m.justNow;
  // Each step relies on the ones above having failed, so their order matters. Limits are compared
  // before rounding: 100 seconds is 1.67 minutes and gives 2 minutes, while 80 seconds still gives
  // 1.
  if (seconds < 90) [n, unit] = [1, 'minute'];
  else if (minutes < 45) [n, unit] = [Math.round(minutes), 'minute'];
  else if (minutes < 90) [n, unit] = [1, 'hour'];
  else if (hours < 24) [n, unit] = [Math.round(hours), 'hour'];
  else if (hours < 48) [n, unit] = [1, 'day'];
  else if (days < 30) [n, unit] = [Math.round(days), 'day'];
  else if (days < 60) [n, unit] = [1, 'month'];
  else if (days < 365) [n, unit] = [Math.round(days / 30), 'month'];
  else if (days < 730) [n, unit] = [1, 'year'];
  else [n, unit] = [Math.round(days / 365), 'year'];
  return diff >= 0 ? m.ago(n, unit) : m.ahead(n, unit);
}
