/*
 * Runs the login model against a recorded rpc function and scripted answers, with no engine or
 * dialogs behind it. Each test builds its model through setUp, fills the form, awaits login() and
 * then reads the snapshot, the recorded login arguments, the toasts and the dialog counts. The
 * cases follow the model's own order: validation, the stored password, the question before a
 * clearing login, the one-time code, and the result panel with its way back.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../shared/l10n';
import { err, ok, type Result } from '../../shared/result';
import type { CurrentServerRecord, RpcError } from '../../shared/rpc-contract';
import { failureDetail, LoginViewModel, type LoginField } from './login-view-model';

/**
 * With synoConnectId null, both address fields are filled from mainHost.
 */
const storedServer: CurrentServerRecord = {
  configured: true,
  apiType: 'navidrome',
  mainHost: 'http://nas.local:4533/',
  synoConnectId: null,
  username: 'alice',
  hasPassword: true,
  scanning: false,
  songCount: 0,
  serverVersion: null,
  lastScanTime: null,
  lastFetchedTime: null,
};

/**
 * Only calls other than 'server.current' and 'server.loginClears' take from the answers, so a test
 * lists just its login replies, in order: needOTP then success serves a login that needs a code.
 */
function setUp(options: { stored?: CurrentServerRecord; answers?: Result<unknown, RpcError>[]; code?: string; clears?: boolean; goOn?: boolean } = {}) {
  const calls: Array<{ name: string; args: any }> = [];
  const toasts: string[] = [];
  // A copy, because shift() below removes entries and must leave the caller's array whole.
  const answers = [...(options.answers ?? [])];
  let asked = 0;
  let questions = 0;
  const model = new LoginViewModel({
    rpc: {
      call: (async (name: string, args: unknown) => {
        calls.push({ name, args });
        if (name === 'server.current') return ok(options.stored ?? { ...storedServer, configured: false, mainHost: null, username: null, hasPassword: false });
        // False by default, so a login goes straight on without the confirmClear question.
        if (name === 'server.loginClears') return ok({ clears: options.clears ?? false });
        // With the queue empty the login still gets a reply, an 'internal' error that ends in the
        // failed state with a toast.
        return answers.shift() ?? err({ code: 'internal', message: 'no answer left' });
      }) as never,
    },
    // Without a code option this answers undefined, which the model takes as a cancelled dialog.
    askCode: async () => {
      asked++;
      return options.code;
    },
    confirmClear: async () => {
      questions++;
      return options.goOn ?? false;
    },
    showErrorToast: (text) => void toasts.push(text),
    texts: () => AppLocalizations.english,
  });
  // The exact name matters: a 'server.loginClears' call comes before the login and must not be
  // counted.
  const logins = () => calls.filter((c) => c.name === 'server.login').map((c) => c.args);
  // The two counts are handed out as functions; plain numbers would be copied here and stay 0.
  return { model, toasts, logins, asked: () => asked, questions: () => questions };
}

/**
 * Goes through setField, so the stored-password flag is worked out again after every field, as it
 * is for typing.
 */
const fill = (model: LoginViewModel, fields: Partial<Record<LoginField, string>>) => {
  for (const [field, text] of Object.entries(fields)) model.setField(field as LoginField, text);
};

describe('the form validation', () => {
  // The wanted names stand in the order validate() pushes them: address, username, password.
  it.each([
    { name: 'all empty', kind: 'subsonic' as const, fields: {}, want: ['host', 'username', 'password'] },
    { name: 'blanks pass in the host, user and password', kind: 'subsonic' as const, fields: { host: ' ', username: ' ', password: ' ' }, want: [] },
    { name: 'blanks fail in the Audio Station field', kind: 'audioStation' as const, fields: { audioStation: '  ', username: 'a', password: 'b' }, want: ['audioStation'] },
    { name: 'the host field is not asked for Audio Station', kind: 'audioStation' as const, fields: { audioStation: 'myhome', username: 'a', password: 'b' }, want: [] },
  ])('$name', async ({ kind, fields, want }) => {
    const { model, logins } = setUp();
    model.select(kind);
    fill(model, fields);
    await model.login();
    expect(model.getSnapshot().invalid).toEqual(want);
    // A valid form sends one login even though no answer is queued; an invalid one returns before
    // any rpc call.
    expect(logins()).toHaveLength(want.length === 0 ? 1 : 0);
  });
});

