/*
 * Checks the suggestion calls by running the built handlers over fake queue, player and server
 * functions. The fakes note each queueing and playing in one list, so a test can compare the order
 * of the steps as well as the reply. A test overrides single fakes to bring about an offline
 * engine, a missing server or a song that cannot be queued.
 */
import { describe, expect, it } from 'vitest';
import { createSong, type Song } from '../../../shared/library';
import { buildSuggestionHandlers, type SuggestionDeps } from './suggestion-handlers';

const context = {} as never;
const song = (id: string) => createSong({ id, title: id, artist: 'A', artistId: 'a', album: 'B', albumId: 'b', type: 'music' });

/**
 * queuedIds and queueNext share the queue array, so a song queued by one call is found by the
 * next. The default array is made anew for each call of this helper, so tests do not see each
 * other's songs.
 */
function handlers(overrides: Partial<SuggestionDeps> = {}, queue: string[] = ['q1']) {
  const done: string[] = [];
  const deps: SuggestionDeps = {
    isOnline: () => true,
    musicApi: () => ({ getSimilarSongs: async () => [song('s1')] }),
    artistSongs: async () => [],
    queuedIds: () => queue,
    queueNext: async (id) => {
      done.push('queue ' + id);
      queue.push(id);
      return true;
    },
    playQueued: async (id) => void done.push('play ' + id),
    ...overrides,
  };
  return { h: buildSuggestionHandlers(deps), done };
}

describe('suggestion calls', () => {
  it.each<{ name: string; deps: Partial<SuggestionDeps>; want: string[] }>([
    { name: 'online', deps: {}, want: ['s1'] },
    { name: 'offline', deps: { isOnline: () => false }, want: [] },
    { name: 'without a server', deps: { musicApi: () => undefined }, want: [] },
    { name: 'when the server call throws', deps: { musicApi: () => ({ getSimilarSongs: async (): Promise<Song[]> => Promise.reject(new Error('down')) }) }, want: [] },
  ])('answers the similar songs $name', async ({ deps, want }) => {
    const reply = await handlers(deps).h['suggestions.similar']({ songId: 'x' }, context);
    // A reply that is not ok yields false instead of a list, so the empty cases also prove that
    // the call succeeded.
    expect(reply.ok && reply.value.songs.map((s) => s.id)).toEqual(want);
  });

  it('plays a queued song where it is, and queues any other one first', async () => {
    const { h, done } = handlers();
    await h['suggestions.play']({ songId: 'q1' }, context);
    await h['suggestions.play']({ songId: 'n1' }, context);
    expect(done).toEqual(['play q1', 'queue n1', 'play n1']);
    // n1 is found because playing it above queued it; the answer follows the order asked, not the
    // queue's q1, n1.
    expect(await h['suggestions.queued']({ songIds: ['n1', 'zz', 'q1'] }, context)).toEqual({ ok: true, value: { songIds: ['n1', 'q1'] } });
  });

  it('plays nothing when the song cannot be queued', async () => {
    const { h, done } = handlers({ queueNext: async () => false });
    expect(await h['suggestions.play']({ songId: 'gone' }, context)).toEqual({ ok: true, value: { played: false } });
    expect(done).toEqual([]);
  });
});
