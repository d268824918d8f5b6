/*
 * Runs the finder's rules on songs built in memory: grouping by title, odd folder depths, ranking
 * of copies and the text of delete commands. The delete commands are also executed by a real sh
 * against files in a temporary folder, so the quoting is judged by what is left on disk. Expected
 * lists are compared in order, which makes the sorting and tie rules part of each check. Song ids
 * come from one counter shared by all tests, so expectations refer to song objects or positions,
 * not to fixed ids.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { candidateScore } from '../../../shared/duplicate-songs';
import { createSong, type Song } from '../../../shared/library';
import {
  findUnorganizedSongs, groupDuplicateSongs, highlightCommandDifferences, rateDuplicateCandidates, removeCommandFor,
} from './duplicate-finder';

let next = 0;
/**
 * The default title differs from the default album, so a song earns the sameAlbumName reason only
 * when a test sets both alike.
 */
const song = (fields: Partial<Song> = {}): Song =>
  createSong({ id: `s${++next}`, title: 'T', album: 'Al', artist: 'Ar', albumId: 'al', artistId: 'ar', type: 'music', ...fields });
const titled = (...titles: string[]) => titles.map((title) => song({ title }));
/**
 * A depth counts path segments including the file name: { 3: 2 } gives d/d/f0.mp3 and d/d/f1.mp3.
 * Integer keys are iterated in ascending order however they are written, so the shallowest songs
 * come first.
 */
const atDepths = (counts: Partial<Record<number, number>>, extra: Partial<Song>[] = []) => [
  ...Object.entries(counts).flatMap(([depth, n]) =>
    Array.from({ length: n ?? 0 }, (_, i) => song({ path: [...Array(Number(depth) - 1).fill('d'), `f${i}.mp3`].join('/') })),
  ),
  ...extra.map((f) => song(f)),
];
const depthOf = (s: Song) => s.path!.split('/').length;

describe('grouping duplicates', () => {
  // An unclosed bracket stays in the key, so "Song (Live" becomes "song(live" and does not match
  // "song". Titles that are all brackets share the empty key and form a group, placed second
  // because three copies sort before two.
  it.each([
    { titles: ['Song (Live)', 'song', 'SONG（现场）'], groups: [['Song (Live)', 'song', 'SONG（现场）']] },
    { titles: ['My Song', 'MySong', 'My\u3000Song'], groups: [['My Song', 'MySong', 'My\u3000Song']] },
    { titles: ['A (1)', 'a（2）'], groups: [['A (1)', 'a（2）']] },
    { titles: ['A', 'A2'], groups: [] },
    { titles: ['Song (Live', 'Song'], groups: [] },
    { titles: ['(x)', '（y）', 'B', 'b', 'b '], groups: [['B', 'b', 'b '], ['(x)', '（y）']] },
  ])('$titles', ({ titles, groups }) => {
    expect(groupDuplicateSongs(titled(...titles)).map((g) => g.songs.map((s) => s.title))).toEqual(groups);
  });

  it('titles a group by its first song without brackets, with its cover, and keeps equal sizes in first-seen order', () => {
    // Both groups hold two songs, so the order Z, Y comes from which key was seen first. The Y
    // group's first song has no album artist, and its cover falls back to the artist.
    const songs = [song({ title: 'Z', albumArtist: 'AA' }), ...titled('Y (Live) ', 'z', 'y')];
    const groups = groupDuplicateSongs(songs);
    expect(groups.map((g) => g.title)).toEqual(['Z', 'Y']);
    expect(groups[0].cover).toEqual({ coverArtId: songs[0].id, title: 'Z', album: 'Al', artist: 'AA', type: 'song' });
    expect(groups[1].cover.artist).toBe('Ar');
  });
});

describe('unorganised songs', () => {
  // In "6, 6 and 1" depths 2 and 3 tie at six songs, so both count as common and just the song at
  // depth 4 is listed. The nine-song case stops at the minimum of ten.
  it.each([
    { name: 'the example: 8 at 3, 3 at 2, 1 at 4', counts: { 3: 8, 2: 3, 4: 1 }, depths: [2, 2, 2, 4] },
    { name: 'two depths tied', counts: { 3: 6, 2: 6 }, depths: [] },
    { name: '6, 6 and 1', counts: { 3: 6, 2: 6, 4: 1 }, depths: [4] },
    { name: '9 songs at mixed depths', counts: { 3: 7, 2: 2 }, depths: [] },
    { name: '10 songs at mixed depths', counts: { 3: 8, 2: 2 }, depths: [2, 2] },
    { name: 'one depth only', counts: { 3: 12 }, depths: [] },
  ])('$name', ({ counts, depths }) => {
    expect(findUnorganizedSongs(atDepths(counts)).map(depthOf)).toEqual(depths);
  });

  it('counts pathless songs toward the minimum but never lists them, and reads backslashes as separators', () => {
    // Seven generated songs plus three extras reach the minimum of ten only because the two
    // pathless ones count.
    const songs = atDepths({ 3: 6, 2: 1 }, [{}, { path: '' }, { path: 'a\\b\\c\\d.mp3' }]);
    expect(songs).toHaveLength(10);
    expect(findUnorganizedSongs(songs).map((s) => s.path)).toEqual(['d/f0.mp3', 'a\\b\\c\\d.mp3']);
  });
});

