import { describe, expect, it } from 'vitest';
import type { SongListRow } from '../../shared/library';
import { err, ok } from '../../shared/result';
import type { SongListCaller } from '../common/song-list-window-model';
import { SongsPageModel, type SongsPagePrompts } from './songs-page-model';

const row = (i: number): SongListRow => ({
  id: `s${i}`, title: `Song ${i}`, artist: 'A', album: 'B', size: 1, bitRate: 320, playCount: 1, starred: false, hasLocalFile: false,
});

interface Call { name: string; args: any; answer: (value: unknown) => void; refuse: (code: string) => void }

/** An engine whose calls wait until the test answers them. */
function fakeEngine() {
  const waiting: Call[] = [];
  const log: string[] = [];
  const rpc = {
    call: (name: string, args: unknown) =>
      new Promise((resolve) => {
        log.push(name);
        waiting.push({ name, args, answer: (v) => resolve(ok(v)), refuse: (code) => resolve(err({ code, message: code })) });
      }),
  } as unknown as SongListCaller;
  const flush = () => new Promise((r) => setTimeout(r, 0));
  async function next(name: string): Promise<Call> {
    for (let i = 0; i < 20; i++) {
      const at = waiting.findIndex((c) => c.name === name);
      if (at >= 0) return waiting.splice(at, 1)[0]!;
      await flush();
    }
    throw new Error(`no ${name} call; waiting: ${waiting.map((c) => c.name).join(', ')}`);
  }
  /** Answers an open with `total` rows and its first window. */
  async function answerOpen(total: number) {
    (await next('songList.open')).answer({ handle: 'h', total });
    const window = await next('songList.window');
    window.answer({ rows: Array.from({ length: Math.min(total, window.args.limit) }, (_, i) => row(i)) });
    await flush();
  }
  return { rpc, waiting, log, next, answerOpen, flush };
}

function prompts(wait?: boolean) {
  const toasts: string[] = [];
  const p: SongsPagePrompts = {
    pick: (en) => en,
    showErrorToast: (t) => void toasts.push(`error:${t}`),
    showInfoToast: (t) => void toasts.push(`info:${t}`),
    askTranscodeWait: async () => wait,
  };
  return { p, toasts };
}

const info = (type: string, id = '') => ({ type, pageTitle: 'T', pageSubTitle: '', id });

describe('SongsPageModel loads', () => {
  it('keeps a reload asked during a load, with its refresh flags joined, and runs it once after the current one', async () => {
    const engine = fakeEngine();
    const model = new SongsPageModel(engine.rpc, info('song_list', 'p1'), prompts().p);
    const first = model.load();
    const second = model.load(true);
    const third = model.load(false);
    expect(model.getSnapshot().loading).toBe(true);
    await engine.answerOpen(3);
    // The joined reload refreshes the playlist first, then opens the list again.
    (await engine.next('library.syncPlaylists')).answer({ complete: true });
    await engine.answerOpen(5);
    await Promise.all([first, second, third]);
    expect(engine.log.filter((n) => n === 'songList.open')).toHaveLength(2);
    expect(engine.log.filter((n) => n === 'library.syncPlaylists')).toHaveLength(1);
    expect(model.list.getSnapshot().total).toBe(5);
    expect(model.getSnapshot().loading).toBe(false);
    expect(engine.waiting).toEqual([]);
  });

  it.each([
    ['song_list', 'library.syncPlaylists', (c: Call) => c.answer({ complete: false })],
    ['song_list', 'library.syncPlaylists', (c: Call) => c.refuse('offline')],
    ['suggest', 'library.dailyRecommendations', (c: Call) => c.refuse('offline')],
  ])('a failed refresh of %s (%s) shows "Operation failed" and keeps the rows shown', async (kind, call, fail) => {
    const engine = fakeEngine();
    const { p, toasts } = prompts();
    const model = new SongsPageModel(engine.rpc, info(kind, 'x'), p);
    const loaded = model.load();
    await engine.answerOpen(4);
    await loaded;
    const refreshed = model.load(true);
    fail(await engine.next(call));
    await refreshed;
    expect(toasts).toEqual(['error:Operation failed']);
    expect(model.list.getSnapshot()).toMatchObject({ status: 'ready', total: 4 });
    expect(model.list.rowAt(3)?.id).toBe('s3');
    expect(engine.log.filter((n) => n === 'songList.open')).toHaveLength(1);
  });

  it('a refresh of a kind without server data only opens the list again', async () => {
    const engine = fakeEngine();
    const model = new SongsPageModel(engine.rpc, info('all_music'), prompts().p);
    const loaded = model.load(true);
    await engine.answerOpen(2);
    await loaded;
    expect(engine.log).toEqual(['songList.open', 'songList.window']);
  });
});

describe('SongsPageModel plays', () => {
  it('asks the transcoding question and calls again with the answer; a dismissed question plays nothing', async () => {
    for (const answer of [true, false, undefined]) {
      const engine = fakeEngine();
      const model = new SongsPageModel(engine.rpc, info('album', 'al1'), prompts(answer).p);
      const loaded = model.load();
      await engine.answerOpen(3);
      await loaded;
      const played = model.play(2);
      (await engine.next('songList.ids')).answer({ ids: ['s0', 's1', 's2'] });
      const ask = await engine.next('player.playSongList');
      expect(ask.args).toMatchObject({ songIds: ['s0', 's1', 's2'], index: 2, source: 'album', pageId: 'al1', pageInfo: info('album', 'al1') });
      ask.answer({ kind: 'askTranscodeWait' });
      if (answer !== undefined) {
        const again = await engine.next('player.playSongList');
        expect(again.args).toMatchObject({ index: 2, waitForTranscode: answer });
        again.answer({ kind: 'started' });
      }
      await played;
      expect(engine.waiting).toEqual([]);
    }
  });

  it('shows the engine\'s text when the outputs are not ready', async () => {
    const engine = fakeEngine();
    const { p, toasts } = prompts();
    const model = new SongsPageModel(engine.rpc, info('all_music'), p);
    const loaded = model.load();
    await engine.answerOpen(1);
    await loaded;
    const played = model.play(0);
    (await engine.next('songList.ids')).answer({ ids: ['s0'] });
    (await engine.next('player.playSongList')).answer({ kind: 'notReady', text: 'Connecting to the server' });
    await played;
    expect(toasts).toEqual(['info:Connecting to the server']);
  });
});
