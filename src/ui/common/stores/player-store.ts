// The player as the page sees it: the engine's overview at each connection, then its events. The
// queue's event carries its state, never its items. The position, reported several times a
// second while music plays, sits in a store of its own, so that only the views of the progress
// redraw with it.
import type { PlayableDevice, PlayerEvent, PlayerProcessingState, PositionData, PlayItem, CurrentLyricLine, PlayerType, QueueState } from '../../../shared/player';
import type { PlayerOverview, QueuePosition } from '../../../shared/rpc/player-calls';
import type { RpcClient } from '../rpc-client';
import { Store } from './store';

export interface PagePlayerState {
  initialised: boolean;
  currentPlayerType: PlayerType;
  playing: boolean;
  processingState: PlayerProcessingState;
  /** The current item; null when the queue has none. */
  item: PlayItem | null;
  /** The queue's length, revision, index, mode and page; null when there is no queue. */
  queue: QueueState | null;
  /** The id of the queue now playing (the source key of the list it was started from). */
  queueId: string | null;
  lyricLine: CurrentLyricLine | null;
  devices: PlayableDevice[];
  /** The queue's index, mode, page and neighbours (the queue's state itself); null when there is no queue. */
  queuePosition: QueuePosition | null;
}

export const initialPosition: PositionData = { position: 0, bufferedPosition: 0, duration: 0 };

export const initialPlayerState: PagePlayerState = {
  initialised: false,
  currentPlayerType: 'local',
  playing: false,
  processingState: 'idle',
  item: null,
  queue: null,
  queueId: null,
  lyricLine: null,
  devices: [],
  queuePosition: null,
};

/** The state with the queue's new state; the current item comes with it. */
function withQueue(state: PagePlayerState, queue: QueueState | null): PagePlayerState {
  return { ...state, queue, queueId: queue?.id ?? null, queuePosition: queue, item: queue?.item ?? null };
}

/** The state after the engine's overview; what the overview does not carry stays. */
export function fromOverview(state: PagePlayerState, overview: PlayerOverview): PagePlayerState {
  return withQueue(
    { ...state, initialised: overview.initialised, currentPlayerType: overview.currentPlayerType, playing: overview.playing, processingState: overview.processingState },
    overview.queue,
  );
}

/** The position after the engine's overview. */
export function positionFromOverview(position: PositionData, overview: PlayerOverview): PositionData {
  // The overview carries no duration; until the output reports one, the song's own stands.
  return { ...position, position: overview.position, duration: position.duration || (overview.queue?.item?.duration ?? 0) };
}

/** The position after an event; the same object when the event does not move it. */
export function reducePosition(position: PositionData, event: PlayerEvent): PositionData {
  if (event.type === 'duration') return { ...position, duration: event.duration };
  if (event.type === 'position') return event.position;
  return position;
}

export function reducePlayerEvent(state: PagePlayerState, event: PlayerEvent): PagePlayerState {
  switch (event.type) {
    case 'playing':
      return { ...state, playing: event.playing };
    case 'playState':
      return { ...state, processingState: event.processingState };
    case 'duration':
    case 'position':
      return state;
    case 'audioInfo':
      return { ...state, item: event.item };
    case 'lyricLine':
      return { ...state, lyricLine: event.lyricLine };
    case 'queue':
      return withQueue(state, event.queue);
    case 'playableDevices':
      return { ...state, devices: event.devices };
  }
}

/** The position, duration and buffered position of the current song. */
export class PositionStore extends Store<PositionData> {
  constructor() {
    super(initialPosition);
  }

  update(next: PositionData): void {
    this.set(next);
  }
}

export class PlayerStore extends Store<PagePlayerState> {
  /** Read by the progress views only. */
  readonly position = new PositionStore();
  /** Events that arrive while the overview is asked for are applied on top of it. */
  private buffered: PlayerEvent[] | undefined;

  constructor(rpc: RpcClient) {
    super(initialPlayerState);
    this.subscriptions.add(this.position);
    this.subscriptions.add(
      rpc.on('player.event', (event) => {
        if (this.buffered) this.buffered.push(event);
        this.set(reducePlayerEvent(this.getSnapshot(), event));
        this.position.update(reducePosition(this.position.getSnapshot(), event));
      }),
    );
    const refresh = async () => {
      this.buffered = [];
      const reply = await rpc.call('player.overview', {});
      const events = this.buffered;
      this.buffered = undefined;
      if (!reply.ok) return;
      this.set(events.reduce(reducePlayerEvent, fromOverview(this.getSnapshot(), reply.value)));
      this.position.update(events.reduce(reducePosition, positionFromOverview(this.position.getSnapshot(), reply.value)));
    };
    this.subscriptions.add(rpc.onStateChange((state) => state === 'connected' && void refresh()));
    // A lyric or song edit changes queue items in place without a player event.
    this.subscriptions.add(rpc.on('app.refreshViews', () => void refresh()));
    if (rpc.state === 'connected') void refresh();
  }
}
