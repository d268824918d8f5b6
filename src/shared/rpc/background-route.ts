// Where the engine serves the user's custom background image; a missing file answers 404 and the
// page draws the built-in background instead.
export const BACKGROUND_ROUTE = '/background';