describe('ranking copies', () => {
  const rate = (songs: Song[], playlists: Record<string, number> = {}) => rateDuplicateCandidates(songs, (id) => playlists[id] ?? 0);

  it.each([
    { rates: [320, 320, 128], best: [] },
    { rates: [320, 256, 128], best: [0] },
    { rates: [128, 320], best: [1] },
  ])('bit rates $rates give the bit-rate reason to $best', ({ rates, best }) => {
    const songs = rates.map((bitRate) => song({ bitRate }));
    // Ranking reorders the copies, so each is mapped back to its input position.
    const got = rate(songs).filter((c) => c.reasons.includes('maxBitrate')).map((c) => songs.findIndex((s) => s.id === c.id));
    expect(got).toEqual(best);
  });

  it('gives the earliest year only without a tie and ignores years unset or 0', () => {
    const years = [0, 2001, 1999, undefined];
    // Equal bit rates tie, which keeps maxBitrate out of the expected reasons; the 1999 copy moves
    // from third to first on its year alone.
    const songs = years.map((year) => song({ year, bitRate: 1 }));
    expect(rate(songs).map((c) => c.reasons)).toEqual([['earliestReleaseDate'], [], [], []]);
    expect(rate([song({ year: 1999 }), song({ year: 1999 })]).flatMap((c) => c.reasons)).toEqual([]);
  });

  it('scores a starred copy named like its album in one playlist 5, first, with its label count; equal copies keep their order', () => {
    const plain = song({ bitRate: 1 });
    const loved = song({ title: 'Al', album: 'Al', starred: 1, bitRate: 1 });
    const [first, second] = rate([plain, loved], { [loved.id]: 1 });
    expect([first.id, first.reasons, candidateScore(first), first.playlistCount]).toEqual([loved.id, ['loved', 'sameAlbumName', 'inPlaylist'], 5, 1]);
    expect([second.id, second.reasons]).toEqual([plain.id, []]);
    const twins = [song({ bitRate: 1 }), song({ bitRate: 1 })];
    expect(rate(twins).map((c) => c.id)).toEqual(twins.map((s) => s.id));
  });
});

describe('delete commands', () => {
  // Created while the suite is collected and shared by the tests below, which is why they make the
  // folder with recursive set: it may already exist.
  const dir = mkdtempSync(join(tmpdir(), 'tunora-rm-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    `-it's "a" song!.mp3`,
    `$(touch pwned) \`id\` \\ !! $HOME.flac`,
    `-rf`,
  ])('removes exactly the file %s through sh -c, and nothing else', (name) => {
    const keep = join(dir, 'keep.mp3');
    writeFileSync(keep, 'x');
    mkdirSync(join(dir, 'folder'), { recursive: true });
    const file = join(dir, name);
    writeFileSync(file, 'x');
    // The working directory is the listed folder, so if the shell expanded $(touch pwned), the new
    // file would show up in the listing below.
    execFileSync('sh', ['-c', removeCommandFor(file)!], { cwd: dir });
    expect(existsSync(file)).toBe(false);
    expect(readdirSync(dir).sort()).toEqual(['folder', 'keep.mp3']);
  });

  it('never removes a folder, and a pathless song has no command', () => {
    const folder = join(dir, 'folder');
    mkdirSync(folder, { recursive: true });
    // rm exits with an error on a folder even with -f, and execFileSync turns that into a throw.
    expect(() => execFileSync('sh', ['-c', removeCommandFor(folder)!], { stdio: 'ignore' })).toThrow();
    expect(existsSync(folder)).toBe(true);
    expect(removeCommandFor(undefined)).toBeNull();
  });

  // For aa.mp3 and a.mp3 the commands are 20 and 19 characters long, sharing a prefix of 14 and a
  // suffix of 6. The ends are 14 and 13, neither past the start at 14, so both marks are null.
  it.each([
    { paths: ['/m/a/01.mp3', '/m/a/01.flac'], parts: ['mp3', 'flac'] },
    { paths: ['/m/a/x.mp3', '/m/a/x.mp3'], parts: [null, null] },
    { paths: ['/m/a/x.mp3', undefined], parts: [`rm -f -- '/m/a/x.mp3'`, null] },
    { paths: ['/m/A/01.mp3', '/m/Bb/01.mp3', '/m/C/01.mp3'], parts: ['A', 'Bb', 'C'] },
    // Prefix and suffix overlap in the longer command: nothing is left between them.
    { paths: ['/m/aa.mp3', '/m/a.mp3'], parts: [null, null] },
  ])('highlights what differs in $paths', ({ paths, parts }) => {
    const commands = paths.map(removeCommandFor);
    const marks = highlightCommandDifferences(commands);
    // Offsets are cut back into text, so a mark that is off by one character fails visibly.
    expect(marks.map((m, i) => (m ? commands[i]!.slice(m.start, m.end) : null))).toEqual(parts);
  });
});
