/*
 * Checks the rules behind the settings pages by driving their models directly, with nothing
 * rendered. A `FakeEngine` answers the RPC calls and keeps their arguments, while a fake modal
 * writes dialogs, closings and toasts into one list, so a test can compare both what was sent and
 * the order of what the user saw. Calls a model starts without awaiting, such as the first sleep
 * timer read, need a `settle()` before their result can be checked. The audio quality rules are
 * plain functions and are checked from a table.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../shared/event';
import { AppLocalizations } from '../../shared/l10n';
import { ok } from '../../shared/result';
import type { AudioQuality, MusicAPI } from '../../shared/enums';
import { FakeEngine } from '../../../test/fake-engine';
import { manualUiClock } from '../../../test/page/manual-ui-clock';
import { TextInputDialogs } from '../common/modal';
import { fixedStore, SettingsStore } from '../common/stores';
import { SettingsPageModel } from './settings-page/settings-page-model';
import { ConnectionLinesModel } from './connection-lines/connection-lines-model';
import { FeedbackModel, feedbackMailLink, feedbackSubject } from './feedback/feedback-model';
import { mobileQualityTicked, wifiQualityTicked } from './audio-quality/audio-quality-rules';
import { ReplayGainModel } from './replay-gain/replay-gain-model';

/**
 * A zero timeout runs after the promise callbacks already queued, so replies the fake engine gives
 * at once have reached the model by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const en = () => AppLocalizations.english;

/**
 * One list for everything, because the tests check order across dialogs and toasts, not just their
 * presence.
 */
function toasts() {
  const shown: string[] = [];
  const modal = {
    /** What the next dialog closes with. */
    answer: undefined as unknown,
    // Resolves at once, as if the user had answered immediately. `answer` is read at the time of
    // the call, so a test can change it between two dialogs; undefined stands for a dialog closed
    // without a choice.
    showModal: async <T,>(view: unknown): Promise<T | undefined> => {
      shown.push(`shown ${String(view)}`);
      return modal.answer as T | undefined;
    },
    closeModal: async () => void shown.push('closed'),
    showSuccessToast: (t: string) => void shown.push('success: ' + t),
    showErrorToast: (t: string) => void shown.push('error: ' + t),
    showInfoToast: (t: string) => void shown.push('info: ' + t),
  };
  return { shown, modal };
}

/**
 * Builds a fresh page model with default answers, which a test may replace through
 * `engine.answer`. `passwordAccepted` plays the server's verdict. View refreshes go into the same
 * list as the toasts, while navigation is kept apart in `went`.
 */
function settingsPage(passwordAccepted: (password: string) => boolean) {
  const engine = new FakeEngine({
    'sleepTimer.status': () => ok({ running: false, remainingMs: 0, waitingForSongEnd: false }),
    'settings.patch': () => ok(undefined),
    'server.check': () => ok({ offline: true, usingBackupLine: false }),
    'server.changePassword': ({ password }) => ok({ changed: passwordAccepted(password) }),
    'server.logout': () => ok(undefined),
    'log.write': () => ok(undefined),
  });
  const { clock } = manualUiClock();
  const dialogs = new TextInputDialogs(clock);
  const { shown, modal } = toasts();
  const went: string[] = [];
  const hideControlBar = new ValueNotifier(false);
  const model = new SettingsPageModel({
    rpc: engine,
    settings: new SettingsStore(engine),
    modal,
    dialogs,
    l10n: en,
    hideControlBar,
    refreshViews: () => void shown.push('refreshed'),
    navigate: (path) => void went.push(path),
  });
  return { engine, dialogs, shown, went, hideControlBar, model, modal };
}

