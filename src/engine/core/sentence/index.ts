// Surface of the list-end sentence service.
export { DEFAULT_SENTENCE_API_URL, SENTENCE_API_URL_ENV, SentenceService, fetchSentence, sentenceApiUrlFromEnv, sentenceRequestUrl } from './sentence-service';
export type { SentenceServiceDeps } from './sentence-service';
export { buildSentenceHandlers, type SentenceHandlerDeps } from './sentence-handlers';
export { configureSentenceService, sentenceService } from './sentence-model';
