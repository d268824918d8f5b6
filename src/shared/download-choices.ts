// What the download screens offer and show: the qualities a server can deliver, their labels,
// and the status line of a task row.
import type { DownloadTaskJson } from './download-task';
import { AudioQuality, audioQualityLevel, DownloadStatus, type MusicAPI } from './enums';
import type { TextPair } from './l10n/common-texts';

/** Audio Station transcodes to one standard quality only; the other servers to the usual bit rates. */
export function isSelectableQuality(quality: AudioQuality, apiType: MusicAPI): boolean {
  if (quality === 'origin') return true;
  return apiType === 'audioStation' ? quality === 'unknown' : quality !== 'unknown';
}

/** Highest first. */
export function selectableQualities(apiType: MusicAPI): AudioQuality[] {
  return [...AudioQuality.members].sort((a, b) => audioQualityLevel[b] - audioQualityLevel[a]).filter((q) => isSelectableQuality(q, apiType));
}

export const AUDIO_QUALITY_LABELS: Record<AudioQuality, TextPair> = {
  origin: ['Lossless (No transcoding)', '无损（不转码）'],
  high: ['Very High (320K)', '极高（320K）'],
  higher: ['High (256K)', '较高（256K）'],
  standard: ['Standard (192K)', '标准（192K）'],
  low: ['Low (128K)', '较低（128K）'],
  unknown: ['Standard', '标准'],
};

export const DOWNLOAD_STATUS_LABELS: Record<DownloadStatus, TextPair> = {
  pending: ['Pending', '待下载'],
  downloading: ['Downloading', '正在下载'],
  paused: ['Paused', '已暂停'],
  failed: ['Failed', '失败'],
  completed: ['Completed', '完成'],
};

const TRANSCODING: TextPair = ['Server is transcoding...', '服务端转码中……'];

const labelOf = (status: number): TextPair => DOWNLOAD_STATUS_LABELS[DownloadStatus.at(status) ?? 'pending'];

/**
 * A row's status line: its stored status, or, for the task that is running, the running task's
 * live values (the transcoding wait, then the share written so far when the length is known).
 */
export function downloadStatusLine(
  row: DownloadTaskJson,
  running: DownloadTaskJson | undefined,
  pick: (english: string, chinese: string) => string,
): string {
  if (!running || running.id !== row.id) return pick(...labelOf(row.status));
  const downloading = running.status === DownloadStatus.indexOf('downloading');
  if (downloading && running.totalBytes === 0) return pick(...TRANSCODING);
  const label = pick(...labelOf(running.status));
  // -1 is an unknown length.
  if (!downloading || running.totalBytes <= 0) return label;
  return label + ' ' + ((running.downloadedBytes / running.totalBytes) * 100).toFixed(2) + '%';
}
