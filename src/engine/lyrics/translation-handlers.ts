// The page's translation calls: the translator is built from the settings at each call, so a
// changed service or key holds from the next line on.
import type { Handler } from '../../shared/rpc-contract';
import type { TranslationCalls } from '../../shared/rpc/translation-calls';
import type { CustomApiSettings } from '../../shared/settings';
import { err, ok } from '../../shared/result';
import { buildTranslator, type TranslatorEnvironment } from './build-translator';

type TranslationHandlers = { [K in keyof TranslationCalls]: Handler<K> };

export interface TranslationHandlerDeps {
  settings(): CustomApiSettings;
  environment(): TranslatorEnvironment;
}

export function buildTranslationHandlers(deps: TranslationHandlerDeps): TranslationHandlers {
  const translator = () => buildTranslator(deps.settings(), deps.environment());
  return {
    'translation.isConfigured': async () => ok({ configured: translator() !== undefined }),
    'translation.translate': async ({ text }) => {
      const built = translator();
      if (!built) return err({ code: 'not-configured', message: 'no translation service is configured' });
      try {
        return ok(await built.translate(text, deps.settings().targetLanguage));
      } catch (error) {
        return err({ code: 'translation', message: String(error) });
      }
    },
  };
}
