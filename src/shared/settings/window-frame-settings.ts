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
  fromJson(json, warn) {
    const f = new JsonFields(json, 'WindowFrameSettings', warn);
    return { width: f.optReal('width'), height: f.optReal('height') };
  },
  toJson: (r) => ({ width: r.width, height: r.height }),
  defaults: () => WindowFrameSettings.fromJson({}),
};
