// The output picker's calls: the devices of every output, the one-time local-network notice,
// the device updates around the picker, and the switch of the current output.
import type { PlayableDevice } from '../player';

type NoArgs = Record<string, never>;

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

type Guards = { [K in keyof CastCalls]: (args: unknown) => args is CastCalls[K]['args'] };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isEmpty = (a: unknown): a is NoArgs => isObject(a) && Object.keys(a).length === 0;
const isText = (v: unknown, max = 2000): v is string => typeof v === 'string' && v.length <= max;

const isDevice = (v: unknown): v is PlayableDevice =>
  isObject(v) &&
  Object.keys(v).every((k) => ['type', 'state', 'id', 'name'].includes(k)) &&
  (v.type === 'local' || v.type === 'dlna') &&
  (v.state === 'connected' || v.state === 'disconnected') &&
  isText(v.id) &&
  isText(v.name, 500);

export const castCallGuards: Guards = {
  'cast.devices': isEmpty,
  'cast.outputButton': isEmpty,
  'cast.confirmLocalNetwork': isEmpty,
  'cast.pickerClosed': isEmpty,
  'cast.refreshDevices': isEmpty,
  'cast.stopDeviceUpdates': isEmpty,
  'cast.switchOutput': (a): a is { device: PlayableDevice } =>
    isObject(a) && Object.keys(a).length === 1 && isDevice(a.device),
};
