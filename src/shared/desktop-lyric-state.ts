// The message the main page sends to the floating-lyric overlay window.
import { isJsonObject, type JsonObject } from './rpc/guards';

export interface DesktopLyricState {
  isPlaying: boolean;
  inSettingPage: boolean;
  inBackground: boolean;
  firstLine?: string | null;
  secondLine?: string | null;
  /** True makes the overlay keep the lines it already shows. */
  useLastLyric: boolean;
  /** The JSON form of the player settings. */
  playerSettings?: JsonObject | null;
}

/** The channel name both pages use when they talk through a BroadcastChannel. */
export const DESKTOP_LYRIC_CHANNEL = 'tunora-desktop-lyric';

const optionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string';

export function isDesktopLyricState(v: unknown): v is DesktopLyricState {
  if (!isJsonObject(v)) return false;
  return (
    typeof v.isPlaying === 'boolean' &&
    typeof v.inSettingPage === 'boolean' &&
    typeof v.inBackground === 'boolean' &&
    typeof v.useLastLyric === 'boolean' &&
    optionalText(v.firstLine) &&
    optionalText(v.secondLine) &&
    (v.playerSettings === undefined || v.playerSettings === null || isJsonObject(v.playerSettings))
  );
}

/** Reads a message as it arrives: JSON text or the already-parsed object. */
export function parseDesktopLyricState(message: unknown): DesktopLyricState | undefined {
  let value = message;
  if (typeof message === 'string') {
    try {
      value = JSON.parse(message);
    } catch {
      return undefined;
    }
  }
  return isDesktopLyricState(value) ? value : undefined;
}

export interface DesktopLyricLines {
  firstLine: string;
  secondLine: string;
}

/** The lines the overlay shows after a message: its own lines, or the ones it had when told to keep them. */
export function nextDesktopLyricLines(shown: DesktopLyricLines, state: DesktopLyricState): DesktopLyricLines {
  if (state.useLastLyric) return shown;
  return { firstLine: state.firstLine ?? '', secondLine: state.secondLine ?? '' };
}
