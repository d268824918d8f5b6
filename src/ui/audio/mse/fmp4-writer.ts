// Fragmented MP4 for the media source: one audio track, an init segment that carries the sample
// entry, and one fragment per chunk of samples. No edit list: the output trims by itself.
import { ascii, box, concatBytes, fullBox, u16, u32, u64, u8 } from './box-writer';

const MATRIX = [0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].map(u32);

export function initSegment(timescale: number, sampleEntry: Uint8Array): Uint8Array {
  const zeros = (n: number) => new Uint8Array(n);
  const mvhd = fullBox('mvhd', 0, 0, u32(0), u32(0), u32(timescale), u32(0), u32(0x10000), u16(0x100), zeros(10), ...MATRIX, zeros(24), u32(2));
  const tkhd = fullBox('tkhd', 0, 3, u32(0), u32(0), u32(1), u32(0), u32(0), zeros(8), u16(0), u16(0), u16(0x100), u16(0), ...MATRIX, u32(0), u32(0));
  const mdhd = fullBox('mdhd', 0, 0, u32(0), u32(0), u32(timescale), u32(0), u16(0x55c4), u16(0));
  const hdlr = fullBox('hdlr', 0, 0, u32(0), ascii('soun'), zeros(12), ascii('SoundHandler'), u8(0));
  const dinf = box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1)));
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), sampleEntry),
    fullBox('stts', 0, 0, u32(0)),
    fullBox('stsc', 0, 0, u32(0)),
    fullBox('stsz', 0, 0, u32(0), u32(0)),
    fullBox('stco', 0, 0, u32(0)),
  );
  const minf = box('minf', fullBox('smhd', 0, 0, u16(0), u16(0)), dinf, stbl);
  const trak = box('trak', tkhd, box('mdia', mdhd, hdlr, minf));
  const mvex = box('mvex', fullBox('trex', 0, 0, u32(1), u32(1), u32(0), u32(0), u32(0)));
  const ftyp = box('ftyp', ascii('iso6'), u32(0), ascii('iso6'), ascii('mp41'));
  return concatBytes([ftyp, box('moov', mvhd, trak, mvex)]);
}

export interface FragmentSample {
  size: number;
  duration: number;
}

/** A moof and its mdat; `baseTime` is in the track's timescale. */
export function mediaSegment(sequence: number, baseTime: number, samples: FragmentSample[], data: Uint8Array[]): Uint8Array {
  const entries = samples.flatMap((s) => [u32(s.duration), u32(s.size)]);
  const build = (dataOffset: number) =>
    box(
      'moof',
      fullBox('mfhd', 0, 0, u32(sequence)),
      box(
        'traf',
        // The sample data follows this moof directly.
        fullBox('tfhd', 0, 0x020000, u32(1)),
        fullBox('tfdt', 1, 0, u64(baseTime)),
        fullBox('trun', 0, 0x000301, u32(samples.length), u32(dataOffset), ...entries),
      ),
    );
  const moofSize = build(0).length;
  const mdat = box('mdat', ...data);
  return concatBytes([build(moofSize + 8), mdat]);
}
