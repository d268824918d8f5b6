/*
 * Checks how locales lead to a text object and how time spans are worded in both languages. A
 * locale can be a tag or an object of parts, and the strict loader is set against the lenient
 * lookup that falls back to English.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, formatRelativeTime, isSupportedLocale, loadAppLocalizations, localizationsOf, tr } from '.';

describe('locales', () => {
  it.each([
    { locale: 'en', want: true },
    { locale: 'en-GB', want: true },
    { locale: 'zh-Hant-TW', want: true },
    { locale: 'zh_CN', want: true },
    { locale: { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, want: true },
    { locale: 'fr-FR', want: false },
    // Retired codes are replaced first, so "iw" is Hebrew, not some new language.
    { locale: 'iw', want: false },
    { locale: '', want: false },
  ])('isSupportedLocale($locale) is $want', ({ locale, want }) => {
    expect(isSupportedLocale(locale)).toBe(want);
  });

  it('loads the text object of the language and names an unsupported locale in the error', () => {
    // The two text objects are shared instances, so toBe compares identity here.
    expect(loadAppLocalizations('zh-Hant-TW')).toBe(AppLocalizations.chinese);
    expect(loadAppLocalizations('en-GB')).toBe(AppLocalizations.english);
    expect(() => loadAppLocalizations('de_AT')).toThrow(/"de_AT"/);
    // The message shows the locale as it was given, its parts joined by "_", not the replaced code
    // "he" that was tested.
    expect(() => loadAppLocalizations({ languageCode: 'iw', countryCode: 'IL' })).toThrow(/iw_IL/);
  });

  it('picks the Chinese literal only for the Chinese object', () => {
    const zh = localizationsOf('zh-TW');
    // Japanese is unsupported, but this lookup answers with the English object where
    // loadAppLocalizations would throw.
    const other = localizationsOf('ja');
    expect(tr(zh, 'Cancel', '取消')).toBe('取消');
    expect(other.pick('Cancel', '取消')).toBe('Cancel');
    expect([zh.typeLabel, zh.serverVersionLabel]).toEqual(['类型', '服务器版本']);
    expect([other.typeLabel, other.serverVersionLabel]).toEqual(['Type', 'Server Version']);
  });
});

describe('formatRelativeTime', () => {
  const now = Date.UTC(2024, 5, 1, 12, 0, 0);
  const sec = 1000;
  const min = 60 * sec;
  const hour = 60 * min;
  const day = 24 * hour;
  // Spans are chosen inside the steps: 30 hours is under 48 and so one day, 150 days / 30 gives 5
  // months, 1100 / 365 rounds to 3 years. A negative span puts the moment after now.
  it.each([
    { ago: 10 * sec, en: 'just now', zh: '刚刚' },
    { ago: 60 * sec, en: 'a minute ago', zh: '1分钟前' },
    { ago: 5 * min, en: '5 minutes ago', zh: '5分钟前' },
    { ago: 60 * min, en: 'an hour ago', zh: '1小时前' },
    { ago: 3 * hour, en: '3 hours ago', zh: '3小时前' },
    { ago: 30 * hour, en: 'a day ago', zh: '1天前' },
    { ago: 12 * day, en: '12 days ago', zh: '12天前' },
    { ago: 45 * day, en: 'a month ago', zh: '1个月前' },
    { ago: 150 * day, en: '5 months ago', zh: '5个月前' },
    { ago: 400 * day, en: 'a year ago', zh: '1年前' },
    { ago: 1100 * day, en: '3 years ago', zh: '3年前' },
    { ago: -5 * min, en: '5 minutes from now', zh: '5分钟后' },
  ])('$en / $zh', ({ ago, en, zh }) => {
    // English goes in as numbers and Chinese as Date objects, so both argument forms are covered.
    expect(formatRelativeTime(now - ago, now, 'en')).toBe(en);
    expect(formatRelativeTime(new Date(now - ago), new Date(now), 'zh')).toBe(zh);
  });
});
