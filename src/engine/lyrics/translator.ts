// What every translation service does: one text into a target language.
import type { TargetLanguage } from '../../shared/enums';

export interface TranslationResult {
  text: string;
}

export interface Translator {
  translate(text: string, target: TargetLanguage): Promise<TranslationResult>;
}
