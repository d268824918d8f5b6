/*
 * Checks which qualities each server type offers and in what order, and how a row's status line
 * switches between its stored status and the live values of the running task.
 */
import { describe, expect, it } from 'vitest';
import { AUDIO_QUALITY_LABELS, downloadStatusLine, selectableQualities } from './download-choices';
import type { DownloadTaskJson } from './download-task';
import { DownloadStatus } from './enums';

/**
 * Acts as the pick callback and returns the first text, so expectations are in English.
 */
const english = (en: string) => en;
/**
 * Takes the status by name and stores its index, as real tasks do. The row and the running task
 * share the id s1 unless a case overrides it, and only equal ids make the live values apply.
 */
const task = (status: string, over: Partial<DownloadTaskJson> = {}): DownloadTaskJson => ({
  id: 's1', title: 'A', quality: 0, downloadUrl: '', suffix: 'mp3', createTime: 0, downloadedBytes: 0, totalBytes: 0,
  status: DownloadStatus.indexOf(status as DownloadStatus), ...over,
});

describe('download choices', () => {
  it.each([
    { apiType: 'audioStation', want: ['Lossless (No transcoding)', 'Standard'] },
    { apiType: 'subsonic', want: ['Lossless (No transcoding)', 'Very High (320K)', 'High (256K)', 'Standard (192K)', 'Low (128K)'] },
  ] as const)('offers the qualities of $apiType, highest first', ({ apiType, want }) => {
    expect(selectableQualities(apiType).map((q) => AUDIO_QUALITY_LABELS[q][0])).toEqual(want);
  });

  // For a downloading task a totalBytes of 0 means the server is still transcoding and -1 an
  // unknown length; above 0 a share is shown, so 4217 of 10000 bytes reads 42.17%.
  it.each([
    { name: 'a row that is not running shows its stored status', row: task('paused'), running: task('downloading', { id: 'other', totalBytes: 10 }), want: 'Paused' },
    { name: 'the server transcodes', row: task('pending'), running: task('downloading'), want: 'Server is transcoding...' },
    { name: 'the length is unknown', row: task('pending'), running: task('downloading', { totalBytes: -1, downloadedBytes: 500 }), want: 'Downloading' },
    { name: 'the length is known', row: task('pending'), running: task('downloading', { totalBytes: 10_000, downloadedBytes: 4217 }), want: 'Downloading 42.17%' },
    { name: 'the start of a known length', row: task('pending'), running: task('downloading', { totalBytes: 3 }), want: 'Downloading 0.00%' },
    { name: 'the running task failed', row: task('downloading'), running: task('failed', { totalBytes: 10, downloadedBytes: 5 }), want: 'Failed' },
  ])('status line: $name', ({ row, running, want }) => {
    expect(downloadStatusLine(row, running, english)).toBe(want);
  });
});
