// The state of one finder page: its list, loaded once when the page opens (and again when the
// page asks or the engine says the library changed), and the rows the user has marked (opened
// groups, copied commands). Each page's model names the call its list comes from.
import type { DuplicateCandidate, DuplicateGroup } from '../../shared/duplicate-songs';
import type { Song } from '../../shared/library';
import type { Disposable } from '../../shared/lifecycle';
import type { Result } from '../../shared/result';
import type { RpcError } from '../../shared/rpc-contract';
import { onLibraryChanged, type EngineRpc } from '../common/engine-events';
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

  /**
   * `load` answers none on a failed load: the page then keeps its empty state. `reloadWhen`
   * hears the pushes after which the list is read again.
   */
  constructor(
    private readonly load: () => Promise<T[] | undefined>,
    reloadWhen?: (reload: () => void) => Disposable,
  ) {
    super({ items: [], marked: new Set() });
    if (reloadWhen) this.subscriptions.add(reloadWhen(() => void this.reload()));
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
function loadedFinderPage<T>(...args: ConstructorParameters<typeof FinderPageModel<T>>): FinderPageModel<T> {
  const model = new FinderPageModel<T>(...args);
  void model.reload();
  return model;
}

/** The value on success, none on failure. */
const valueOf = async <T,>(reply: Promise<Result<T, RpcError>>): Promise<T | undefined> => {
  const answer = await reply;
  return answer.ok ? answer.value : undefined;
};

/** The artist's sets of copies of one title; an artist without an id has none. */
export const duplicateGroupsModel = (rpc: EngineRpc, artistId: string | undefined): FinderPageModel<DuplicateGroup> =>
  loadedFinderPage<DuplicateGroup>(async () => (artistId ? valueOf(rpc.call('duplicates.groups', { artistId })) : []));

/** The artist's songs at another folder depth than most of its files. */
export const unorganizedSongsModel = (rpc: EngineRpc, artistId: string | undefined): FinderPageModel<Song> =>
  loadedFinderPage<Song>(async () => (artistId ? valueOf(rpc.call('duplicates.unorganized', { artistId })) : []));

/**
 * The copies of one title, best first. Read again on every library change: a copy added to a
 * playlist reaches the mirror after the sheet has closed, and its reasons count the playlists.
 */
export const duplicateCandidatesModel = (rpc: EngineRpc, songIds: readonly string[]): FinderPageModel<DuplicateCandidate> =>
  loadedFinderPage<DuplicateCandidate>(
    async () => (songIds.length === 0 ? [] : valueOf(rpc.call('duplicates.candidates', { songIds: [...songIds] }))),
    (reload) => onLibraryChanged(rpc, reload),
  );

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
