// The output picker's calls: the devices of every output, the one-time local-network notice,
// the device updates around the picker, and the switch of the current output.
import type { PlayableDevice } from '../player';
import { noArgs, object, oneOf, text, type Guard, type NoArgs } from './guards';


/** Shown once before the first device discovery, by the UI language. */
export const LOCAL_NETWORK_NOTICE = {
  en: "DLNA playback requires you to grant 'Scan Local Network' permission to use, click confirm and this message will not pop up again.",
  zh: 'DLNA 播放需要您授予「扫描本地网络」的权限才可使用，点击确认后本消息以后将不再弹出。',
} as const;

export interface OutputDevices {
  /** The local entry first, then the cast devices. */
  devices: PlayableDevice[];
  castConnected: boolean;
}

export interface CastCalls {
  'cast.devices': { args: NoArgs; result: OutputDevices };
  /** "openPicker": the updates have started; "showNotice": ask first, then confirm. */
  'cast.outputButton': { args: NoArgs; result: { answer: 'openPicker' | 'showNotice' } };
  'cast.confirmLocalNetwork': { args: NoArgs; result: void };
  'cast.pickerClosed': { args: NoArgs; result: void };
  'cast.refreshDevices': { args: NoArgs; result: void };
  'cast.stopDeviceUpdates': { args: NoArgs; result: void };
  'cast.switchOutput': { args: { device: PlayableDevice }; result: void };
}

type Guards = { [K in keyof CastCalls]: Guard<CastCalls[K]['args']> };

const device: Guard<PlayableDevice> = object({
  type: oneOf(['local', 'dlna'] as const),
  state: oneOf(['connected', 'disconnected'] as const),
  id: text(2000),
  name: text(500),
});

export const castCallGuards: Guards = {
  'cast.devices': noArgs,
  'cast.outputButton': noArgs,
  'cast.confirmLocalNetwork': noArgs,
  'cast.pickerClosed': noArgs,
  'cast.refreshDevices': noArgs,
  'cast.stopDeviceUpdates': noArgs,
  'cast.switchOutput': object({ device }),
};
