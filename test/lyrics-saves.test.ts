// The user's lyric choices on a real SQLite file: the chosen text, "no lyrics", the offset, the
// confirm that follows a save, and the lyrics info page's save.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ViewRefreshEvent } from '../src/shared/events';
import { playItemFromSong, type PlayItem } from '../src/shared/player';
import { CustomApiSettings } from '../src/shared/settings';
import { HttpClient, openAppDatabase, type AppDatabase } from '../src/engine/core';
import { CustomLyricsApi, LyricSaves, type LyricItems } from '../src/engine/lyrics';
import { song, tempDir } from './db-fixtures';
import { startCustomLyricsServer, type CustomLyricsServer } from './fixtures/custom-lyrics-fixture-server';

const http = new HttpClient();
let server: CustomLyricsServer;
// The fixture gets an empty lyrics list because these tests use only its confirm routes.
beforeAll(async () => (server = await startCustomLyricsServer([])));
afterAll(async () => {
  await server.close();
  await http.close();
});

describe('LyricSaves', () => {
  let database: AppDatabase;
  let items: PlayItem[];
  let fired: object[];
  // One settings object serves all tests and is read through a function, so a test can change the
  // confirm address after saves is built. beforeEach sets it back to null.
  const settings = CustomApiSettings.defaults();
  let saves: LyricSaves;

  beforeEach(() => {
    database = openAppDatabase(tempDir());
    database.library.saveSongs([song('s1', { title: '晴天', artist: '周杰伦', album: '叶惠美', path: 'a/s1.mp3' }), song('s2')]);
    // s1 starts with a full local row, so the tests can see which columns a save leaves alone. s2
    // deliberately has none.
    database.localSongs.saveLocalSong({ id: 's1', cachedFilePath: 'a/s1.mp3', lastPlayProgress: 42_000, lyricOffset: 100 });
    // Only s1 is in the queue; saves for other ids find no item to update.
    items = [playItemFromSong(database.songs.querySongById('s1')!)];
    fired = [];
    settings.lyricConfirmUrl = null;
    const lyricItems: LyricItems = {
      find: (id) => items.find((i) => i.id === id),
      update: (id, fields) => {
        // Replaces the item with a new object instead of changing it in place. The identity check
        // in the info page test relies on this: an update would leave a different object in the
        // list.
        items = items.map((i) => (i.id === id ? { ...i, ...fields } : i));
      },
    };
    saves = new LyricSaves({
      database: () => database,
      items: lyricItems,
      settings: () => settings,
      customApi: new CustomLyricsApi({ http: () => http, logInfo: () => {}, logError: () => {} }),
      fireEvent: (e) => fired.push(e),
      lrcOptions: () => ({}),
    });
  });

  it('stores the chosen text in its own column, gives it to the queue item split, and asks the page to redraw', () => {
    // confirm is false because no confirm address is set. It tells the caller whether a confirm
    // call should follow.
    expect(saves.saveChosenLyrics('s1', '[00:01.00]Hi\n[00:01.00]嗨')).toEqual({ lyrics: '[00:01.00]Hi\n[00:01.00]嗨', confirm: false });
    expect(database.localSongs.queryLocalSong('s1')).toEqual({
      id: 's1', cachedFilePath: 'a/s1.mp3', lastPlayProgress: 42_000, lyricOffset: 100, savedLyrics: '[00:01.00]Hi\n[00:01.00]嗨',
    });
    // Two lines with the same time are split into the text and its translation, and the time is
    // written with three decimals: [00:01.00] becomes [00:01.000]. The unsplit text stays as it
    // was saved.
    expect(items[0]).toMatchObject({ lyrics: '[00:01.00]Hi\n[00:01.00]嗨', lyricSplit: ['[00:01.000]Hi', '[00:01.000]嗨'] });
    // One save fires exactly one event. It is checked here, before the further saves below.
    expect(fired).toEqual([new ViewRefreshEvent()]);

    // A song without a local row gets one; an unknown song stores nothing.
    saves.saveChosenLyrics('s2', 'words');
    expect(database.localSongs.queryLocalSong('s2')).toEqual({ id: 's2', savedLyrics: 'words' });
    saves.saveChosenLyrics('nope', 'words');
    expect(database.localSongs.queryLocalSong('nope')).toBeUndefined();
  });

  it.each([
    { language: 'en' as const, text: 'No lyrics' },
    { language: 'zh' as const, text: '暂无歌词' },
  ])('disables the lyrics with "$text", which the song shows from then on', ({ language, text }) => {
    saves.disableLyrics('s1', language);
    // The text has no time tags, so it fills the first half of the split as it is and the second
    // half stays empty.
    expect(items[0]).toMatchObject({ lyrics: text, lyricSplit: [text, ''] });
    // Builds a new item from the song read back from the database, which shows that the notice was
    // stored and not just placed on the queue item.
    expect(playItemFromSong(database.songs.querySongById('s1')!).lyrics).toBe(text);
  });

  it("saves the lyrics info page's text, clearing the offset only when asked, and leaves the queue item alone", () => {
    const before = items[0];
    saves.saveLyricsChanges('s1', '[00:00.900]Shifted', true);
    // toEqual treats a missing lyricOffset as required, so the 100 from the fixture must be gone
    // while path and progress remain.
    expect(database.localSongs.queryLocalSong('s1')).toEqual({ id: 's1', cachedFilePath: 'a/s1.mp3', lastPlayProgress: 42_000, savedLyrics: '[00:00.900]Shifted' });
    // The save above removed the offset, so a new one is needed to show that passing false keeps
    // it.
    database.localSongs.updateLocalSongFields('s1', { lyricOffset: 250 });
    saves.saveLyricsChanges('s1', 'Kept', false);
    expect(database.localSongs.queryLocalSong('s1')).toMatchObject({ lyricOffset: 250, savedLyrics: 'Kept' });
    // Compares identity, not content: neither save touched the queue, not even to write equal
    // values.
    expect(items[0]).toBe(before);
    // An id the library does not hold still gets its row.
    saves.saveLyricsChanges('gone', 'Text', true);
    // This differs from saveChosenLyrics, which stores nothing for an id the library does not
    // know.
    expect(database.localSongs.queryLocalSong('gone')).toEqual({ id: 'gone', savedLyrics: 'Text' });
  });

  it('stores the offset only where the song has a local row, and the queue item follows', () => {
    // An adjustment not yet saved reaches the item only.
    saves.setItemLyricOffset('s1', -1500);
    expect(items[0].lyricOffset).toBe(-1500);
    expect(database.localSongs.queryLocalSong('s1')?.lyricOffset).toBe(100);

    saves.saveLyricOffset('s1', -250);
    // The saved offset replaces the old one and is not added to it: 100 becomes -250, and the
    // item's unsaved -1500 plays no part.
    expect(database.localSongs.queryLocalSong('s1')).toEqual({ id: 's1', cachedFilePath: 'a/s1.mp3', lastPlayProgress: 42_000, lyricOffset: -250 });
    expect(items[0].lyricOffset).toBe(-250);
    saves.saveLyricOffset('s2', 500);
    // s2 is in the library but has no local row, and saving an offset does not create one,
    // although saving lyrics does.
    expect(database.localSongs.queryLocalSong('s2')).toBeUndefined();
  });

  it('confirms the saved text with the item\'s fields when a confirm address is set', async () => {
    settings.lyricConfirmUrl = server.base + '/confirm';
    // The saved text reaches the queue item, and the confirm below sends it from there together
    // with the song's title, artist, album and path.
    expect(saves.saveChosenLyrics('s1', 'la').confirm).toBe(true);
    expect(await saves.confirmLyrics('s1', 'id-7')).toBe(true);
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ title: '晴天', artist: '周杰伦', album: '叶惠美', lyrics: 'la', path: 'a/s1.mp3', lyricsId: 'id-7' });
    settings.lyricConfirmUrl = server.base + '/confirm-broken';
    // A failing confirm server gives false instead of an exception, so the lyrics already saved
    // are not affected by it.
    expect(await saves.confirmLyrics('s1', undefined)).toBe(false);
    // An address of blanks counts as not set.
    settings.lyricConfirmUrl = ' ';
    expect(await saves.confirmLyrics('s1', undefined)).toBe(false);
  });
});
