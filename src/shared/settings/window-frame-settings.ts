/*
 * Ties the desktop window's width and height to one settings codec. Reading goes through
 * `JsonFields` with a minimum of 1 for both sizes, and writing copies the two fields back.
 */
import { JsonFields } from './json-fields';
import type { SettingsCodec } from './stored-json';

/** The last size of the desktop window ("window_frame_settings"). */
export interface WindowFrameSettings {
  width: number | null;
  height: number | null;
}

export const WindowFrameSettings: SettingsCodec<WindowFrameSettings> = {
  name: 'WindowFrameSettings',
  realKeys: ['width', 'height'],
  fromJson(json, warn, checks) {
    const f = new JsonFields(json, 'WindowFrameSettings', warn, checks);
    return { width: f.optReal('width', { min: 1 }), height: f.optReal('height', { min: 1 }) };
  },
  toJson: (r) => ({ width: r.width, height: r.height }),
  // Built by reading an empty object, so defaults and stored input share one path.
  defaults: () => WindowFrameSettings.fromJson({}),
};
