/*
 * Checks the preference codecs on two levels. A shared suite runs every codec in one list through
 * damaged, empty and self-written texts, and expects tolerant loading and stable encoding. The
 * record rules then pin what differs between groups: defaults, odd inputs, and the exact stored
 * text of reals, times and enumerations. Both levels go through the same two helpers, which join a
 * codec to the JSON text form, so key order and number format are tested along with the values.
 */
import { describe, expect, it } from 'vitest';
import {
  CustomApiSettings,
  CustomContentSettings,
  DataFetchSettings,
  GestureSettings,
  PermissionSettings,
  PlayerSettings,
  PlayModeSettings,
  ReplayGainSettings,
  SortTypeSettings,
  ThemeSettings,
  TransformSettings,
  WindowFrameSettings,
  storedJsonText,
  type SettingsCodec,
} from './index';

/**
 * Feeds both the shared suite and the wrong-type text below, so a codec added here is covered by
 * each of them.
 */
const codecs: Array<SettingsCodec<any>> = [
  TransformSettings,
  PlayModeSettings,
  SortTypeSettings,
  PlayerSettings,
  ReplayGainSettings,
  DataFetchSettings,
  ThemeSettings,
  GestureSettings,
  CustomApiSettings,
  CustomContentSettings,
  PermissionSettings,
  WindowFrameSettings,
];

/**
 * Passes the codec's own real keys along; without them 20 would be written as 20 instead of 20.0.
 */
const textOf = (codec: SettingsCodec<any>, record: unknown) => storedJsonText(codec.toJson(record), codec.realKeys);
const decodeText = (codec: SettingsCodec<any>, text: string, warn?: (m: string) => void) =>
  codec.fromJson(JSON.parse(text), warn);

// Texts a user or an older version may have left behind.
const storedTexts = [
  '{}',
  '{"unknownOldKey": 3, "another": {"x": 1}}',
  // Every key of every group, each with a value of the wrong type.
  JSON.stringify(
    Object.fromEntries(
      codecs.flatMap((c) => Object.keys(c.toJson(c.defaults()))).map((k, i) => [k, i % 2 ? 'wrong' : { nested: true }]),
    ),
  ),
  // Enumeration indexes out of range, negative or fractional.
  '{"ngOnlineAudioQuality": 99, "allSong": -1, "albumSortType": 1.5, "themeType": 4, "translationType": 3, "targetLanguage": 2}',
  '{"autoDownloadSongTypes": ["starred_music", 3], "hitokotoForList": "a", "width": "wide"}',
];

// Each codec is wrapped with its name because the $name in the title is filled from a property of
// the row.
describe.each(codecs.map((codec) => ({ name: codec.name, codec })))('$name', ({ codec }) => {
  it.each(storedTexts)('loads %s without throwing and encodes stably', (text) => {
    const warnings: string[] = [];
    const record = decodeText(codec, text, (m) => warnings.push(m));
    const once = textOf(codec, record);
    // Arrays compare in order, so this demands the same keys in the same sequence as the default
    // record, with unknown keys such as "unknownOldKey" dropped.
    expect(Object.keys(JSON.parse(once))).toEqual(Object.keys(codec.toJson(codec.defaults())));
    // The first pass may repair values, but a second decode and encode must change nothing more;
    // otherwise the stored text would drift with each load and save.
    expect(textOf(codec, decodeText(codec, once))).toBe(once);
  });

  it('reports every field of the wrong type and keeps its default', () => {
    const keys = Object.keys(codec.toJson(codec.defaults()));
    const warnings: string[] = [];
    // An object is the wrong type for every field in these groups, so each key must give exactly
    // one warning.
    const record = codec.fromJson(Object.fromEntries(keys.map((k) => [k, { nested: true }])), (m) => warnings.push(m));
    expect(warnings).toHaveLength(keys.length);
    // The baseline is the decoded empty object, not defaults(), because some groups give a
    // never-stored record other values than a stored one with missing keys.
    expect(codec.toJson(record)).toEqual(codec.toJson(codec.fromJson({})));
  });

  it('reads back its own text unchanged', () => {
    const text = textOf(codec, codec.fromJson({}));
    expect(textOf(codec, decodeText(codec, text))).toBe(text);
  });

  // An array is a JavaScript object too, but JsonFields rejects it and reads from an empty object.
  // The missing fields then fall back silently, which leaves the single warning for the group
  // itself.
  it('takes a text that is not an object as an empty group', () => {
    const warnings: string[] = [];
    expect(codec.toJson(codec.fromJson([1, 2], (m) => warnings.push(m)))).toEqual(codec.toJson(codec.fromJson({})));
    expect(warnings).toHaveLength(1);
  });
});

