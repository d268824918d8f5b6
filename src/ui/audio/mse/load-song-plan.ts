// Downloads a song for the media-source output. The first bytes tell whether its container can go
// that way at all; if not, the download stops there and a plain element plays the song.
import { concatBytes } from './box-writer';
import { planSong, sniffContainer } from './plan-song';
import type { SongPlan } from './song-plan';

const HEAD_BYTES = 16;

const supported = (mime: string) => typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(mime);

export async function loadSongPlan(url: string, signal: AbortSignal): Promise<SongPlan | null> {
  if (typeof MediaSource === 'undefined') return null;
  const answer = await fetch(url, { signal });
  if (!answer.ok || !answer.body) throw new Error(`HTTP ${answer.status}`);
  const reader = answer.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  let sniffed = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    length += value.length;
    if (!sniffed && length >= HEAD_BYTES) {
      sniffed = true;
      if (!sniffContainer(concatBytes(parts))) {
        await reader.cancel();
        return null;
      }
    }
  }
  return planSong(concatBytes(parts), supported);
}
