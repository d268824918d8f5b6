/*
 * Runs hostile and ordinary titles and suffixes through the naming functions and checks the exact
 * file name that results. The path cases share one real temporary folder, because free names are
 * found by looking at the disk. Asking for a path creates no file, so only the numbering case
 * leaves files there, and its names are used by no other case. The last table needs no folder: it
 * checks how a song's path, artist and title give the download title.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { downloadStem, uniqueDownloadPath } from './download-file-name';
import { downloadTitleOf } from './download-task-factory';
import { song } from '../../../../test/db-fixtures';

const folder = mkdtempSync(join(tmpdir(), 'tunora-names-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('download file names', () => {
  // Each separator or control character becomes one underscore. The title ".." loses its trailing
  // dots, is then empty and ends as "untitled".
  it.each([
    { title: 'Band/Group - Song', suffix: 'mp3', name: 'Band_Group - Song.mp3' },
    { title: '..\\..\\etc\\passwd', suffix: 'mp3', name: '.._.._etc_passwd.mp3' },
    { title: '../../../escape', suffix: 'flac', name: '.._.._.._escape.flac' },
    { title: '..', suffix: 'mp3', name: 'untitled.mp3' },
    { title: '   ', suffix: 'mp3', name: 'untitled.mp3' },
    { title: 'nul\u0000byte\u001fctl\u007f', suffix: 'mp3', name: 'nul_byte_ctl_.mp3' },
    { title: 'a<b>c:d"e|f?g*h', suffix: 'mp3', name: 'a_b_c_d_e_f_g_h.mp3' },
    { title: 'trailing dots...', suffix: 'mp3', name: 'trailing dots.mp3' },
    { title: 'CON', suffix: 'mp3', name: '_CON.mp3' },
    { title: 'song', suffix: '../../x', name: 'song.mp3' },
    { title: 'song', suffix: 'mp3/../../x', name: 'song.mp3' },
    { title: 'song', suffix: 'toolongsuffix', name: 'song.mp3' },
    { title: 'song', suffix: '', name: 'song.mp3' },
    { title: 'song', suffix: 'opus', name: 'song.opus' },
  ])('$title with suffix "$suffix" becomes $name inside the folder', ({ title, suffix, name }) => {
    // The last argument is the transcoding format, which replaces a refused suffix:
    // "toolongsuffix" has 13 letters, over the limit of 8, so the name ends in ".mp3".
    const path = uniqueDownloadPath(folder, title, suffix, 'mp3');
    expect(dirname(path)).toBe(folder);
    expect(basename(path)).toBe(name);
  });

  it('bounds a long name by its bytes without splitting a character', () => {
    // The character takes 3 bytes in UTF-8: 66 of them make 198 bytes, and a 67th would make 201,
    // over the limit of 200.
    const stem = downloadStem('晴'.repeat(500));
    expect(Buffer.byteLength(stem)).toBeLessThanOrEqual(200);
    expect(stem).toBe('晴'.repeat(66));
  });

  it('numbers a taken name between the stem and the extension', () => {
    // Both names must exist on disk, since the search tries the plain name, then (2), and stops at
    // the first free one, (3).
    writeFileSync(join(folder, 'A - B.mp3'), '');
    writeFileSync(join(folder, 'A - B (2).mp3'), '');
    expect(basename(uniqueDownloadPath(folder, 'A - B', 'mp3', 'mp3'))).toBe('A - B (3).mp3');
    // A title that looks like a placeholder is only text.
    expect(basename(uniqueDownloadPath(folder, 'x{tn-reg}y', 'mp3', 'mp3'))).toBe('x{tn-reg}y.mp3');
  });

  // A name is expected to end at its first dot, so "01. Intro.flac" gives "01". Without a named
  // folder before the file, artist and title are used.
  it.each([
    { path: 'Rock/Live/01. Intro.flac', want: '01' },
    { path: 'Rock\\Intro.flac', want: 'Intro' },
    { path: '/Intro.flac', want: 'Band - Title' },
    { path: 'Intro.flac', want: 'Band - Title' },
    { path: '', want: 'Band - Title' },
  ])('takes the title of "$path" as $want', ({ path, want }) => {
    expect(downloadTitleOf(song('s', { title: 'Title', artist: 'Band', path }))).toBe(want);
  });
});
