/*
 * Runs the theme settings model against an in-memory stored record and recording callbacks, then
 * compares what it did with what is expected. A shared helper builds a new model for each test and
 * notes the effects in one ordered list, so a test can check the order across services as well as
 * the fields saved. The groups cover the option sheets, the bounded offset, and how a local change
 * holds while stored records keep arriving.
 */
import { describe, expect, it } from 'vitest';
import { ThemeSettings } from '../../../shared/settings/theme-settings';
import { Store } from '../../common/stores';
import { DEFAULT_SEED_COLOR, type ThemeState } from '../../theme';
import { optionLabel, selectedOption, THEME_SHEETS } from './theme-options';
import { ThemeSettingsModel } from './theme-settings-model';

/**
 * Plays the stored record: a put replaces it, and the model hears of that through the subscription
 * made in its constructor.
 */
class StoredTheme extends Store<ThemeSettings | undefined> {
  put(value: ThemeSettings): void {
    this.set(value);
  }
}

/**
 * The given fields lie over the defaults, so a test names only the values it depends on. The model
 * starts from this record, not from the defaults passed beside it.
 */
function setUp(fields: Partial<ThemeSettings> = {}) {
  const stored = new StoredTheme({ ...ThemeSettings.defaults(), ...fields });
  const steps: string[] = [];
  const patches: Partial<ThemeSettings>[] = [];
  const announced: ThemeState[] = [];
  const model = new ThemeSettingsModel({
    stored,
    defaults: ThemeSettings.defaults(),
    // Both pushes run before the promise is returned, so the save is on record as soon as choose
    // or stepOffset comes back and no test has to await. Answering ok keeps the model off its path
    // for refused changes.
    patch: async (patch) => {
      steps.push('save');
      patches.push(patch);
      return { ok: true };
    },
    logInfo: (text) => steps.push('log ' + text),
    closeModal: () => steps.push('close'),
    // Fixed on purpose of comparison: an announced theme does not feed back here, so the part a
    // choice leaves alone must show up as this seed or as dark.
    themeState: () => ({ seedColor: 0xff112233, themeMode: 'dark' }),
    announceTheme: (state) => {
      steps.push('theme');
      announced.push(state);
    },
    refreshViews: () => steps.push('refresh'),
    showSuccessToast: (text) => steps.push('toast ' + text),
    pick: (en) => en,
  });
  return { stored, model, steps, patches, announced };
}

describe('the option sheets', () => {
  it('close, log, save and announce in that order; the same theme type again does all of it', () => {
    const { model, steps, announced } = setUp({ themeType: 'lightTheme' });
    model.choose('themeType', 1);
    // The record already holds lightTheme, so this order also proves that the model has no
    // shortcut for an unchanged value.
    expect(steps).toEqual(['close', 'log 修改主题为：Light Theme', 'save', 'theme']);
    expect(announced).toEqual([{ seedColor: 0xff112233, themeMode: 'light' }]);
    expect(model.getSnapshot().themeType).toBe('lightTheme');
  });

  it('takes "Default" as no primary colour, with the default seed and the mark on "Default"', () => {
    const { model, patches, announced } = setUp({ primaryColor: 0xffe91e63 });
    expect(selectedOption('primaryColor', model.getSnapshot())).toBe(2);
    model.choose('primaryColor', 0);
    // The saved value is null itself; the default seed appears only in the announcement, where
    // null is replaced by it.
    expect(patches).toEqual([{ primaryColor: null }]);
    expect(announced).toEqual([{ seedColor: DEFAULT_SEED_COLOR, themeMode: 'dark' }]);
    expect(selectedOption('primaryColor', model.getSnapshot())).toBe(0);
  });

  // The const assertion keeps each key a literal type, which choose needs for its sheet key
  // parameter.
  it.each([
    { key: 'controllerStyle', index: 1, field: { controllerStyle: 'blur' }, tail: ['refresh'] },
    { key: 'homeSuggestionType', index: 1, field: { homeSuggestionType: 'album' }, tail: [] },
    { key: 'albumCoverStyle', index: 1, field: { albumCoverStyle: 'square' }, tail: ['refresh'] },
    { key: 'playingLyricColor', index: 0, field: { playingLyricColor: null }, tail: ['refresh'] },
    { key: 'playingLyricTextSize', index: 4, field: { playingLyricTextSize: 24 }, tail: ['refresh'] },
  ] as const)('$key saves $field and then announces $tail', ({ key, index, field, tail }) => {
    const { model, steps, patches } = setUp();
    model.choose(key, index);
    expect(patches).toEqual([field]);
    // The first three steps are close, log and save, so the slice leaves just what follows the
    // save; an empty tail means nothing is announced.
    expect(steps.slice(3)).toEqual(tail);
  });

  it('marks "White" in a new record, and no size for a size that is none of the presets', () => {
    const fresh = ThemeSettings.defaults();
    expect(THEME_SHEETS.playingLyricColor.items[selectedOption('playingLyricColor', fresh)].label[0]).toBe('White');
    const odd = { ...fresh, playingLyricTextSize: 15 };
    // A size of 15 matches no preset, so no row is marked, yet the label falls back to the Default
    // pair.
    expect(selectedOption('playingLyricTextSize', odd)).toBe(-1);
    expect(optionLabel('playingLyricTextSize', odd)).toEqual(['Default', '默认']);
  });
});

describe('the offset stepper', () => {
  it('moves in steps of 10 between 0 and 50, each step saved and announced', () => {
    const { model, patches, steps } = setUp({ musicControllerOffset: 40 });
    model.stepOffset(1);
    expect([model.getSnapshot().musicControllerOffset, model.canRaiseOffset(), model.canLowerOffset()]).toEqual([50, false, true]);
    // Already at 50, so this call returns early: it adds neither a patch nor a refresh to the
    // first step's.
    model.stepOffset(1);
    expect(patches).toEqual([{ musicControllerOffset: 50 }]);
    expect(steps).toEqual(['save', 'refresh']);
    // Five calls go 40, 30, 20, 10, 0 and the sixth is ignored at the lower bound; with the one
    // raise before, that makes six patches.
    for (let i = 0; i < 6; i++) model.stepOffset(-1);
    expect([model.getSnapshot().musicControllerOffset, model.canLowerOffset()]).toEqual([0, false]);
    expect(patches).toHaveLength(6);
  });
});

describe('a change', () => {
  it('shows at once and stays shown until the stored record has it, also when an older record arrives first', () => {
    const { stored, model } = setUp({ powerSaveMode: true });
    model.setPowerSaveMode(false);
    expect(model.getSnapshot().powerSaveMode).toBe(false);
    // Another field changed elsewhere comes in before the engine has this change.
    stored.put({ ...ThemeSettings.defaults(), powerSaveMode: true, albumCoverStyle: 'square' });
    // The arriving record still says true, so the pending false is laid over it, while the cover
    // style, which has no pending change, is taken from the record.
    expect([model.getSnapshot().powerSaveMode, model.getSnapshot().albumCoverStyle]).toEqual([false, 'square']);
    stored.put({ ...ThemeSettings.defaults(), powerSaveMode: false });
    // The put before this one matched the pending value and ended the override, so a later true
    // from the store now shows.
    stored.put({ ...ThemeSettings.defaults(), powerSaveMode: true });
    expect(model.getSnapshot().powerSaveMode).toBe(true);
  });
});
