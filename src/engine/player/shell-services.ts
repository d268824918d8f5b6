// What playback asks of a page's shell: the loading overlay and the now-playing panel. A start
// asked for by a page goes to that page's pushes alone; the app-wide defaults, for starts no page
// asked for, are in player-services.ts.
export interface ShellServices {
  /** `progress` is 0..1 where the work counts its steps. */
  showLoading(message?: string, progress?: number): void;
  /** Removes the loading overlay or the open sheet. */
  closeModal(): Promise<void>;
  showSlidingPanel(): void;
}
