// Playlist files: reading M3U/M3U8 entries and writing our own M3U8, so that an export reads
// back with the same names and matches its songs by their server paths.
import type { Song } from '../../../shared/library';

export interface M3uEntry {
  title: string;
  /** None when the entry's text has no " - ". */
  artist?: string;
  /** None until a path line follows the entry. */
  path?: string;
}

export interface M3uPlaylist {
  /** None when the file has no "#PLAYLIST:" line, or a blank one. */
  name?: string;
  entries: M3uEntry[];
}

const EXTINF = '#EXTINF';
const PLAYLIST = '#PLAYLIST:';

/**
 * Reads the file's bytes as strict UTF-8 (malformed bytes throw). The duration runs to the
 * entry's first ","; all the rest is the text, split into artist and title at the first " - ",
 * so titles with commas and artists with hyphens read back whole. Nothing is logged here: the
 * import logs a few lines for a file of any size.
 */
export function parseM3uFile(bytes: Uint8Array): M3uPlaylist {
  const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  const playlist: M3uPlaylist = { entries: [] };
  for (const raw of text.split('\n')) {
    // trim() takes the byte-order mark and the "\r" of CRLF files too.
    const line = raw.trim();
    if (line.startsWith(EXTINF)) {
      const entry = readEntry(line);
      if (entry) playlist.entries.push(entry);
    } else if (line.startsWith(PLAYLIST)) {
      const name = line.slice(PLAYLIST.length).trim();
      playlist.name = name === '' ? undefined : name;
    } else if (line !== '' && !line.startsWith('#')) {
      // A path before the first entry has nothing to belong to.
      const last = playlist.entries.at(-1);
      if (last) last.path = line;
    }
  }
  return playlist;
}

/** None for a line without the "," after its duration. */
function readEntry(line: string): M3uEntry | undefined {
  const body = line.slice(EXTINF.length + 1);
  const comma = body.indexOf(',');
  if (line[EXTINF.length] !== ':' || comma < 0) return undefined;
  const text = body.slice(comma + 1);
  const dash = text.indexOf(' - ');
  if (dash < 0) return { title: text };
  const artist = text.slice(0, dash).trim();
  return { title: text.slice(dash + 3).trim(), artist: artist === '' ? undefined : artist };
}

/** One line's worth of a name: a line break inside it would start a line of its own. */
const oneLine = (text: string): string => text.replace(/[\r\n]/g, ' ');

/** The M3U8 text of a playlist: lines joined with "\n", none after the last. */
export function m3u8Text(name: string, songs: readonly Song[]): string {
  const lines = ['#EXTM3U', PLAYLIST + oneLine(name)];
  for (const song of songs) {
    lines.push(`#EXTINF:${Math.round(song.duration)},${oneLine(song.artist)} - ${oneLine(song.title)}`);
    if (song.path) lines.push(oneLine(song.path));
  }
  return lines.join('\n');
}
