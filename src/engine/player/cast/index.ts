// Surface of casting: the cast layer, its two providers, the cast output and the output picker.
export { AudioCast } from './audio-cast';
export { CastProvider, DISCOVERY_INTERVAL_MS } from './cast-provider';
export { Device, DeviceSetNotifier, MediaData, StateNotifier, durationText, type CastState, type CastType, type PlaybackState } from './cast-types';
export { logCast, logCastError, maskUrls, setCastLogSink } from './cast-log';
export { DlnaProvider, deviceFromUpnp, dlnaSeekTarget, parseDlnaTime } from './dlna/dlna-provider';
export { didlLite } from './dlna/didl-lite';
export { SsdpDiscoverer, parseSearchAnswer, SEARCH_MESSAGE } from './dlna/ssdp-discoverer';
export { parseDeviceDescription } from './dlna/upnp-device';
export { soapEnvelope, escapeXml } from './dlna/soap';
export { ChromecastProvider, readFriendlyName, levelOfVolume, volumeOfLevel, CAST_SERVICE } from './chromecast/chromecast-provider';
export { CastSender, DEFAULT_MEDIA_RECEIVER } from './chromecast/cast-sender';
export { CastPlayer, TICK_MS, DEVICE_READ_MS, type CastPlayerDeps } from './cast-player';
export { castSources, mimeTypeOfExtension, type CastSources, type CastSourceRules } from './cast-sources';
export { createAudioCast, castOutput } from './cast-output';
export {
  refreshAllDevices,
  stopAllDeviceUpdates,
  castConnected,
  onOutputButtonPressed,
  confirmLocalNetwork,
  onPickerClosed,
  switchOutput,
  appPickerEnvironment,
  type PickerEnvironment,
  type OutputButtonAnswer,
} from './output-picker';
export { buildCastHandlers, type CastHandlerDeps } from './cast-handlers';
