/*
 * Drives the custom content model through a real settings store over a fake engine, so each case
 * covers the path from the stored record to the patch sent on save. Edits show in the model's
 * snapshot at once, while the engine sees them when `save` runs. The cases check the patched
 * fields, and the toasts and sentence refresh that depend on the reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { err, ok } from '../../../shared/result';
import { CustomContentSettings } from '../../../shared/settings/custom-content-settings';
import { FakeEngine, type FakeReply } from '../../../../test/fake-engine';
import { SettingsStore } from '../../common/stores';
import { CustomContentModel } from './custom-content-model';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the fake engine's
 * replies time to reach the store and the model.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `stored` overrides single defaults; `patch` lets a case choose the engine's answer to a save.
 */
async function rig(stored: Partial<CustomContentSettings> = {}, patch: () => FakeReply<'settings.patch'> = () => ok(undefined)) {
  const record = { ...CustomContentSettings.defaults(), ...stored };
  const engine = new FakeEngine({ 'settings.get': () => ok(CustomContentSettings.toJson(record) as never), 'settings.patch': () => patch() });
  const settings = new SettingsStore(engine);
  const deps = { settings, refreshSentence: vi.fn(), showSuccessToast: vi.fn(), showErrorToast: vi.fn(), pick: (en: string) => en };
  const model = new CustomContentModel(deps);
  await settle();
  // A function, so that it reads the patches sent up to the moment of the call.
  const saved = () => engine.argsOf('settings.patch').map((a) => a.fields);
  return { model, deps, saved, settings };
}

describe('custom content page', () => {
  it('Save stores blank tips as null and others as typed, then fetches the sentence anew and says so', async () => {
    const r = await rig({ lyricEndingTips: 'old' });
    expect(r.model.getSnapshot()).toMatchObject({ loaded: true, lyricText: 'old', listText: '', sentenceTypes: null });
    r.model.setLyricText('   ');
    r.model.setListText('  The end ');
    await r.model.save();
    // Three spaces count as blank and become null, yet the outer spaces of a text with content are
    // kept.
    expect(r.saved()).toEqual([{ lyricEndingTips: null, listEndingTips: '  The end ', hitokotoForList: null }]);
    expect(r.deps.refreshSentence).toHaveBeenCalledOnce();
    expect(r.deps.showSuccessToast).toHaveBeenCalledWith('Save Success');
  });

  it('a placeholder tapped twice is appended twice', async () => {
    const r = await rig();
    r.model.setLyricText('Next: ');
    r.model.appendPlaceholder('{nArtist}');
    r.model.appendPlaceholder('{nArtist}');
    expect(r.model.getSnapshot().lyricText).toBe('Next: {nArtist}{nArtist}');
  });

  it('the service switched on with no type chosen saves as off', async () => {
    const r = await rig();
    r.model.setSentenceService(true);
    // An empty list means on with nothing chosen, unlike null, which means off; saving turns both
    // into null.
    expect(r.model.getSnapshot().sentenceTypes).toEqual([]);
    await r.model.save();
    expect(r.saved()[0].hitokotoForList).toBeNull();
  });

  it('types are chosen on a copy: the stored record keeps its list until Save, which writes them in the order chosen', async () => {
    const r = await rig({ hitokotoForList: ['a', 'k'] });
    // Held from before the toggles, so a change made in place would show up in this same array.
    const storedList = r.settings.group('custom_content_settings').getSnapshot()!.hitokotoForList;
    r.model.toggleType('a', false);
    r.model.toggleType('i', true);
    r.model.toggleType('a', true);
    expect(storedList).toEqual(['a', 'k']);
    expect(r.saved()).toEqual([]);
    await r.model.save();
    // From a, k: dropping a leaves k, then i and a are appended, so a type chosen again moves to
    // the end.
    expect(r.saved()[0].hitokotoForList).toEqual(['k', 'i', 'a']);
  });

  it('a refused save neither fetches the sentence nor reports success', async () => {
    const r = await rig({}, () => err({ code: 'bad-request', message: 'refused' }));
    await r.model.save();
    expect(r.deps.refreshSentence).not.toHaveBeenCalled();
    expect(r.deps.showSuccessToast).not.toHaveBeenCalled();
    expect(r.deps.showErrorToast).toHaveBeenCalledWith('refused');
  });
});
