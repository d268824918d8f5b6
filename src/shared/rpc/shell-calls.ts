// The shell's pushes: the engine asks every open page for the loading box, the end of a modal
// and the now-playing panel.
export interface ShellEvents {
  /** Show the loading overlay; the message is none for the plain spinner; progress 0..1 where the work counts its steps. */
  'shell.showLoading': { message: string | null; progress?: number };
  /** Remove the loading overlay or the open sheet. */
  'shell.closeModal': Record<string, never>;
  /** Open the now-playing panel. */
  'shell.openNowPlaying': Record<string, never>;
}
