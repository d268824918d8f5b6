/** The two UI languages. */
export type AppLanguage = 'en' | 'zh';

/**
 * The text object of a view. Screen texts are English/Chinese literal pairs picked inline;
 * only a few texts are offered by name.
 */
export class AppLocalizations {
  private constructor(readonly languageCode: AppLanguage) {}

  static readonly english = new AppLocalizations('en');
  static readonly chinese = new AppLocalizations('zh');

  static of(language: AppLanguage): AppLocalizations {
    return language === 'zh' ? AppLocalizations.chinese : AppLocalizations.english;
  }

  get isChinese(): boolean {
    return this.languageCode === 'zh';
  }

  /** The Chinese literal for the Chinese object, else the English one. */
  pick(english: string, chinese: string): string {
    return this.isChinese ? chinese : english;
  }

  get typeLabel(): string {
    return this.pick('Type', '类型');
  }

  get serverVersionLabel(): string {
    return this.pick('Server Version', '服务器版本');
  }
}

/** Inline pair: `tr(l10n, 'Cancel', '取消')`. */
export function tr(l10n: AppLocalizations, english: string, chinese: string): string {
  return l10n.pick(english, chinese);
}
