// How much room the app's files take, in three categories, and the chart's shares of them.
import { formatFileSize } from './file-size';

export interface StorageUsage {
  /** Files of the song cache. */
  audioBytes: number;
  /** Files of the metadata cache (covers and the like). */
  metadataBytes: number;
  /** Every other file counted. */
  otherBytes: number;
}

export const EMPTY_STORAGE_USAGE: StorageUsage = { audioBytes: 0, metadataBytes: 0, otherBytes: 0 };

export const storageSizeText = (bytes: number): string => formatFileSize(bytes, 2);

export interface StorageShares {
  audioPercent: number;
  metadataPercent: number;
  otherPercent: number;
}

/**
 * Whole percents for the chart. Each of the first two is rounded up, so together they can pass
 * 100 (51 + 50): the rest never goes below 0.
 */
export function storageShares(usage: StorageUsage): StorageShares {
  const total = usage.audioBytes + usage.metadataBytes + usage.otherBytes;
  const share = (bytes: number) => (total > 0 ? Math.ceil((bytes * 100) / total) : 0);
  const audioPercent = share(usage.audioBytes);
  const metadataPercent = share(usage.metadataBytes);
  return { audioPercent, metadataPercent, otherPercent: Math.max(0, 100 - audioPercent - metadataPercent) };
}
