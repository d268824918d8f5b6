// The state of one finder page: its list, loaded once when the page opens (and again when the
// page asks), and the rows the user has marked (opened groups, copied commands).
import type { DuplicateCandidate } from '../../shared/duplicate-songs';
import type { RpcClient } from '../common/rpc-client';
import { startPlayback, type PlaybackPrompts } from '../common/song-actions/playback-start';
import { fixedStore, Store, type Readable } from '../common/stores';

export interface FinderPageSnapshot<T> {
  items: T[];
  /** Indexes of rows opened or copied. */
  marked: ReadonlySet<number>;
}

export class FinderPageModel<T> extends Store<FinderPageSnapshot<T>> {
  private loads = 0;
  private released = false;

  /** `load` answers none on a failed load: the page then keeps its empty state. */
  constructor(private readonly load: () => Promise<T[] | undefined>) {
    super({ items: [], marked: new Set() });
  }

  async reload(): Promise<void> {
    const ticket = ++this.loads;
    const items = await this.load().catch(() => undefined);
    if (this.released || ticket !== this.loads || !items) return;
    this.set({ ...this.getSnapshot(), items });
  }

  mark(index: number): void {
    const { marked } = this.getSnapshot();
    if (marked.has(index) || this.released) return;
    this.set({ ...this.getSnapshot(), marked: new Set([...marked, index]) });
  }

  override dispose(): void {
    this.released = true;
    super.dispose();
  }
}

/** What a page shows before its model is made: no rows. */
export const noFinderPage: Readable<FinderPageSnapshot<never>> = fixedStore({ items: [], marked: new Set() });

/** A model whose list is asked for at once. */
export function loadedFinderPage<T>(load: () => Promise<T[] | undefined>): FinderPageModel<T> {
  const model = new FinderPageModel(load);
  void model.reload();
  return model;
}

/** A loader over one call: the value on success, none on failure. */
export function callLoader<T>(call: () => ReturnType<RpcClient['call']>): () => Promise<T[] | undefined> {
  return async () => {
    const reply = await call();
    return reply.ok ? (reply.value as T[]) : undefined;
  };
}

/** The copies of one title, best first; none to ask for without songs. */
export function candidatesPage(rpc: Pick<RpcClient, 'call'>, songIds: readonly string[]): FinderPageModel<DuplicateCandidate> {
  const load = callLoader<DuplicateCandidate>(() => rpc.call('duplicates.candidates', { songIds: [...songIds] }));
  return loadedFinderPage<DuplicateCandidate>(async () => (songIds.length === 0 ? [] : load()));
}

/** A song's play button: the song starts now, with the playback questions the engine asks. */
export function playSongNow(rpc: Pick<RpcClient, 'call'>, songId: string, prompts: PlaybackPrompts): Promise<unknown> {
  return startPlayback(() => rpc.call('player.playSongNow', { songId }), prompts);
}

/** The title and the album joined by " - ", without the separator when either is blank. */
export function titleWithAlbum(title: string, album: string): string {
  return [title, album].filter((t) => t.trim() !== '').join(' - ');
}

/** The badge of a group: its size, as one digit. */
export const groupBadge = (count: number): string => String(Math.min(count, 9));

/** A command cut into the normal, highlighted and normal pieces; they always make up the command. */
export function commandPieces(command: string, highlight: { start: number; end: number } | null): [string, string, string] {
  if (!highlight) return [command, '', ''];
  return [command.slice(0, highlight.start), command.slice(highlight.start, highlight.end), command.slice(highlight.end)];
}
