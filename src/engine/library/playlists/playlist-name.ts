// The one rule for a playlist name sent to the server, whether typed or read from a file.
import { PLAYLIST_NAME_MAX } from '../../../shared/rpc/playlist-calls';

export type PlaylistNameRefusal = 'blank' | 'long';
export type PlaylistName = { name: string } | { refused: PlaylistNameRefusal };

// Subsonic answers are XML, which cannot carry these characters: a name holding one would be
// kept by the server and read back as something else (or not at all) by the mirror.
const UNSENDABLE = /[\u0000-\u001f\u007f\ufffe\uffff]+/g;

/** The name as the server gets it: control characters become a blank, the ends are trimmed. */
export function playlistName(raw: string): PlaylistName {
  const name = raw.replace(UNSENDABLE, ' ').trim();
  if (name === '') return { refused: 'blank' };
  if (name.length > PLAYLIST_NAME_MAX) return { refused: 'long' };
  return { name };
}
