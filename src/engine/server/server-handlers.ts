// The page's calls on the music server: login and logout, its status, the connection checks
// and the library sync.
import { err, ok } from '../../shared/result';
import type { Handlers, RpcError, ServerLoginAnswer } from '../../shared/rpc-contract';
import { currentServerRecord } from '../../shared/server-config';
import { logError, randomString, serverConfigHolder } from '../core';
import { connectionChecker, connectionState } from './connection-checker';
import { adoptMusicApi, createMusicApi, getMusicApi, isOnline } from './get-music-api';
import { appPasswordChangeDeps, changeServerPassword } from './password-change';
import { saveConnectionLines } from './connection-lines';
import { appLoginDeps, loginClearsLibrary, loginToServer, logoutFromServer } from './login';
import type { LibrarySyncService } from './sync';

/**
 * Adding a call means naming it here and writing it in the object below: a name without a handler,
 * or one unknown to `Handlers`, does not compile.
 */
export type ServerHandlers = Pick<
  Handlers,
  | 'server.login' | 'server.loginClears' | 'server.logout' | 'server.changePassword' | 'server.saveLines' | 'server.current' | 'server.status' | 'server.ping'
  | 'server.check' | 'server.connection' | 'server.checkEnded'
  | 'library.sync' | 'library.syncPlaylists' | 'library.refreshServerStatus'
>;

export interface ServerHandlerDeps {
  readonly librarySync: LibrarySyncService;
  /** Runs once a login has put the new server in place, before its first connection check. */
  readonly afterLogin?: () => void;
  /** Pauses the current output, when there is one. */
  readonly pausePlayback?: () => Promise<void>;
}

/**
 * Expected refusals come back as `err` values. Nothing here catches a throw, so an exception from
 * an awaited call rejects that handler's promise.
 */
export function buildServerHandlers(deps: ServerHandlerDeps): ServerHandlers {
  const sync = deps.librarySync;
  // Missing values become plain answers: with no client, `server.ping` gives `answered: false`,
  // and a status refresh that yields nothing gives `refreshed: false`.
  return {
    'server.login': async (args) => {
      // The new server's first connection check runs the start sequence again.
      const answer = await loginToServer(args, { ...appLoginDeps(), beforeFirstCheck: deps.afterLogin });
      if (!answer.ok) return err(answer.error);
      // Any successful answer other than 'success' leaves `server` undefined, which the next line
      // turns into 'needOTP'. A further result kind would need its own branch.
      const server = answer.value.result === 'success' ? answer.value.config.toRecord() : undefined;
      const value: ServerLoginAnswer = server ? { result: 'success', server } : { result: 'needOTP' };
      return ok(value);
    },
    'server.loginClears': async (args) => ok({ clears: loginClearsLibrary(args) }),
    'server.logout': async () => {
      // Awaited, so the page gets its answer only after the logout has finished. `pausePlayback`
      // may be undefined here.
      await logoutFromServer({ pausePlayback: deps.pausePlayback });
      return ok(undefined);
    },
    'server.changePassword': async ({ password }) => {
      const changed = await changeServerPassword(password, appPasswordChangeDeps(createMusicApi, adoptMusicApi));
      // The new password may open more of the library: it is read again in full.
      if (changed) void sync.syncLibrary(true).catch((error: unknown) => logError(error));
      // Does not wait for the sync started above, whose failure reaches only the log. A password
      // that was not changed is still an `ok` answer, with `changed: false`.
      return ok({ changed });
    },
    'server.saveLines': async ({ mainHost, bakHost }) => {
      const saved = await saveConnectionLines(mainHost, bakHost);
      return saved ? ok(saved) : err<RpcError>({ code: 'bad-request', message: 'the main line address cannot be empty' });
    },
    'server.current': async () => ok(currentServerRecord(serverConfigHolder.value)),
    'server.status': async () => {
      const api = getMusicApi();
      if (!api || !isOnline()) return err<RpcError>({ code: 'offline', message: 'the server is not reachable now' });
      // `ok` does not prove that every request succeeded: the Subsonic client logs a failure and
      // returns what it had read until then.
      return ok((await api.getServerStatus()).toJson());
    },
    'server.ping': async () => ok({ answered: (await getMusicApi()?.ping()) ?? false }),
    'server.check': async ({ force }) => {
      // `??` keeps an explicit `false`; only a missing `force` becomes `true`. `library.sync`
      // defaults the other way, to a sync that is not full.
      await connectionChecker().checkServerConnection({ force: force ?? true });
      // Read after the await, so the answer includes what the check changed.
      return ok(connectionState());
    },
    'server.connection': async () => ok(connectionState()),
    'server.checkEnded': async () => ok({ ended: connectionChecker().checkEnded }),
    'library.sync': async ({ full }) => ok(await sync.syncLibrary(full ?? false)),
    'library.syncPlaylists': async () => ok({ complete: await sync.syncPlaylists(randomString(6)) }),
    'library.refreshServerStatus': async () => ok({ refreshed: (await sync.refreshServerStatus())?.ok === true }),
  };
}
