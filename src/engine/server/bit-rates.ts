// The stream bit rate of each quality, the same on every server.
import type { AudioQuality } from '../../shared/enums';

/** Kilobits per second; 0 asks for the file as it is. */
export const MAX_BIT_RATE_KBPS: Readonly<Record<AudioQuality, number>> = {
  origin: 0, high: 320, higher: 256, standard: 192, unknown: 192, low: 128,
};
