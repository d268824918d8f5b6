// A made-up library for the benchmarks, the same on every run. It imports no browser driver,
// so that a process measuring its own memory can use it.
import { createSong, type Song } from '../src/shared/library';
import { seededRandom } from './seeded-random';

// A library that is mostly Latin with a share of Chinese and mixed names, as a real one.
export function makeLibrary(count: number): Song[] {
  return [...generatedSongs(count)];
}

/** The songs of `makeLibrary` one at a time, so that a large library never sits in memory whole. */
export function* generatedSongs(count: number): Generator<Song> {
  const rnd = seededRandom(42);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const latin = ['Blue', 'Night', 'River', 'Echo', 'Golden', 'Silent', 'Paper', 'Wild', 'Glass', 'Summer', 'Ghost', 'Neon'];
  const chinese = ['晴天', '七里香', '夜曲', '稻香', '青花瓷', '红豆', '传奇', '后来', '平凡之路', '海阔天空', '重庆森林', '光年之外'];
  const name = (i: number, share: number) =>
    rnd() < share ? `${pick(chinese)}${pick(chinese)} ${i % 97}` : `${pick(latin)} ${pick(latin)} ${i % 89}`;
  const artists = Array.from({ length: 2_000 }, (_, i) => name(i, 0.2));
  const albums = Array.from({ length: 8_000 }, (_, i) => ({ title: name(i, 0.15), artist: pick(artists), id: `al${i}` }));
  const start = new Date(2015, 0, 1).getTime();
  for (let i = 0; i < count; i++) {
    const album = pick(albums);
    yield createSong({
      id: `song-${i}`,
      title: name(i, 0.1),
      album: album.title,
      artist: album.artist,
      albumId: album.id,
      artistId: `ar-${album.artist.length}`,
      type: 'music',
      track: (i % 14) + 1,
      discNumber: 1,
      year: 1990 + (i % 35),
      coverArtId: album.id,
      size: 4_000_000 + i,
      suffix: 'mp3',
      contentType: 'audio/mpeg',
      duration: 180 + (i % 120),
      bitRate: 320,
      path: `Music/${album.artist}/${album.title}/${i}.mp3`,
      playCount: i % 7,
      createTime: start + Math.floor(rnd() * 3e11),
      starred: rnd() < 0.05 ? start + i * 1000 : undefined,
      folderId: `Music/${album.artist}/${album.title}`,
    });
  }
}
