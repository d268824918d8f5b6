/*
 * Drives the popup path of the overlay window against a page object whose open call hands back a
 * scripted popup. A test starts an opening, fires the frame's load event by hand to let it finish,
 * then checks visibility, messages or closing. The load has to come before the opening is awaited,
 * or the promise would never settle.
 */
import { expect, it, vi } from 'vitest';
import { BrowserOverlayWindow } from './browser-overlay-window';

// The test's DOM loads no frames; the overlay app's window stands in for it.
const overlayApp = { postMessage: vi.fn() };
Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', { configurable: true, get: () => overlayApp });

/** A popup whose document the test sees, on a page without Picture-in-Picture. */
function popupPage() {
  const doc = document.implementation.createHTMLDocument('');
  const listeners = new Map<string, () => void>();
  // The closed flag stays false throughout, so after pagehide isOpen turns false through the host
  // dropping its references.
  const popup = { document: doc, closed: false, addEventListener: (type: string, l: () => void) => listeners.set(type, l), close: vi.fn() };
  const page = { open: vi.fn(() => popup), location: window.location, addEventListener: vi.fn() } as unknown as Window;
  const frame = () => doc.querySelector('iframe')!;
  return { page, popup, frame, fire: (type: string) => listeners.get(type)?.(), open: page.open as unknown as ReturnType<typeof vi.fn> };
}

it('two quick openings make one window, which shows the overlay app once its frame has loaded', async () => {
  const p = popupPage();
  const host = new BrowserOverlayWindow(() => 'Desktop lyrics are turned on', p.page);
  const first = host.open();
  const second = host.open();
  // Can be checked without awaiting: with no Picture-in-Picture, openWindow runs up to its wait
  // for the load in the same turn. The second call gets the promise of the first.
  expect(p.open).toHaveBeenCalledTimes(1);
  expect(host.isOpen()).toBe(false);
  p.frame().dispatchEvent(new Event('load'));
  expect(await Promise.all([first, second])).toEqual([true, true]);
  expect([p.popup.document.title, new URL(p.frame().src).pathname, p.frame().style.visibility]).toEqual(['Desktop lyrics are turned on', '/overlay.html', 'hidden']);
  await host.setVisible(true);
  host.post('{"isPlaying":true}');
  expect(p.frame().style.visibility).toBe('visible');
  expect(overlayApp.postMessage).toHaveBeenCalledWith('{"isPlaying":true}', window.location.origin);
});

it('a window the user closes is reported and can no longer be shown', async () => {
  const p = popupPage();
  const host = new BrowserOverlayWindow(() => '', p.page);
  const opened = host.open();
  p.frame().dispatchEvent(new Event('load'));
  await opened;
  const closed = vi.fn();
  host.onClosed(closed);
  // The host listens for pagehide only once the load has been awaited; fired earlier, this would
  // find no listener.
  p.fire('pagehide');
  expect([host.isOpen(), closed.mock.calls.length]).toEqual([false, 1]);
  await expect(host.setVisible(true)).rejects.toThrow();
});

it('a refused popup opens nothing', async () => {
  const p = popupPage();
  // With null from page.open the opening ends before a frame is made, so no load event is needed.
  p.open.mockReturnValue(null);
  expect(await new BrowserOverlayWindow(() => '', p.page).open()).toBe(false);
});
