// The login page's state and its login flow. The engine does the work behind 'server.login'
// (address forms, QuickConnect, the clean-up of the old server); this model holds the form, asks
// for a one-time code when the server wants one and follows the answer into the result panel.
import type { MusicAPI } from '../../shared/enums';
import type { AppLocalizations } from '../../shared/l10n';
import type { CurrentServerRecord, RpcError } from '../../shared/rpc-contract';
import { isBlank } from '../../shared/text';
import type { RpcClient } from '../common/rpc-client';
import { Store } from '../common/stores';

export type LoginState = 'idle' | 'loading' | 'success' | 'fail';

export type LoginField = 'host' | 'audioStation' | 'username' | 'password';
export type LoginFields = Record<LoginField, string>;

export interface LoginSnapshot {
  /** The kind picked on the kind list; none shows the list. */
  selected: MusicAPI | undefined;
  /** The form's kind: the selected one, subsonic when none is. */
  formKind: MusicAPI;
  state: LoginState;
  fields: LoginFields;
  /** Fields that failed the last validation. */
  invalid: readonly LoginField[];
  /** Whether an empty password field stands for the stored password of this server and user. */
  usesStoredPassword: boolean;
  /** The server's refusal of the last attempt, as it gave it. */
  failure: RpcError | undefined;
}

export interface LoginDeps {
  rpc: Pick<RpcClient, 'call'>;
  /** The one-time code dialog; answers the code, or none when cancelled. */
  askCode(texts: AppLocalizations): Promise<string | undefined>;
  /** Says what a login to another server removes; answers whether to go on. */
  confirmClear(texts: AppLocalizations): Promise<boolean>;
  showErrorToast(text: string): void;
  texts(): AppLocalizations;
}

const emptyFields: LoginFields = { host: '', audioStation: '', username: '', password: '' };

/** What the engine answers when the new server is in place but the old one's data was not fully cleared. */
export const CLEANUP_FAILED = 'cleanup-failed';

// Failures the panel's own text already tells ("check your network or credentials").
const PLAIN_FAILURES = new Set(['unreachable', 'timeout', 'auth', 'not-found', 'protocol', 'not-supported', 'cancelled', 'failed']);

/** The line the result panel adds under its text: the server's own refusal, or a lost engine; none for a plain failure. */
export function failureDetail(failure: RpcError | undefined): string | undefined {
  if (!failure || PLAIN_FAILURES.has(failure.code) || failure.message.trim() === '') return undefined;
  return failure.message;
}

export class LoginViewModel extends Store<LoginSnapshot> {
  private stored: CurrentServerRecord | undefined;
  private disposed = false;
  // From the press until the login runs (the question before a login to another server among
  // it), a second press does nothing.
  private starting = false;

  constructor(private readonly deps: LoginDeps) {
    super({ selected: undefined, formKind: 'subsonic', state: 'idle', fields: emptyFields, invalid: [], usesStoredPassword: false, failure: undefined });
  }

  /** Fills the form from the configured server; the password field stays empty, standing for the stored one. */
  async load(): Promise<void> {
    const reply = await this.deps.rpc.call('server.current', {});
    if (!reply.ok || this.disposed) return;
    const s = reply.value;
    this.stored = s;
    this.update({
      fields: {
        host: s.mainHost ?? '',
        audioStation: s.synoConnectId ?? s.mainHost ?? '',
        username: s.username ?? '',
        password: '',
      },
    });
    this.refreshStoredPassword();
  }

  select(kind: MusicAPI): void {
    this.update({ selected: kind, formKind: kind, invalid: [] });
    this.refreshStoredPassword();
  }

  back(): void {
    this.update({ selected: undefined, invalid: [] });
  }

  setField(field: LoginField, text: string): void {
    this.update({ fields: { ...this.getSnapshot().fields, [field]: text } });
    this.refreshStoredPassword();
  }

  /** The result panel's button: the home page after a success, else back to the filled form. */
  closeResult(): 'home' | 'form' {
    if (this.getSnapshot().state === 'success') return 'home';
    this.update({ state: 'idle' });
    return 'form';
  }

  /** Validates only now, on the button; empty means no characters, blanks pass except in the Audio Station field. */
  validate(): readonly LoginField[] {
    const { fields, formKind, usesStoredPassword } = this.getSnapshot();
    const invalid: LoginField[] = [];
    if (formKind === 'audioStation') {
      if (isBlank(fields.audioStation)) invalid.push('audioStation');
    } else if (fields.host === '') invalid.push('host');
    if (fields.username === '') invalid.push('username');
    if (fields.password === '' && !usesStoredPassword) invalid.push('password');
    return invalid;
  }

  async login(): Promise<void> {
    if (this.getSnapshot().state !== 'idle' || this.starting) return;
    const invalid = this.validate();
    this.update({ invalid });
    if (invalid.length > 0) return;
    const { fields, formKind } = this.getSnapshot();
    const args = {
      apiType: formKind,
      address: formKind === 'audioStation' ? fields.audioStation : fields.host,
      username: fields.username,
      password: fields.password,
    };
    this.starting = true;
    try {
      if (!(await this.mayClear(args))) return;
      this.update({ state: 'loading', failure: undefined });
    } finally {
      this.starting = false;
    }
    // The clean-up after a success may take long; the answer comes while the connection lasts.
    let reply = await this.deps.rpc.call('server.login', args, { timeoutMs: 0 });
    if (reply.ok && reply.value.result === 'needOTP') {
      const code = await this.deps.askCode(this.deps.texts());
      if (code === undefined) return this.finish('fail');
      reply = await this.deps.rpc.call('server.login', { ...args, otpCode: code }, { timeoutMs: 0 });
    }
    if (reply.ok) return this.finish(reply.value.result === 'success' ? 'success' : 'fail');
    // The new server is saved and in use by then: the login took effect, only the old data stayed.
    if (reply.error.code === CLEANUP_FAILED) {
      const t = this.deps.texts();
      this.deps.showErrorToast(t.pick("The previous server's data could not be fully cleared", '旧服务器的数据未能全部清理'));
      return this.finish('success');
    }
    this.finish('fail', reply.error);
  }

  /** A login to another server removes the current one's library: the user hears of it first. */
  private async mayClear(args: { apiType: MusicAPI; address: string; username: string }): Promise<boolean> {
    const reply = await this.deps.rpc.call('server.loginClears', { apiType: args.apiType, address: args.address, username: args.username });
    return !reply.ok || !reply.value.clears || (await this.deps.confirmClear(this.deps.texts()));
  }

  private finish(state: LoginState, failure?: RpcError): void {
    if (failure && (failure.code === 'disconnected' || failure.code === 'internal')) {
      const t = this.deps.texts();
      this.deps.showErrorToast(t.pick('Login Failed', '登录失败') + ': ' + failure.message);
    }
    this.update({ state, failure });
  }

  private refreshStoredPassword(): void {
    const s = this.stored;
    const { fields, formKind } = this.getSnapshot();
    const address = formKind === 'audioStation' ? fields.audioStation : fields.host;
    const storedAddress = formKind === 'audioStation' ? (s?.synoConnectId ?? s?.mainHost) : s?.mainHost;
    const uses = !!s && s.configured && s.hasPassword && fields.password === '' && s.apiType === formKind
      && s.username === fields.username && address === storedAddress;
    if (uses !== this.getSnapshot().usesStoredPassword) this.update({ usesStoredPassword: uses });
  }

  private update(part: Partial<LoginSnapshot>): void {
    this.set({ ...this.getSnapshot(), ...part });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
