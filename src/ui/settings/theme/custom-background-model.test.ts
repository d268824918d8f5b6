/*
 * Runs CustomBackgroundModel on fake dependencies and checks its snapshot and the order of its
 * side effects. The fakes write a line to an event log where the page would save, prune or show a
 * toast. Tests that read the log compare it whole, so an extra, missing or reordered call fails.
 * Each setUp call builds a new model and log, so tests share nothing.
 */
import { describe, expect, it } from 'vitest';
import { CustomBackgroundModel, type CustomBackgroundDeps, type ImportOutcome } from './custom-background-model';

function setUp(options: { picked?: Blob | null; upload?: ImportOutcome; saved?: string | null } = {}) {
  const events: string[] = [];
  const deps: CustomBackgroundDeps = {
    saved: { customBackground: options.saved === undefined ? '/data/tn_caches/bg/1.jpg' : options.saved, customBackgroundBlur: null },
    // Compared with undefined because null is a real case, the cancelled picker; "??" would
    // replace it with the default Blob.
    pickImage: async () => (options.picked === undefined ? new Blob(['png']) : options.picked),
    upload: async () => options.upload ?? { name: '2.jpg' },
    save: async (name, blur) => {
      events.push(`save ${name} ${blur}`);
      return { ok: true };
    },
    prune: (keep) => events.push(`prune ${keep}`),
    backgroundChanged: () => events.push('changed'),
    showSuccessToast: (text) => events.push('success ' + text),
    showErrorToast: (text) => events.push('error ' + text),
    logError: (text) => events.push('log ' + text),
    pick: (en) => en,
  };
  return { model: new CustomBackgroundModel(deps), events };
}

describe('the custom background page', () => {
  it('starts from the saved file\'s name and a blur of 0 when none is saved', () => {
    expect(setUp().model.getSnapshot()).toEqual({ imageName: '1.jpg', blur: 0 });
  });

  // Only the refused case reaches the upload, since its undefined gives the default non-empty
  // Blob, and so only it logs.
  it.each([
    { name: 'no file picked', picked: null, upload: undefined, logged: [] },
    { name: 'an empty file', picked: new Blob([]), upload: undefined, logged: [] },
    { name: 'a file the engine refuses', picked: undefined, upload: { failed: 'refused' } as const, logged: ['log 导入背景图片失败：refused'] },
  ])('shows "Import Failed" for $name and keeps the preview', async ({ picked, upload, logged }) => {
    const { model, events } = setUp({ picked, upload });
    await model.importImage();
    expect(model.getSnapshot().imageName).toBe('1.jpg');
    expect(events).toEqual([...logged, 'error Import Failed']);
  });

  it('shows an import unsaved, and on leaving keeps it and the saved file', async () => {
    const { model, events } = setUp();
    await model.importImage();
    model.setBlur(37.6);
    expect(model.getSnapshot()).toEqual({ imageName: '2.jpg', blur: 37.6 });
    expect(events).toEqual([]);
    model.dispose();
    // The second call must add nothing: the model prunes once, on the first dispose.
    model.dispose();
    expect(events).toEqual(['prune 2.jpg']);
  });

  it('saves the choice, and resets at once without Save', async () => {
    const { model, events } = setUp();
    await model.importImage();
    model.setBlur(20);
    await model.save();
    await model.reset();
    expect(model.getSnapshot()).toEqual({ imageName: null, blur: 0 });
    model.dispose();
    // Views are told before the toast, and the last prune keeps null because reset cleared the
    // choice.
    expect(events).toEqual(['save 2.jpg 20', 'changed', 'success Save Success', 'save null 0', 'changed', 'success Save Success', 'prune null']);
  });
});
