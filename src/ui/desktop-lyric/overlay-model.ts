// The overlay window's one model: it listens from the moment the window's script runs, so a
// message that comes before React has drawn is not lost, and keeps what the last one said.
import { initialDesktopLyricShown, receiveDesktopLyricState, type DesktopLyricShown } from '../../shared/desktop-lyric-state';
import { toDisposable } from '../../shared/lifecycle';
import { Store } from '../common/stores';

export class OverlayModel extends Store<DesktopLyricShown> {
  constructor(win: Window) {
    super(initialDesktopLyricShown);
    const onMessage = (e: MessageEvent) => {
      // Only this app's own pages may drive the window.
      if (e.origin !== win.location.origin) return;
      this.set(receiveDesktopLyricState(this.getSnapshot(), e.data));
    };
    win.addEventListener('message', onMessage);
    this.subscriptions.add(toDisposable(() => win.removeEventListener('message', onMessage)));
  }
}
