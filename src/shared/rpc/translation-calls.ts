// The machine translation calls: the service and its key stay with the engine, so the page asks
// whether one is configured and hands over one text at a time.
import { noArgs, nonEmptyText, object, type Guard, type NoArgs } from './guards';

export interface TranslationCalls {
  /** Whether the custom API settings name a service that can translate. */
  'translation.isConfigured': { args: NoArgs; result: { configured: boolean } };
  /**
   * The text in the settings' target language. An empty answer is a failed translation; the
   * code "not-configured" says no service is set, "translation" that the service failed.
   */
  'translation.translate': { args: { text: string }; result: { text: string } };
}

// A lyric line or an artist's biography.
const MAX_TEXT_CHARS = 20_000;

export const translationCallGuards: { [K in keyof TranslationCalls]: Guard<TranslationCalls[K]['args']> } = {
  'translation.isConfigured': noArgs,
  'translation.translate': object({ text: nonEmptyText(MAX_TEXT_CHARS) }),
};
