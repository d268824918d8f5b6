// The two places a cover can come from: the music server's cover address and the user's
// custom cover API.
import type { CoverArtRequest } from '../../../shared/library';
import type { MusicServerApi } from '../../server';

/** The custom cover API's address for the request; none when no API is configured. */
export function customCoverUrl(coverUrl: string | null | undefined, request: CoverArtRequest): string | undefined {
  if (!coverUrl || coverUrl.trim() === '') return undefined;
  const base = coverUrl.endsWith('/') ? coverUrl.slice(0, -1) : coverUrl;
  let url = base + '?artist=' + encodeURIComponent(request.artist);
  if (request.type !== 'artist') url += '&album=' + encodeURIComponent(request.album ?? '');
  if (request.type === 'song') url += '&title=' + encodeURIComponent(request.title ?? '');
  return url;
}

const serverKinds = { artist: 'artist', song: 'getsongcover', album: 'cover' } as const;

/** The server's own cover address; none without a server client. */
export function serverCoverUrl(api: MusicServerApi | undefined, request: CoverArtRequest): string | undefined {
  if (!api) return undefined;
  try {
    const url = api.getCoverUrl(request.coverArtId ?? undefined, request.album ?? undefined, request.artist, {
      type: serverKinds[request.type],
    });
    return url === '' ? undefined : url;
  } catch {
    return undefined;
  }
}
