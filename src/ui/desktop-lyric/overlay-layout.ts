// What the floating-lyric window draws from its last state: the block's place, the text style
// and the two lines, or nothing at all.
import type { DesktopLyricShown } from '../../shared/desktop-lyric-state';
import type { AppLocalizations } from '../../shared/l10n';

export interface OverlayLayout {
  /** Distance of the lyric block from the window's top. */
  top: number;
  textSize: number;
  /** A CSS colour: the text colour with its opacity replaced by the settings' opacity. */
  color: string;
  firstLine: string;
  /** None hides the second line. */
  secondLine: string | null;
}

export const OVERLAY_SIDE_INSET = 48;

function cssColor(argb: number, opacity: number): string {
  const v = argb >>> 0;
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${alpha})`;
}

/** None when no settings have come yet or the floating lyric is off: the window stays empty. */
export function overlayLayout({ state, settings }: DesktopLyricShown, windowHeight: number, l10n: AppLocalizations): OverlayLayout | null {
  if (!settings || !settings.enableDesktopLyric) return null;
  const textSize = settings.desktopLyricTextSize;
  // An offset below the window's bottom would put the lines out of sight.
  const top = windowHeight < settings.desktopLyricOffset ? windowHeight - 2 * textSize - 4 : settings.desktopLyricOffset;
  const firstLine = state.isPlaying
    ? (state.firstLine ?? '')
    : state.inBackground
      ? l10n.pick('Music is paused, desktop lyrics will be hidden soon', '音乐已暂停，即将隐藏桌面歌词')
      : l10n.pick('Lyrics will be displayed when the song is playing', '将在歌曲播放时显示歌词');
  return {
    top,
    textSize,
    color: cssColor(settings.desktopLyricTextColor, settings.desktopLyricOpacity),
    firstLine,
    secondLine: state.isPlaying ? state.secondLine : null,
  };
}
