export { AppLocalizations, tr, type AppLanguage } from './app-localizations';
export { OFFLINE_REFUSAL, OPERATION_FAILED, type PickText, type TextPair } from './common-texts';
export {
  isSupportedLocale,
  loadAppLocalizations,
  languageCodeOf,
  resolveAppLanguage,
  localizationsOf,
  type LocaleLike,
} from './locale';
export { formatRelativeTime } from './relative-time';
