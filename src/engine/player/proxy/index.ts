// The caching proxy the audio engine reads songs through.
export { CachingAudioSource, DownloadRegistry, HttpStatusError, RangeNotSatisfiableError } from './caching-audio-source';
export type { StreamResponse } from './caching-audio-source';
export { LocalProxy } from './local-proxy';
export { INTERNAL_HEADERS } from './upstream';
export { CastListeners, localAddressToward, type ServedSource } from './cast-listeners';
