// Shows the engine's media session through the browser's, so that media keys, headsets and the
// system's media controls drive playback, and sends their commands back to the engine.
import { DisposableStore, toDisposable, type Disposable } from '../../shared/lifecycle';
import type { MediaSessionCommand, MediaSessionState } from '../../shared/rpc/media-session-calls';
import type { RpcClient } from '../common/rpc-client';

/** The browser's action name and the engine command it becomes. */
const ACTIONS: [MediaSessionAction, (details: MediaSessionActionDetails) => MediaSessionCommand | undefined][] = [
  ['play', () => ({ command: 'play' })],
  ['pause', () => ({ command: 'pause' })],
  ['stop', () => ({ command: 'stop' })],
  ['nexttrack', () => ({ command: 'skipToNext' })],
  ['previoustrack', () => ({ command: 'skipToPrevious' })],
  ['seekto', (d) => (typeof d.seekTime === 'number' && d.seekTime >= 0 ? { command: 'seek', position: Math.round(d.seekTime * 1000) } : undefined)],
];

export function mountMediaSession(rpc: RpcClient, nav: Navigator = navigator): Disposable {
  const session = nav.mediaSession;
  if (!session) return toDisposable(() => {});
  const subs = new DisposableStore();
  let lastItemKey = '';
  let lastPositionKey = '';

  const show = (state: MediaSessionState) => {
    const item = state.mediaItem;
    const itemKey = item ? JSON.stringify([item.id, item.title, item.artist, item.album, state.artworkUrl]) : '';
    if (itemKey !== lastItemKey) {
      lastItemKey = itemKey;
      session.metadata = item
        ? new MediaMetadata({
            title: item.title,
            artist: item.artist,
            album: item.album,
            artwork: state.artworkUrl ? [{ src: state.artworkUrl }] : [],
          })
        : null;
    }
    const playback = state.playbackState;
    session.playbackState = !item ? 'none' : playback.playing ? 'playing' : 'paused';
    // Lyric and duration changes carry the position of the last state change: posting it again
    // would throw the system's position back.
    const duration = (item?.duration ?? 0) / 1000;
    const positionKey = JSON.stringify([playback.position, playback.speed, playback.playing, duration]);
    if (positionKey === lastPositionKey) return;
    lastPositionKey = positionKey;
    try {
      if (item && duration > 0) {
        session.setPositionState({
          duration,
          playbackRate: playback.speed > 0 ? playback.speed : 1,
          position: Math.min(Math.max(0, playback.position / 1000), duration),
        });
      } else {
        session.setPositionState();
      }
    } catch {
      // A state the browser refuses only leaves the previous position shown.
    }
  };

  for (const [action, toCommand] of ACTIONS) {
    try {
      session.setActionHandler(action, (details) => {
        const command = toCommand(details);
        if (command) void rpc.call('mediaSession.command', command);
      });
    } catch {
      // Browsers without an action keep their own behaviour for it.
    }
  }
  subs.add(
    toDisposable(() => {
      for (const [action] of ACTIONS) {
        try {
          session.setActionHandler(action, null);
        } catch {
          // not supported
        }
      }
    }),
  );

  const load = () =>
    void rpc.call('mediaSession.state', {}).then((answer) => {
      if (answer.ok) show(answer.value);
    });
  subs.add(rpc.on('mediaSession.state', show));
  subs.add(rpc.onStateChange((state) => state === 'connected' && load()));
  if (rpc.state === 'connected') load();
  return subs;
}
