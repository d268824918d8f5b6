// Collects the app log's entries in memory, with their text as the log file would show it.
import { tmpdir } from 'node:os';
import { AppLogger, appLog } from '../src/engine/core/log/app-log';
import { logTextOf } from '../src/engine/core/log/log-format';
import type { LogLevel } from '../src/engine/core/log/log-format';

export interface LogEntry {
  level: LogLevel;
  text: string;
}

class CapturingLogger extends AppLogger {
  readonly entries: LogEntry[] = [];
  constructor() {
    super(tmpdir());
  }
  /**
   * Does not call the base method, so entries logged here stay in memory and the temp directory
   * given to the constructor receives none of them.
   */
  override log(level: LogLevel, message: unknown): void {
    this.entries.push({ level, text: logTextOf(message) });
  }
}

/**
 * Swaps the app-wide logger at once, so the caller has to call restore when done or later code
 * keeps logging into this capture.
 */
export function captureLog() {
  const logger = new CapturingLogger();
  const previous = appLog.logger;
  appLog.logger = logger;
  return {
    entries: logger.entries,
    texts: (level?: LogLevel) => logger.entries.filter((e) => !level || e.level === level).map((e) => e.text),
    // Empties the array in place, so the entries reference handed out above stays valid.
    clear: () => void logger.entries.splice(0),
    restore: () => void (appLog.logger = previous),
  };
}
