/*
 * Drives the custom API page model against a fake engine and checks which fields reach
 * settings.patch, and when. Each test builds its own rig, which waits for the model's first load,
 * then edits through the model and reads the recorded patch calls back. The engine reports
 * credentials only as flags, so the tests tell a kept credential from a typed one by whether its
 * field appears in a patch.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../../shared/result';
import { CustomApiSettings } from '../../../shared/settings';
import { AppLocalizations } from '../../../shared/l10n';
import { FakeEngine } from '../../../../test/fake-engine';
import { SettingsStore } from '../../common/stores';
import { CustomApiPageModel } from './custom-api-page-model';

/**
 * A zero timeout fires after the promise callbacks already queued, giving work that was started
 * but not awaited a chance to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function rig() {
  // The engine's stored form never carries the credentials.
  const { authentication: _a, translationAppKey: _k, ...stored } = CustomApiSettings.toJson({ ...CustomApiSettings.defaults(), lyricUrl: 'https://lyrics.test/api/lyrics', translationAppId: 'id-1' });
  const engine = new FakeEngine({
    'settings.get': () => ok(stored as never),
    'settings.patch': () => ok(undefined),
    'customApi.secretFlags': () => ok({ authentication: true, translationAppKey: false }),
    'customApi.lastRequest': () => ok({ request: null, bodyChars: 0 }),
    'log.write': () => ok(undefined),
  });
  const toasts = { showInfoToast: vi.fn(), showSuccessToast: vi.fn(), showErrorToast: vi.fn() };
  const model = new CustomApiPageModel({ rpc: engine, settings: new SettingsStore(engine), toasts, l10n: AppLocalizations.english });
  // The model's constructor starts load() without awaiting it. load() replaces `texts` as a whole,
  // so anything typed before it ends would be overwritten by the stored values.
  await settle();
  // A function rather than a list, so that every call reads the patches recorded up to that
  // moment.
  const patches = () => engine.argsOf('settings.patch').map((a) => a.fields);
  return { engine, model, toasts, patches };
}

describe('custom API page', () => {
  it('fills the fields from the settings, leaving kept credentials out of them', async () => {
    const { model } = await rig();
    expect(model.getSnapshot()).toMatchObject({
      loaded: true,
      changed: false,
      texts: { lyricUrl: 'https://lyrics.test/api/lyrics', translationAppId: 'id-1', authentication: '', coverUrl: '' },
      kept: { authentication: true, translationAppKey: false },
      hasLastRequest: false,
    });
  });

  it('a switch after an edit saves only the switch; Save writes the texts as typed and keeps an untouched credential', async () => {
    const r = await rig();
    r.model.type('coverUrl', '  https://covers.test/api/covers ');
    r.model.type('lyricUrl', '');
    r.model.setPreferServerApi(false);
    // The switch's patch carries its one field. The two typed texts are still unsaved, which is
    // why `changed` stays true.
    expect(r.patches()).toEqual([{ preferServerApi: false }]);
    expect(r.model.getSnapshot().changed).toBe(true);
    await r.model.save();
    // Index 1, because the switch's patch came first. Neither credential was typed in, so save()
    // leaves both out instead of sending the empty text their fields show; the spaces around
    // coverUrl are kept.
    expect(r.patches()[1]).toEqual({
      lyricUrl: '', lyricConfirmUrl: '', coverUrl: '  https://covers.test/api/covers ', songDetailUrl: '', songDetailPathRegex: '', translationAppId: 'id-1',
    });
    expect(r.model.getSnapshot().changed).toBe(false);
    expect(r.toasts.showSuccessToast).toHaveBeenCalledWith('Save Success');
  });

  it('a typed credential is saved, also while its row is hidden, and the field empties again', async () => {
    const r = await rig();
    r.model.type('translationAppKey', 'baidu-key');
    await r.model.save();
    expect(r.patches()[0]).toMatchObject({ translationAppKey: 'baidu-key' });
    expect(r.patches()[0]).not.toHaveProperty('authentication');
    // After a successful patch save() blanks both credential texts, so the typed value does not
    // stay in the page state.
    expect(r.model.getSnapshot().texts.translationAppKey).toBe('');
  });

  it('a choice saves at once and is logged with its label', async () => {
    const r = await rig();
    r.model.chooseTranslationType('baidu');
    r.model.chooseTargetLanguage('zhCn');
    // The model hands over names and the engine receives numbers: 'baidu' arrives as 2 and 'zhCn'
    // as 0.
    expect(r.patches()).toEqual([{ translationType: 2 }, { targetLanguage: 0 }]);
    expect(r.engine.argsOf('log.write').map((a) => a.text)).toEqual(['修改翻译接口为：Baidu Translate', '修改翻译语言为：Chinese']);
  });
});
