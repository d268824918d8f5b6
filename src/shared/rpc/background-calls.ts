// The custom background's images, named by their file name in the engine's background folder:
// the page never handles a path.
import { isBackgroundFileName } from './background-route';
import { finite, object, satisfies, type Guard } from './guards';

export interface BackgroundCalls {
  /** Makes the named image (none: the built-in one) and the blur the saved background. */
  'background.save': { args: { name: string | null; blur: number }; result: void };
  /** Removes every image of the folder but `keep` and the saved one; answers once it is done. */
  'background.prune': { args: { keep: string | null }; result: void };
}

const imageName: Guard<string | null> = satisfies((v) => v === null || (typeof v === 'string' && isBackgroundFileName(v)), 'an image file name or null');

export const backgroundCallGuards: { [K in keyof BackgroundCalls]: Guard<BackgroundCalls[K]['args']> } = {
  'background.save': object({ name: imageName, blur: finite({ from: 0, max: 100 }) }),
  'background.prune': object({ keep: imageName }),
};
