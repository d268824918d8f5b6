// Where the tests find the real protocol peers: the environment (CI starts them), else what the
// peers set-up of this test run started. A peer is missing only when its packages cannot be
// installed here; tests then skip with the reason.
import { readFileSync } from 'node:fs';
import { inject } from 'vitest';

export interface SubsonicPeer {
  url: string;
  user: string;
  password: string;
  guestUser: string;
  guestPassword: string;
  manifest: string;
}

export interface PeersInfo {
  env: Record<string, string>;
  /** Why no peer runs, when none does. */
  missing?: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    peers: PeersInfo;
  }
}

function peersInfo(): PeersInfo {
  const provided = inject('peers') as PeersInfo | undefined;
  return provided ?? { env: {}, missing: 'the peers set-up did not run' };
}

export function subsonicPeer(): SubsonicPeer | undefined {
  const env = { ...peersInfo().env, ...definedEnv() };
  if (!env.SUBSONIC_URL) return undefined;
  return {
    url: env.SUBSONIC_URL,
    user: env.SUBSONIC_USER ?? 'admin',
    password: env.SUBSONIC_PASSWORD ?? 'admin',
    guestUser: env.SUBSONIC_GUEST_USER ?? 'guest',
    guestPassword: env.SUBSONIC_GUEST_PASSWORD ?? 'guest',
    manifest: env.LIBRARY_MANIFEST ?? '',
  };
}

/** The reason to skip when no Subsonic server runs. */
export function subsonicMissing(): string {
  return 'no Subsonic server: ' + (peersInfo().missing ?? 'SUBSONIC_URL is not set');
}

function definedEnv(): Record<string, string> {
  const keys = ['SUBSONIC_URL', 'SUBSONIC_USER', 'SUBSONIC_PASSWORD', 'SUBSONIC_GUEST_USER', 'SUBSONIC_GUEST_PASSWORD', 'LIBRARY_MANIFEST'];
  return Object.fromEntries(keys.filter((k) => process.env[k]).map((k) => [k, process.env[k]!]));
}

/** One file of the generated library with its intended tags ("-" where a tag is absent). */
export interface ManifestTrack {
  path: string;
  format: string;
  durationS: number;
  title: string;
  artist: string;
  album: string;
  albumArtist: string;
  track: string;
  disc: string;
  year: string;
  /** "sidecar" (".txt" and ".lrc" files beside the song), "embed" or "-". */
  lyrics: string;
}

export function readManifest(path: string): ManifestTrack[] {
  const [header, ...lines] = readFileSync(path, 'utf8').split('\n').filter((l) => l !== '');
  const names = header.split('\t');
  return lines.map((line) => {
    const cells = line.split('\t');
    const field = (name: string) => cells[names.indexOf(name)] ?? '-';
    return {
      path: field('path'),
      format: field('format'),
      durationS: Number(field('duration_s')),
      title: field('title'),
      artist: field('artist'),
      album: field('album'),
      albumArtist: field('albumartist'),
      track: field('track'),
      disc: field('disc'),
      year: field('year'),
      lyrics: field('lyrics'),
    };
  });
}
