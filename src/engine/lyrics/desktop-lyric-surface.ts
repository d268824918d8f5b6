// What start-up asks of the floating-lyric overlay. The overlay window is opened by the
// page; until that service exists, it is never open, so sending does nothing.
import type { DesktopLyricState } from '../../shared/desktop-lyric-state';

/** True while the lyric settings page is open; that page sets and clears it. */
export const lyricSettings = { pageOpen: false };

export async function showDesktopLyric(_options: { requestPermission?: boolean } = {}): Promise<boolean> {
  return false;
}

export async function sendDesktopLyricState(_state: DesktopLyricState): Promise<void> {}

export async function closeDesktopLyric(_options: { force?: boolean } = {}): Promise<void> {}
