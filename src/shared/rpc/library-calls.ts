// Calls of the library sync and the update check, merged into the RPC contract.
import type { ServerErrorCode } from '../server-types';
import type { UpdateState } from '../update-info';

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

type NoArgs = Record<string, never>;

export interface LibraryCalls {
  /** A full sync fetches everything and drops what the server no longer has; answers when done. */
  'library.sync': { args: { full?: boolean }; result: LibrarySyncReport };
  /** The playlists and their entries alone. */
  'library.syncPlaylists': { args: NoArgs; result: { complete: boolean } };
  /** The update state as it stands, without fetching. */
  'app.updateInfo': { args: NoArgs; result: UpdateState };
  /** Runs this run's update check (once; later calls answer its result). */
  'app.checkForUpdate': { args: NoArgs; result: UpdateState };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isEmpty = (v: unknown): v is NoArgs => isObject(v) && Object.keys(v).length === 0;

export const libraryCallGuards: { [K in keyof LibraryCalls]: (args: unknown) => args is LibraryCalls[K]['args'] } = {
  'library.sync': (a): a is LibraryCalls['library.sync']['args'] =>
    isObject(a) && Object.keys(a).every((k) => k === 'full') && (a.full === undefined || typeof a.full === 'boolean'),
  'library.syncPlaylists': isEmpty,
  'app.updateInfo': isEmpty,
  'app.checkForUpdate': isEmpty,
};
