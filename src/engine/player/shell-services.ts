// What playback asks of the app shell: the loading overlay and the now-playing panel. The
// engine attaches these to the page's typed pushes; the defaults are in player-services.ts.
export interface ShellServices {
  /** `progress` is 0..1 where the work counts its steps. */
  showLoading(message?: string, progress?: number): void;
  /** Removes the loading overlay or the open sheet. */
  closeModal(): Promise<void>;
  showSlidingPanel(): void;
}
