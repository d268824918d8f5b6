// The floating lyric: the main page's bridge and window, and the overlay app's view.
export { DesktopLyricBridge, type DesktopLyricSources, type OverlayWindowHost } from './desktop-lyric-bridge';
export { BrowserOverlayWindow } from './browser-overlay-window';
export { DesktopLyricContext, mountDesktopLyric, useDesktopLyricBridge, type MountedDesktopLyric } from './mount-desktop-lyric';
export { DesktopLyricView } from './DesktopLyricView';
export { OverlayModel } from './overlay-model';
export { overlayLayout, type OverlayLayout } from './overlay-layout';
