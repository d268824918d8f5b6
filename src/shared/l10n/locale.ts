import { AppLocalizations, type AppLanguage } from './app-localizations';

/** A locale as a tag ("zh-Hant-TW", "en_GB") or as its parts. */
export type LocaleLike = string | { languageCode: string; scriptCode?: string; countryCode?: string };

// Codes that ISO 639 retired but some platforms still report.
const deprecatedLanguageCodes: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The locale's language code, lower-cased, with a retired code replaced by its successor. */
export function languageCodeOf(locale: LocaleLike): string {
  const raw = typeof locale === 'string' ? locale.split(/[-_]/)[0] : locale.languageCode;
  const code = (raw ?? '').trim().toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}

/** True when the locale's language is English or Chinese; script and country are ignored. */
export function isSupportedLocale(locale: LocaleLike): boolean {
  const code = languageCodeOf(locale);
  return code === 'en' || code === 'zh';
}

function localeText(locale: LocaleLike): string {
  if (typeof locale === 'string') return locale;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/** The text object of a supported locale; any other language is a programming error. */
export function loadAppLocalizations(locale: LocaleLike): AppLocalizations {
  const code = languageCodeOf(locale);
  if (code === 'en' || code === 'zh') return AppLocalizations.of(code);
  throw new Error(`AppLocalizations does not support the locale "${localeText(locale)}"`);
}

/**
 * The app's own choice among its two locales for whatever the platform reports:
 * Chinese for any Chinese variant, English for everything else.
 */
export function resolveAppLanguage(locale: LocaleLike | undefined): AppLanguage {
  return locale !== undefined && languageCodeOf(locale) === 'zh' ? 'zh' : 'en';
}

/** The text object for a view's locale. */
export function localizationsOf(locale: LocaleLike | undefined): AppLocalizations {
  return AppLocalizations.of(resolveAppLanguage(locale));
}
