// Where the sleep timer sheet's opener is put by its own feature, so that the settings row can
// open it without importing it.
export const sleepTimerOpener: { current: (() => void) | undefined } = { current: undefined };
