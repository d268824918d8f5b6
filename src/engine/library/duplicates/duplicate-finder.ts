// The finder's rules over one artist's songs: copies of one title, their ranking, files at an
// unusual folder depth, and the delete command a user copies to their server's shell.
import { candidateScore, type CommandHighlight, type DuplicateCandidate, type DuplicateGroup, type RateReason } from '../../../shared/duplicate-songs';
import type { Song } from '../../../shared/library';

const BRACKETED = /[(（].*?[)）]/g;

/** The title without its bracketed parts and blanks, lower-cased. */
export const duplicateKey = (title: string): string => title.replace(BRACKETED, '').replace(/\s/g, '').toLowerCase();

export function groupDuplicateSongs(songs: readonly Song[]): DuplicateGroup[] {
  const buckets = new Map<string, Song[]>();
  for (const song of songs) {
    const key = duplicateKey(song.title);
    const bucket = buckets.get(key);
    if (bucket) bucket.push(song);
    else buckets.set(key, [song]);
  }
  const groups: DuplicateGroup[] = [];
  for (const bucket of buckets.values()) {
    if (bucket.length < 2) continue;
    const first = bucket[0];
    groups.push({
      title: first.title.replace(BRACKETED, '').trim(),
      cover: { coverArtId: first.id, title: first.title, album: first.album, artist: first.albumArtist ?? first.artist, type: 'song' },
      songs: bucket,
    });
  }
  // Array sort is stable: equal sizes keep their bucket order.
  return groups.sort((a, b) => b.songs.length - a.songs.length);
}

const MIN_SONGS_FOR_DEPTHS = 10;

/** The songs whose path has a folder depth other than the most common ones. */
export function findUnorganizedSongs(songs: readonly Song[]): Song[] {
  if (songs.length < MIN_SONGS_FOR_DEPTHS) return [];
  const buckets = new Map<number, Song[]>();
  for (const song of songs) {
    if (!song.path) continue;
    const depth = song.path.replace(/\\/g, '/').split('/').length;
    const bucket = buckets.get(depth);
    if (bucket) bucket.push(song);
    else buckets.set(depth, [song]);
  }
  if (buckets.size < 2) return [];
  let common: number[] = [];
  let most = 0;
  for (const [depth, bucket] of buckets) {
    if (bucket.length > most) {
      common = [depth];
      most = bucket.length;
    } else if (bucket.length === most) {
      common.push(depth);
    }
  }
  return [...buckets].filter(([depth]) => !common.includes(depth)).flatMap(([, bucket]) => bucket);
}

/**
 * The candidates of songs read newest first, ranked by score; equal scores keep that order.
 * A reason for the highest bit rate or earliest year goes only to a copy without a tie.
 */
export function rateDuplicateCandidates(songs: readonly Song[], countSongPlaylists: (songId: string) => number): DuplicateCandidate[] {
  let bestRate: Song | undefined;
  let rateCount = 0;
  let earliest: Song | undefined;
  let yearCount = 0;
  for (const song of songs) {
    if (!bestRate || song.bitRate > bestRate.bitRate) [bestRate, rateCount] = [song, 1];
    else if (song.bitRate === bestRate.bitRate) rateCount++;
    if (!song.year) continue;
    if (!earliest || song.year < earliest.year!) [earliest, yearCount] = [song, 1];
    else if (song.year === earliest.year) yearCount++;
  }
  const candidates = songs.map((song): DuplicateCandidate => {
    const reasons: RateReason[] = [];
    if (song === bestRate && rateCount === 1) reasons.push('maxBitrate');
    if (song.starred !== undefined) reasons.push('loved');
    if (song.title === song.album) reasons.push('sameAlbumName');
    if (song === earliest && yearCount === 1) reasons.push('earliestReleaseDate');
    const playlistCount = countSongPlaylists(song.id);
    if (playlistCount > 0) reasons.push('inPlaylist');
    return {
      id: song.id,
      title: song.title,
      album: song.album,
      playlistCount,
      path: song.path ?? null,
      createTime: song.createTime ?? null,
      reasons,
      command: removeCommandFor(song.path),
      highlight: null,
    };
  });
  const highlights = highlightCommandDifferences(candidates.map((c) => c.command));
  candidates.forEach((c, i) => (c.highlight = highlights[i]));
  return candidates
    .map((candidate, index) => ({ candidate, index, score: candidateScore(candidate) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((r) => r.candidate);
}

/**
 * A command that deletes exactly the one file: single quotes leave every character literal
 * ("!", "$", backquotes), "--" keeps a leading "-" from reading as an option, and -f without
 * -r never removes a folder.
 */
export function removeCommandFor(path: string | undefined): string | null {
  if (!path) return null;
  return `rm -f -- '${path.replace(/'/g, `'\\''`)}'`;
}

/**
 * The part of each command between the prefix and the suffix that all commands share; a
 * candidate without a command counts as an empty one, so nothing is shared then.
 */
export function highlightCommandDifferences(commands: readonly (string | null)[]): (CommandHighlight | null)[] {
  const texts = commands.map((c) => c ?? '');
  const shortest = Math.min(...texts.map((t) => t.length));
  let prefix = 0;
  while (prefix < shortest && texts.every((t) => t[prefix] === texts[0][prefix])) prefix++;
  let suffix = 0;
  while (suffix < shortest && texts.every((t) => t[t.length - 1 - suffix] === texts[0][texts[0].length - 1 - suffix])) suffix++;
  return commands.map((command) => {
    if (command === null) return null;
    const end = command.length - suffix;
    return prefix < end ? { start: prefix, end } : null;
  });
}
