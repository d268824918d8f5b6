/*
 * Holds one download in memory and converts it between two outside forms: JSON with camel-case
 * keys and a table row with snake-case columns. Quality and status stay plain indexes in all three
 * forms and become names only through the getters. Both readers go through the constructor, which
 * supplies the defaults for the optional numbers.
 */
import { AudioQuality, DownloadStatus } from './enums';

/** One queued download; a row of download_task. */
export class DownloadTask {
  /** The song id. */
  id: string;
  title: string;
  /** `AudioQuality` index. */
  quality: number;
  downloadUrl: string;
  suffix: string;
  /** Milliseconds since the epoch. */
  createTime: number;
  downloadedBytes: number;
  /**
   * downloadStatusLine reads 0 on a downloading task as waiting for transcoding and -1 as an
   * unknown length.
   */
  totalBytes: number;
  /** `DownloadStatus` index. */
  status: number;

  constructor(fields: {
    id: string;
    title: string;
    quality?: number;
    downloadUrl: string;
    suffix: string;
    createTime: number;
    downloadedBytes?: number;
    totalBytes?: number;
    status?: number;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    // The default is index 2. Using ?? rather than || matters, because a given 0 is the valid
    // index of origin and must be kept.
    this.quality = fields.quality ?? AudioQuality.indexOf('standard');
    this.downloadUrl = fields.downloadUrl;
    this.suffix = fields.suffix;
    this.createTime = fields.createTime;
    this.downloadedBytes = fields.downloadedBytes ?? 0;
    this.totalBytes = fields.totalBytes ?? 0;
    this.status = fields.status ?? DownloadStatus.indexOf('pending');
  }

  /**
   * Undefined when the stored index names no member, so callers must handle that case.
   */
  get audioQuality(): AudioQuality | undefined {
    return AudioQuality.at(this.quality);
  }

  get downloadStatus(): DownloadStatus | undefined {
    return DownloadStatus.at(this.status);
  }

  toJson(): DownloadTaskJson {
    return {
      id: this.id,
      title: this.title,
      quality: this.quality,
      downloadUrl: this.downloadUrl,
      suffix: this.suffix,
      createTime: this.createTime,
      downloadedBytes: this.downloadedBytes,
      totalBytes: this.totalBytes,
      status: this.status,
    };
  }

  /**
   * Only the id is required. Texts that are missing or of another type become empty and createTime
   * becomes 0, while the other numbers are passed on as undefined so that the constructor defaults
   * apply.
   */
  static fromJson(json: unknown): DownloadTask | undefined {
    if (typeof json !== 'object' || json === null) return undefined;
    const j = json as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    // Turns away fractions, NaN and numeric strings such as "3", but does not check ranges: a
    // status of 99 is kept, and downloadStatus then gives undefined.
    const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
    const id = text(j.id);
    if (id === undefined) return undefined;
    return new DownloadTask({
      id,
      title: text(j.title) ?? '',
      quality: int(j.quality),
      downloadUrl: text(j.downloadUrl) ?? '',
      suffix: text(j.suffix) ?? '',
      createTime: int(j.createTime) ?? 0,
      downloadedBytes: int(j.downloadedBytes),
      totalBytes: int(j.totalBytes),
      status: int(j.status),
    });
  }

  /**
   * The column names here, in fromRow and in DownloadTaskRow have to change together with the
   * table.
   */
  toRow(): DownloadTaskRow {
    return {
      _id: this.id,
      title: this.title,
      quality: this.quality,
      download_url: this.downloadUrl,
      suffix: this.suffix,
      create_time: this.createTime,
      downloaded_bytes: this.downloadedBytes,
      total_bytes: this.totalBytes,
      download_status: this.status,
    };
  }

  /**
   * Unlike fromJson this does no type checks and relies on the row having the declared shape.
   */
  static fromRow(row: DownloadTaskRow): DownloadTask {
    return new DownloadTask({
      id: row._id,
      title: row.title,
      quality: row.quality,
      downloadUrl: row.download_url,
      suffix: row.suffix,
      createTime: row.create_time,
      downloadedBytes: row.downloaded_bytes,
      totalBytes: row.total_bytes,
      status: row.download_status,
    });
  }
}

export interface DownloadTaskJson {
  id: string;
  title: string;
  quality: number;
  downloadUrl: string;
  suffix: string;
  createTime: number;
  downloadedBytes: number;
  totalBytes: number;
  status: number;
}

export interface DownloadTaskRow {
  _id: string;
  title: string;
  quality: number;
  download_url: string;
  suffix: string;
  create_time: number;
  downloaded_bytes: number;
  total_bytes: number;
  download_status: number;
}
