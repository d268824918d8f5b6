// Every screen location of the app. The engine answers these paths with the page, so a reload or
// a deep link opens its screen; the page's route table is built over the same list.

/** The children of "/", by their full location, in their declared order. */
export const HOME_CHILD_LOCATIONS = [
  '/downloads',
  '/search',
  '/songs',
  '/albums',
  '/artists',
  '/settings/theme',
  '/settings/storage',
  '/settings/feedback',
  '/settings/feedback/latest_log',
  '/settings/about',
  '/settings/gesture',
  '/settings/custom_api',
  '/settings/custom_content',
  '/settings/audio_quality',
  '/settings/theme/lyric',
  '/settings/theme/custom_background',
  '/settings/transform/auto_download',
  '/settings/lyrics',
  '/settings/helps',
  '/settings/helps/shortcuts',
  '/settings/host',
  '/settings/replay_gain',
  '/settings/long_audio',
  '/song_info',
  '/lyrics_info',
  '/artist_info',
  '/http_info',
  '/duplicate_detection',
  '/duplicate_detail',
  '/unorganized_detail',
] as const;

/** "/now_playing" and "/login" are siblings of "/", outside its login redirect. */
export const APP_LOCATIONS = ['/', ...HOME_CHILD_LOCATIONS, '/now_playing', '/login'] as const;

export type AppLocation = (typeof APP_LOCATIONS)[number];

const locations: ReadonlySet<string> = new Set(APP_LOCATIONS);

/** True for the path of a screen location; query and fragment are not part of the path. */
export const isAppLocation = (path: string): path is AppLocation => locations.has(path);
