// What playback shows through the app shell: the loading overlay and the now-playing panel.
// Until the shell provides them the page shows its own progress while a call runs.
import { serviceHolder } from './service-holder';

export interface ShellServices {
  showLoading(message?: string): void;
  /** Removes the loading overlay or the open sheet. */
  closeModal(): Promise<void>;
  showSlidingPanel(): void;
}

export const shellServices = serviceHolder<ShellServices>({
  showLoading: () => {},
  closeModal: async () => {},
  showSlidingPanel: () => {},
});
