// The custom API page's texts that follow a setting's value.
import type { TargetLanguage, TranslationType } from '../../../shared/enums';
import type { AppLocalizations } from '../../../shared/l10n';
import { isBlank } from '../../../shared/text';
import { parsePathReplacement } from '../../../shared/path-replacement';

/**
 * Turns setting values into display texts for the custom API page and lists the values its choice
 * sheets offer. The functions keep no state and need only pick from the localizations, so any
 * object with that method will do.
 */
type Texts = Pick<AppLocalizations, 'pick'>;

/**
 * The array order is the order of the entries in the sheet.
 */
export const TRANSLATION_TYPES: readonly TranslationType[] = ['none', 'google', 'baidu'];
export const TARGET_LANGUAGES: readonly TargetLanguage[] = ['zhCn', 'enUs'];

/**
 * Whatever is neither 'google' nor 'baidu' reads as "None".
 */
export function translationTypeLabel(l10n: Texts, type: TranslationType): string {
  if (type === 'google') return l10n.pick('Google Translate', '谷歌翻译');
  if (type === 'baidu') return l10n.pick('Baidu Translate', '百度翻译');
  return l10n.pick('None', '无');
}

/**
 * Only 'enUs' gives English; the other value falls through to Chinese.
 */
export function targetLanguageLabel(l10n: Texts, language: TargetLanguage): string {
  return language === 'enUs' ? l10n.pick('English', '英文') : l10n.pick('Chinese', '中文');
}

/** The Path Replacement row's description, following what is typed. */
export function pathReplacementSummary(l10n: Texts, text: string): string {
  // Blank text gets a hint on what the setting does, so the parser below runs only on text with
  // content.
  if (isBlank(text)) return l10n.pick('After configuration, you can jump to the corresponding webpage from the song details page.', '配置后可在歌曲详情页跳转至对应网页');
  const pair = parsePathReplacement(text);
  return pair.first + ' -> ' + pair.second;
}
