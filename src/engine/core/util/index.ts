export { systemClock, type Clock, type TimerHandle } from './clock';
export { Throttler } from './throttler';
export { debounce, type Debouncer } from './debounce';
export { randomString } from './random-string';
export { md5Hex, md5HexOfBytes } from './md5';
export { compareWrapped } from './compare-wrapped';
export { openUrl, setUrlOpener, type UrlOpener } from './open-url';
export { ManualClock, settle } from './manual-clock';
