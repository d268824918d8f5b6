// The saved play queue frame ("last_playlist"): the queue without its items, which the database keeps.
import { PlayQueue, playQueueFromJson, playQueueToJson } from '../../../shared/player';
import { isJsonObject, type SettingsCodec } from '../../../shared/settings';

export type StoredPlayQueue = PlayQueue;

/** An unreadable frame throws, so loading logs it and the group stays without a queue. */
export const storedPlayQueueCodec: SettingsCodec<PlayQueue> = {
  name: 'PlayQueue',
  realKeys: [],
  fromJson: (json) => {
    if (!isJsonObject(json)) throw new TypeError('PlayQueue: not a JSON object');
    return playQueueFromJson(json);
  },
  toJson: (queue) => playQueueToJson(queue),
  defaults: () => new PlayQueue([], undefined, [], '', 'all'),
};
