// The platform layer sits below the app log, so callers hand it where its few messages go.
export interface PlatformLog {
  warning(message: string): void;
  error(message: string): void;
}

export const consoleLog: PlatformLog = {
  warning: (message) => console.warn(message),
  error: (message) => console.error(message),
};
