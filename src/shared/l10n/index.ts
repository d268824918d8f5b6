export { AppLocalizations, tr, type AppLanguage } from './app-localizations';
export {
  isSupportedLocale,
  loadAppLocalizations,
  languageCodeOf,
  resolveAppLanguage,
  localizationsOf,
  type LocaleLike,
} from './locale';
export { formatRelativeTime } from './relative-time';
