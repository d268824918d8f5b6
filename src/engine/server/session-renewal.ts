// Servers drop sessions on their own schedule (a restart, a shorter session time): a request that
// meets a 401 logs in again, once for every request that met the same session, and is repeated.
import type { LoginResult } from '../../shared/enums';
import { HttpError, logError, logWarning } from '../core';

export interface SessionRenewalDeps {
  /** The session token now in use; none before the first login. */
  token(): string | undefined;
  /** Whether there are credentials to log in with. */
  canLogin(): boolean;
  login(): Promise<LoginResult>;
  /** Logged as a warning when the server stops taking the session. */
  warning: string;
  /** Forgets the refused session before the new login. */
  dropSession?(): void;
  /**
   * Whether the server still takes the session, asked after a 401: a server that answers 401 for
   * a right the user lacks (a delete) would otherwise cost the session and a login for a refusal.
   */
  sessionAccepted?(): Promise<boolean>;
}

export class SessionRenewal {
  private renewal: Promise<boolean> | undefined;

  constructor(private readonly deps: SessionRenewalDeps) {}

  /** True once a session other than `tokenUsed` is in place; false when it cannot be renewed. */
  renew(tokenUsed: string | undefined): Promise<boolean> {
    const current = this.deps.token();
    if (current !== undefined && current !== tokenUsed) return Promise.resolve(true);
    if (!this.deps.canLogin()) return Promise.resolve(false);
    this.renewal ??= (async () => {
      logWarning(this.deps.warning);
      this.deps.dropSession?.();
      const result = await this.deps.login();
      if (result !== 'success') logError('重新登录失败');
      return result === 'success';
    })().finally(() => {
      this.renewal = undefined;
    });
    return this.renewal;
  }

  private async sessionAccepted(): Promise<boolean> {
    try {
      return (await this.deps.sessionAccepted?.()) === true;
    } catch {
      return false;
    }
  }

  /** Runs a request; a 401 renews the session and runs it once more, built anew so that it carries the new one. */
  async send<T>(attempt: () => Promise<T>): Promise<T> {
    const tokenUsed = this.deps.token();
    try {
      return await attempt();
    } catch (error) {
      if (!(error instanceof HttpError) || error.status !== 401) throw error;
      if (this.deps.token() === tokenUsed && tokenUsed !== undefined && (await this.sessionAccepted())) throw error;
      if (!(await this.renew(tokenUsed))) throw error;
      return await attempt();
    }
  }
}
