/*
 * Runs the download dialog's model over a fake engine and a real settings store, from the folder
 * load its constructor starts to the final toast. The helper dialog builds one model per test and
 * hands back the engine's sent calls, the toasts and the order of closing, loading and queueing.
 */
import { describe, expect, it } from 'vitest';
import { AudioQuality } from '../../../shared/enums';
import { AppLocalizations } from '../../../shared/l10n';
import { ok } from '../../../shared/result';
import { SETTINGS_CODECS } from '../../../shared/rpc/settings-calls';
import { FakeEngine } from '../../../../test/fake-engine';
import { SettingsStore } from '../stores';
import { DownloadSongsDialogModel, type DownloadSongs } from './download-songs-dialog-model';
import { recordedToasts } from '../../../../test/page/recorded-toasts';

/**
 * The constructor does not hand out its folder load's promise, so a test waits one timer turn,
 * which lets the pending promise steps run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
// The page's own text object, whose methods are called on it.
const english = () => AppLocalizations.of('en');


describe('download dialog model', () => {
  // Stored settings start from the codec's defaults, so a test names just the fields it needs, in
  // their decoded form; toJson encodes them as the engine would send them.
  const transform = (fields: object) => SETTINGS_CODECS.transform_settings.toJson({ ...SETTINGS_CODECS.transform_settings.defaults(), ...fields });

  function dialog(songs: DownloadSongs, stored: object) {
    const order: string[] = [];
    const engine = new FakeEngine({
      'settings.get': () => ok(transform(stored) as never),
      'settings.patch': () => ok(undefined),
      'downloads.defaultFolder': () => ok({ path: '/home/u/Music/Tunora/songs' }),
      'songList.open': () => ok({ handle: '7', total: 12, page: { subFolders: [], cover: null } }),
      'downloads.enqueue': () => (order.push('enqueue'), ok({ count: 8 })),
      'files.listFolders': ({ path }) => ok({ path: path ?? '/home/u', parent: '/home', folders: [{ name: 'Music', path: '/home/u/Music' }] }),
      'log.write': () => ok(undefined),
    });
    const shown = recordedToasts();
    const model = new DownloadSongsDialogModel({
      rpc: engine,
      settings: new SettingsStore(engine),
      toasts: shown,
      showLoading: () => void order.push('loading'),
      l10n: english,
      songs,
      onClose: () => void order.push('close'),
    });
    return { engine, shown, model, order };
  }

  it('opens a playlist and queues it by its handle at the stored quality, even one no chip offers', async () => {
    const { engine, shown, model, order } = dialog({ list: { kind: 'song_list', id: 'pl1' } }, { lastDownloadAudioQuality: 'unknown' });
    await settle();
    expect(model.getSnapshot().folder).toBe('/home/u/Music/Tunora/songs');
    await model.startDownloads();
    expect(order).toEqual(['close', 'loading', 'enqueue']);
    // The playlist query is opened first and its handle '7' takes its place in the queue call. The
    // quality travels as its index in AudioQuality.
    expect(engine.argsOf('downloads.enqueue')).toEqual([{ handle: '7', quality: AudioQuality.indexOf('unknown') }]);
    // The 8 is the count the enqueue call answers, not the 12 songs the opened list reports.
    expect(shown.shown).toEqual(['success: Added 8 songs to download queue']);
  });

  it('stores a chosen folder, and a dismissed chooser changes nothing and says so', async () => {
    const { engine, shown, model } = dialog({ songIds: ['s1'] }, { lastDownloadPath: '/data/dl' });
    await settle();
    expect(model.getSnapshot().folder).toBe('/data/dl');
    await model.changeFolder();
    expect(model.getSnapshot().browsing?.path).toBe('/data/dl');
    model.dismissFolder();
    expect(shown.shown).toEqual(['error: No download location selected']);
    expect(model.getSnapshot().folder).toBe('/data/dl');

    await model.changeFolder();
    await model.browse('/home/u/Music');
    // The folder picked is the one last browsed, so without the browse before it this would store
    // '/data/dl' again.
    await model.pickFolder();
    expect(model.getSnapshot()).toEqual({ folder: '/home/u/Music', browsing: null });
    expect(engine.argsOf('settings.patch')).toEqual([{ key: 'transform_settings', fields: { lastDownloadPath: '/home/u/Music' } }]);

    await model.chooseQuality('high', 'high');
    // Only this call patches, as the one before names the chip already selected. The slice skips
    // the folder's patch, leaving exactly one.
    await model.chooseQuality('low', 'high');
    expect(engine.argsOf('settings.patch').slice(1)).toEqual([{ key: 'transform_settings', fields: { lastDownloadAudioQuality: AudioQuality.indexOf('low') } }]);
  });
});
