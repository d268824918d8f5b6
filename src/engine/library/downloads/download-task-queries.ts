// The download queue as rows of download_task: one row per song, read one task at a time.
import { DownloadTask, type DownloadTaskRow } from '../../../shared/download-task';
import type { AppDatabase } from '../../core';

const COLUMNS = ['_id', 'title', 'quality', 'download_url', 'suffix', 'create_time', 'downloaded_bytes', 'total_bytes', 'download_status'] as const;
const PLACEHOLDERS = COLUMNS.map((c) => '@' + c).join(',');
const ORDER = 'ORDER BY download_status ASC, create_time ASC, rowid ASC';

const PENDING = 0;
const DOWNLOADING = 1;
const PAUSED = 2;
const FAILED = 3;

export class DownloadTaskQueries {
  constructor(private readonly database: AppDatabase) {}

  private get db() {
    return this.database.db;
  }

  /** The first waiting task: pending (or downloading, left so by a run that ended) before the rest, oldest first. */
  nextPendingDownloadTask(): DownloadTask | undefined {
    const row = this.db
      .prepare(`SELECT * FROM download_task WHERE download_status IN (${PENDING},${DOWNLOADING}) ${ORDER} LIMIT 1`)
      .get() as DownloadTaskRow | undefined;
    return row ? DownloadTask.fromRow(row) : undefined;
  }

  countDownloadTasks(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM download_task').get() as { n: number }).n;
  }

  queryDownloadTasks(): DownloadTask[] {
    return (this.db.prepare(`SELECT * FROM download_task ${ORDER}`).all() as DownloadTaskRow[]).map((r) => DownloadTask.fromRow(r));
  }

  queryDownloadTask(id: string): DownloadTask | undefined {
    const row = this.db.prepare('SELECT * FROM download_task WHERE _id = ?').get(id) as DownloadTaskRow | undefined;
    return row ? DownloadTask.fromRow(row) : undefined;
  }

  /** Writes all nine columns of the task's row; true when the row still existed. */
  updateDownloadTask(task: DownloadTask): boolean {
    const set = COLUMNS.slice(1).map((c) => `${c}=@${c}`).join(',');
    return this.db.prepare(`UPDATE download_task SET ${set} WHERE _id=@_id`).run(task.toRow()).changes > 0;
  }

  deleteDownloadTask(id: string): boolean {
    return this.db.prepare('DELETE FROM download_task WHERE _id = ?').run(id).changes > 0;
  }

  /** Inserts the tasks in one transaction; a song that already has a row keeps it unchanged. */
  insertDownloadTasks(tasks: readonly DownloadTask[]): number {
    const insert = this.db.prepare(`INSERT OR IGNORE INTO download_task (${COLUMNS.join(',')}) VALUES (${PLACEHOLDERS})`);
    this.db.transaction(() => {
      for (const task of tasks) insert.run(task.toRow());
    })();
    return tasks.length;
  }

  /** One row, or every pending and downloading row, becomes paused. */
  pauseDownloads(id?: string): number {
    if (id !== undefined) return this.db.prepare(`UPDATE download_task SET download_status=${PAUSED} WHERE _id = ?`).run(id).changes;
    return this.db.prepare(`UPDATE download_task SET download_status=${PAUSED} WHERE download_status IN (${PENDING},${DOWNLOADING})`).run().changes;
  }

  /** One row, or every paused and failed row, becomes pending. */
  resumeDownloads(id?: string): number {
    if (id !== undefined) return this.db.prepare(`UPDATE download_task SET download_status=${PENDING} WHERE _id = ?`).run(id).changes;
    return this.db.prepare(`UPDATE download_task SET download_status=${PENDING} WHERE download_status IN (${PAUSED},${FAILED})`).run().changes;
  }

  clearDownloadTasks(): number {
    return this.db.prepare('DELETE FROM download_task').run().changes;
  }
}
