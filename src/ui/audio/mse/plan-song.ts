// Tells a song's container by its first bytes and plans it for the media source; null where the
// format cannot go that way and a plain media element plays it instead.
import { planFlac } from './flac-plan';
import { planMp3, readMp3Frame } from './mp3-plan';
import { planMp4 } from './mp4-plan';
import type { SongPlan } from './song-plan';
import { planWav } from './wav-plan';

export type Container = 'mp3' | 'mp4' | 'flac' | 'wav';

export function sniffContainer(head: Uint8Array): Container | null {
  const text = (at: number) => String.fromCharCode(...head.subarray(at, at + 4));
  if (head.length < 12) return null;
  if (text(4) === 'ftyp') return 'mp4';
  if (text(0) === 'fLaC') return 'flac';
  if (text(0) === 'RIFF' && text(8) === 'WAVE') return 'wav';
  if (text(0).startsWith('ID3') || readMp3Frame(head, 0)) return 'mp3';
  return null;
}

const PLANNERS: Record<Container, (bytes: Uint8Array) => SongPlan | null> = { mp3: planMp3, mp4: planMp4, flac: planFlac, wav: planWav };

export function planSong(bytes: Uint8Array, supported: (mime: string) => boolean): SongPlan | null {
  const container = sniffContainer(bytes);
  if (!container) return null;
  let plan: SongPlan | null;
  try {
    plan = PLANNERS[container](bytes);
  } catch {
    // A file cut short or malformed goes to the plain element, whose decoder has its own say.
    return null;
  }
  return plan && plan.chunks.length > 0 && supported(plan.mime) ? plan : null;
}
