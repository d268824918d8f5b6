// The custom background: the user's image through the engine's background route, which sends the
// built-in image instead while the file is missing; the built-in image when none is chosen.
import { BACKGROUND_ROUTE } from '../../shared/rpc/background-route';
import type { ThemeSettings } from '../../shared/settings/theme-settings';

// Found by address, so that code which only reads the route tables can load without the image.
export const BUILT_IN_BACKGROUND_URL: string = new URL('./assets/background.png', import.meta.url).pathname;

// A new choice is a new address, so the page does not keep drawing the previous image.
const textHash = (text: string): string => {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = ((hash * 33) ^ text.charCodeAt(i)) >>> 0;
  return hash.toString(36);
};

export function backgroundImageProvider(settings: Partial<Pick<ThemeSettings, 'customBackground'>>): string {
  const chosen = settings.customBackground;
  if (!chosen) return BUILT_IN_BACKGROUND_URL;
  return `${BACKGROUND_ROUTE}?v=${textHash(chosen)}&fallback=${encodeURIComponent(BUILT_IN_BACKGROUND_URL)}`;
}
