// The caching proxy the audio engine reads songs through.
export { CachingAudioSource, activeDownloadFiles, runningDownload, HttpStatusError, RangeNotSatisfiableError } from './caching-audio-source';
export type { StreamResponse } from './caching-audio-source';
export { LocalProxy, localProxy } from './local-proxy';
export { INTERNAL_HEADERS } from './upstream';
export { CastListeners, castListeners, localAddressToward, type ServedSource } from './cast-listeners';
