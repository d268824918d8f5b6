// The custom background page's calls: the page names images by their file name, the engine
// keeps their paths.
import { ok } from '../../shared/result';
import type { Handlers } from '../../shared/rpc-contract';
import type { ThemeSettings } from '../../shared/settings/theme-settings';
import type { BackgroundImages } from './background-images';

export type BackgroundHandlers = Pick<Handlers, 'background.save' | 'background.prune'>;

export interface BackgroundHandlerDeps {
  images: BackgroundImages;
  /**
   * Must hand out the live settings object: the save handler changes its fields in place and then
   * calls saveTheme(), which is passed nothing.
   */
  theme(): ThemeSettings;
  saveTheme(): void;
}

export function buildBackgroundHandlers(deps: BackgroundHandlerDeps): BackgroundHandlers {
  return {
    'background.save': async ({ name, blur }) => {
      const theme = deps.theme();
      // Null clears the background. pathOf throws on a name that is no background file name, and
      // it runs before either field is set, so a refused name changes and saves nothing.
      theme.customBackground = name === null ? null : deps.images.pathOf(name);
      theme.customBackgroundBlur = blur;
      deps.saveTheme();
      return ok(undefined);
    },
    'background.prune': async ({ keep }) => {
      await deps.images.prune(keep);
      return ok(undefined);
    },
  };
}