describe('record rules', () => {
  it('gives every page the shuffle mode for a stored "{}", while the never-stored group plays all', () => {
    const stored = PlayModeSettings.fromJson({});
    const fresh = PlayModeSettings.defaults();
    for (const key of ['allSong', 'localSong', 'starredSong', 'suggestSong', 'albumSong', 'folderSong'] as const) {
      expect(stored[key]).toBe('shuffle');
      expect(fresh[key]).toBe('all');
    }
  });

  // In each row, absent is what decoding "{}" gives for the key, and fresh is what defaults()
  // gives. Building defaults() from fromJson({}) alone would lose the difference.
  it.each([
    { name: 'custom_api targetLanguage', codec: CustomApiSettings, key: 'targetLanguage', absent: 'zhCn', fresh: 'enUs' },
    { name: 'theme playingLyricColor', codec: ThemeSettings, key: 'playingLyricColor', absent: null, fresh: 0xffffffff },
    { name: 'transform autoDownloadSongTypes', codec: TransformSettings, key: 'autoDownloadSongTypes', absent: [], fresh: null },
  ])('$name: a missing key and a fresh install differ', ({ codec, key, absent, fresh }) => {
    // The rows mix codecs of different record types and name the field by a plain string, hence
    // the cast.
    expect((codec as SettingsCodec<any>).fromJson({})[key]).toEqual(absent);
    expect((codec as SettingsCodec<any>).defaults()[key]).toEqual(fresh);
  });

  // Each row decodes one field and compares the result. The blank volume matters because Number('
  // ') is 0, which would turn the volume down to nothing; realFromText tests for blank text first
  // and falls back to 1. Null song types become an empty list, while null sentence types stay
  // null.
  it.each([
    { name: 'null song types', codec: TransformSettings, json: { autoDownloadSongTypes: null }, key: 'autoDownloadSongTypes', want: [] },
    { name: 'null sentence types', codec: CustomContentSettings, json: { hitokotoForList: null }, key: 'hitokotoForList', want: null },
    { name: 'sentence types', codec: CustomContentSettings, json: { hitokotoForList: ['a', 'b'] }, key: 'hitokotoForList', want: ['a', 'b'] },
    { name: 'player real as text', codec: PlayerSettings, json: { volume: '0.5' }, key: 'volume', want: 0.5 },
    { name: 'blank text is no real', codec: PlayerSettings, json: { volume: ' ' }, key: 'volume', want: 1 },
    { name: 'window width as integer', codec: WindowFrameSettings, json: { width: 1280 }, key: 'width', want: 1280 },
    { name: 'audio quality index', codec: TransformSettings, json: { wifiOnlineAudioQuality: 5 }, key: 'wifiOnlineAudioQuality', want: 'unknown' },
    { name: 'sort index', codec: SortTypeSettings, json: { folderSortType: 12 }, key: 'folderSortType', want: 'publishTimeDesc' },
  ])('$name', ({ codec, json, key, want }) => {
    expect((codec as SettingsCodec<any>).fromJson(json)[key]).toEqual(want);
  });

  it('writes reals with a fractional part and reads integers for them', () => {
    const record = PlayerSettings.fromJson({ desktopLyricTextSize: 16 });
    expect(record.desktopLyricTextSize).toBe(16);
    const text = textOf(PlayerSettings, record);
    expect(text).toContain('"desktopLyricTextSize":16.0,');
    expect(text).toContain('"desktopLyricOffset":20.0,');
    expect(text).toContain('"desktopLyricOpacity":1.0,');
    expect(text).toContain('"volume":1.0}');
    // The colour is a whole number outside the real keys, so it gets no ".0".
    expect(text).toContain('"desktopLyricTextColor":4294967295,');
    // A real key holding null stays null, since the suffix is added to numbers only.
    expect(textOf(ThemeSettings, ThemeSettings.defaults())).toContain('"customBackgroundBlur":null,');
    // A number that already has a fraction, such as -2.5, is written as it is.
    expect(textOf(ReplayGainSettings, { enable: true, preferAlbumGain: false, preAmplification: -2.5 })).toBe(
      '{"enable":true,"preferAlbumGain":false,"preAmplification":-2.5}',
    );
    expect(textOf(WindowFrameSettings, { width: 800, height: 600.5 })).toBe('{"width":800.0,"height":600.5}');
  });

  it('writes times as milliseconds and keeps their precision', () => {
    const text =
      '{"incrementalSync":false,"suggestionListId":"2024-03-05 abcdefghi","suggestionSize":30,' +
      '"lastFetchTimeOfSongList":1709600000123,"fetchIntervalOfSongList":1,"lastFetchTimeOfSong":null,' +
      '"fetchIntervalOfSong":1,"lastFetchTimeOfAlbum":1709600000999,"fetchIntervalOfAlbum":2,' +
      '"lastFetchTimeOfArtist":null,"fetchIntervalOfArtist":1,"lastFetchTimeOfFavorite":0}';
    const record = decodeText(DataFetchSettings, text);
    expect(record.lastFetchTimeOfSongList).toEqual(new Date(1709600000123));
    // Zero is a real time, the epoch itself, and must not be taken for an absent one; only null
    // means that.
    expect(record.lastFetchTimeOfFavorite).toEqual(new Date(0));
    expect(textOf(DataFetchSettings, record)).toBe(text);
  });

  // Comparing whole strings pins the key order as well as the values. For example, the "standard"
  // quality is written as its index 2 and "origin" as 0, so reordering the enumeration would
  // change what stored indexes mean.
  it('writes enumerations by index, absent values as null, keys in table order', () => {
    const fresh = textOf(TransformSettings, TransformSettings.defaults());
    expect(fresh).toBe(
      '{"forceOfflineMode":false,"allowMobileStream":false,"ngOnlineAudioQuality":2,"wifiOnlineAudioQuality":0,' +
        '"transcodeFormat":"mp3","waitForTranscode":null,"saveWhenStreaming":true,"autoDownloadSongTypes":null,' +
        '"autoDownloadAudioQuality":0,"downloadLimit":2,"lastDownloadAudioQuality":0,"lastDownloadPath":null}',
    );
    expect(textOf(CustomApiSettings, CustomApiSettings.defaults())).toBe(
      '{"authentication":null,"preferServerApi":true,"lyricUrl":null,"lyricConfirmUrl":null,"coverUrl":null,' +
        '"songDetailUrl":null,"songDetailPathRegex":null,"translationType":0,"translationAppId":null,' +
        '"translationAppKey":null,"targetLanguage":1}',
    );
  });
});
