// The floating-lyric overlay as the engine sees it. The page opens the overlay window and passes
// the pushed state on to it; showing and closing it is the overlay service's, which does
// nothing until that work arrives.
import type { DesktopLyricState } from '../../shared/desktop-lyric-state';

export class DesktopLyricSurface {
  /** True while the lyric settings page is open; that page reports it. */
  pageOpen = false;
  private push: (state: DesktopLyricState) => void = () => {};

  /** Where the state goes: the page, once a bridge runs. */
  setPush(push: (state: DesktopLyricState) => void): void {
    this.push = push;
  }

  async show(_options: { requestPermission?: boolean } = {}): Promise<boolean> {
    return false;
  }

  async send(state: DesktopLyricState): Promise<void> {
    this.push(state);
  }

  async close(_options: { force?: boolean } = {}): Promise<void> {}
}
