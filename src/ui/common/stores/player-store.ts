// The player as the page sees it: the engine's snapshot at each connection, then its events. The
// position, reported several times a second while music plays, sits in a store of its own, so
// that only the views of the progress redraw with it.
import type { PlayableDevice, PlayerEvent, PlayerProcessingState, PositionData, PlayItem, CurrentLyricLine, PlayerType } from '../../../shared/player';
import type { PlayerSnapshot, QueuePosition } from '../../../shared/rpc/player-calls';
import type { RpcClient } from '../rpc-client';
import { Store } from './store';

export interface PagePlayerState {
  initialised: boolean;
  currentPlayerType: PlayerType;
  playing: boolean;
  processingState: PlayerProcessingState;
  /** The current item; null when the queue has none. */
  item: PlayItem | null;
  /** In play order; null when there is no queue. */
  queue: PlayItem[] | null;
  /** The id of the queue now playing (the source key of the list it was started from). */
  queueId: string | null;
  lyricLine: CurrentLyricLine | null;
  devices: PlayableDevice[];
  /** The queue's index, mode, page and neighbours; null when there is no queue. */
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

/** The state after the engine's snapshot; what the snapshot does not carry stays. */
export function fromSnapshot(state: PagePlayerState, snapshot: PlayerSnapshot): PagePlayerState {
  const queue = snapshot.queue;
  const item = queue && queue.currentIndex !== null ? (queue.items[queue.currentIndex] ?? null) : null;
  return {
    ...state,
    initialised: snapshot.initialised,
    currentPlayerType: snapshot.currentPlayerType,
    playing: snapshot.playing,
    queue: queue ? queue.items : null,
    queueId: queue ? queue.id : null,
    item,
  };
}

/** The position after the engine's snapshot. */
export function positionFromSnapshot(position: PositionData, snapshot: PlayerSnapshot): PositionData {
  const queue = snapshot.queue;
  const item = queue && queue.currentIndex !== null ? (queue.items[queue.currentIndex] ?? null) : null;
  // The snapshot carries no duration; until the output reports one, the song's own stands.
  return { ...position, position: queue?.position ?? 0, duration: position.duration || (item?.duration ?? 0) };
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
      return { ...state, queue: event.queue };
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
  /** Events that arrive while a snapshot is asked for are applied on top of it. */
  private buffered: PlayerEvent[] | undefined;

  constructor(rpc: RpcClient) {
    super(initialPlayerState);
    this.subscriptions.add(this.position);
    this.subscriptions.add(
      rpc.on('player.event', (event) => {
        if (this.buffered) this.buffered.push(event);
        this.set(reducePlayerEvent(this.getSnapshot(), event));
        this.position.update(reducePosition(this.position.getSnapshot(), event));
        // The queue event carries no id; a new queue is read again to learn which list it came from.
        if (event.type === 'queue' && !this.buffered) void refresh();
        else if (event.type === 'audioInfo') void readPosition();
      }),
    );
    // One read at a time; changes that arrive meanwhile cause one more read after it.
    let reading = false;
    let again = false;
    const readPosition = async (): Promise<void> => {
      if (reading) {
        again = true;
        return;
      }
      reading = true;
      try {
        do {
          again = false;
          const reply = await rpc.call('player.queuePosition', {});
          if (reply.ok) this.set({ ...this.getSnapshot(), queuePosition: reply.value });
        } while (again);
      } finally {
        reading = false;
      }
    };
    const refresh = async () => {
      this.buffered = [];
      const reply = await rpc.call('player.state', {});
      const events = this.buffered;
      this.buffered = undefined;
      if (!reply.ok) return;
      this.set(events.reduce(reducePlayerEvent, fromSnapshot(this.getSnapshot(), reply.value)));
      this.position.update(events.reduce(reducePosition, positionFromSnapshot(this.position.getSnapshot(), reply.value)));
      await readPosition();
    };
    this.subscriptions.add(rpc.onStateChange((state) => state === 'connected' && void refresh()));
    // A lyric or song edit changes queue items in place without a player event.
    this.subscriptions.add(rpc.on('app.refreshViews', () => void refresh()));
    if (rpc.state === 'connected') void refresh();
  }
}