describe('settings page', () => {
  it('the sleep timer row opens the sheet while no timer runs, else asks, and only "Yes" cancels', async () => {
    const r = settingsPage(() => false);
    const views = { sheet: () => 'sheet', cancelDialog: () => 'cancel?' };
    const running = { running: true, remainingMs: 60_000, waitingForSongEnd: false };
    r.engine.answer('sleepTimer.cancel', () => ok({ running: false, remainingMs: 0, waitingForSongEnd: false }));
    // Lets the status read begun in the constructor finish, so the snapshot holds a stopped timer
    // and no longer null.
    await settle();
    await r.model.openSleepTimer(views);
    expect(r.shown).toEqual(['shown sheet']);

    // The new status must be in place before the push: the event carries no data and only makes
    // the model ask for the status again.
    r.engine.answer('sleepTimer.status', () => ok(running));
    r.engine.push('sleepTimer.changed', {});
    await settle();
    // `answer` is still undefined here, so the question is shown but no cancel call may follow.
    await r.model.openSleepTimer(views);
    expect(r.engine.argsOf('sleepTimer.cancel')).toHaveLength(0);
    r.modal.answer = true;
    await r.model.openSleepTimer(views);
    expect(r.engine.argsOf('sleepTimer.cancel')).toHaveLength(1);
    expect(r.shown).toEqual(['shown sheet', 'shown cancel?', 'shown cancel?', 'success: Timer canceled', 'refreshed']);
    // No further event was pushed, so this state comes from the cancel call's own reply.
    expect(r.model.getSnapshot().timer?.running).toBe(false);
  });

  it('a refused password keeps the dialog open with "Wrong password"; an accepted one closes it with the success toast', async () => {
    const r = settingsPage((p) => p === 'right');
    // Not awaited, since it ends only when the dialog closes. The model runs synchronously up to
    // opening the dialog, which is why the entry can be read on the next line.
    const done = r.model.changePassword();
    const entry = r.dialogs.getSnapshot()[0]!;
    expect(entry).toMatchObject({ title: 'Change Password', hintText: 'New password', obscureText: true });
    expect(await entry.validator!('wrong')).toBe('Wrong password');
    expect(r.shown).toEqual([]);
    expect(await entry.validator!('right')).toBeNull();
    // The model leaves closing to the dialog, so the test closes it; any text other than undefined
    // counts as success.
    r.dialogs.close(entry.id, 'right');
    await done;
    // The two calls are those of the validator. Closing with the accepted text must not send the
    // password a third time.
    expect(r.engine.argsOf('server.changePassword')).toEqual([{ password: 'wrong' }, { password: 'right' }]);
    expect(r.shown).toEqual(['success: Operation succeeded']);
  });

  it('logout closes the modal, hides the control bar, waits for the engine and only then goes to the login page', async () => {
    const r = settingsPage(() => false);
    // A reply that never comes holds `logout` at its await, which shows what happens before the
    // engine is done: the modal is closed and the bar hidden, but `went` stays empty. Awaiting
    // this call would hang the test.
    r.engine.answer('server.logout', () => new Promise(() => undefined));
    void r.model.logout();
    await settle();
    expect([r.shown, r.hideControlBar.value, r.went]).toEqual([['closed'], true, []]);
    const r2 = settingsPage(() => false);
    await r2.model.logout();
    expect(r2.went).toEqual(['/login']);
  });

  it('offline mode forces a connection check; the cache size is logged and patched alone; loop refreshes the views', async () => {
    const r = settingsPage(() => false);
    await r.model.setTransform({ forceOfflineMode: true });
    await r.model.setTransform({ allowMobileStream: true });
    await r.model.chooseCacheLimit(64);
    await r.model.setLoop(true);
    // Two transform patches but one check, because only the first one contains `forceOfflineMode`.
    expect(r.engine.argsOf('server.check')).toEqual([{ force: true }]);
    expect(r.engine.argsOf('log.write')).toEqual([{ level: 'info', text: '修改缓存限额为：64 GB' }]);
    expect(r.engine.argsOf('settings.patch').map((a) => a.fields)).toEqual([{ forceOfflineMode: true }, { allowMobileStream: true }, { downloadLimit: 64 }, { loopMode: true }]);
    // "closed" comes from choosing the cache size and "refreshed" from the loop switch; the
    // transform switches leave no trace here.
    expect(r.shown).toEqual(['closed', 'refreshed']);
  });
});

describe('connection lines page', () => {
  it('fills from the stored record, refuses a blank main line without a call, and shows what the engine stored', async () => {
    // The reply differs from what is typed below, so the test can tell the engine's stored form
    // from the user's input.
    const engine = new FakeEngine({ 'server.saveLines': () => ok({ mainHost: 'http://nas.local/', bakHost: null }) });
    const { shown, modal } = toasts();
    const model = new ConnectionLinesModel({ rpc: engine, modal, l10n: en }, fixedStore({ mainHost: 'http://old/', bakHost: null }));
    expect(model.getSnapshot()).toEqual({ main: 'http://old/', backup: '' });
    model.edit({ main: '  ' });
    await model.save();
    expect(engine.argsOf('server.saveLines')).toEqual([]);
    expect(shown).toEqual(['error: The main line address cannot be empty']);
    model.edit({ main: 'nas.local', backup: ' ' });
    await model.save();
    // Both fields go out as typed, even the blank backup. The form then takes the engine's reply,
    // where a null backup becomes an empty text.
    expect(engine.argsOf('server.saveLines')).toEqual([{ mainHost: 'nas.local', bakHost: ' ' }]);
    expect(model.getSnapshot()).toEqual({ main: 'http://nas.local/', backup: '' });
    expect(shown.at(-1)).toBe('success: Save Success');
  });
});

