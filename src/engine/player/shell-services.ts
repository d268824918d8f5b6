// What playback asks of the app shell: the loading overlay and the now-playing panel. The
// engine attaches these to the page's typed pushes; the defaults are in player-services.ts.
export interface ShellServices {
  showLoading(message?: string): void;
  /** Removes the loading overlay or the open sheet. */
  closeModal(): Promise<void>;
  showSlidingPanel(): void;
}
