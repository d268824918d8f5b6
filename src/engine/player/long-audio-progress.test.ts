/*
 * Drives a player manager from the test harness through simulated time and checks when a long
 * song's place is saved, cleared, kept or restored. Each test builds its own harness, queues a
 * long song before a short one, plays, and moves the clock. Leaving is done by skipping, after
 * which the long song's row is read back; restoring is judged by the seek calls the local output
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { PlayQueue, playItemFromSong } from '../../shared/player';
import { captureLog } from '../../../test/log-capture';
import { playerHarness, provide, song } from '../../../test/player-harness';

const MIN = 60_000;

async function setUp(options: { save?: boolean; saved?: number; seconds?: number } = {}) {
  const log = captureLog();
  provide({ dispose: () => log.restore() });
  // The default length gives 1800 s for the sums below; `saved` seeds the row before the queue is
  // set, so a restore can find it.
  const long = song('long', options.seconds ?? 30 * 60, { localSong: { id: 'long', lastPlayProgress: options.saved } });
  const songs = [long, song('short', 200)];
  const h = playerHarness({ songs });
  h.settings.player.saveLongAudioProgress = options.save ?? true;
  await h.manager.initPlayers();
  return { h, songs };
}

const saved = (h: Awaited<ReturnType<typeof setUp>>['h']) => h.database.localSongs.queryLocalSong('long')?.lastPlayProgress;

describe('long-audio progress', () => {
  it('saves where a long song was left and resumes there once when it is played again', async () => {
    const { h, songs } = await setUp();
    await h.useQueue(new PlayQueue(songs.map(playItemFromSong), 0, [], 'q', 'all'));
    await h.local().play();
    // 12:34 is 754 s, past the first 10 s and with 1046 s left, so the skip stores it.
    await h.clock.advance(12 * MIN + 34_000);
    await h.manager.skipToNext();
    await h.clock.advance(0);
    expect(saved(h)).toBe(754);
    // Empties the record in place, so the filter below sees only calls made on going back.
    h.local().calls.splice(0);
    await h.manager.skipToPrevious();
    await h.clock.advance(0);
    expect(h.local().calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 754000']);
    expect(h.engine().position).toBeGreaterThanOrEqual(754_000);
  });

  it.each([
    { name: 'less than a minute before the end clears it', leaveAt: 29 * MIN + 30_000, before: 500, after: undefined },
    { name: 'within the first 10 s keeps the earlier value', leaveAt: 8_000, before: 500, after: 500 },
  ])('leaving $name', async ({ leaveAt, before, after }) => {
    const { h, songs } = await setUp();
    await h.useQueue(new PlayQueue(songs.map(playItemFromSong), 0, [], 'q', 'all'));
    // Saved after the song became current, so that playback starts from 0 and not from there.
    h.database.localSongs.saveLocalSong({ id: 'long', lastPlayProgress: before });
    await h.local().play();
    // At 29:30 only 30 s remain, under the 60 needed, so 500 is erased; at 8 s the store returns
    // before touching the row.
    await h.clock.advance(leaveAt);
    await h.manager.skipToNext();
    await h.clock.advance(0);
    expect(saved(h)).toBe(after);
  });

  it.each([
    { name: 'a saved place of 10 s or less', options: { saved: 10 } },
    { name: 'the setting off', options: { saved: 600, save: false } },
    { name: 'a song under the limit', options: { saved: 100, seconds: 6 * 60 + 59 } },
  ])('does not restore with $name', async ({ options }) => {
    // A saved 10 fails the restore's test for more than 10, and 6:59 counts as 6 whole minutes.
    const { h, songs } = await setUp(options);
    await h.useQueue(new PlayQueue(songs.map(playItemFromSong), 0, [], 'q', 'all'));
    await h.local().play();
    await h.clock.advance(1000);
    expect(h.local().calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });
});
