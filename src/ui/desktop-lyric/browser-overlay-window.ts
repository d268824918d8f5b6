// The overlay window a browser can give: an always-on-top Document Picture-in-Picture window,
// or a small popup where there is none. Either holds the overlay app in a frame; hiding the
// frame stands for closing the overlay, since a new window needs a new gesture.
import { Emitter } from '../../shared/event';
import type { OverlayWindowHost } from './desktop-lyric-bridge';

interface PictureInPictureWindows {
  requestWindow(options: { width: number; height: number }): Promise<Window>;
}

export const OVERLAY_WINDOW_NAME = 'tunora-desktop-lyric';
const WIDTH = 640;
const HEIGHT = 160;
// The overlay's surface cannot be see-through here; a dark one keeps the default white lines readable.
const BACKGROUND = '#1E1F22';

export class BrowserOverlayWindow implements OverlayWindowHost {
  private window: Window | undefined;
  private frame: HTMLIFrameElement | undefined;
  private opening: Promise<boolean> | undefined;
  private readonly closed = new Emitter<void>();
  readonly onClosed = this.closed.event;

  constructor(
    /** The notification text of a phone; here the window's title. */
    private readonly title: () => string,
    private readonly page: Window = window,
  ) {}

  isOpen(): boolean {
    return this.window !== undefined && !this.window.closed && this.frame?.contentWindow != null;
  }

  open(): Promise<boolean> {
    if (this.isOpen()) return Promise.resolve(true);
    this.opening ??= this.openWindow().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async openWindow(): Promise<boolean> {
    // Both ways need the gesture that is still under way, so the first is tried without delay.
    const pip = (this.page as Window & { documentPictureInPicture?: PictureInPictureWindows }).documentPictureInPicture;
    let opened: Window | null = null;
    if (pip) {
      try {
        opened = await pip.requestWindow({ width: WIDTH, height: HEIGHT });
      } catch {
        opened = null;
      }
    }
    opened ??= this.page.open('', OVERLAY_WINDOW_NAME, `popup,width=${WIDTH},height=${HEIGHT}`);
    if (!opened) return false;
    const doc = opened.document;
    doc.title = this.title();
    for (const element of [doc.documentElement, doc.body]) Object.assign(element.style, { margin: '0', height: '100%', overflow: 'hidden', background: BACKGROUND });
    const frame = doc.createElement('iframe');
    frame.title = this.title();
    Object.assign(frame.style, { border: '0', width: '100%', height: '100%', display: 'block', visibility: 'hidden', background: 'transparent' });
    frame.src = new URL('/overlay.html', this.page.location.href).href;
    const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    // A popup kept from an earlier page holds an old frame.
    doc.body.replaceChildren(frame);
    await loaded;
    if (opened.closed) return false;
    opened.addEventListener('pagehide', () => this.gone(opened));
    this.page.addEventListener('pagehide', () => opened.close(), { once: true });
    this.window = opened;
    this.frame = frame;
    return true;
  }

  async setVisible(visible: boolean): Promise<void> {
    if (!this.isOpen()) throw new Error('the overlay window is closed');
    this.frame!.style.visibility = visible ? 'visible' : 'hidden';
  }

  post(message: string): void {
    this.frame?.contentWindow?.postMessage(message, this.page.location.origin);
  }

  release(): void {
    const open = this.window;
    this.window = undefined;
    this.frame = undefined;
    open?.close();
  }

  private gone(closed: Window): void {
    if (this.window !== closed) return;
    this.window = undefined;
    this.frame = undefined;
    this.closed.fire();
  }
}