describe('the stored password', () => {
  it('fills the form from the stored server and lets an empty password stand for the stored one only while the server and user are the same', async () => {
    const { model, logins } = setUp({ stored: storedServer, answers: [ok({ result: 'success', server: {} })] });
    await model.load();
    // The form kind starts as subsonic, so the stored password counts only once the kind matches
    // the stored navidrome.
    model.select('navidrome');
    const s = model.getSnapshot();
    expect([s.fields, s.usesStoredPassword]).toEqual([{ host: storedServer.mainHost, audioStation: storedServer.mainHost, username: 'alice', password: '' }, true]);

    model.setField('host', 'http://other.example/');
    expect(model.validate()).toEqual(['password']);
    model.setField('host', storedServer.mainHost!);
    // The address is the stored one again, but the kind now differs, which alone makes the
    // password required.
    model.select('jellyfin');
    expect(model.validate()).toEqual(['password']);
    model.select('navidrome');
    await model.login();
    // The empty password is sent as it is, not replaced by the model.
    expect(logins()).toEqual([{ apiType: 'navidrome', address: storedServer.mainHost, username: 'alice', password: '' }]);
  });
});

describe('the login flow', () => {
  // The typed password is not empty, so these tests do not depend on a stored one.
  const ready = (model: LoginViewModel) => {
    model.select('audioStation');
    fill(model, { audioStation: 'http://127.0.0.1:5000', username: 'admin', password: 'pw' });
  };

  it('asks for the one-time code and logs in again with it', async () => {
    const { model, logins, asked } = setUp({ answers: [ok({ result: 'needOTP' }), ok({ result: 'success', server: {} })], code: '123456' });
    ready(model);
    await model.login();
    expect(asked()).toBe(1);
    // The first attempt carries no otpCode; the second repeats the same arguments with the code
    // added.
    expect(logins().map((a) => a.otpCode)).toEqual([undefined, '123456']);
    expect(model.getSnapshot().state).toBe('success');
    expect(model.closeResult()).toBe('home');
  });

  it('shows a login whose clean-up stopped part-way as the success it is, with the warning', async () => {
    const { model, toasts } = setUp({ answers: [err({ code: 'cleanup-failed', message: 'x' })] });
    ready(model);
    await model.login();
    expect([model.getSnapshot().state, toasts]).toEqual(['success', ["The previous server's data could not be fully cleared"]]);
    expect(model.closeResult()).toBe('home');
  });

  // Only 'disconnected' and 'internal' errors raise a toast. A cancelled code passes no error to
  // finish(), and 'unreachable' is one of the plain failures, so both leave the panel without a
  // detail line.
  it.each([
    { name: 'a cancelled code', answers: [ok({ result: 'needOTP' })], failure: undefined, toast: [] },
    { name: "the server's refusal", answers: [err({ code: 'SUD0040', message: 'Wrong username or password.' })], failure: 'Wrong username or password.', toast: [] },
    { name: 'an unreachable server, told by the panel alone', answers: [err({ code: 'unreachable', message: 'the server could not be reached' })], failure: undefined, toast: [] },
    { name: 'a lost engine', answers: [err({ code: 'disconnected', message: 'not connected to the engine' })], failure: 'not connected to the engine', toast: ['Login Failed: not connected to the engine'] },
  ])('ends in the failed state after $name, and Relogin returns to the filled form', async ({ answers, failure, toast }) => {
    const { model, toasts, logins } = setUp({ answers });
    ready(model);
    await model.login();
    expect(logins()).toHaveLength(1);
    expect([model.getSnapshot().state, failureDetail(model.getSnapshot().failure), toasts]).toEqual(['fail', failure, toast]);
    expect(model.closeResult()).toBe('form');
    expect(model.getSnapshot().state).toBe('idle');
    expect(model.getSnapshot().fields.username).toBe('admin');
  });

  it.each([
    { name: 'logs in once the user goes on', goOn: true, want: { logins: 1, state: 'success' } },
    { name: 'stays on the form when the user cancels', goOn: false, want: { logins: 0, state: 'idle' } },
  ])('before a login that clears the library it asks, and $name', async ({ goOn, want }) => {
    // The success answer is queued in both cases; on a cancel it is never taken, and the state
    // stays idle because 'loading' is set only after the question.
    const { model, logins, questions } = setUp({ clears: true, goOn, answers: [ok({ result: 'success', server: {} })] });
    ready(model);
    await model.login();
    expect({ questions: questions(), logins: logins().length, state: model.getSnapshot().state }).toEqual({ questions: 1, ...want });
  });

  it('does not start a second login while one runs', async () => {
    const { model, logins } = setUp({ answers: [ok({ result: 'success', server: {} })] });
    ready(model);
    // Not awaited: login() sets its starting flag before its first await, so the second call
    // already finds it set and returns at once.
    const first = model.login();
    await model.login();
    await first;
    expect(logins()).toHaveLength(1);
  });
});
