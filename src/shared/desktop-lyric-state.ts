// The message the main page sends to the floating-lyric overlay window, and how the overlay reads it.
import { isJsonObject } from './rpc/guards';
import type { JsonObject } from './settings/json-fields';
import { PlayerSettings } from './settings/player-settings';

export interface DesktopLyricState {
  isPlaying: boolean;
  inSettingPage: boolean;
  inBackground: boolean;
  firstLine?: string | null;
  secondLine?: string | null;
  /** True makes the overlay take a missing line from the state before. */
  useLastLyric: boolean;
  /** The JSON form of the player settings, sent when the overlay must restyle. */
  playerSettings?: JsonObject | null;
}

/** A state as the overlay holds it: every key present, absent values null. */
export type DecodedDesktopLyricState = Required<DesktopLyricState>;

/** The JSON text of a state: all seven keys, always in this order, absent values as null. */
export function encodeDesktopLyricState(state: DesktopLyricState): string {
  return JSON.stringify({
    isPlaying: state.isPlaying,
    inSettingPage: state.inSettingPage,
    inBackground: state.inBackground,
    firstLine: state.firstLine ?? null,
    secondLine: state.secondLine ?? null,
    useLastLyric: state.useLastLyric,
    playerSettings: state.playerSettings ?? null,
  });
}

const flag = (v: unknown, absent: boolean) => (typeof v === 'boolean' ? v : absent);
const line = (v: unknown) => (typeof v === 'string' ? v : null);

/**
 * Reads a message as it arrives, JSON text or an already-parsed object. Any object is a state:
 * a key that is missing, null or of another type takes its default. Anything else is no state.
 */
export function parseDesktopLyricState(message: unknown): DecodedDesktopLyricState | undefined {
  let value = message;
  if (typeof message === 'string') {
    try {
      value = JSON.parse(message);
    } catch {
      return undefined;
    }
  }
  if (!isJsonObject(value)) return undefined;
  return {
    isPlaying: flag(value.isPlaying, false),
    inSettingPage: flag(value.inSettingPage, false),
    inBackground: flag(value.inBackground, false),
    firstLine: line(value.firstLine),
    secondLine: line(value.secondLine),
    useLastLyric: flag(value.useLastLyric, true),
    playerSettings: isJsonObject(value.playerSettings) ? value.playerSettings : null,
  };
}

/** What the overlay draws from: the last state and the last display settings that came. */
export interface DesktopLyricShown {
  state: DecodedDesktopLyricState;
  settings: PlayerSettings | null;
}

export const initialDesktopLyricShown: DesktopLyricShown = {
  state: { isPlaying: false, inSettingPage: false, inBackground: false, firstLine: null, secondLine: null, useLastLyric: true, playerSettings: null },
  settings: null,
};

/** The overlay after one message; the same object for a message that is no state. */
export function receiveDesktopLyricState(shown: DesktopLyricShown, message: unknown): DesktopLyricShown {
  const state = parseDesktopLyricState(message);
  if (!state) return shown;
  if (state.useLastLyric) {
    state.firstLine ??= shown.state.firstLine;
    state.secondLine ??= shown.state.secondLine;
  }
  return { state, settings: state.playerSettings ? PlayerSettings.fromJson(state.playerSettings) : shown.settings };
}
