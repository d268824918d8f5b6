/*
 * Drives the suggestion model with a fake engine and a bare player store, and checks its snapshot
 * as songs change, answers come late and the queue moves. The two song loads have no handler, so
 * they wait in the engine until a test answers them by name and key, which lets a test choose the
 * order of replies. The model asks for the artist's songs only after the similar songs have
 * answered, so one song's answers must be given in that order. The queue read is answered at once
 * by a handler.
 */
import { describe, expect, it } from 'vitest';
import { FakeEngine } from '../../../../test/fake-engine';
import { createSong, type Song } from '../../../shared/library';
import { playItemFromSong, type PlayItem } from '../../../shared/player';
import { ok } from '../../../shared/result';
import { Store } from '../../common/stores';
import { SongSuggestionModel } from './song-suggestion-model';

/**
 * The least the model needs of a player: a snapshot with an item, and a subscription to its
 * changes.
 */
class PlayerItem extends Store<{ item: PlayItem | null }> {
  constructor() {
    super({ item: null });
  }
  /**
   * Sets a new state even for the same song, so the model is told again and has to compare ids
   * itself.
   */
  play(song: Song | null): void {
    this.set({ item: song ? playItemFromSong(song) : null });
  }
}

/**
 * The artist id is the key by which an artist call is answered, so tests that must tell two songs'
 * calls apart give the second one another artist.
 */
const song = (id: string, artistId = 'ar1') => createSong({ id, title: `Title ${id}`, artist: `Artist ${artistId}`, artistId, album: 'Album', albumId: 'al1', type: 'music' });
/**
 * A timer runs after the pending promise steps, so the model gets as far as its next unanswered
 * call.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const rpc = new FakeEngine({ 'suggestions.queued': () => ok({ songIds: [] }) });
  const player = new PlayerItem();
  const model = new SongSuggestionModel(rpc, player);
  /** Answers the oldest waiting call of the name, for the song or artist given. */
  const answer = async (name: 'suggestions.similar' | 'suggestions.artistSongs', key: string, songs: Song[]) => {
    // The call must be waiting already, otherwise the find gives undefined and the next lines
    // throw.
    const call = rpc.waiting.find((c) => c.name === name && ('songId' in c.args ? c.args.songId : c.args.artistId) === key)!;
    // Taken out so that a later answer for the same name and key finds the next call, not this
    // one.
    rpc.waiting.splice(rpc.waiting.indexOf(call), 1);
    call.answer({ songs });
    await settle();
  };
  return { rpc, player, model, answer };
}

const ids = (songs: Song[]) => songs.map((s) => s.id);

describe('song suggestion model', () => {
  it('clears both lists when the song changes, so an empty answer for the new song leaves nothing of the old one', async () => {
    const { player, model, answer } = setUp();
    player.play(song('a'));
    await answer('suggestions.similar', 'a', [song('x')]);
    await answer('suggestions.artistSongs', 'ar1', [song('h1')]);
    expect(ids(model.getSnapshot().similarSongs)).toEqual(['x']);

    player.play(song('b', 'ar2'));
    // Checked without a settle: the clearing happens within play itself, before any answer.
    expect(model.getSnapshot()).toMatchObject({ similarSongs: [], hotSongs: [], loading: true });
    await answer('suggestions.similar', 'b', []);
    await answer('suggestions.artistSongs', 'ar2', []);
    // The model ignores an empty similar answer, so that list is empty here only because the song
    // change cleared it.
    expect(model.getSnapshot()).toMatchObject({ similarSongs: [], hotSongs: [], loading: false });
  });

  it('drops the answers of a song that is no longer current, and stays loading until the last load ends', async () => {
    const { player, model, answer } = setUp();
    player.play(song('a'));
    player.play(song('b', 'ar2'));
    // The first song's answers come last and are dropped; the loading flag waits for the newer load.
    await answer('suggestions.similar', 'a', [song('old')]);
    // The older load still asks for its artist's songs after its first answer was dropped. Only
    // this answer ends it, taking the running loads from 2 to 1, so loading stays true.
    await answer('suggestions.artistSongs', 'ar1', [song('old-hot')]);
    expect(model.getSnapshot()).toMatchObject({ similarSongs: [], hotSongs: [], loading: true });
    await answer('suggestions.similar', 'b', [song('new')]);
    expect(model.getSnapshot().loading).toBe(true);
    await answer('suggestions.artistSongs', 'ar2', [song('new-hot')]);
    expect(model.getSnapshot()).toMatchObject({ loading: false });
    expect(ids(model.getSnapshot().similarSongs)).toEqual(['new']);
    expect(ids(model.getSnapshot().hotSongs)).toEqual(['new-hot']);
  });

  it('asks nothing and shows empty lists without a current song; the same song again loads nothing', async () => {
    const { rpc, player, model } = setUp();
    // No item before and none now compare as equal, so the model starts no load.
    expect(rpc.sent).toEqual([]);
    player.play(song('a'));
    player.play(song('a'));
    expect(rpc.argsOf('suggestions.similar')).toEqual([{ songId: 'a' }]);
    player.play(null);
    expect(model.getSnapshot()).toMatchObject({ item: null, similarSongs: [], hotSongs: [] });
  });

  it('marks the listed songs the queue holds, again after the queue changes, and replaces an updated song in both lists', async () => {
    const { rpc, player, model, answer } = setUp();
    let inQueue = ['h2'];
    // The handler reads inQueue when called, so assigning it later changes the next answer.
    rpc.answer('suggestions.queued', ({ songIds }) => ok({ songIds: songIds.filter((id) => inQueue.includes(id)) }));
    player.play(song('a'));
    await answer('suggestions.similar', 'a', [song('h2'), song('x')]);
    await answer('suggestions.artistSongs', 'ar1', [song('h1'), song('h2')]);
    expect([...model.getSnapshot().queued]).toEqual(['h2']);

    inQueue = ['h1', 'h2'];
    // The model looks only at the event's type and then asks the engine, so the payload can be a
    // stub.
    rpc.push('player.event', { type: 'queue', queue: [] } as never);
    await settle();
    // Sorted because the set keeps the reply's order. The ids asked are h2, x, h1, with the second
    // h2 left out, so the reply is h2, h1.
    expect([...model.getSnapshot().queued].sort()).toEqual(['h1', 'h2']);

    // The song h2 stands first among the similar songs and second among the hot ones, and keeps
    // both places.
    rpc.push('songs.updated', { song: { ...song('h2'), title: 'Renamed' } });
    expect(model.getSnapshot().similarSongs[0].title).toBe('Renamed');
    expect(model.getSnapshot().hotSongs[1].title).toBe('Renamed');
  });
});
