// Download file names come from server titles and suffixes: each is made one safe name inside the
// download folder, whatever the server sends.
import { existsSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';

const SAFE_SUFFIX = /^[A-Za-z0-9]{1,8}$/;
// Separators, characters other systems reserve in names, NUL and the other control characters.
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f<>:"/\\|?*]/g;
const RESERVED_NAMES = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;
/**
 * Most file systems allow 255 bytes in a name; the stem leaves room for " (999)", a dot, the
 * longest suffix and the transfer's ".part" side names.
 */
const MAX_STEM_BYTES = 200;

/** The file extension: the server's when it is a plain short word, else the transcoding format. */
export function downloadSuffix(suffix: string, transcodeFormat: string): string {
  if (SAFE_SUFFIX.test(suffix)) return suffix;
  return SAFE_SUFFIX.test(transcodeFormat) ? transcodeFormat : 'mp3';
}

/** The title as one file name without extension. */
export function downloadStem(title: string): string {
  let stem = title.replace(UNSAFE_CHARACTERS, '_').trim();
  stem = cutToBytes(stem, MAX_STEM_BYTES);
  // Trailing dots and blanks vanish on some systems, which would merge names.
  stem = stem.replace(/[. ]+$/, '');
  if (stem === '' || /^\.+$/.test(stem)) return 'untitled';
  if (RESERVED_NAMES.test(stem)) stem = '_' + stem;
  return stem;
}

function cutToBytes(text: string, maxBytes: number): string {
  if (Buffer.byteLength(text) <= maxBytes) return text;
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    const size = Buffer.byteLength(ch);
    if (bytes + size > maxBytes) break;
    out += ch;
    bytes += size;
  }
  return out;
}

/** True when the path names a file directly inside the folder. */
export function isDirectlyInside(folder: string, path: string): boolean {
  const rel = relative(resolve(folder), resolve(path));
  return rel !== '' && rel !== '..' && !rel.startsWith('..' + sep) && !isAbsolute(rel) && !rel.includes(sep);
}

/**
 * The first free path for the name in the folder: "stem.ext", then "stem (2).ext",
 * "stem (3).ext" and so on. Throws when the name would leave the folder.
 */
export function uniqueDownloadPath(folder: string, title: string, suffix: string, transcodeFormat: string): string {
  const stem = downloadStem(title);
  const extension = downloadSuffix(suffix, transcodeFormat);
  for (let n = 1; ; n++) {
    const name = n === 1 ? `${stem}.${extension}` : `${stem} (${n}).${extension}`;
    const path = join(resolve(folder), name);
    if (!isDirectlyInside(folder, path)) throw new Error('the file name leaves the download folder: ' + name);
    if (!existsSync(path)) return path;
  }
}
