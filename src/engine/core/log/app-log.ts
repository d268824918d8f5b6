// Placeholder until the log is built: same signatures, console output.
export const appLog: { directory?: string } = {};
export async function setUpLogging(_supportDir: string): Promise<void> {}
export function logTrace(message: unknown): void { console.debug(message); }
export function logDebug(message: unknown): void { console.debug(message); }
export function logInfo(message: unknown): void { console.info(message); }
export function logWarning(message: unknown): void { console.warn(message); }
export function logError(message: unknown): void { console.error(message); }
export async function loadLatestLog(): Promise<string | undefined> { return undefined; }
