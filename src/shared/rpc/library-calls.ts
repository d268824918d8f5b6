// Calls of the library sync and the update check, merged into the RPC contract.
import type { ServerErrorCode } from '../server-types';
import type { UpdateState } from '../update-info';
import { bool, noArgs, object, optional, type Guard, type NoArgs } from './guards';

/** The parts of a library sync; 'sync' is a failure outside the steps (no database, for one). */
export type LibrarySyncStep = 'status' | 'songs' | 'albums' | 'artists' | 'playlists' | 'sync';

/** Why a sync did not start: one already runs, the server is offline, none is set up, or the library database is not open. */
export type LibrarySyncRefusal = 'running' | 'offline' | 'noServer' | 'noDatabase';

/** How a sync went. A refused sync did not start, and says why. */
export interface LibrarySyncReport {
  started: boolean;
  refused?: LibrarySyncRefusal;
  /**
   * Every step that ran fetched all it asked for. A failed status read alone leaves the sync
   * complete: the stored status is kept and the steps fetch from where the local songs end.
   */
  complete: boolean;
  /** The steps that stopped on a failed request or error; their stored rows were kept. */
  failures: { step: LibrarySyncStep; code: ServerErrorCode | 'error'; message: string }[];
}

export interface LibraryCalls {
  /** A full sync fetches everything and drops what the server no longer has; answers when done. */
  'library.sync': { args: { full?: boolean }; result: LibrarySyncReport };
  /** The playlists and their entries alone. */
  'library.syncPlaylists': { args: NoArgs; result: { complete: boolean } };
  /**
   * Reads the server's status into the stored server record (count, scan state, server kind) and
   * announces it as the 'getServerStatus' task; false when offline or the read failed, which
   * keeps the stored values.
   */
  'library.refreshServerStatus': { args: NoArgs; result: { refreshed: boolean } };
  /** The update state as it stands, without fetching. */
  'app.updateInfo': { args: NoArgs; result: UpdateState };
  /** Runs this run's update check (once; later calls answer its result). */
  'app.checkForUpdate': { args: NoArgs; result: UpdateState };
}

export const libraryCallGuards: { [K in keyof LibraryCalls]: Guard<LibraryCalls[K]['args']> } = {
  'library.sync': object({ full: optional(bool) }),
  'library.syncPlaylists': noArgs,
  'library.refreshServerStatus': noArgs,
  'app.updateInfo': noArgs,
  'app.checkForUpdate': noArgs,
};
