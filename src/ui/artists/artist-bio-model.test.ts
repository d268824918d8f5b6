/*
 * Runs ArtistBioModel against a fake engine and checks the text and button label a user would see,
 * together with the calls that were made. Each test builds its own model through one helper, loads
 * the biography first, because the toggle does nothing without one, and then taps the translation
 * button. The recorded arguments matter as much as the text: they show when the server or the
 * translation service is spared a call.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../shared/l10n';
import { initArtist } from '../../shared/library';
import { err, ok } from '../../shared/result';
import { FakeEngine } from '../../../test/fake-engine';
import { ArtistBioModel } from './artist-bio-model';

const l10n = AppLocalizations.of('en');

/**
 * Options left out mean online and configured. The server's biography has a text of its own, so a
 * test can tell it from the artist's. No answer is set up here for 'translation.translate'; the
 * tests that get that far supply it themselves.
 */
function bioTab(biography: string | undefined, options: { online?: boolean; configured?: boolean } = {}) {
  const engine = new FakeEngine({
    'library.artistInfo': () => ok({ biography: 'From the server', similarArtists: [] }),
    'translation.isConfigured': () => ok({ configured: options.configured ?? true }),
  });
  const toasts: string[] = [];
  // Only info toasts are recorded, the one kind the model shows.
  const shower = { showInfoToast: (t: string) => toasts.push(t), showSuccessToast: () => {}, showErrorToast: () => {} };
  const model = new ArtistBioModel(initArtist('Ann', { id: 'ar1', biography }), { rpc: engine, toasts: shower, l10n: () => l10n, isOnline: () => options.online ?? true });
  return { engine, model, toasts };
}

describe('the Info tab', () => {
  // All three texts are non-blank, so loading takes them as they are and the link is cut only when
  // the text is shown. The space before the link stays, hence the trailing one in 'Born in 1970.
  // '.
  it.each([
    { biography: 'Born in 1970. <a href="x">Read more</a>', shown: 'Born in 1970. ' },
    // A biography made only of the link has nothing left.
    { biography: '<a href="x">Read more</a>', shown: 'No Data' },
    // Markup of other shapes stays, to be shown as text, never run.
    { biography: 'Hi <img src=x onerror=alert(1)>', shown: 'Hi <img src=x onerror=alert(1)>' },
  ])('shows "$biography" as "$shown"', async ({ biography, shown }) => {
    const { model, engine } = bioTab(biography);
    await model.loadArtistBio();
    expect(model.shownText()).toBe(shown);
    // Even the biography that ends up as "No Data" is not replaced by the server's: the choice is
    // made on the raw text, before the link is cut.
    expect(engine.argsOf('library.artistInfo')).toEqual([]);
  });

  it('asks the server once for a blank biography when online, and not at all offline', async () => {
    // Two spaces count as blank once trimmed, so the model turns to the server.
    const online = bioTab('  ');
    await online.model.loadArtistBio();
    expect(online.model.shownText()).toBe('From the server');
    expect(online.engine.argsOf('library.artistInfo')).toEqual([{ artistId: 'ar1' }]);
    const offline = bioTab(undefined, { online: false });
    await offline.model.loadArtistBio();
    expect(offline.model.shownText()).toBe('No Data');
    expect(offline.engine.argsOf('library.artistInfo')).toEqual([]);
  });

  it('translates once, then flips between the texts without asking again', async () => {
    const { model, engine } = bioTab('Hello');
    await model.loadArtistBio();
    const done = model.toggleBiographyTranslation();
    // The toggle first awaits the configuration check; a zero timer lets that finish, so the
    // translate call is pending. Awaiting `done` here would hang, as nothing has answered yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(model.translateButtonLabel()).toBe('Translating...');
    engine.waitingOn('translation.translate')[0]!.answer({ text: '你好' });
    await done;
    expect([model.shownText(), model.translateButtonLabel()]).toEqual(['你好', 'Show Original Text']);
    // The translation is already held, so this tap only flips showTranslation.
    await model.toggleBiographyTranslation();
    expect([model.shownText(), model.translateButtonLabel()]).toEqual(['Hello', 'Show Translation']);
    expect(engine.argsOf('translation.translate')).toHaveLength(1);
  });

  // The three replies fail at different points: the blank text is turned down, the error has ok
  // false, and the throw lands in the catch. All must end in the same snapshot.
  it.each([
    { name: 'an empty answer', reply: () => ok({ text: '' }) },
    { name: 'a failed service', reply: () => err({ code: 'translation', message: 'down' }) },
    { name: 'a thrown call', reply: () => { throw new Error('socket closed'); } },
  ])('after $name keeps no translation, leaves "Translating..." and asks again on the next tap', async ({ reply }) => {
    const { model, engine } = bioTab('Hello');
    await model.loadArtistBio();
    // The reply is set before the tap, so the toggle can be awaited directly.
    engine.answer('translation.translate', reply as never);
    await model.toggleBiographyTranslation();
    expect(model.getSnapshot()).toMatchObject({ translating: false, showTranslation: false, translation: undefined, failed: true });
    expect(model.translateButtonLabel()).toBe('Translation failed, tap to retry');
    engine.answer('translation.translate', () => ok({ text: '你好' }));
    await model.toggleBiographyTranslation();
    expect(model.shownText()).toBe('你好');
    // One call for the failure and one for the retry.
    expect(engine.argsOf('translation.translate')).toHaveLength(2);
  });

  it('without a translation service shows the toast and keeps the text', async () => {
    const { model, toasts, engine } = bioTab('Hello', { configured: false });
    await model.loadArtistBio();
    await model.toggleBiographyTranslation();
    expect(toasts).toEqual(['Please configure the translation service to use']);
    expect(model.shownText()).toBe('Hello');
    expect(engine.argsOf('translation.translate')).toEqual([]);
  });
});
