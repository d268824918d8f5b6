// The app-wide sentence service.
import { appSettings } from '../settings';
import { DEFAULT_SENTENCE_API_URL, SentenceService } from './sentence-service';

let apiUrl = DEFAULT_SENTENCE_API_URL;
let service: SentenceService | undefined;

/** Start-up hands over the address (from the environment); until then the default applies. */
export function configureSentenceService(url: string): void {
  apiUrl = url;
}

export function sentenceService(): SentenceService {
  return (service ??= new SentenceService({ apiUrl: () => apiUrl, storedTypes: () => appSettings.customContent.hitokotoForList }));
}
