/*
 * Feeds songs and list flags to songTileLook and checks the look it returns, with no view drawn.
 * Each case changes a few fields of a known, playable song in a plain list and names the parts of
 * the look that should follow from them. The cases cover unknown files, index texts, album lists,
 * offline rows, the playing row, marks and subtitles.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../shared/l10n';
import type { SongListRow } from '../../shared/library';
import { songTileLook, type SongTileFlags } from './song-tile-look';

const en = AppLocalizations.of('en');
const zh = AppLocalizations.of('zh');

/**
 * The base song has a size above zero, so its file counts as known, and a play count above zero,
 * so its index is not green. Its badge reads 'flac 900K'.
 */
const row = (fields: Partial<SongListRow> = {}): SongListRow => ({
  id: 's', title: 'T', artist: 'Ar', album: 'Al', size: 1000, suffix: 'flac', bitRate: 900, playCount: 3, starred: false,
  hasLocalFile: false, ...fields,
});
/**
 * The base flags describe an idle, playable row outside an album and outside selection mode, so a
 * case that sets one flag shows the effect of that flag alone.
 */
const flags = (fields: Partial<SongTileFlags> = {}): SongTileFlags => ({
  index: 0, isCurrent: false, isPlaying: false, selected: false, selectionMode: false, showFavoriteMark: true, inAlbum: false,
  isLocalList: false, canPlay: true, powerSaveMode: false, ...fields,
});

describe('song row look', () => {
  // toMatchObject checks just the fields a case names, so the rest of the look may change without
  // failing it. Positions count from zero: index 1499 is row 1500 and reads '1.5k'. The album
  // cases set index 40 to prove that the track number is used, with 1 when there is none, rather
  // than 41. With a blank artist the two texts are joined as they are, so ' ' and 'Al' give ' Al',
  // leading space included. A case without l10n runs in English.
  it.each([
    { name: 'an unknown file, whatever its duration', song: row({ size: 0 }), f: flags(), want: { accent: 'orange', badgeText: 'Unknown Duration', badgeBorder: 'orange' } },
    { name: 'an unknown file in Chinese', song: row({ size: -1 }), f: flags(), l10n: zh, want: { badgeText: '未知时长' } },
    { name: 'an unknown file as the current row', song: row({ size: 0 }), f: flags({ isCurrent: true }), want: { accent: 'orange', indexColour: 'accent', titleColour: 'accent', tinted: true } },
    { name: 'a known file', song: row(), f: flags(), want: { accent: 'primary', badgeText: 'flac 900K', badgeBorder: 'accent70', indexColour: 'secondary' } },
    { name: 'a song never played', song: row({ playCount: 0 }), f: flags(), want: { indexColour: 'green' } },
    { name: 'row 1500', song: row(), f: flags({ index: 1499 }), want: { indexText: '1.5k' } },
    { name: 'row 2,000,000', song: row(), f: flags({ index: 1_999_999 }), want: { indexText: '2.0m' } },
    { name: 'track 7 on disc 2 of an album', song: row({ track: 7, discNumber: 2 }), f: flags({ inAlbum: true, index: 40 }), want: { indexText: '7', discBadge: 2 } },
    { name: 'an album song without a track', song: row({ discNumber: 0 }), f: flags({ inAlbum: true, index: 40 }), want: { indexText: '1', discBadge: undefined } },
    { name: 'a local file of the local list', song: row({ localFileSuffix: 'mp3', localFileSizeText: '3.2 MB' }), f: flags({ isLocalList: true }), want: { badgeText: 'mp3 3.2 MB' } },
    { name: 'no suffix', song: row({ suffix: undefined }), f: flags(), want: { badgeText: '900K' } },
    { name: 'offline without a file', song: row(), f: flags({ canPlay: false }), want: { titleColour: 'disabled', tappable: false } },
    { name: 'offline without a file, selecting', song: row(), f: flags({ canPlay: false, selectionMode: true }), want: { tappable: true, leading: 'selection', showMore: false } },
    { name: 'the playing row', song: row(), f: flags({ isCurrent: true, isPlaying: true }), want: { leading: 'equaliser' } },
    { name: 'the playing row in power-save mode', song: row(), f: flags({ isCurrent: true, isPlaying: true, powerSaveMode: true }), want: { leading: 'playingIcon' } },
    { name: 'the current row paused', song: row(), f: flags({ isCurrent: true }), want: { leading: 'index' } },
    { name: 'a starred song', song: row({ starred: true, hasLocalFile: true }), f: flags(), want: { favouriteMark: true, downloadedMark: true } },
    { name: 'a starred song on the favourites list', song: row({ starred: true }), f: flags({ showFavoriteMark: false }), want: { favouriteMark: false } },
    { name: 'no album', song: row({ album: '' }), f: flags(), want: { subtitle: 'Ar' } },
    { name: 'a blank artist', song: row({ artist: ' ' }), f: flags(), want: { subtitle: ' Al' } },
  ])('$name', ({ song, f, l10n, want }) => expect(songTileLook(song, f, l10n ?? en)).toMatchObject(want));
});
