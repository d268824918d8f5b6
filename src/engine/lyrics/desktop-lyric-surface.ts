// The floating-lyric overlay as the engine sees it. Its window lives in the page, which opens it
// and keeps its own shown flag; the engine's rules only ask the page to show or close it and
// hand it the states to pass on.
import type { DesktopLyricState } from '../../shared/desktop-lyric-state';
import type { DesktopLyricWindowRequest } from '../../shared/rpc/lyrics-calls';

export interface DesktopLyricPage {
  state(state: DesktopLyricState): void;
  window(request: DesktopLyricWindowRequest): void;
}

const nowhere: DesktopLyricPage = { state: () => {}, window: () => {} };

export class DesktopLyricSurface {
  /** True while the lyric settings page is open; that page reports it. */
  pageOpen = false;
  private page: DesktopLyricPage = nowhere;

  /** Where the requests go: the attached page, or nowhere. */
  setPage(page: DesktopLyricPage | undefined): void {
    this.page = page ?? nowhere;
  }

  show(): void {
    this.page.window({ action: 'show' });
  }

  send(state: DesktopLyricState): void {
    this.page.state(state);
  }

  close(options: { force?: boolean } = {}): void {
    this.page.window({ action: 'close', force: options.force ?? false });
  }
}
