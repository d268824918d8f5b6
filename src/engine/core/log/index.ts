// Surface of the application log. The implementation lives beside this file.
export { setUpLogging, logTrace, logDebug, logInfo, logWarning, logError, loadLatestLog, appLog } from './app-log';
export type { LogClock } from './app-log';
export { logTextOf } from './log-format';