describe('feedback page', () => {
  it('the subject has no blank but inside the label, and the mail link carries it unchanged', () => {
    const subject = feedbackSubject({ version: '1.2.3', buildNumber: '45' }, 'Problem Feedback');
    expect(subject).toBe('【Tunorav1.2.3+45】【Problem Feedback】');
    // Parsing the link undoes its encoding. The "+" in the version makes this a real check: left
    // unencoded, `searchParams` would read it as a space and give "1.2.3 45".
    const link = new URL(feedbackMailLink(subject));
    expect([link.protocol, link.searchParams.get('subject'), link.searchParams.get('body')]).toEqual(['mailto:', subject, '']);
  });

  it('presses without a type toast and count; with a type the mail opens and nothing counts; a throwing opener toasts the error', async () => {
    const engine = new FakeEngine({ 'app.info': () => ok({ name: 'Tunora', version: '1.2.3', buildNumber: '45' }) });
    const { shown, modal } = toasts();
    const opened: string[] = [];
    let fail = false;
    const model = new FeedbackModel({
      rpc: engine,
      modal,
      l10n: en,
      // Throws or records depending on `fail`, so the same model can meet both outcomes in turn.
      openLink: (url) => {
        if (fail) throw new Error('no mail app');
        opened.push(url);
        return true;
      },
    });
    for (let i = 0; i < 5; i++) await model.sendMail();
    expect(model.getSnapshot().triesWithoutType).toBe(5);
    expect(shown).toEqual(Array(5).fill('info: Please select feedback type'));
    model.choose('suggestion');
    await model.sendMail();
    // Still 5 from the presses before: a press with a type chosen does not add to the count.
    expect(model.getSnapshot().triesWithoutType).toBe(5);
    expect(decodeURIComponent(opened[0]!)).toContain('【Feature Request】');
    fail = true;
    await model.sendMail();
    expect(shown.at(-1)).toBe('error: Cannot open email app');
  });
});

describe('audio quality ticks', () => {
  // The mobile rule also takes the server type. On audioStation a saved "standard" or "low" ticks
  // the "unknown" tile, but a saved "origin" does not. The Wi-Fi rule sees only tile and saved
  // value, and in these rows it ticks only when the two are equal.
  it.each<[AudioQuality, AudioQuality, MusicAPI, boolean, boolean]>([
    // tile, saved, server, mobile tick, Wi-Fi tick
    ['high', 'high', 'subsonic', true, true],
    ['standard', 'high', 'subsonic', false, false],
    ['unknown', 'standard', 'audioStation', true, false],
    ['unknown', 'low', 'audioStation', true, false],
    ['unknown', 'origin', 'audioStation', false, false],
    ['origin', 'origin', 'audioStation', true, true],
  ])('tile %s, saved %s on %s', (tile, saved, api, mobile, wifi) => {
    expect([mobileQualityTicked(tile, saved, api), wifiQualityTicked(tile, saved)]).toEqual([mobile, wifi]);
  });
});

describe('replay gain page', () => {
  it('a drag saves once, at its end; reset saves 0', async () => {
    const engine = new FakeEngine({ 'settings.patch': () => ok(undefined) });
    const model = new ReplayGainModel(new SettingsStore(engine));
    model.drag(2.5);
    model.drag(4);
    expect(model.getSnapshot().dragging).toBe(4);
    // Two moves of the handle have changed the snapshot and nothing else.
    expect(engine.argsOf('settings.patch')).toEqual([]);
    await model.endDrag(4.2);
    await model.reset();
    // The value saved is the one given to `endDrag`, 4.2, not the last dragged 4.
    expect(engine.argsOf('settings.patch').map((a) => a.fields)).toEqual([{ preAmplification: 4.2 }, { preAmplification: 0 }]);
    expect(model.getSnapshot().dragging).toBeNull();
  });
});
