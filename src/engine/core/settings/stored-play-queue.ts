/**
 * The saved play queue frame ("last_playlist") as its stored JSON object. The player's queue
 * persistence decodes and encodes it; the settings store only keeps it.
 */
export type StoredPlayQueue = Record<string, unknown>;
