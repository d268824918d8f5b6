// The floating lyric's window for the page's tests: open or not as the test says, and each
// change of what it draws finishes only when the test lets it.
import { parseDesktopLyricState } from '../../src/shared/desktop-lyric-state';
import { Emitter } from '../../src/shared/event';
import type { OverlayWindowHost } from '../../src/ui/desktop-lyric';

export class FakeOverlayWindow implements OverlayWindowHost {
  open_ = true;
  readonly visibility: boolean[] = [];
  readonly posted: string[] = [];
  opens = 0;
  openAnswer: () => Promise<boolean> = async () => true;
  private pending: (() => void)[] = [];
  readonly closedEmitter = new Emitter<void>();
  readonly onClosed = this.closedEmitter.event;
  released = false;

  isOpen = () => this.open_;
  open = () => {
    this.opens++;
    return this.openAnswer();
  };
  setVisible(visible: boolean): Promise<void> {
    this.visibility.push(visible);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  post(message: string) {
    this.posted.push(message);
  }
  release() {
    this.released = true;
    this.open_ = false;
  }
  /** Lets every waiting change finish, and the ones they start. */
  async finish() {
    for (let i = 0; i < 10; i++) {
      const now = this.pending;
      this.pending = [];
      now.forEach((resolve) => resolve());
      await new Promise((r) => setTimeout(r, 0));
    }
  }
  states() {
    return this.posted.map((m) => parseDesktopLyricState(m));
  }
}

