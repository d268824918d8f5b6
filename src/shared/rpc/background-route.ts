// Where the engine serves the user's custom background image; a missing file answers 404 and the
// page draws the built-in background instead. `BACKGROUND_ROUTE` alone is the saved choice,
// `BACKGROUND_ROUTE/<name>` one image of the background folder by its name (the custom
// background page's unsaved choice), and a POST to `BACKGROUND_ROUTE` imports an image there.
export const BACKGROUND_ROUTE = '/background';

/** The largest image an import takes. */
export const MAX_BACKGROUND_BYTES = 20 * 1024 * 1024;

/** A plain file name of the background folder: no folder part, no hidden file, an image suffix. */
export const isBackgroundFileName = (name: string): boolean => /^[\w-][\w.-]{0,99}\.(jpe?g|png|webp|gif|bmp)$/i.test(name) && !name.includes('..');

/** The file name at the end of a stored path, whichever separator it uses. */
export const backgroundFileNameOf = (path: string | null | undefined): string | null => (path ? (path.split(/[\\/]/).pop() ?? null) || null : null);
